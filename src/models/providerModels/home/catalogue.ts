// Filling the three shelves: the popular shelf (first load and load-more), the own and the liked
// shelf (IDs from the cached list or the backend), and the info texts of every slot in use. Slot
// pictures come through ./cataloguePreviews, cache first.
import { callJson, callText } from '@/models/backend/call';
import { endpoints } from '@/models/backend/endpoints';
import { serverSelect, usesChinaEnvelope } from '@/models/backend/serverSelect';
import type { HomeProvider } from '@/models/providerModels/homeProvider';
import { sameFields } from '@/models/providerModels/useHolder';
import { PrefKeys, selfPreviewCountKey, selfPreviewIdsKey, type SharedPreferences } from '@/models/shareP';
import { logFailure } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { sysLang } from '@/utils/sysLang';
import { showTopSnackBar } from '@/utils/topBar';

import { catalogueUserId, prefsOf } from './cataloguePreviews';
import { askPopularIds, earlyShelfNow, onEarlyShelfReply, takeEarlyPopularIds } from './earlyShelf';
import { ownSlotsStarted } from './shelfSlots';
import {
  emptyShelfSize,
  emptySlotId,
  infoNotLoaded,
  isObject,
  popularAskedCount,
  previewNotLoaded,
  splitIds,
} from './slotValues';

/** Pause before the slots of a load-more are added. */
export const loadMoreDelayMs = 100;

const popularListFailedLine =
  'Failed to load the pop book list, keep it unchange, if want to change, refresh the page';

function showPopularFailed(context: ScreenContext | null): void {
  showTopSnackBar(
    context,
    3,
    'Failed in loading Popular books, please confirm network connection and refresh page by drag down',
    '没有获取到喜爱的书册，请确认网络连接并下拉屏幕',
  );
}

/** Nine further popular IDs (never one already on the shelf), or undefined after a logged failure. */
export async function getPopAndRndBookIDs(
  home: HomeProvider,
  n: number,
  english: boolean,
): Promise<string[] | undefined> {
  // A shelf's first load may find its list already asked for as the page opened.
  const early = await takeEarlyPopularIds(english, n, home.popBookIds);
  if (early) return early.ids;
  return askPopularIds(home.popBookIds, n, english, home.services.log);
}

/**
 * The next popular IDs in the app's language; a failed list is logged and said. An empty list is
 * said on a first load; on a load-more it is the end of the books, which ends quietly.
 */
async function nextPopularIds(
  home: HomeProvider,
  context: ScreenContext | null,
  english: boolean,
  more = false,
): Promise<string[] | undefined> {
  const ids = await (english
    ? home.getPopAndRndBookIDsEN(popularAskedCount)
    : home.getPopAndRndBookIDs(popularAskedCount));
  if (ids && ids.length > 0) return ids;
  if (ids && more) {
    home.services.log('no further popular books');
    return undefined;
  }
  home.services.log(popularListFailedLine);
  showPopularFailed(context);
  return undefined;
}

/**
 * A new holder's popular shelf as the early start already holds it, so that home's first draw shows
 * the covers that are in (the others as placeholders) instead of nine placeholders. Its first load
 * then takes the same list and replies and writes the same values.
 */
export function showEarlyPopular(home: HomeProvider): void {
  const now = earlyShelfNow(sysLang, popularAskedCount);
  if (!now || now.ids.length === 0) return;
  home.popBookIds = now.ids;
  home.popBookCount = now.ids.length;
  home.popBookPreviews = now.previews.map((p) => p ?? previewNotLoaded);
  home.popBookInfos = now.ids.map(() => infoNotLoaded);
}

/**
 * Keeps the early popular shelf of a holder's first draw (`showEarlyPopular`) up to date: a cover
 * whose early reply comes in after that draw is drawn as it comes, until the holder's first load
 * takes the shelf over (or the early start no longer holds that list). Returns the way to stop.
 */
export function followEarlyPopular(home: HomeProvider): () => void {
  const shown = home.popBookIds;
  let stopped = false;
  const update = () => {
    if (stopped) return;
    const now = earlyShelfNow(sysLang, popularAskedCount);
    if (home.disposed || home.popBookIds !== shown || !now || !sameFields(now.ids, shown)) {
      stop();
      return;
    }
    let changed = false;
    const previews = home.popBookPreviews.map((p, i) => {
      const next = now.previews[i];
      if (p !== previewNotLoaded || next === undefined) return p;
      changed = true;
      return next;
    });
    if (!changed) return;
    home.popBookPreviews = previews;
    home.notifyListeners();
  };
  const unsubscribe = onEarlyShelfReply(update);
  const stop = () => {
    stopped = true;
    unsubscribe();
  };
  update();
  return stop;
}

