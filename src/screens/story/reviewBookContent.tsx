// The reader's page carousel: one full-screen page per paragraph, paged horizontally, with the page
// markers and, on the last page, the forward arrow. While a story streams in (the holder gets its
// growing pages at most every `streamPublishMs`), the text on screen follows the holder by itself
// (at most every `textRenderIntervalMs`) and the carousel renders, at most every
// `readerRenderIntervalMs`, only when the page on screen or a neighbour's picture or box changes, or
// when pages are added. A tap on a page marker draws the markers and the tapped page's text box at
// once (they follow the holder's page by themselves) and starts the carousel's slide to that page;
// the rest of the carousel (the pages around, the picture, the size slider) follows as a transition
// once the slide has ended, so that nothing is mounted or laid out while it runs. The pages follow
// the reader through a context past a pager that is not drawn again. Pages are memoised on their
// own values, and
// only the page on screen and its two neighbours draw their content (a page's pictures, text box and
// slider cost far more to lay out than the few pages of a book); the note a finished story puts on
// a page is drawn in a render of its own, after the one that draws its pages and markers.
import {
  createContext,
  memo,
  type RefObject,
  startTransition,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isUnwritten } from '@/models/bookModel';
import type { CarouselController } from '@/models/providerModels/story/carouselController';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { flushHolder, useHolder, useHolderDeferred } from '@/models/providerModels/useHolder';
import { PrefKeys } from '@/models/shareP';
import { isWeb } from '@/platform/detection';
import { useAppDimensions } from '@/utils/appFrame';
import { logFailure } from '@/utils/debugLog';
import { useLightTaps } from '@/utils/lightPress';
import { tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';
import { useScreenContext } from '@/utils/useScreenContext';

import { DraggableTextScreen } from './DraggableTextScreen';
import { imagePageScreen as ImagePageScreen } from './imagePageScreen';
import { MenuIcon } from './menuIcons';
import { PageMarker } from './pageMarker';
import { Pager, type PagerHandle } from './pager';
import { PageSlot } from './pageSlot';
import { pageCount, readerSignature } from './readerSignature';

/** Room between the text box and the page markers below it. */
const markerGap = 12;
/** Room the text box keeps above the bottom edge: the menu bar, the page markers and a few lines. */
const textRoom = 250;
/** Renders of the carousel caused by the holder are at least this far apart. */
export const readerRenderIntervalMs = 100;
/** Pages added while a story streams in show at most this often (with their markers). */
const pageCountIntervalMs = 1000;
/**
 * Pages drawn: the book's, and while the holder has its first book (a story about to stream in),
 * also the empty page that will follow the first, out of reach, so that the first words of a story
 * change only the first page's text.
 */
function drawnPages(paragraphs: string[], unwritten: boolean): string[] {
  return unwritten ? [...paragraphs, ''] : paragraphs;
}

/** What a page says when no picture is being drawn for it. */
function noPictureText(editMode: boolean): string {
  return editMode
    ? tr(
        'This page has no picture yet. Tap "Generate Image" in the menu to draw one.',
        '这一页还没有插画。点菜单里的“插画”来画一张吧。',
      )
    : tr('This page has no picture.', '这一页没有插画。');
}

/**
 * True at once when `now`, else from the task after the first render on; with a `carousel`, not
 * before it has come to rest (what a page mounts while the carousel slides costs every frame of it).
 * That later render is a transition: what it adds (a page's content, its picture and slider) is
 * rendered in slices between frames and input, not in one task.
 */
function useReadyAfterFirstTask(now: boolean, carousel?: CarouselController): boolean {
  const [ready, setReady] = useState(now);
  useEffect(() => {
    if (ready) return;
    let t: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      if (t === undefined && (carousel?.movingTo ?? null) === null)
        t = setTimeout(() => startTransition(() => setReady(true)), 0);
    };
    const stop = carousel?.subscribe(start);
    start();
    return () => {
      stop?.();
      clearTimeout(t);
    };
  }, [ready, carousel]);
  return ready || now;
}

