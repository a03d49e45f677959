// The floating text of one page: picked up by a 50 ms long press and dropped where the finger is
// lifted; a slider at the top right sets its font size from 10 to 30 in steps of 2.
import { memo, type Ref, useCallback, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';

import { isUnwritten } from '@/models/bookModel';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { flushHolder, useHolder, useHolderEffect } from '@/models/providerModels/useHolder';
import { isWeb } from '@/platform/detection';
import { assetSource } from '@/utils/assets';
import { placedTop, textTopLimit } from '@/utils/handheldGeometry';
import { LightPicture } from '@/utils/lightPicture';
import { OwnSlider } from '@/utils/own_slider';
import { bookTextDefaultSize } from '@/utils/styles';
import { tr } from '@/utils/sysLang';

import { FloatingText } from './FloatingText';
import { PageWords, useLitRange } from './pageWords';

const pickUpMs = 50;
/** Renders of a page's text caused by the holder are at least this far apart. */
export const textRenderIntervalMs = 50;

/** What the page of a book that has not arrived says: that it is being written, or that it is empty. */
export function waitingText(writing: boolean): string {
  return writing
    ? tr('Your story is being written…', '故事正在写作中…')
    : tr('There is no story on this page yet.', '这一页还没有故事。');
}

const selectReading = (h: StoryProvider) => h.reading;
const selectNothing = () => '';

const selectText = (page: number) => (h: StoryProvider) =>
  isUnwritten(h.currentBook) ? waitingText(h.storyWriting) : (h.currentBook.storyParagraph[page] ?? '');

/**
 * Whether `page` is the page on screen as the holder has it. A tap on a page marker draws the parts
 * that follow it (the page's text, its box) before the carousel, which gives `live`, follows.
 */
const selectOnScreen = (page: number) => (h: StoryProvider) => h.reviewingIndex === page;

/**
 * The text of a page. On the page on screen it follows the holder by itself: a story growing on
 * screen changes this text node and renders nothing around it; elsewhere it is the `text` given (a
 * page the carousel still draws as on screen, `live`, shows the holder's text until it follows).
 * A page turned to or from keeps its text node (a text that stays the same is not laid out again).
 * The word being read aloud is lit. In the browser a plain text (no pinyin, no word lit) is written
 * straight into its node as it grows, without a render.
 */
const PageText = memo(function PageText({
  holder,
  page,
  live,
  text: given,
  pinyin,
  mode,
  size,
}: {
  holder: StoryProvider;
  page: number;
  live: boolean;
  text: string;
  pinyin: string;
  mode: number;
  size: number;
}) {
  const onScreen = useHolder(holder, useMemo(() => selectOnScreen(page), [page]));
  const select = useMemo(() => (onScreen ? selectText(page) : selectNothing), [onScreen, page]);
  const reading = useHolder(holder, selectReading);
  // The page being read lights its words; a page read to its end keeps its last word lit while the
  // reader turns to the next page.
  const read = reading !== null && (onScreen || reading.page === page);
  // Plain text in the browser is one node whether the page is on screen or not, so a turn keeps it.
  const plain = isWeb && pinyin === '' && !read;
  const direct = plain && onScreen;
  // Rendered from the holder only when not written straight into the node.
  const followed = useHolder(holder, direct ? selectNothing : select, {
    minIntervalMs: textRenderIntervalMs,
  });
  const text = direct ? select(holder) : onScreen ? followed : live ? selectText(page)(holder) : given;
  const lit = useLitRange(holder, text, read);
  const node = useRef<Text>(null);
  const write = (value: string) => {
    const el = node.current as unknown as { textContent: string | null } | null;
    if (el && el.textContent !== value) el.textContent = value;
  };
  useHolderEffect(holder, select, write, { minIntervalMs: textRenderIntervalMs, active: direct });
  if (plain) return <Text ref={node}>{text}</Text>;
  return <PageWords text={text} pinyin={pinyin} mode={mode} size={size} lit={lit} />;
});

/**
 * Whether a page has text yet (its box and slider show from the first words on): the holder's text on
 * the page on screen (and on the page the carousel still draws as on screen), else the `drawn` one.
 */
function useHasText(holder: StoryProvider, page: number, drawn: string, live: boolean): boolean {
  const select = useCallback(
    (h: StoryProvider) => (live || h.reviewingIndex === page ? selectText(page)(h) !== '' : drawn !== ''),
    [live, page, drawn],
  );
  return useHolder(holder, select, { minIntervalMs: textRenderIntervalMs });
}

/** The page's text box, seen once the page has text. */
const PageBox = memo(function PageBox({
  holder,
  page,
  live,
  text,
  mode,
  pinyin,
  fontSize,
  maxHeight,
  textRef,
}: {
  holder: StoryProvider;
  page: number;
  live: boolean;
  text: string;
  mode: number;
  pinyin: string;
  fontSize: number;
  maxHeight: number;
  textRef: Ref<Text>;
}) {
  const hasText = useHasText(holder, page, text, live);
  const words = useMemo(
    () => (
      <PageText holder={holder} page={page} live={live} text={text} pinyin={pinyin} mode={mode} size={fontSize} />
    ),
    [holder, page, live, text, pinyin, mode, fontSize],
  );
  return (
    <FloatingText
      maxHeight={maxHeight}
      text={words}
      empty={!hasText}
      mode={mode}
      pinyin={pinyin}
      fontSize={fontSize}
      testID={`story-page-text-${page}`}
      textRef={textRef}
    />
  );
});

/** The size slider's row: ready but unseen on a page without text yet (the first words show it). */
const SizeRow = memo(function SizeRow({
  holder,
  page,
  live,
  text,
  textSize,
  onChange,
  drawNow,
}: {
  holder: StoryProvider;
  page: number;
  live: boolean;
  text: string;
  textSize: number;
  onChange: (v: number) => void;
  drawNow: (v: number) => boolean;
}) {
  const hasText = useHasText(holder, page, text, live);
  return (
    <View style={[styles.sizeRow, !hasText && styles.unseen]} pointerEvents={hasText ? 'auto' : 'none'}>
      <TextSizeSlider page={page} textSize={textSize} onChange={onChange} drawNow={drawNow} />
    </View>
  );
});

/** Kept apart from the text so that a growing paragraph does not redraw the slider. */
const TextSizeSlider = memo(function TextSizeSlider({
  page,
  textSize,
  onChange,
  drawNow,
}: {
  page: number;
  textSize: number;
  onChange: (v: number) => void;
  drawNow: (v: number) => boolean;
}) {
  return (
    <>
      <OwnSlider
        testID={`story-text-size-${page}`}
        style={styles.slider}
        min={10}
        max={30}
        step={2}
        value={textSize}
        onValueChange={onChange}
        label={tr('Text size', '文字大小')}
        activeColor="#D85426"
        trackColor="#FFFFFF"
        drawNow={drawNow}
      />
      {/* Decorative: the slider carries the label. */}
      <LightPicture source={assetSource('assets/AA-removebg.png')} style={styles.aa} resizeMode="contain" />
    </>
  );
});

export const DraggableTextScreen = memo(function DraggableTextScreen({
  holder,
  page,
  text,
  mode,
  pinyin,
  left,
  top,
  bottomLimit,
  live,
  sizeControl,
  sliderShown = true,
}: {
  holder: StoryProvider;
  page: number;
  text: string;
  mode: number;
  pinyin: string;
  left: number;
  top: number;
  /**
   * The lowest the box's bottom edge may lie (the page markers' top, less a gap): a box placed lower,
   * or grown taller, is drawn higher, and one taller than the room scrolls its text.
   */
  bottomLimit: number;
  /** The page on screen as the carousel last drew it (the page's own text follows the holder's). */
  live: boolean;
  /** The page on screen as the pages around it are drawn: its size slider is drawn. */
  sizeControl: boolean;
  /** Whether the size slider is drawn yet (a page just turned to draws its text first). */
  sliderShown?: boolean;
}) {
  const [textSize, setTextSize] = useState(bookTextDefaultSize);
  const [drag, setDrag] = useState<{ dx: number; dy: number } | null>(null);
  const state = useRef({
    picked: false,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    dx: 0,
    dy: 0,
  });
  // The box lies in a column from the highest a box may lie down to `bottomLimit`, below a spacer as
  // tall as `top` asks: a box that grows past the column's end shrinks the spacer, so the layout
  // itself draws it higher (see `placedTop`) and a growing text renders nothing around it. Its
  // height is read only when it is dropped.
  const room = Math.max(40, bottomLimit - textTopLimit);
  const box = useRef<View>(null);
  const boxHeight = useRef(0);
  const heightNow = () => {
    const node = box.current as unknown as { offsetHeight?: number } | null;
    return isWeb && typeof node?.offsetHeight === 'number' ? node.offsetHeight : boxHeight.current;
  };
  const where = useRef({ left, top, bottomLimit });
  where.current = { left, top, bottomLimit };
  // A drag of the size slider is drawn straight into a plain text's node in the browser (the text
  // laid out at its new size in the frame of the move); the size is rendered when the drag ends.
  const textNode = useRef<Text>(null);
  const annotated = useRef(pinyin !== '');
  annotated.current = pinyin !== '';
  const drawSize = useCallback((v: number) => {
    const style = (textNode.current as unknown as { style?: CSSStyleDeclaration } | null)?.style;
    if (!isWeb || annotated.current || !style) return false;
    style.fontSize = `${v}px`;
    return true;
  }, []);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => state.current.picked,
        onPanResponderTerminationRequest: () => !state.current.picked,
        onPanResponderGrant: () => {
          const s = state.current;
          s.picked = false;
          s.dx = 0;
          s.dy = 0;
          s.timer = setTimeout(() => {
            s.picked = true;
            setDrag({ dx: s.dx, dy: s.dy });
          }, pickUpMs);
        },
        onPanResponderMove: (_e, g) => {
          const s = state.current;
          s.dx = g.dx;
          s.dy = g.dy;
          if (s.picked) setDrag({ dx: g.dx, dy: g.dy });
        },
        onPanResponderRelease: (_e, g) => {
          const s = state.current;
          if (s.timer) clearTimeout(s.timer);
          if (s.picked) {
            s.picked = false;
            setDrag(null);
            const w = where.current;
            const shownTop = placedTop(w.top, heightNow(), w.bottomLimit);
            holder.setTextPosition(page, w.left + g.dx, shownTop + g.dy);
            // The box is drawn where it was dropped in the same frame as it is let go.
            flushHolder(holder);
          } else if (Math.abs(g.dx) < 6 && Math.abs(g.dy) < 6) {
            // A plain tap on the text is a tap on the page.
            holder.setShowBarVisible();
            flushHolder(holder);
          }
        },
        onPanResponderTerminate: () => {
          const s = state.current;
          if (s.timer) clearTimeout(s.timer);
          s.picked = false;
          setDrag(null);
        },
      }),
    [holder, page],
  );

  // The parts that stay are kept as they are: a page whose text box only shows or hides (a marker tap)
  // renders its box alone.
  const spacerBasis = Math.max(0, top - textTopLimit);
  const spacer = useMemo(
    () => <View style={[styles.spacer, { flexBasis: spacerBasis }]} pointerEvents="none" />,
    [spacerBasis],
  );
  const words = (
    <PageBox
      holder={holder}
      page={page}
      live={live}
      text={text}
      mode={mode}
      pinyin={pinyin}
      fontSize={textSize}
      maxHeight={room}
      textRef={textNode}
    />
  );
  return (
    <>
      <View style={[styles.column, { left, height: room }]} pointerEvents="box-none">
        {spacer}
        <View
          {...responder.panHandlers}
          ref={box}
          testID={`story-text-box-${page}`}
          style={[
            styles.box,
            { maxHeight: room },
            drag && [styles.dragging, { left: drag.dx, top: drag.dy }],
          ]}
          // Only a phone needs the height kept (the browser reads it when the box is dropped).
          onLayout={isWeb ? undefined : (e) => (boxHeight.current = Math.round(e.nativeEvent.layout.height))}
        >
          {words}
        </View>
      </View>
      {sizeControl && sliderShown && (
        <SizeRow
          holder={holder}
          page={page}
          live={live}
          text={text}
          textSize={textSize}
          onChange={setTextSize}
          drawNow={drawSize}
        />
      )}
    </>
  );
});

const styles = StyleSheet.create({
  column: { position: 'absolute', top: textTopLimit, flexDirection: 'column' },
  spacer: { flexShrink: 1, minHeight: 0 },
  box: { flexShrink: 0 },
  dragging: { opacity: 0.9, transform: [{ scale: 1.03 }] },
  sizeRow: { position: 'absolute', top: 96, right: 10, flexDirection: 'row', alignItems: 'center' },
  slider: { width: 130, height: 32 },
  aa: { width: 28, height: 28, marginLeft: 4 },
  unseen: { opacity: 0 },
});
