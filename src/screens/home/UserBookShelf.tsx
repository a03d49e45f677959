// The bookshelf card of the home screen: the tab container with the popular shelf (loading more books
// when scrolled to its end) and the own-and-liked shelf with its two switches.
import { useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { HomeProvider } from '@/models/providerModels/homeProvider';
import { useHolderFields } from '@/models/providerModels/useHolder';
import { logFailure } from '@/utils/debugLog';
import { fadeSlideTransition, TabContainer } from '@/utils/own_tab_container';
import type { ScreenContext } from '@/utils/screenContext';
import { screenHeight } from '@/utils/screenhelper';
import { fontFamily, homeBookShelfTextStyle } from '@/utils/styles';
import { sysLang, tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';
import { hideCurrentSnackBar, showTopSnackBar } from '@/utils/topBar';

import { cellAspectRatio, cellCount, slotPreview } from './bookshelfValues';
import { gridPaddingHorizontal, gridPaddingTop, shelfInset } from './homeLayout';
import { BookTile } from './readCreatedBookWidget';
import { TileCell } from './tileParts';

/** The tab labels' orange and gold, dark enough to be read on the white tabs. */
const tabTextColors = ['#B3461F', '#93690F'] as const;

/** The two tab labels. */
export function _getTabs1() {
  // The order must match the children given to TabContainer in UserBookShelf: popular first, then
  // the own-and-liked shelf.
  return [
    <View key="popular" style={styles.tabLabel}>
      <Text style={[styles.tabText, { color: tabTextColors[0], fontFamily: fontFamily() }]}>
        {tr('Read Popular', '热门故事')}
      </Text>
      <View style={styles.newBadge}>
        <Text style={styles.newBadgeText}>{tr('NEW', '新')}</Text>
      </View>
    </View>,
    <View key="shelf" style={styles.tabLabel}>
      <Text style={[styles.tabText, { color: tabTextColors[1], fontFamily: fontFamily() }]}>
        {tr('Bookshelf ', '我的书架')}
      </Text>
    </View>,
  ];
}

/**
 * One slot of a grid, joined from the holder's parallel lists by cellsOf.
 */
interface Cell {
  storyID: string;
  preview: string;
  info: string;
}

/**
 * Draws either shelf's cells. Tiles are keyed by position, so when the lists change, the tile
 * already in a slot receives the new book's props instead of being mounted anew; state kept inside
 * a tile would stay with the slot, not with the book. The name only builds the test IDs, such as
 * popular-0.
 */
function grid(
  context: ScreenContext,
  home: HomeProvider,
  cells: Cell[],
  isSelf: boolean,
  isLike: boolean,
  name: string,
) {
  const ratio = cellAspectRatio(screenHeight(context));
  return (
    <View style={styles.grid}>
      {cells.map((c, i) => (
        <TileCell key={i} aspectRatio={ratio}>
          <BookTile
            context={context}
            storyID={c.storyID}
            preview={c.preview}
            home={home}
            info={c.info}
            isSelf={isSelf}
            isLike={isLike}
            testID={`${name}-${i}`}
          />
        </TileCell>
      ))}
    </View>
  );
}

/**
 * Joins the parallel lists by index: entry i of ids, previews and infos must belong to the same
 * book.
 */
function cellsOf(count: number, ids: string[], previews: string[], infos: string[]): Cell[] {
  // The infos take no part in this count, so their list may be shorter than n. With n = 3 and two
  // infos, the third cell gets the info 'none'.
  const n = cellCount(count, ids, previews);
  const out: Cell[] = [];
  for (let i = 0; i < n; i++) {
    out.push({ storyID: ids[i], preview: slotPreview(ids[i], previews[i]), info: infos[i] ?? 'none' });
  }
  return out;
}

/** Whether a scroll event has reached the far end of its content. */
export function atScrollEnd(e: NativeScrollEvent): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = e;
  // The end counts from one unit before the exact bottom, because scroll offsets can be
  // fractional: 299.5 + 300 = 599.5 passes for a content height of 600, where the limit is 599.
  // The y > 0 condition keeps content that fits its view, or a view still at the top, from
  // counting as scrolled to the end.
  return contentOffset.y > 0 && contentOffset.y + layoutMeasurement.height >= contentSize.height - 1;
}

/** Load-more of the popular shelf; the holder's flag keeps a second one from starting meanwhile. */
export async function loadMorePopular(context: ScreenContext, home: HomeProvider): Promise<void> {
  // The check and the flip below run before the first await, so of two scroll events in quick
  // succession only the first gets through. An await placed between them would let both load.
  if (!home.canLoadMore) return;
  // The call takes no value: it turns the flag off here and on again in the finally block, so the
  // two calls must stay paired.
  home.changeCanLoadMore();
  home.services.log('Scrolled to bottom, loading more stories ...');
  showTopSnackBar(context, 30, 'Loading more stories', '载入更多故事');
  try {
    // Awaited inside the try, so that a rejected load reaches the catch and the bar stays up until
    // the load has settled.
    if (sysLang) await home.addMorePreviewEN(context);
    else await home.addMorePreview(context);
  } catch (e) {
    // The failure is logged and not thrown again, so the returned promise still resolves and the
    // scroll handler can drop it.
    logFailure(home.services.log)(e);
  } finally {
    // Runs after success and failure alike. Without the second flip the flag would stay false, and
    // no later scroll to the end would load anything.
    hideCurrentSnackBar(context);
    home.services.log('Finished loading more stories');
    home.changeCanLoadMore();
  }
}

/** The popular shelf's values: the shelf draws again when one of them changes. */
const popularFields = (h: HomeProvider) =>
  [h.popBookCount, h.popBookIds, h.popBookPreviews, h.popBookInfos] as const;

/** The own and the liked shelf's values. */
const selfFields = (h: HomeProvider) =>
  [
    h.likeSwitch,
    h.selfBookCount,
    h.selfBookIds,
    h.selfBookPreviews,
    h.selfBookInfos,
    h.selfLikeBookCount,
    h.selfLikeBookIds,
    h.selfLikeBookPreviews,
    h.selfLikeBookInfos,
  ] as const;

/** The popular tab. */
export function BookGridView({ context, home }: { context: ScreenContext; home: HomeProvider }) {
  // The canLoadMore flag is not among the watched fields, so starting a load does not by itself
  // redraw the grid; new books do.
  useHolderFields(home, popularFields);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Scrolling near the bottom can report the end several times; the flag in loadMorePopular
    // turns the repeats away while a load runs.
    if (atScrollEnd(e.nativeEvent)) void loadMorePopular(context, home);
  };
  const cells = cellsOf(home.popBookCount, home.popBookIds, home.popBookPreviews, home.popBookInfos);
  return (
    <ScrollView
      testID="shelf-popular"
      style={{ height: screenHeight(context) * 0.48 }}
      onScroll={onScroll}
      scrollEventThrottle={100}
      nestedScrollEnabled
    >
      {grid(context, home, cells, false, false, 'popular')}
    </ScrollView>
  );
}

