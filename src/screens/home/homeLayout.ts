// Where home puts its pieces, in plain numbers: the inputs panel, the shelves' grid and a tile. The
// served page of home lays its early covers out by them before the app runs, so the covers it paints
// sit exactly where home's own come.
import { cellAspectRatio, counterRowHeight } from './bookshelfValues';

/** The page's column: its padding at the top and the gap between the header, the panel and the shelves. */
export const columnPaddingTop = 12;
export const columnGap = 12;
/** The profile header's height (its avatar row). */
export const profileHeaderHeight = 93;

/** The inputs panel: its distance from each side of the screen, its padding and the gap between its rows. */
export const panelInset = 20;
export const panelPadding = 16;
export const panelGap = 10;
/** The row of selected tags with none selected, and the header above the offered tags. */
export const selectedTagsRowHeight = 26;
export const offeredTagsHeaderHeight = 24;
/** The generate button's padding above and below its label. */
export const generatePaddingVertical = 12;

/** The shelves' card: its distance from each side of the screen, the tabs above the grid, the grid's padding. */
export const shelfInset = 10;
export const shelfTabsHeight = 50;
export const gridPaddingHorizontal = 6;
export const gridPaddingTop = 8;
/** A tile: its padding above and below, the cover's share of the cell's width, the gap above the counters. */
export const tilePaddingVertical = 4;
export const coverWidthShare = 0.9;
export const countersGap = 4;
/** The cover's corner radius and shadow. */
export const coverRadius = 8;
export const coverShadow = '0px 2px 4px rgba(0,0,0,0.25)';

/** A cover's box in the screen (CSS px). */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The cover boxes of the first `count` cells of a grid of three columns whose top is `gridTop`, in a
 * frame `frameWidth` wide starting at `frameX`, on a screen `screenHeight` high.
 */
export function gridCoverBoxes(
  frameX: number,
  frameWidth: number,
  screenHeight: number,
  gridTop: number,
  count: number,
): Box[] {
  const cell = (frameWidth - 2 * shelfInset - 2 * gridPaddingHorizontal) / 3;
  const cellHeight = cell / cellAspectRatio(screenHeight);
  const width = cell * coverWidthShare;
  const height = cellHeight - 2 * tilePaddingVertical - counterRowHeight - countersGap;
  const boxes: Box[] = [];
  for (let i = 0; i < count; i++) {
    boxes.push({
      x: frameX + shelfInset + gridPaddingHorizontal + (i % 3) * cell + (cell - width) / 2,
      y: gridTop + Math.floor(i / 3) * cellHeight + tilePaddingVertical,
      width,
      height,
    });
  }
  return boxes;
}
