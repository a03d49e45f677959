// One bookshelf tile: the book's first-page picture (or the default cover), the language badge in
// Chinese, and the read and rating counters. A tap opens the book's preview through the story route,
// browsing the tapped book with its two neighbours on each side.
import { memo, useCallback, useRef } from 'react';

import type { HomeProvider } from '@/models/providerModels/homeProvider';
import type { ScreenContext } from '@/utils/screenContext';

import { bookCounters, browseList } from './bookshelfValues';
import { TileCounters, TileCover, TileFrame } from './tileParts';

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
    <TileFrame testID={testID}>
      <TileCover preview={preview} language={language} onTap={onTap} testID={testID} />
      <TileCounters reads={reads} reviews={reviews} testID={testID} />
    </TileFrame>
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
