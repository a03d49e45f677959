// The floating text of one page: picked up by a 50 ms long press and dropped where the finger is
// lifted; a slider at the top right sets its font size from 10 to 30 in steps of 2.
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Image, PanResponder, StyleSheet, Text, View } from 'react-native';

import { isUnwritten } from '@/models/bookModel';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { flushHolder, useHolder, useHolderEffect } from '@/models/providerModels/useHolder';
import { isWeb } from '@/platform/detection';
import { assetSource } from '@/utils/assets';
import { placedTop, textTopLimit } from '@/utils/handheldGeometry';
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
 * The text of a page. On the page on screen (`live`) it follows the holder by itself: a story growing
 * on screen changes this text node and renders nothing around it; elsewhere it is the `text` given.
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
  const select = useMemo(() => (live ? selectText(page) : selectNothing), [live, page]);
  const reading = useHolder(holder, selectReading);
  // Plain text in the browser is one node whether the page is on screen or not, so a turn keeps it.
  const plain = isWeb && pinyin === '' && (!live || reading === null);
  const direct = plain && live;
  // Rendered from the holder only when not written straight into the node.
  const followed = useHolder(holder, direct ? selectNothing : select, {
    minIntervalMs: textRenderIntervalMs,
  });
  const text = direct ? select(holder) : live ? followed : given;
  const lit = useLitRange(holder, text, live);
  const node = useRef<Text>(null);
  const write = (value: string) => {
    const el = node.current as unknown as { textContent: string | null } | null;
    if (el && el.textContent !== value) el.textContent = value;
  };
  useHolderEffect(holder, select, write, { minIntervalMs: textRenderIntervalMs, active: direct });
  if (plain) return <Text ref={node}>{text}</Text>;
  return <PageWords text={text} pinyin={pinyin} mode={mode} size={size} lit={lit} />;
});

/** Whether the page on screen has text yet (the box and its slider show from the first words on). */
function useHasText(holder: StoryProvider, page: number, drawn: string, live: boolean): boolean {
  const select = useCallback((h: StoryProvider) => !live || selectText(page)(h) !== '', [live, page]);
  const has = useHolder(holder, select, { minIntervalMs: textRenderIntervalMs });
  return live ? has : drawn !== '';
}

/** Kept apart from the text so that a growing paragraph does not redraw the slider. */
const TextSizeSlider = memo(function TextSizeSlider({
  page,
  textSize,
  onChange,
}: {
  page: number;
  textSize: number;
  onChange: (v: number) => void;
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
      />
      <Image
        source={assetSource('assets/AA-removebg.png')}
        style={styles.aa}
        resizeMode="contain"
        aria-hidden
      />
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
  /** The page on screen: its text follows the holder. */
  live: boolean;
  /** The page on screen as the pages around it are drawn: its size slider is drawn. */
  sizeControl: boolean;
  /** Whether the size slider is drawn yet (a page just turned to draws its text first). */
  sliderShown?: boolean;
}) {
  const hasText = useHasText(holder, page, text, live);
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

  return (
    <>
      <View style={[styles.column, { left, height: room }]} pointerEvents="box-none">
        <View style={[styles.spacer, { flexBasis: Math.max(0, top - textTopLimit) }]} pointerEvents="none" />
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
          <FloatingText
            maxHeight={room}
            text={
              <PageText
                holder={holder}
                page={page}
                live={live}
                text={text}
                pinyin={pinyin}
                mode={mode}
                size={textSize}
              />
            }
            empty={!hasText}
            mode={mode}
            pinyin={pinyin}
            fontSize={textSize}
            testID={`story-page-text-${page}`}
          />
        </View>
      </View>
      {sizeControl && sliderShown && (
        // A page without text yet has its slider ready but unseen: the first words only show it.
        <View style={[styles.sizeRow, !hasText && styles.unseen]} pointerEvents={hasText ? 'auto' : 'none'}>
          <TextSizeSlider page={page} textSize={textSize} onChange={setTextSize} />
        </View>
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
