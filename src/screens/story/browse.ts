// Which book of a browse list a screen is about: the opened one at the start, then the one the
// preview pager has centred.
import { debugLog } from '@/utils/debugLog';

/** The position of the story ID in `browseStoryIds`, or -1. */
export function getInitialPage(storyID: string, browseStoryIds: string[]): number {
  const i = browseStoryIds.indexOf(storyID);
  if (i === -1) debugLog('Cannot Find Initial Page by StoryID');
  return i;
}

/**
 * The book the preview screen's texts and buttons follow at pager position `p` among `n` books:
 * the last one beyond n - 2, else the nearest, a half rounding up.
 */
export function currentBookIndex(p: number, n: number): number {
  if (p > n - 2) return Math.max(0, n - 1);
  return Math.max(0, Math.floor(p + 0.5));
}

/** A card's scale: 1 when centred, shrinking by 0.3 per card of distance, never below 0.7. */
export function calculateScale(position: number, index: number): number {
  return Math.min(1, Math.max(0.7, 1 - 0.3 * Math.abs(position - index)));
}