/** What a page of the carousel is drawn from. */
interface PageProps {
  holder: StoryProvider;
  index: number;
  width: number;
  longer: number;
  text: string;
  picture: string;
  mode: number;
  pinyin: string;
  left: number;
  top: number;
  bottomLimit: number;
  showText: boolean;
  /** The page on screen as the pages around it are drawn: its size slider is drawn. */
  current: boolean;
  /** The page on screen at once: its text follows the holder. */
  live: boolean;
  noPicture: string;
}

const StoryPageView = memo(function StoryPageView({ near, ...page }: PageProps & { near: boolean }) {
  // The page on screen as the holder has it: a marker tap to a page far away draws that page's
  // content at once, before the carousel follows (with the values it gives to pages nearby).
  const selectOnScreen = useMemo(() => (h: StoryProvider) => h.reviewingIndex === page.index, [page.index]);
  const onScreen = useHolder(page.holder, selectOnScreen);
  const ahead = onScreen && !near;
  // A neighbour's content is drawn in a task of its own, after the page on screen; a page far away
  // draws nothing and waits for nothing.
  const ready = useReadyAfterFirstTask(page.live || page.current || onScreen || !near);
  // The note a finished story puts on a page is drawn in a render of its own, after the urgent one
  // that draws the finished book's pages and markers.
  const noPicture = useDeferredValue(page.noPicture);
  if (!(near || onScreen) || !ready) return <PageSlot index={page.index} width={page.width} />;
  const pageStyle = [styles.page, { width: page.width }];
  const { holder, index } = page;
  return (
    <StoryPageContent
      {...page}
      picture={ahead ? (holder.currentBook.storyImg[index] ?? 'none') : page.picture}
      pinyin={ahead ? (holder.pinyinByPage.get(index) ?? '') : page.pinyin}
      noPicture={noPicture}
      pageStyle={pageStyle}
    />
  );
});

/**
 * The content of a page near the one on screen. A page that has just come near (a marker tap to a
 * page far away, a page turned to) draws its text box first, its picture (with the page's own tap)
 * in the task after and its size slider once the carousel has come to rest: the tap is answered by
 * the text of the page it asked for.
 */
function StoryPageContent({
  holder,
  index,
  width,
  longer,
  text,
  picture,
  mode,
  pinyin,
  left,
  top,
  bottomLimit,
  showText,
  current,
  live,
  noPicture,
  pageStyle,
}: PageProps & { pageStyle: object[] }) {
  // The picture comes in the task after the text box, while the carousel may still slide to the
  // page; the size slider once it has come to rest.
  const pictured = useReadyAfterFirstTask(false);
  const rest = useReadyAfterFirstTask(false, holder.carouselController);
  // Kept the same across renders: a page that only changes its text does not redraw its picture.
  const onPress = useCallback(() => {
    holder.setShowBarVisible();
    flushHolder(holder);
  }, [holder]);
  // Kept too, so that a neighbour whose text grows does not redraw its pressable picture.
  const pictureView = useMemo(
    () => (
      <ImagePageScreen width={width} longer={longer} page={index} picture={picture} noPicture={noPicture} />
    ),
    [width, longer, index, picture, noPicture],
  );
  return (
    <View style={pageStyle} testID={`story-page-${index}`}>
      {pictured && (
        <Pressable style={StyleSheet.absoluteFill} onPress={onPress} accessible={false}>
          {pictureView}
        </Pressable>
      )}
      {showText && (
        <DraggableTextScreen
          holder={holder}
          page={index}
          text={text}
          mode={mode}
          pinyin={pinyin}
          left={left}
          top={top}
          bottomLimit={bottomLimit}
          live={live}
          sizeControl={current}
          sliderShown={rest}
        />
      )}
    </View>
  );
}

/** The page a marker of the row stands for, from one of its DOM elements. */
const markerPage = (el: Element): number | null => {
  const page = el.closest('[data-page-marker]')?.getAttribute('data-page-marker');
  return page == null ? null : Number(page);
};

const selectIndex = (h: StoryProvider) => h.reviewingIndex;

