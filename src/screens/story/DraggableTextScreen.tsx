// The floating text of one page: picked up by a 50 ms long press and dropped where the finger is
// lifted; a slider at the top right sets its font size from 10 to 30 in steps of 2.
import { memo, useCallback, useMemo, useReducer, useRef, useState } from 'react';
import { Image, PanResponder, StyleSheet, View } from 'react-native';

import { isUnwritten } from '@/models/bookModel';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { flushHolder, useHolder } from '@/models/providerModels/useHolder';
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

const selectText = (page: number) => (h: StoryProvider) =>
  isUnwritten(h.currentBook) ? waitingText(h.storyWriting) : (h.currentBook.storyParagraph[page] ?? '');

/**
 * The text of a page. On the page on screen (`live`) it follows the holder by itself: a story growing
 * on screen changes this text node and renders nothing around it; elsewhere it is the `text` given.
 * A page turned to or from keeps its text node (a text that stays the same is not laid out again).
 * The word being read aloud is lit.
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
  const followed = useHolder(holder, select, { minIntervalMs: textRenderIntervalMs });
  const text = live ? followed : given;
  const lit = useLitRange(holder, text, live);
  return <PageWords text={text} pinyin={pinyin} mode={mode} size={size} lit={lit} />;
});

const selectNothing = () => '';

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
  // The box's height matters only where it moves the box up: a text that grows inside the room
  // renders nothing around it.
  const boxHeight = useRef(0);
  const [, moved] = useReducer((n: number) => n + 1, 0);
  const room = Math.max(40, bottomLimit - textTopLimit);
  const shownTop = placedTop(top, boxHeight.current, bottomLimit);
  const where = useRef({ left, top: shownTop });
  where.current = { left, top: shownTop };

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
            holder.setTextPosition(page, where.current.left + g.dx, where.current.top + g.dy);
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
      <View
        {...responder.panHandlers}
        testID={`story-text-box-${page}`}
        style={[
          styles.box,
          { left: left + (drag?.dx ?? 0), top: shownTop + (drag?.dy ?? 0), maxHeight: room },
          drag && styles.dragging,
        ]}
        onLayout={(e) => {
          const height = Math.round(e.nativeEvent.layout.height);
          const before = placedTop(top, boxHeight.current, bottomLimit);
          boxHeight.current = height;
          if (placedTop(top, height, bottomLimit) !== before) moved();
        }}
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
  box: { position: 'absolute' },
  dragging: { opacity: 0.9, transform: [{ scale: 1.03 }] },
  sizeRow: { position: 'absolute', top: 96, right: 10, flexDirection: 'row', alignItems: 'center' },
  slider: { width: 130, height: 32 },
  aa: { width: 28, height: 28, marginLeft: 4 },
  unseen: { opacity: 0 },
});
