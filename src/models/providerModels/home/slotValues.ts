// Placeholder values of a shelf slot, which the views test for.
export const emptyShelfSize = 9;
/** Popular books asked for per request (all of them random). */
export const popularAskedCount = 9;
/** Story ID of an empty slot. */
export const emptySlotId = '0';
/** Preview of a slot whose picture has not arrived. */
export const previewNotLoaded = 'not loaded yet';
/** Info of a slot whose counters have not arrived. */
export const infoNotLoaded = 'none';

export const filledShelf = (value: string): string[] => new Array<string>(emptyShelfSize).fill(value);

export const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The "storyids" text of a reply cut at every ","; the empty text (no further books) is no ID. */
export const splitIds = (text: string): string[] => (text === '' ? [] : text.split(','));

/** The preview a first page reply brings for its book, undefined when it brings none. */
export function pagePreview(reply: unknown, storyID: string): string | undefined {
  const preview = isObject(reply) ? reply[storyID] : undefined;
  return typeof preview === 'string' ? preview : undefined;
}
