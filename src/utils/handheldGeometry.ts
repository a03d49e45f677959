// Sizes and places of the controls laid out for a hand: the reader's text box, the style row's
// scrollbar, the idea field and the pull-to-refresh mark.

/** The highest a box is drawn: below the size slider at the top right. */
export const textTopLimit = 136;

/** Where a box of `height` placed at `top` is drawn, so that it ends above `bottomLimit`. */
export function placedTop(top: number, height: number, bottomLimit: number): number {
  return Math.max(textTopLimit, Math.min(top, bottomLimit - height));
}

/** Where the row is scrolled and how much of it shows, for the scrollbar under it. */
export interface RowView {
  offset: number;
  visible: number;
  content: number;
}

/** The thumb's left edge and width on a track `track` wide; a row that fits fills the track. */
export function scrollThumb({ offset, visible, content }: RowView, track: number) {
  if (content <= visible || content <= 0) return { left: 0, width: track };
  const width = Math.max(24, (visible / content) * track);
  const left = (Math.min(Math.max(offset, 0), content - visible) / (content - visible)) * (track - width);
  return { left, width };
}

export const ideaMinHeight = 64;
const ideaMaxHeight = 220;

/** The idea field's height for its text's height: room for the text, within the card's limits. */
export function ideaFieldHeight(contentHeight: number): number {
  return Math.min(ideaMaxHeight, Math.max(ideaMinHeight, Math.ceil(contentHeight) + 8));
}

/** How far the page must be pulled down before letting go refreshes. */
export const pullToRefreshPx = 70;

/** The pull distance shown for a finger or mouse that moved `dy` down from the top (resisting). */
export function pullShown(dy: number): number {
  return dy <= 0 ? 0 : Math.round(Math.min(dy, 140) * 0.6 + Math.max(0, dy - 140) * 0.1);
}
