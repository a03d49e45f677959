// What a bookshelf tile shows and does, as plain functions: the counters read from a book's info
// text, their short form, the grid's cell shape and the five story IDs a tapped tile browses.
import { emptySlotId, previewNotLoaded } from '@/models/providerModels/home/slotValues';

/** The height of a tile's counters row: a line of the counters' text, with or without text. */
export const counterRowHeight = 14;

/** "" for 0, the number below 1000, otherwise thousands with one decimal and "k". */
export function counterText(n: number): string {
  if (n === 0) return '';
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}k`;
}

/** The text after "key: " up to the next "," or "}"; undefined when the member is missing. */
function member(info: string, key: string): string | undefined {
  const at = info.indexOf(`${key}: `);
  if (at < 0) return undefined;
  const from = at + key.length + 2;
  const rest = info.slice(from);
  const stop = rest.search(/[,}]/);
  return (stop < 0 ? rest : rest.slice(0, stop)).trim();
}

function intMember(info: string, key: string): number {
  const text = member(info, key);
  const n = text === undefined ? NaN : parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

export interface BookCounters {
  reads: number;
  reviews: number;
  language: string;
}

/** Reads, ratings and language from an info text; "none" or a missing member gives 0, 0 and "". */
export function bookCounters(info: string): BookCounters {
  return {
    reads: intMember(info, 'total_read'),
    reviews: intMember(info, 'total_review'),
    language: member(info, 'language') ?? '',
  };
}

/** Whether a preview text is a picture (base64 JPEG) rather than a placeholder. */
export const isPicturePreview = (preview: string): boolean => preview.startsWith('/9j/');

/** The preview a slot shows: an empty slot shows none, whatever its preview entry holds. */
export const slotPreview = (storyID: string, preview: string | undefined): string =>
  storyID === emptySlotId || preview === undefined ? previewNotLoaded : preview;

/**
 * Width to height of a grid cell on a screen of this height: taller cells on lower screens, flatter
 * ones on taller screens. On very tall screens the rule would reach zero and then negative heights,
 * so the height factor stays at least 0.8 (1.25 wide to 1 high).
 */
export const cellAspectRatio = (screenHeight: number): number =>
  1 / Math.max(0.8, 1.4 - 0.002 * (screenHeight - 932));

/** The number of cells of a shelf: the least of its count and its lists' lengths. */
export const cellCount = (count: number, ...lists: readonly (readonly string[])[]): number =>
  Math.max(0, Math.min(count, ...lists.map((l) => l.length)));

/** Positions p−1, p−2, p, p+1, p+2 of the shelf list, each taken round the list. */
export function browseList(ids: readonly string[], storyID: string): string[] {
  const n = ids.length;
  if (n === 0) return [storyID, storyID, storyID, storyID, storyID];
  const p = Math.max(0, ids.indexOf(storyID));
  const at = (k: number) => ids[((k % n) + n) % n];
  return [at(p - 1), at(p - 2), at(p), at(p + 1), at(p + 2)];
}
