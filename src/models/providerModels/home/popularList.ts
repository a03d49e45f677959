// The popular list request and its reply, in plain code: also sent by the served page of home.
import { endpoints } from '@/models/backend/endpoints';

import { emptySlotId, filledShelf, isObject, splitIds } from './slotValues';

/** The list's path in the deployment of the language. */
export const popularListPath = (english: boolean): string =>
  english ? endpoints.loadPopAndRndBooksEN : endpoints.loadPopAndRndBooks;

/** The body asking for n further popular books, never one of `blockedIds`. */
export const popularListBody = (blockedIds: readonly string[], n: number) => ({
  popnum: '0',
  rndnum: String(n),
  blockedIds: [...blockedIds],
});

/** What the shelf's first load blocks: only placeholders. */
export const firstLoadBlockedIds = (): string[] => filledShelf(emptySlotId);

export const popularListFault = 'Error: the popular book list has no "count" and "storyids" texts';

/** The IDs a list reply brings, undefined when the reply is not a list. */
export function popularIdsOf(reply: unknown): string[] | undefined {
  if (!isObject(reply) || typeof reply['count'] !== 'string' || typeof reply['storyids'] !== 'string') {
    return undefined;
  }
  return splitIds(reply['storyids']);
}

/** The books of the first load a list brings: its IDs without placeholders, at most n. */
export const firstLoadBooks = (ids: readonly string[], n: number): string[] =>
  ids.filter((x) => x !== emptySlotId).slice(0, n);
