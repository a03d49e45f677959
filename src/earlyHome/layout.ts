// Where home's first covers come, worked out before the app runs: the offered tags wrap into rows by
// their labels' widths in the app's font, and the shelves start below them.
import {
  type Box,
  columnGap,
  columnPaddingTop,
  generatePaddingVertical,
  gridCoverBoxes,
  gridPaddingTop,
  offeredTagsHeaderHeight,
  panelGap,
  panelInset,
  panelPadding,
  profileHeaderHeight,
  selectedTagsRowHeight,
  shelfTabsHeight,
} from '@/screens/home/homeLayout';
import { chipGap, chipHeight, chipWidth } from '@/utils/chipGeometry';
import { frameSize } from '@/utils/frameSize';
import { ideaMinHeight } from '@/utils/handheldGeometry';
import { fontLineHeight } from '@/utils/lineHeights';
import { getRandomSubset } from '@/utils/screenhelper';

/** Font sizes of the generate button's label and of a tag's label. */
const generateFontSize = 18;
const tagFontSize = 14;

/** The page's language: its tag catalogue and each tag's label width in the app's font. */
export interface EarlyLanguage {
  english: boolean;
  catalogue: readonly string[];
  labelWidths: Readonly<Record<string, number>>;
}

/** The seven offered tags, picked as home picks them. */
export function pickTags(lang: EarlyLanguage, random: () => number = Math.random): string[] {
  return getRandomSubset(lang.catalogue, random);
}

/** Each tag's label width in the app's font; undefined when a tag has none (not a catalogue word). */
export function tagWidths(tags: readonly string[], lang: EarlyLanguage): number[] | undefined {
  const table = lang.labelWidths;
  const widths = tags.map((t) => (Object.prototype.hasOwnProperty.call(table, t) ? table[t] : undefined));
  return widths.every((w): w is number => w !== undefined) ? widths : undefined;
}

/** How many rows chips with labels this wide take in a row `width` wide (wrapping as flex does). */
export function chipRows(labelWidths: readonly number[], width: number): number {
  let rows = 0;
  let used = 0;
  for (const label of labelWidths) {
    const chip = chipWidth(label);
    if (rows > 0 && used + chipGap + chip <= width) {
      used += chipGap + chip;
    } else {
      rows += 1;
      used = chip;
    }
  }
  return rows;
}

/**
 * The boxes of the first `count` popular covers in a window of this size, with these offered tags'
 * label widths, as home lays them out at the top of its page.
 */
export function coverBoxes(
  window: { width: number; height: number },
  english: boolean,
  labelWidths: readonly number[],
  count: number,
): Box[] {
  const frame = frameSize(window, true);
  const frameX = frame.framed ? (window.width - frame.width) / 2 : 0;
  const panelInner = frame.width - 2 * panelInset - 2 * panelPadding;
  const generateHeight = fontLineHeight(generateFontSize, english) + 2 * generatePaddingVertical;
  const tagsTop =
    columnPaddingTop +
    profileHeaderHeight +
    columnGap +
    panelPadding +
    ideaMinHeight +
    panelGap +
    selectedTagsRowHeight +
    panelGap +
    generateHeight +
    panelGap +
    offeredTagsHeaderHeight +
    panelGap;
  const rows = chipRows(labelWidths, panelInner);
  const tagsHeight =
    rows * chipHeight(fontLineHeight(tagFontSize, english)) + Math.max(0, rows - 1) * chipGap;
  const gridTop = tagsTop + tagsHeight + panelPadding + columnGap + shelfTabsHeight + gridPaddingTop;
  return gridCoverBoxes(frameX, frame.width, frame.height, gridTop, count);
}

/** Whether any of a box shows in a window of this size. */
export const inWindow = (b: Box, window: { width: number; height: number }): boolean =>
  b.y < window.height && b.y + b.height > 0 && b.x < window.width && b.x + b.width > 0;