/** First load of the popular shelf; a failed or empty list leaves the placeholders and says so. */
export async function getPopBookPreview(
  home: HomeProvider,
  context: ScreenContext | null,
  english: boolean,
): Promise<void> {
  const ids = await nextPopularIds(home, context, english);
  if (!ids) return;
  home.popBookIds = [...home.popBookIds, ...ids].filter((id) => id !== emptySlotId);
  home.popBookCount = home.popBookIds.length;
  const first = Math.min(popularAskedCount, home.popBookIds.length);
  for (let i = 0; i < first; i++) void home.getPopBookPreview_localRemote(i, home.popBookIds[i]);
}

/** Load-more of the popular shelf: new slots after the shown ones, each filled and counted. */
export async function addMorePreview(
  home: HomeProvider,
  context: ScreenContext | null,
  english: boolean,
): Promise<void> {
  const ids = await nextPopularIds(home, context, english, true);
  if (!ids) return;
  const m = ids.length;
  const c = home.popBookCount;
  home.popBookIds = [...home.popBookIds, ...ids];
  await home.services.sleep(loadMoreDelayMs);
  home.popBookPreviews = [...home.popBookPreviews, ...new Array<string>(m).fill(previewNotLoaded)];
  home.popBookInfos = [...home.popBookInfos, ...new Array<string>(m).fill(infoNotLoaded)];
  home.notifyListeners();
  for (let i = c; i < c + m; i++) {
    void home.getPopBookPreview_localRemote(i, home.popBookIds[i]);
    void home.updateBookInfo(home.popBookIds[i]);
  }
  home.popBookCount = c + m;
}

/** The backend half of the own-book list: stores the fresh list, then takes it; 0 on failure. */
export async function fetchAndUpdateSelfBooks(
  home: HomeProvider,
  userId: string,
  idsKey: string,
  countKey: string,
  prefs: SharedPreferences,
): Promise<number> {
  home.services.log(`loading all books count for ${userId}`);
  const reply = await callJson(
    serverSelect() + endpoints.loadAllBooksCount,
    { userID: userId },
    { chinaEnvelope: usesChinaEnvelope(), errorPrefix: 'Network error: ' },
  );
  if (reply === undefined) return 0;
  const count = isObject(reply) ? reply['count'] : undefined;
  const storyids = isObject(reply) ? reply['storyids'] : undefined;
  // A count that is not a decimal number would leave the shelf with no sensible size.
  if (typeof count !== 'string' || !/^\d+$/.test(count) || typeof storyids !== 'string') {
    home.services.log('Network error: the own book list has no "count" and "storyids" texts');
    return 0;
  }
  const ids = splitIds(storyids);
  try {
    await prefs.setStringList(idsKey, ids);
    await prefs.setString(countKey, count);
  } catch (e) {
    home.services.log(`Network error: ${String(e)}`);
  }
  takeOwnList(home, ids, parseInt(count, 10));
  return ids.length;
}

/**
 * Puts a new own list on the shelf. The pictures and counters already drawn go with their books to
 * the books' new places, so a book that moved keeps what it showed and a new one starts as a
 * placeholder.
 */
function takeOwnList(home: HomeProvider, ids: string[], count: number): void {
  const was = home.selfBookIds;
  const previews = home.selfBookPreviews;
  const infos = home.selfBookInfos;
  const placeOf = (id: string) => (id === emptySlotId ? -1 : was.indexOf(id));
  const carried = (values: string[], pad: string) =>
    ids.map((id) => {
      const at = placeOf(id);
      return at < 0 ? pad : (values[at] ?? pad);
    });
  const tail = Math.max(previews.length, infos.length, emptyShelfSize);
  home.selfBookIds = ids;
  home.selfBookCount = count;
  home.selfBookPreviews = padded(carried(previews, previewNotLoaded), tail, previewNotLoaded);
  home.selfBookInfos = padded(carried(infos, infoNotLoaded), tail, infoNotLoaded);
}

function padded(list: string[], length: number, pad: string): string[] {
  while (list.length < length) list.push(pad);
  return list;
}

/**
 * Starts the slot load of every own book in use that has had none since the shelf was reset; returns
 * their positions. A load writes to wherever its book is on the shelf when its reply comes.
 */
