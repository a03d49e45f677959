// One slot's preview picture: from the preview cache file in the documents directory first, then
// from the backend, whose copy replaces the cached one and is saved for the next visit.
import type { HomeProvider } from '@/models/providerModels/homeProvider';
import { PrefKeys, type SharedPreferences } from '@/models/shareP';
import { prefsOrUndefined } from '@/services';
import { logFailure } from '@/utils/debugLog';

import { firstPageOf, keptPreviewText, previewFile } from './earlyShelf';
import { emptySlotId } from './slotValues';

/** Which shelf a slot belongs to: (false, false) popular, (true, false) own, (true, true) liked. */
export interface ShelfFlags {
  isSelf: boolean;
  isLike: boolean;
}

export const missingLocalPreview = 'no local preview content';

export const prefsOf = (home: HomeProvider) => prefsOrUndefined(home.services, 'homeProvider');

/** The stored user ID, or the build's fallback user ID. */
export function catalogueUserId(home: HomeProvider, prefs: SharedPreferences): string {
  return prefs.getString(PrefKeys.userID) ?? home.services.settings.fallbackUserId;
}

/** Whether slot i of the shelf already shows this book with this preview. */
function slotHolds(home: HomeProvider, i: number, storyID: string, preview: string, flags: ShelfFlags) {
  const [ids, previews] = !flags.isSelf
    ? [home.popBookIds, home.popBookPreviews]
    : !flags.isLike
      ? [home.selfBookIds, home.selfBookPreviews]
      : [home.selfLikeBookIds, home.selfLikeBookPreviews];
  return ids[i] === storyID && previews[i] === preview;
}

/**
 * Where a slot load's reply goes: its own position, except on the own shelf, whose list may be
 * replaced while the load runs (the fresh list after the kept one): there the reply goes to wherever
 * its book is now, and is dropped when the book has left the shelf.
 */
function slotOf(home: HomeProvider, i: number, storyID: string, flags: ShelfFlags): number {
  if (!flags.isSelf || flags.isLike) return i;
  const ids = home.selfBookIds;
  if (ids[i] === storyID || ids[i] === emptySlotId) return i;
  return ids.indexOf(storyID);
}

function writeSlot(home: HomeProvider, i: number, storyID: string, preview: string, flags: ShelfFlags) {
  const at = slotOf(home, i, storyID, flags);
  if (at < 0) return;
  if (!flags.isSelf) home.setBookPreview(at, storyID, preview);
  else if (!flags.isLike) home.setSelfBookPreview(at, storyID, preview);
  else home.setSelfLikeBookPreview(at, storyID, preview);
}

async function storedUserId(home: HomeProvider): Promise<string | undefined> {
  const prefs = await prefsOf(home);
  return prefs?.getString(PrefKeys.userID);
}

/** Fills slot i from its cache file; false when there is no usable file. */
export async function loadStoryExistLocally(
  home: HomeProvider,
  i: number,
  storyID: string,
  flags: ShelfFlags,
): Promise<boolean> {
  const userId = await storedUserId(home);
  if (userId === undefined) return false;
  const path = previewFile(userId, storyID);
  let file: Record<string, unknown>;
  try {
    // One read: a missing file reads as undefined (perhaps read already as the page opened).
    const text = await keptPreviewText(userId, storyID, () => home.services.documents.readText(path));
    if (text === undefined) return false;
    const parsed = JSON.parse(text) as unknown;
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error('the preview file is not a JSON object');
    }
    file = parsed as Record<string, unknown>;
  } catch (e) {
    logFailure(home.services.log, { errorPrefix: 'Error loading JSON object from local file: ' })(e);
    return false;
  }
  try {
    const content = file['previewContent'];
    if (typeof content !== 'string') throw new Error('no "previewContent" text');
    const members = JSON.parse(content) as Record<string, unknown>;
    const preview = members[storyID];
    writeSlot(home, i, storyID, typeof preview === 'string' ? preview : missingLocalPreview, flags);
  } catch (e) {
    logFailure(home.services.log, { errorPrefix: 'set Preview failed ' })(e);
  }
  return true;
}

/** Fills slot i from the backend and saves the cache file; false (slot unchanged) on failure. */
export async function getBook_remote(
  home: HomeProvider,
  i: number,
  storyID: string,
  flags: ShelfFlags,
): Promise<boolean> {
  // The first page may have been asked for already as the page opened.
  const reply = await firstPageOf(storyID);
  if (reply === undefined) return false;
  const preview =
    reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>)[storyID] : undefined;
  if (typeof preview !== 'string') {
    home.services.log('Error: the first page reply holds no preview for this story ID');
    return false;
  }
  // A refresh that brings what the slot already shows (read from its cache file) changes nothing.
  if (slotHolds(home, slotOf(home, i, storyID, flags), storyID, preview, flags)) return true;
  writeSlot(home, i, storyID, preview, flags);
  void home.savingBookPreviewLocally(storyID, preview);
  return true;
}

/** Writes the cache file of one book for the signed-in user; failures are only logged. */
export async function savingBookPreviewLocally(
  home: HomeProvider,
  storyID: string,
  preview: string,
): Promise<void> {
  try {
    // Writing the copy must not hold up drawing the picture it keeps.
    await home.services.idle();
    const userId = await storedUserId(home);
    if (userId === undefined) return;
    const file = {
      storyID,
      userID: userId,
      previewContent: home.generateBookPreviewJSON(storyID, preview),
    };
    await home.services.documents.writeText(previewFile(userId, storyID), JSON.stringify(file));
  } catch (e) {
    logFailure(home.services.log, { errorPrefix: 'Error saving JSON object to local file: ' })(e);
  }
}

/** Cache first; a cached slot is still refreshed from the network, without waiting. */
export async function previewLocalRemote(
  home: HomeProvider,
  i: number,
  storyID: string,
  flags: ShelfFlags,
): Promise<void> {
  if (await home.loadStoryExistLocally(i, storyID, flags.isSelf, flags.isLike)) {
    // The kept preview is drawn first; its refresh is asked for once the screen has a quiet moment.
    void home.services
      .idle()
      .then(() => home.getBook_remote(i, storyID, flags.isSelf, flags.isLike))
      .catch(logFailure(home.services.log));
    return;
  }
  home.services.log('Load local book failed, load from the network');
  await home.getBook_remote(i, storyID, flags.isSelf, flags.isLike);
}
