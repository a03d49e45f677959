// Writing one slot of a shelf. Previews are addressed by position, info texts by story ID, so replies
// may arrive in any order; an info whose story ID has left the shelf is dropped.
import { callJson } from '@/models/backend/call';
import { endpoints } from '@/models/backend/endpoints';
import { serverSelect, usesChinaEnvelope } from '@/models/backend/serverSelect';
import type { HomeProvider } from '@/models/providerModels/homeProvider';
import { debugLog } from '@/utils/debugLog';

import { emptyShelfSize, emptySlotId, filledShelf, infoNotLoaded, previewNotLoaded } from './slotValues';

const fill = filledShelf;

export function resetPopBookPreview(home: HomeProvider): void {
  home.popBookCount = emptyShelfSize;
  home.popBookIds = fill(emptySlotId);
  home.popBookPreviews = fill(previewNotLoaded);
  home.popBookInfos = fill(infoNotLoaded);
  home.notifyListeners();
}

/**
 * The own shelf's books whose slot loads were started since the shelf was last reset; absent until
 * the first fill of a load.
 */
export const ownSlotsStarted = new WeakMap<HomeProvider, Set<string>>();

export function resetSelfBookPreview(home: HomeProvider): void {
  ownSlotsStarted.delete(home);
  home.selfBookCount = emptyShelfSize;
  home.selfBookIds = fill(emptySlotId);
  home.selfBookPreviews = fill(previewNotLoaded);
  home.selfBookInfos = fill(infoNotLoaded);
  home.selfLikeBookCount = emptyShelfSize;
  home.selfLikeBookIds = fill(emptySlotId);
  home.selfLikeBookPreviews = fill(previewNotLoaded);
  home.selfLikeBookInfos = fill(infoNotLoaded);
  home.notifyListeners();
}

/** A copy of `list` with `value` at `index`, padded with `pad` when it is too short. */
function written(list: readonly string[], index: number, value: string, pad: string): string[] {
  const out = [...list];
  while (out.length < index) out.push(pad);
  out[index] = value;
  return out;
}

/** A copy of `list` at least `length` entries long. */
function padded(list: readonly string[], length: number, pad: string): string[] {
  const out = [...list];
  while (out.length < length) out.push(pad);
  return out;
}

export function setBookPreview(home: HomeProvider, index: number, storyID: string, preview: string): void {
  home.popBookIds = written(home.popBookIds, index, storyID, emptySlotId);
  home.popBookPreviews = written(home.popBookPreviews, index, preview, previewNotLoaded);
  home.notifyListeners();
}

export function setSelfBookPreview(
  home: HomeProvider,
  index: number,
  storyID: string,
  preview: string,
): void {
  home.selfBookIds = written(home.selfBookIds, index, storyID, emptySlotId);
  home.selfBookInfos = padded(home.selfBookInfos, index + 1, infoNotLoaded);
  home.selfBookPreviews = written(home.selfBookPreviews, index, preview, previewNotLoaded);
  home.notifyListeners();
}

export function setSelfLikeBookPreview(
  home: HomeProvider,
  index: number,
  storyID: string,
  preview: string,
): void {
  home.selfLikeBookIds = written(home.selfLikeBookIds, index, storyID, emptySlotId);
  home.selfLikeBookInfos = padded(home.selfLikeBookInfos, index + 1, infoNotLoaded);
  home.selfLikeBookPreviews = written(home.selfLikeBookPreviews, index, preview, previewNotLoaded);
  home.notifyListeners();
}

function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (typeof v === 'object') return bookInfoText(v as Record<string, unknown>);
  return String(v);
}

/** An info reply written out as "{key: value, key: value}", members in reply order, no quotes. */
export function bookInfoText(info: Record<string, unknown>): string {
  return `{${Object.entries(info)
    .map(([k, v]) => `${k}: ${valueText(v)}`)
    .join(', ')}}`;
}

/** The info text of a book, "none" on any failure. */
export async function getBookInfo(storyID: string): Promise<string> {
  const info = await callJson(
    serverSelect() + endpoints.loadOneBookInfo,
    { storyID },
    { chinaEnvelope: usesChinaEnvelope() },
  );
  if (info === undefined) return infoNotLoaded;
  if (info === null || typeof info !== 'object' || Array.isArray(info)) {
    debugLog('Error: the book info is not a JSON object');
    return infoNotLoaded;
  }
  return bookInfoText(info as Record<string, unknown>);
}

type InfoShelf =
  | { ids: 'popBookIds'; infos: 'popBookInfos' }
  | { ids: 'selfBookIds'; infos: 'selfBookInfos' }
  | {
      ids: 'selfLikeBookIds';
      infos: 'selfLikeBookInfos';
    };

async function updateInfo(
  home: HomeProvider,
  storyID: string,
  shelf: InfoShelf,
  notify: boolean,
): Promise<void> {
  const info = await home.getBookInfo(storyID);
  const at = home[shelf.ids].indexOf(storyID);
  if (at < 0) return;
  home[shelf.infos] = written(home[shelf.infos], at, info, infoNotLoaded);
  if (notify) home.notifyListeners();
}

export function updateBookInfo(home: HomeProvider, storyID: string): Promise<void> {
  return updateInfo(home, storyID, { ids: 'popBookIds', infos: 'popBookInfos' }, true);
}

export function updateSelfBookInfo(home: HomeProvider, storyID: string): Promise<void> {
  return updateInfo(home, storyID, { ids: 'selfBookIds', infos: 'selfBookInfos' }, true);
}

/** Seen at the holder's next notification: this writer does not notify. */
export function updateSelfLikeBookInfo(home: HomeProvider, storyID: string): Promise<void> {
  return updateInfo(home, storyID, { ids: 'selfLikeBookIds', infos: 'selfLikeBookInfos' }, false);
}

/** The preview cache's JSON: one member named by the story ID, holding the preview text. */
export function generateBookPreviewJSON(storyID: string, preview: string): string {
  return JSON.stringify({ [storyID]: preview });
}

/** Starts the info request of every popular slot in use; none is awaited. */
export function updateBookPreviewInfo(home: HomeProvider): void {
  const n = Math.min(home.popBookCount, home.popBookIds.length);
  for (let i = 0; i < n; i++) void home.updateBookInfo(home.popBookIds[i]);
}

/** The same for the own and the liked shelf. */
export function updateSelfBookPreviewInfo(home: HomeProvider): void {
  const own = Math.min(home.selfBookCount, home.selfBookIds.length);
  for (let i = 0; i < own; i++) void home.updateSelfBookInfo(home.selfBookIds[i]);
  const liked = Math.min(home.selfLikeBookCount, home.selfLikeBookIds.length);
  for (let i = 0; i < liked; i++) void home.updateSelfLikeBookInfo(home.selfLikeBookIds[i]);
}