function fillOwnSlots(home: HomeProvider): number[] {
  const started = ownSlotsStarted.get(home) ?? new Set<string>();
  const n = Math.min(home.selfBookCount, home.selfBookIds.length);
  const fresh: number[] = [];
  for (let i = 0; i < n; i++) {
    const id = home.selfBookIds[i];
    if (id === emptySlotId || started.has(id)) continue;
    started.add(id);
    void home.getSelfBookPreview_localRemote(i, id);
    fresh.push(i);
  }
  ownSlotsStarted.set(home, started);
  return fresh;
}

/**
 * The fresh own list came back after the kept one was taken. When the shelf's slots are already
 * being filled from the kept list, the books it adds or moves get their pictures and counters too,
 * and the shelf is redrawn; before that, the fill itself takes the fresh list.
 */
function takeFreshOwnList(home: HomeProvider, kept: string[]): void {
  if (home.selfBookIds === kept || !ownSlotsStarted.has(home)) return;
  for (const i of fillOwnSlots(home)) void home.updateSelfBookInfo(home.selfBookIds[i]);
  home.notifyListeners();
}

/** The own shelf's IDs and count: the cached list at once when it is consistent, the backend's after. */
export async function loadAllUserBooksCount(home: HomeProvider): Promise<number> {
  const prefs = await prefsOf(home);
  if (!prefs) return 0;
  const u = catalogueUserId(home, prefs);
  const idsKey = selfPreviewIdsKey(u);
  const countKey = selfPreviewCountKey(u);
  const cachedIds = prefs.getStringList(idsKey);
  const cachedCount = prefs.getString(countKey);
  if (cachedIds !== undefined && cachedCount !== undefined && /^\d+$/.test(cachedCount)) {
    if (parseInt(cachedCount, 10) === cachedIds.length) {
      const kept = [...cachedIds];
      home.selfBookIds = kept;
      home.selfBookCount = cachedIds.length;
      void home
        .fetchAndUpdateSelfBooks(u, idsKey, countKey, prefs)
        .then(() => takeFreshOwnList(home, kept))
        .catch(logFailure(home.services.log));
      return cachedIds.length;
    }
  }
  return home.fetchAndUpdateSelfBooks(u, idsKey, countKey, prefs);
}

/** The liked shelf's IDs and count; 0 on failure, the shelf unchanged. */
export async function loadUserBooksLikeCount(home: HomeProvider): Promise<number> {
  const prefs = await prefsOf(home);
  if (!prefs) return 0;
  const u = catalogueUserId(home, prefs);
  home.services.log(`loading all books count for ${u}`);
  const text = await callText(
    serverSelect() + endpoints.loadLikeBook,
    { userID: u },
    { chinaEnvelope: usesChinaEnvelope() },
  );
  if (text === undefined) return 0;
  const ids = text === '' ? [] : splitIds(text);
  home.selfLikeBookIds = ids;
  home.selfLikeBookCount = ids.length;
  prefs.setStringList(PrefKeys.lastSelfLikePreviewStoryIDs, ids).catch((e: unknown) => {
    home.services.log(`Error: ${String(e)}`);
  });
  prefs.setString(PrefKeys.lastSelfLikePreviewStoryCount, String(ids.length)).catch((e: unknown) => {
    home.services.log(`Error: ${String(e)}`);
  });
  return ids.length;
}

/** The own and the liked shelf: both lists, then every slot's picture (not awaited). */
export async function getSelfBookPreview(home: HomeProvider): Promise<void> {
  await home.loadAllUserBooksCount();
  await home.loadUserBooksLikeCount();
  ownSlotsStarted.delete(home);
  fillOwnSlots(home);
  const liked = Math.min(home.selfLikeBookCount, home.selfLikeBookIds.length);
  for (let i = 0; i < liked; i++) void home.getSelfLikeBookPreview_localRemote(i, home.selfLikeBookIds[i]);
}

/** Reloads all three shelves from their placeholders; info texts follow without being awaited. */
export async function refreshHome(home: HomeProvider, context: ScreenContext | null): Promise<void> {
  home.resetPopBookPreview();
  home.resetSelfBookPreview();
  try {
    if (sysLang) await home.getPopBookPreviewEN(context);
    else await home.getPopBookPreview(context);
    // The popular covers are what the screen shows first: the other shelves and every counter
    // wait for the quiet moment after the covers' replies have been drawn.
    await home.services.idle();
    await home.getSelfBookPreview();
    home.updateBookPreviewInfo();
    home.updateSelfBookPreviewInfo();
  } catch (e) {
    // The loaders catch their own failures; this keeps a screen's unawaited refresh from rejecting.
    logFailure(home.services.log)(e);
  }
}