/**
 * Returns an element instead of calling the component as a function, so the hooks belong to
 * BookGridView and not to whoever calls this.
 */
export const bookGridView = (context: ScreenContext, home: HomeProvider) => (
  <BookGridView context={context} home={home} />
);

/**
 * Keeps no state of its own: a press only reports to the parent, and the mark moves when the
 * holder's likeSwitch changes.
 */
function ShelfSwitch({
  label,
  on,
  onPress,
  testID,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.switch, on ? styles.switchOn : null]}
      // One of two: a radio button of the pair's group.
      role="radio"
      aria-checked={on}
      testID={testID}
    >
      <Text style={homeBookShelfTextStyle()}>{label}</Text>
    </Pressable>
  );
}

/** The own-and-liked tab. */
export function SelfBookGridView({ context, home }: { context: ScreenContext; home: HomeProvider }) {
  // Both shelves' lists are watched whichever is shown, so a change in the hidden one also redraws
  // this tab.
  useHolderFields(home, selfFields);
  // This one value picks the lists, the marked switch, the tiles' isSelf and isLike flags and the
  // test IDs, so they cannot disagree within a draw.
  const liked = home.likeSwitch;
  const cells = liked
    ? cellsOf(home.selfLikeBookCount, home.selfLikeBookIds, home.selfLikeBookPreviews, home.selfLikeBookInfos)
    : cellsOf(home.selfBookCount, home.selfBookIds, home.selfBookPreviews, home.selfBookInfos);
  // The ScrollView's key differs between the two shelves, so switching mounts a new one that
  // starts at the top instead of keeping the other shelf's scroll offset.
  return (
    <View>
      <View style={styles.switches}>
        <ShelfSwitch
          label={tr('My Stories', '我的故事')}
          on={!liked}
          onPress={() => home.changelikeSwitch(false)}
          testID="shelf-switch-own"
        />
        <ShelfSwitch
          label={tr('My Likes', '我的收藏')}
          on={liked}
          onPress={() => home.changelikeSwitch(true)}
          testID="shelf-switch-liked"
        />
      </View>
      <ScrollView
        key={liked ? 'liked' : 'own'}
        testID={liked ? 'shelf-liked' : 'shelf-own'}
        style={{ height: screenHeight(context) / 2.5 }}
        nestedScrollEnabled
      >
        {grid(context, home, cells, !liked, liked, liked ? 'liked' : 'own')}
      </ScrollView>
    </View>
  );
}

export const selfBookGridView = (context: ScreenContext, home: HomeProvider) => (
  <SelfBookGridView context={context} home={home} />
);

export function UserBookShelf({ context, home }: { context: ScreenContext; home: HomeProvider }) {
  // The ref keeps the array of the first draw, so TabContainer receives the same tabs every time.
  // The labels therefore keep the language they had when the shelf was mounted.
  const tabs = useRef(_getTabs1()).current;
  return (
    <View style={styles.card} testID="user-bookshelf">
      <TabContainer tabs={tabs} transitionBuilder={fadeSlideTransition} testID="bookshelf-tabs">
        {[bookGridView(context, home), selfBookGridView(context, home)]}
      </TabContainer>
    </View>
  );
}

/**
 * The card's hidden overflow cuts the tabs and grids to its rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: shelfInset,
    borderRadius: 40,
    backgroundColor: colors.white,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
    overflow: 'hidden',
  },
  tabLabel: { flexDirection: 'row', alignItems: 'center' },
  tabText: { fontWeight: 'bold', fontSize: 16 },
  newBadge: { marginLeft: 5, backgroundColor: '#C62828', borderRadius: 4, paddingHorizontal: 4 },
  newBadgeText: { color: colors.white, fontSize: 12, fontWeight: 'bold', fontFamily: fontFamily() },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: gridPaddingHorizontal,
    paddingTop: gridPaddingTop,
  },
  switches: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingVertical: 8 },
  switch: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12 },
  switchOn: { backgroundColor: 'rgba(0,0,0,0.08)' },
});