/** The row of markers; it follows the page on screen by itself, so a tap draws it without the carousel. */
const PageMarkers = memo(function PageMarkers({
  holder,
  count,
  goTo,
  onTop,
}: {
  holder: StoryProvider;
  count: number;
  goTo: (page: number) => void;
  onTop: (y: number) => void;
}) {
  const index = useHolder(holder, selectIndex);
  const row = useRef<View>(null);
  useLightTaps(row, markerPage, goTo);
  return (
    <View
      ref={row}
      style={styles.markers}
      pointerEvents="box-none"
      onLayout={(e) => onTop(Math.floor(e.nativeEvent.layout.y))}
      testID="page-markers"
    >
      {Array.from({ length: count }, (_, i) => (
        <PageMarker key={i} page={i} active={i === index} goTo={goTo} />
      ))}
    </View>
  );
});

/** What the carousel's pages are drawn from: handed to them past the pager, which does not redraw. */
interface PageList {
  holder: StoryProvider;
  book: StoryProvider['currentBook'];
  unwritten: boolean;
  /** The page on screen. */
  index: number;
  /** The page on screen as the pages around it are drawn (a marker tap draws its page first). */
  shown: number;
  width: number;
  longer: number;
  height: number;
  bottomLimit: number;
  editMode: boolean;
}

const PageListContext = createContext<PageList | null>(null);

/**
 * The pages of the carousel. They follow the reader through a context, so that a render of the
 * reader (a page added, a page turned to) renders them without the pager around them.
 */
function CarouselPages() {
  const list = useContext(PageListContext);
  if (!list) return null;
  const { holder, book, unwritten, index, shown, width, longer, height, bottomLimit, editMode } = list;
  return drawnPages(book.storyParagraph, unwritten).map((text, i) => {
    const live = i === index;
    const near = live || Math.abs(i - shown) <= 1;
    // Pages off screen get no values (nor the note a finished story puts on a page), so that
    // their growth and the end of the stream do not redraw them; the text on screen follows the
    // holder by itself.
    return (
      <StoryPageView
        key={i}
        holder={holder}
        index={i}
        width={width}
        longer={longer}
        text={near && !live ? text : ''}
        picture={near ? (book.storyImg[i] ?? 'none') : 'none'}
        mode={holder.textBoxModes[i] ?? 1}
        pinyin={near ? (holder.pinyinByPage.get(i) ?? '') : ''}
        left={holder.textLeftPositions[i] ?? 75}
        // The first page's box starts 500 down, which on a short phone lies under the menu:
        // keep every box's top where its text can be seen.
        top={Math.min(holder.textTopPositions[i] ?? (height * 5) / 8, height - textRoom)}
        bottomLimit={bottomLimit}
        showText
        near={near}
        current={i === shown}
        live={live}
        noPicture={
          !near || unwritten || holder.storyWriting || holder.isPageDrawing(i) ? '' : noPictureText(editMode)
        }
      />
    );
  });
}

/** Drawn once: the pages follow the context. */
const carouselPages = <CarouselPages />;

