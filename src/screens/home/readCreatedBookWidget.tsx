// One bookshelf tile: the book's first-page picture (or the default cover), the language badge in
// Chinese, and the read and rating counters. A tap opens the book's preview through the story route,
// browsing the tapped book with its two neighbours on each side.
import { memo, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HomeProvider } from '@/models/providerModels/homeProvider';
import { assetSource } from '@/utils/assets';
import { LightPicture } from '@/utils/lightPicture';
import type { ScreenContext } from '@/utils/screenContext';
import { homeBookInfoTextStyle } from '@/utils/styles';
import { sysLang } from '@/utils/sysLang';

import { bookCounters, browseList, counterText, isPicturePreview } from './bookshelfValues';
import { ClockIcon, SparkleIcon } from './tileIcons';

// Every tile draws the same two icons: built once, they cost a tile's redraw nothing.
const clockIcon = <ClockIcon />;
const sparkleIcon = <SparkleIcon />;

function shelfIds(home: HomeProvider, isSelf: boolean, isLike: boolean): readonly string[] {
  if (isLike) return home.selfLikeBookIds;
  if (isSelf) return home.selfBookIds;
  return home.popBookIds;
}

export function readCreatedBookWidget(
  context: ScreenContext,
  storyID: string,
  preview: string,
  home: HomeProvider,
  info: string,
  isSelf: boolean,
  isLike: boolean,
  testID?: string,
  onTap: () => void = () => openBook(context, home, storyID, isSelf, isLike),
) {
  const { reads, reviews, language } = bookCounters(info);
  return (
    <View style={styles.tile} testID={testID}>
      <TileCover preview={preview} language={language} onTap={onTap} testID={testID} />
      <TileCounters reads={reads} reviews={reviews} testID={testID} />
    </View>
  );
}

/** A tap on a tile: opens the book's preview, browsing it with its neighbours on its shelf. */
function openBook(
  context: ScreenContext,
  home: HomeProvider,
  storyID: string,
  isSelf: boolean,
  isLike: boolean,
) {
  home.services.log('Image button tapped!');
  home.services.log('Image tapped! Reviewing this book!');
  const ids = shelfIds(home, isSelf, isLike);
  home.routeStory(context, false, isSelf, false, storyID, browseList(ids, storyID));
}

interface TileCoverProps {
  preview: string;
  language: string;
  onTap: () => void;
  testID?: string;
}

/** The cover button: drawn again for a new picture, not for new counters. */
const TileCover = memo(function TileCover({ preview, language, onTap, testID }: TileCoverProps) {
  const picture = isPicturePreview(preview);

  return (
    <Pressable
      onPress={onTap}
      style={[styles.cover, picture ? styles.shadow : null]}
      accessibilityRole="button"
      accessibilityLabel={sysLang ? 'Read this book' : '阅读这本书'}
      testID={testID ? `${testID}-cover` : undefined}
    >
      <LightPicture
        source={picture ? { uri: `data:image/jpeg;base64,${preview}` } : assetSource('assets/QBicon_new.png')}
        style={styles.coverImage}
        testID={testID ? `${testID}-${picture ? 'picture' : 'default'}` : undefined}
      />
      {!sysLang && language !== '' ? (
        <LightPicture
          source={assetSource(language === 'CN' ? 'assets/chnBookCover.png' : 'assets/engBookCover.png')}
          style={styles.badge}
          testID={testID ? `${testID}-badge-${language === 'CN' ? 'cn' : 'en'}` : undefined}
        />
      ) : null}
    </Pressable>
  );
});

/** The read and rating counters: drawn again only when a count changes. */
const TileCounters = memo(function TileCounters({
  reads,
  reviews,
  testID,
}: {
  reads: number;
  reviews: number;
  testID?: string;
}) {
  return (
    <View style={styles.counters}>
      <View style={styles.counter}>
        {clockIcon}
        <Text style={homeBookInfoTextStyle()} testID={testID ? `${testID}-reads` : undefined}>
          {counterText(reads)}
        </Text>
      </View>
      <View style={styles.counter}>
        {sparkleIcon}
        <Text style={homeBookInfoTextStyle()} testID={testID ? `${testID}-reviews` : undefined}>
          {counterText(reviews)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  // The cover takes what the cell leaves above the counters, so a flatter cell never overlaps the next row.
  cover: {
    width: '90%',
    flex: 1,
    minHeight: 0,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#FFF',
  },
  shadow: {
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  coverImage: { width: '100%', height: '100%' },
  badge: { position: 'absolute', right: 0, bottom: 0, width: 28, height: 28 },
  counters: {
    width: '90%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 4,
  },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 3 },
});

interface BookTileProps {
  context: ScreenContext;
  storyID: string;
  preview: string;
  home: HomeProvider;
  info: string;
  isSelf: boolean;
  isLike: boolean;
  testID?: string;
}

/**
 * One tile as a component of its own: a shelf redraws only the tiles whose book, picture or counters
 * changed, so a picture arriving costs one tile, not the whole grid.
 */
export const BookTile = memo(function BookTile(p: BookTileProps) {
  // The tap reads the tile's latest book when it happens: a slot that gets its book (the shelf's
  // list arriving) leaves its cover as drawn until its picture comes.
  const latest = useRef(p);
  latest.current = p;
  const onTap = useCallback(() => {
    const { context, home, storyID, isSelf, isLike } = latest.current;
    openBook(context, home, storyID, isSelf, isLike);
  }, []);
  return readCreatedBookWidget(
    p.context,
    p.storyID,
    p.preview,
    p.home,
    p.info,
    p.isSelf,
    p.isLike,
    p.testID,
    onTap,
  );
});
