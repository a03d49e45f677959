// The preview screen of books opened from a shelf or a link: a pager of first pictures among
// `browseStoryIds` (the neighbours show small at the sides), the centred book's title, prompt and
// length, and the ways on: reading it, editing it (own books) or sharing it, and liking it.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StoryRouteExtra } from '@/models/appRouter';
import { RoutePaths } from '@/models/appRouter';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { useHolder } from '@/models/providerModels/useHolder';
import { isWeb } from '@/platform/detection';
import { assetSource } from '@/utils/assets';
import type { ScreenContext } from '@/utils/screenContext';
import { fontFamily, reviewStoryTitleSmallTextStyle } from '@/utils/styles';
import { sysLang, tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';
import { useScreenContext } from '@/utils/useScreenContext';

import { calculateScale, currentBookIndex, getInitialPage } from './browse';
import { pictureUri } from './imagePageScreen';
import { MenuIcon } from './menuIcons';
import { OutlinedButton } from './outlinedButton';
import { shareDialog } from './shareDialog';

/** Each card takes this share of the view's width. */
export const cardShare = 0.58;
/**
 * Width over height: a card picture 240 wide is drawn 240 / 0.75 = 320 high.
 */
const pictureAspect = 768 / 1024;

/** The story route's values for opening one book in the reader. */
function readerRoute(storyID: string, editMode: boolean): StoryRouteExtra {
  // The values are positional and the flags are text, not booleans: the third slot carries the
  // edit mode and the fourth the book. The order has to stay that of `StoryRouteExtra`.
  return ['true', 'false', editMode ? 'true' : 'false', storyID, []];
}

/** What the screen shows of its books; the holder notifies as their first pages arrive. */
function previewSignature(h: StoryProvider): string {
  // A string compares equal for equal content, where a fresh array would differ each time. Of the
  // pictures only the lengths go in, which is enough to notice one arriving and keeps long base64
  // texts out of the string.
  return JSON.stringify([
    h.previewTitles,
    h.previewPrompts,
    h.previewPageCounts,
    h.previewImages.map((p) => p.length),
  ]);
}

/**
 * One card's picture. The caller bounds the width and the height follows from it, so picture and
 * placeholder fill the same box and the row does not move when a picture arrives.
 */
function MiddleShareReviewBook({ picture, width, index }: { picture: string; width: number; index: number }) {
  const height = width / pictureAspect;
  // Anything without the JPEG prefix, an empty text included, falls through to the placeholder.
  // The screen draws its cards again on each scroll event, and the cache in `pictureUri` spares
  // decoding the same text each time.
  if (picture.startsWith('/9j/')) {
    return (
      <Image
        testID={`preview-card-picture-${index}`}
        source={{ uri: pictureUri(picture) }}
        style={[styles.cardPicture, { width, height }]}
        resizeMode="cover"
      />
    );
  }
  // `contain` shows the whole artwork inside the box, where `cover`, used for real pictures, may
  // cut its edges.
  return (
    <Image
      testID={`preview-card-placeholder-${index}`}
      source={assetSource(sysLang ? 'assets/noPicCreatedEng.jpg' : 'assets/noPicCreatedChn.jpg')}
      style={[styles.cardPicture, { width, height }]}
      resizeMode="contain"
    />
  );
}

/**
 * The header row. The empty view after the title is as wide as the back button, which keeps the
 * title in the middle of the screen and not of the space left over.
 */
function TopShareMenuBar({ context, title }: { context: ScreenContext; title: string }) {
  // The top inset is added to the padding so that the row starts below the status bar or a notch.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <Pressable
        testID="preview-back"
        accessibilityRole="button"
        style={styles.back}
        onPress={() => context.navigation.go(RoutePaths.home)}
      >
        <MenuIcon name="back" color={colors.text} />
        <Text style={[styles.backText, { fontFamily: fontFamily() }]}>{tr('Back', '返回')}</Text>
      </Pressable>
      <Text style={[reviewStoryTitleSmallTextStyle(), styles.title]} testID="preview-title" numberOfLines={3}>
        {tr('A beautiful story about\n', '一个美丽的故事\n')}
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * The ways on from the centred book. Reading and editing open the same route and differ only in
 * the edit flag.
 */
function BottomButtons({
  context,
  isOwnBook,
  storyID,
  holder,
}: {
  context: ScreenContext;
  /**
   * One value for the whole browse list, not looked up per book: it decides whether the second
   * button edits or shares.
   */
  isOwnBook: boolean;
  /**
   * The caller passes the centred book's ID, not the opened one's, so after a swipe reading,
   * editing and saving act on the book in view.
   */
  storyID: string;
  holder: StoryProvider;
}) {
  // Sharing and saving are asynchronous; `void` drops their promises, so nothing here waits for
  // them or shows their outcome.
  return (
    <View style={styles.buttons}>
      <OutlinedButton
        id="preview-start"
        label={tr('Start reading', '开始阅读')}
        onPress={() => context.navigation.go(RoutePaths.story, readerRoute(storyID, false))}
      />
      {isOwnBook ? (
        <OutlinedButton
          id="preview-edit"
          label={tr('Edit Book', '编辑故事')}
          onPress={() => context.navigation.go(RoutePaths.story, readerRoute(storyID, true))}
        />
      ) : (
        <OutlinedButton
          id="preview-share"
          label={tr('Share Story', '分享故事')}
          onPress={() => void shareDialog(context, holder)}
        />
      )}
      <OutlinedButton
        id="preview-save"
        label={tr('Save to My Bookshelf', '保存到书架')}
        onPress={() => void holder.save_like_book(context, holder.userId, storyID)}
      />
    </View>
  );
}

/**
 * The scroll position, counted in cards and fractional during a swipe, is the state the rest
 * follows from: the card scales, the dots, the texts and the book the buttons act on.
 */
function BookPreivewScreen({
  isOwnBook,
  storyID,
  holder,
  browseStoryIds,
}: {
  openReader: boolean;
  isOwnBook: boolean;
  storyID: string;
  holder: StoryProvider;
  browseStoryIds: string[];
}) {
  useHolder(holder, previewSignature);
  const ctx = useScreenContext();
  const n = browseStoryIds.length;
  // The initializer runs only at mount, so the lookup and its debug line happen once and a later
  // `storyID` does not move the pager. A book missing from the list gives -1, which becomes the
  // first card.
  const [initialPage] = useState(() => Math.max(0, getInitialPage(storyID, browseStoryIds)));
  const [position, setPosition] = useState(initialPage);
  // The window's width serves as a first guess until `onLayout` reports the view's own.
  const [width, setWidth] = useState(ctx.width);
  const pager = useRef<ScrollView>(null);
  // At a width of 400 a card is 232 wide and 84 remains at each side. That 84 is also the pager's
  // padding, so the first and last cards can reach the centre and an offset of i × 232 centres
  // card i.
  const cardWidth = width * cardShare;
  const side = (width - cardWidth) / 2;
  // In a wide window the picture is bounded by the height the texts and buttons leave.
  const pictureWidth = Math.min(cardWidth * 0.92, ctx.height * 0.42 * pictureAspect);

  // The opened book is centred once the cards are laid out (and again when the width changes).
  const placed = useRef(-1);
  // Scrolls to the opened book once per card width. The ref holds the width last placed for; -1
  // equals no width, so it makes the next call scroll. Without the check a repeated call would
  // pull the reader back from a swipe.
  const place = useCallback(() => {
    if (placed.current === cardWidth) return;
    placed.current = cardWidth;
    // With cards of 232 the third book (index 2) lies at 464. No animation, as the pager should
    // appear already there.
    pager.current?.scrollTo({ x: initialPage * cardWidth, y: 0, animated: false });
  }, [initialPage, cardWidth]);
  // Runs before the browser paints, and again when a new card width gives a new `place`. The
  // content may not be measured by then, which `onContentSizeChange` makes up for.
  useLayoutEffect(place, [place]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // An offset of 348 with cards of 232 is position 1.5, halfway between the second and third
      // books. A card width of 0 would give NaN or Infinity, so it counts as position 0.
      setPosition(cardWidth > 0 ? e.nativeEvent.contentOffset.x / cardWidth : 0);
    },
    [cardWidth],
  );
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // A width of 0 comes from a view not laid out yet, and differences up to half a pixel are
    // rounding; taking either would recompute the cards and scroll again for nothing.
    if (w > 0 && Math.abs(w - width) > 0.5) setWidth(w);
  };

  const c = currentBookIndex(position, n);
  // An empty browse list gives index 0 with no entry, and the buttons then keep to the opened
  // book.
  const currentId = browseStoryIds[c] ?? storyID;
  // The holder's preview lists run parallel to `browseStoryIds`. An entry that has not arrived yet
  // reads as an empty text or 0 pages.
  const title = holder.previewTitles[c] ?? '';
  const prompt = holder.previewPrompts[c] ?? '';
  const pages = holder.previewPageCounts[c] ?? 0;

  // Snapping is done by `snapToInterval` on devices and by the CSS of `webSnap` in the browser.
  // The keys join ID and index, so a book listed twice still gets distinct keys. A card without a
  // picture entry of its own borrows the first book's, then falls to the placeholder.
  return (
    <View style={styles.page} testID="screen-bookPreivewScreen" onLayout={onLayout}>
      <Image
        source={assetSource('assets/background.png')}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      <TopShareMenuBar context={ctx} title={title} />
      <ScrollView
        ref={pager}
        horizontal
        testID="preview-pager"
        showsHorizontalScrollIndicator={false}
        snapToInterval={isWeb ? undefined : cardWidth}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onContentSizeChange={() => {
          // A scroll asked for before the content had its size may have gone nowhere, yet its
          // width is already noted; forgetting it lets `place` scroll again.
          placed.current = -1;
          place();
        }}
        style={[styles.pager, isWeb ? webSnap.pager : null]}
        contentContainerStyle={{ paddingHorizontal: side }}
      >
        {browseStoryIds.map((id, i) => (
          <View
            key={`${id}-${i}`}
            testID={`preview-card-${i}`}
            style={[styles.card, { width: cardWidth }, isWeb ? webSnap.card : null]}
          >
            <View style={{ transform: [{ scale: calculateScale(position, i) }] }}>
              <MiddleShareReviewBook
                picture={holder.previewImages[i] ?? holder.previewImages[0] ?? ''}
                width={pictureWidth}
                index={i}
              />
            </View>
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {browseStoryIds.map((id, i) => (
          <View
            key={`${id}-${i}`}
            testID={`preview-dot-${i}`}
            aria-selected={Math.abs(position - i) < 0.5}
            style={[
              styles.dot,
              Math.abs(position - i) < 0.5 ? styles.dotOn : styles.dotOff,
              isWeb ? webSnap.dot : null,
            ]}
          />
        ))}
      </View>
      <View style={styles.info}>
        <Text
          style={[reviewStoryTitleSmallTextStyle(), styles.centred]}
          numberOfLines={3}
          testID="preview-prompt"
        >
          {prompt}
        </Text>
        <Text style={[reviewStoryTitleSmallTextStyle(), styles.centred]} testID="preview-length">
          {tr('Story Length: ', '故事长度：')}
          {pages}
        </Text>
      </View>
      <BottomButtons context={ctx} isOwnBook={isOwnBook} storyID={currentId} holder={holder} />
    </View>
  );
}

/**
 * Browser-only CSS, applied behind `isWeb`. The casts are there because React Native's style types
 * do not know these properties.
 */
const webSnap = StyleSheet.create({
  pager: { scrollSnapType: 'x mandatory' } as object,
  card: { scrollSnapAlign: 'center' } as object,
  dot: { transitionProperty: 'background-color', transitionDuration: '100ms' } as object,
});

/**
 * The pager may shrink but not grow, and `info` takes the height left over, which keeps the
 * buttons at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 6 },
  back: { width: 84, flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  backText: { color: colors.text, fontSize: 15 },
  title: { flex: 1, textAlign: 'center', color: colors.text },
  pager: { flexGrow: 0, flexShrink: 1 },
  card: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  cardPicture: { borderRadius: 10 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 8 },
  dot: { width: 9, height: 9, borderRadius: 5 },
  dotOn: { backgroundColor: colors.text },
  dotOff: { backgroundColor: '#C9CED8' },
  info: { flex: 1, minHeight: 60, justifyContent: 'center', paddingHorizontal: 24, gap: 6 },
  centred: { textAlign: 'center', color: colors.text },
  buttons: { paddingHorizontal: 32, paddingBottom: 24, gap: 10 },
});

/**
 * JSX takes a lower-case tag for a host element, so an importer has to give this name a
 * capitalised alias or pass it to `createElement`.
 */
export const bookPreivewScreen = BookPreivewScreen;