function ReviewBookContent({
  storyID,
  holder,
  editMode,
  openAfterwards,
}: {
  storyID: string;
  holder: StoryProvider;
  editMode: boolean;
  /** Opens the afterwards screen over the reader. */
  openAfterwards: () => void;
}) {
  // The carousel's renders are transitions: a growing text on screen renders first, and the
  // carousel's work is done in slices between frames. A tap on a marker renders it at once.
  // While the carousel slides to a page it stays drawn around the page it left (see `carouselIndex`).
  const carousel = holder.carouselController;
  const rested = useRef(holder.reviewingIndex);
  const signature = useCallback(
    (h: StoryProvider) => readerSignature(h, carousel.movingTo === null ? h.reviewingIndex : rested.current),
    [carousel],
  );
  useHolderDeferred(holder, signature, { minIntervalMs: readerRenderIntervalMs });
  // Pages added off screen (a story streaming in) show at most every second: a render of the whole
  // carousel costs far more than the text that grows. The end of a stream flushes the holder, so
  // the finished book shows at once.
  useHolderDeferred(holder, pageCount, { minIntervalMs: pageCountIntervalMs });
  const ctx = useScreenContext();
  const { width, height } = useAppDimensions();
  const longer = Math.max(width, height);
  const scroller = useRef<PagerHandle>(null);
  const shownPage = useRef(holder.reviewingIndex);

  const book = holder.currentBook;
  const paragraphs = book.storyParagraph;
  const count = paragraphs.length;
  // The holder's first book (one page reading "none"), which a story about to stream in replaces.
  const unwritten = isUnwritten(book);
  const index = holder.reviewingIndex;
  // A tap on a marker shows the page it asks for with its text at once (the marker and that page's
  // text, which follow the holder by themselves); the carousel, the pages around it, their pictures
  // and the size slider follow once it has come to rest, in a render of their own.
  const [, caughtUp] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () => carousel.subscribe(() => carousel.movingTo === null && startTransition(caughtUp)),
    [carousel],
  );
  const carouselIndex = carousel.movingTo === null ? index : rested.current;
  useLayoutEffect(() => {
    rested.current = carouselIndex;
  });
  const shown = useDeferredValue(carouselIndex);
  // The text box ends above the page markers (which lie above the bottom menu).
  const [markersTop, setMarkersTop] = useState(height - 120);

  useEffect(
    () =>
      carousel.attach((page, animated) => {
        const from = shownPage.current;
        shownPage.current = page;
        // While the carousel is moved to a page, the pages it passes on the way are not "shown".
        if (page === from) carousel.arrived();
        scroller.current?.scrollTo({ x: page * width, y: 0, animated });
      }),
    [carousel, width],
  );

  useLayoutEffect(() => {
    scroller.current?.scrollTo({ x: shownPage.current * width, y: 0, animated: false });
  }, [width]);

  // This render's book, its pages and markers, is on screen once the render is.
  useEffect(() => holder.drawnBook.attach(), [holder]);
  useLayoutEffect(() => holder.drawnBook.drawnNow(book), [holder, book]);

  // Once shown, the reading of this book is recorded for the signed-in user.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          const prefs = await holder.services.prefs('reviewBookContent');
          await holder.openOneBook(storyID, prefs.getString(PrefKeys.userID) ?? '');
        } catch (e) {
          logFailure(holder.services.log)(e);
        }
      })();
    });
    return () => cancelAnimationFrame(frame);
  }, [holder, storyID]);

  const onScroll = useCallback(
    (x: number) => {
      // A move of the pages stops the reading, except the read-aloud's own turn to the next page,
      // which ends where it arrives.
      const turn = holder.autoTurnPage;
      if (turn !== null && Math.abs(x - turn * width) < 2) holder.autoTurnPage = null;
      if (holder.audioPlayer.playing && turn === null) void holder.stopAudio();
      const page = Math.round(x / Math.max(1, width));
      const to = carousel.movingTo;
      if (to !== null) {
        if (Math.abs(x - to * width) < 1) carousel.arrived();
        if (page !== to) return;
      }
      if (page !== shownPage.current && page >= 0 && page < holder.currentBook.storyParagraph.length) {
        shownPage.current = page;
        holder.setReviewingIndex(page);
      }
    },
    [holder, carousel, width],
  );

  const goTo = useCallback(
    (page: number) => {
      holder.carouselController.animateToPage(page);
      holder.setReviewingIndex(page);
      // The markers and the page's text answer the tap in the frame that follows it (they follow the
      // holder by themselves); the carousel (the pages around it, the size slider, the pictures)
      // follows as a transition.
      flushHolder(holder, { deferred: false });
    },
    [holder],
  );

  // In the browser pages also turn by a mouse drag, the wheel and the arrow keys.
  const frame = useRef<View>(null);
  usePageTurnsWeb(frame, (by) => {
    const to = holder.reviewingIndex + by;
    if (unwrittenRef.current || to < 0 || to >= holder.currentBook.storyParagraph.length) return;
    if (holder.audioPlayer.playing) holder.audioPlayer.stop();
    goTo(to);
  });
  const unwrittenRef = useRef(unwritten);
  unwrittenRef.current = unwritten;
  const pageList: PageList = {
    holder,
    book,
    unwritten,
    index: carouselIndex,
    shown,
    width,
    longer,
    height,
    bottomLimit: markersTop - markerGap,
    editMode,
  };

  return (
    <View style={styles.fill} testID="story-reader-pages" ref={frame}>
      <PageListContext.Provider value={pageList}>
        <Pager ref={scroller} scrollEnabled={!unwritten} onScroll={onScroll}>
          {carouselPages}
        </Pager>
      </PageListContext.Provider>
      <PageMarkers holder={holder} count={count} goTo={goTo} onTop={setMarkersTop} />
      {/* Only a finished page can be finished: none while the story is still being written. */}
      {count > 0 && index + 1 === count && !unwritten && !holder.storyWriting && (
        <Pressable
          testID="story-forward"
          accessibilityRole="button"
          accessibilityLabel={tr('Finish the book', '读完这本书')}
          style={styles.forward}
          onPress={() => {
            openAfterwards();
            holder.setAfterwards(true);
            // Saved unless this very state of the book is in the cloud already.
            if (editMode) void holder.saveChangedBook(ctx);
          }}
        >
          <MenuIcon name="forward" color="#FFFFFF" size={28} />
        </Pressable>
      )}
    </View>
  );
}

