// A shelf tile's parts: its cell in the grid, its frame, the cover button (the book's first-page picture or the default cover, and
// the language badge in Chinese) and the read and rating counters below it.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { assetSource } from '@/utils/assets';
import { LightPicture } from '@/utils/lightPicture';
import { homeBookInfoTextStyle } from '@/utils/styles';
import { sysLang } from '@/utils/sysLang';

import { counterRowHeight, counterText, isPicturePreview } from './bookshelfValues';
import { ClockIcon, SparkleIcon } from './tileIcons';
import type { TileCellProps, TileCountersProps, TileCoverProps, TileFrameProps } from './tilePartsProps';

// Every tile draws the same two icons: built once, they cost a tile's redraw nothing.
const clockIcon = <ClockIcon />;
const sparkleIcon = <SparkleIcon />;

/** A tile's place in the grid: a third of the row, as high as its ratio makes it. */
export function TileCell({ aspectRatio, children }: TileCellProps) {
  return <View style={[styles.cell, { aspectRatio }]}>{children}</View>;
}

/** The tile: the cover over the counters, centred in its cell. */
export function TileFrame({ testID, children }: TileFrameProps) {
  return (
    <View style={styles.tile} testID={testID}>
      {children}
    </View>
  );
}

/** The cover button: drawn again for a new picture, not for new counters. */
export const TileCover = memo(function TileCover({ preview, language, onTap, testID }: TileCoverProps) {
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
export const TileCounters = memo(function TileCounters({ reads, reviews, testID }: TileCountersProps) {
  return (
    <View style={styles.counters}>
      <View style={styles.counter}>
        {clockIcon}
        <Text
          style={[homeBookInfoTextStyle(), styles.counterText]}
          testID={testID ? `${testID}-reads` : undefined}
        >
          {counterText(reads)}
        </Text>
      </View>
      <View style={styles.counter}>
        {sparkleIcon}
        <Text
          style={[homeBookInfoTextStyle(), styles.counterText]}
          testID={testID ? `${testID}-reviews` : undefined}
        >
          {counterText(reviews)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { width: '33.333%' },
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
  // As high whether the counters are in or not: the cover above keeps its height.
  counters: {
    width: '90%',
    height: counterRowHeight,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 4,
  },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  counterText: { lineHeight: counterRowHeight },
});