/** Where a press or a drag must not turn the page: the text box, the size slider and other controls. */
const keepsItsGesture = '[data-testid^="story-text-box-"], [role="slider"], [role="button"], input, textarea';
const dragTurnPx = 50;
const wheelTurnPx = 40;
const wheelQuietMs = 350;

/**
 * Page turns of a desktop browser over the reader's frame: a mouse drag of more than 50 px to the
 * left or right, a wheel turn (one page per turn of the wheel, however many events it sends) and the
 * left and right arrow keys. Touch is left to the pager's own swiping.
 */
function usePageTurnsWeb(frame: RefObject<View | null>, turn: (by: 1 | -1) => void) {
  const turnRef = useRef(turn);
  turnRef.current = turn;
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!isWeb || !node || typeof node.addEventListener !== 'function') return;
    let dragFrom: number | null = null;
    let wheel = { sum: 0, last: -Infinity, turned: false };
    const keeps = (t: EventTarget | null) => t instanceof Element && t.closest(keepsItsGesture) !== null;
    const onDown = (e: PointerEvent) => {
      dragFrom = e.pointerType === 'mouse' && e.button === 0 && !keeps(e.target) ? e.clientX : null;
    };
    const onUp = (e: PointerEvent) => {
      if (dragFrom === null) return;
      const dx = e.clientX - dragFrom;
      dragFrom = null;
      if (Math.abs(dx) > dragTurnPx) turnRef.current(dx < 0 ? 1 : -1);
    };
    const onWheel = (e: WheelEvent) => {
      if (keeps(e.target) && (e.target as Element).closest('[data-testid^="story-text-box-"]')) return;
      const delta = Math.abs(e.deltaX) > Math.abs(e.deltaY) ? e.deltaX : e.deltaY;
      e.preventDefault();
      // A new turn of the wheel begins after a quiet moment.
      if (e.timeStamp - wheel.last > wheelQuietMs) wheel = { sum: 0, last: e.timeStamp, turned: false };
      wheel.last = e.timeStamp;
      wheel.sum += delta;
      if (!wheel.turned && Math.abs(wheel.sum) >= wheelTurnPx) {
        wheel.turned = true;
        turnRef.current(wheel.sum > 0 ? 1 : -1);
      }
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const t = e.target;
      if (t instanceof Element && t.closest('input, textarea, [role="slider"]')) return;
      if (e.key === 'ArrowRight') turnRef.current(1);
      else if (e.key === 'ArrowLeft') turnRef.current(-1);
    };
    node.addEventListener('pointerdown', onDown);
    window.addEventListener('pointerup', onUp);
    node.addEventListener('wheel', onWheel, { passive: false });
    window.addEventListener('keydown', onKey);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointerup', onUp);
      node.removeEventListener('wheel', onWheel);
      window.removeEventListener('keydown', onKey);
    };
  }, [frame]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The box of an empty page too (`PageSlot`).
  page: { height: '100%', ...(isWeb ? ({ scrollSnapAlign: 'start', contain: 'strict' } as object) : {}) },
  markers: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 96,
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  forward: {
    position: 'absolute',
    right: 12,
    top: '50%',
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 15,
  },
});

export const reviewBookContent = ReviewBookContent;
