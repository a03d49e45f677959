// The popular shelf's first page, asked for in the browser as soon as home's code runs, before home's
// first render: the popular list beside the names of the previews the device keeps, then, in the task
// of the list's reply, the first page of every book it brings that the device keeps no preview of,
// and the kept preview of every other one. The first home holder takes each reply instead of asking
// again (each is taken once, by the request it would have made); replies nobody takes are dropped
// after a while, so a later reload asks afresh. Only for a signed-in session: without one home asks
// for everything itself.
import { callJson } from '@/models/backend/call';
import { endpoints } from '@/models/backend/endpoints';
import { serverSelect, usesChinaEnvelope } from '@/models/backend/serverSelect';
import { PrefKeys, settingsStore, type SharedPreferences } from '@/models/shareP';
import { documents } from '@/platform/documents';
import { type Documents, safePath } from '@/platform/documents/types';
import { debugLog, logFailure } from '@/utils/debugLog';
import { sysLang } from '@/utils/sysLang';

import { resetEarlyPageForTests, takeEarlyRequests } from './earlyPage';
import {
  firstLoadBlockedIds,
  firstLoadBooks,
  popularIdsOf,
  popularListBody,
  popularListFault,
  popularListPath,
} from './popularList';
import { emptyShelfSize, emptySlotId, isObject, pagePreview } from './slotValues';

/** How long a reply waits for home before it is dropped. */
export const earlyReplyLifetimeMs = 30_000;

/** documents + "/preview/" + user ID: the kept previews of one user. */
export const previewFolder = (userId: string): string[] => ['preview', userId];

/** documents + "/preview/" + user ID + "/" + story ID + ".json" */
export const previewFile = (userId: string, storyID: string): string[] => [
  ...previewFolder(userId),
  `${storyID}.json`,
];

/** n further popular IDs, never one of `blockedIds`; undefined after a logged failure. */
export async function askPopularIds(
  blockedIds: readonly string[],
  n: number,
  english: boolean,
  log: (line: string) => void,
): Promise<string[] | undefined> {
  const reply = await callJson(serverSelect() + popularListPath(english), popularListBody(blockedIds, n), {
    chinaEnvelope: usesChinaEnvelope(),
  });
  return reply === undefined ? undefined : idsOfList(reply, log);
}

/** The IDs of a list reply; undefined, with a debug line, when it is not a list. */
function idsOfList(reply: unknown, log: (line: string) => void): string[] | undefined {
  const ids = popularIdsOf(reply);
  if (!ids) log(popularListFault);
  return ids;
}

/** The first page of a book (its reply payload), undefined after a logged failure. */
export function askFirstPage(storyID: string): Promise<unknown> {
  return callJson(
    serverSelect() + endpoints.loadOneBookFirstPage,
    { storyID },
    { chinaEnvelope: usesChinaEnvelope() },
  );
}

interface Early {
  english: boolean;
  /** How many books the list asked for. */
  n: number;
  userId: string;
  token: string;
  prefs: SharedPreferences;
  ids?: Promise<string[] | undefined>;
  /** The list, once it is in. */
  idsNow?: string[];
  /** Settles once the replies of the list's books are held (or there are none). */
  listed: Promise<void>;
  pages: Map<string, Promise<unknown>>;
  /** The first pages the served page asked for, by story ID (each taken once). */
  pageReplies?: Promise<Map<string, Promise<unknown>>>;
  kept: Map<string, Promise<string | undefined>>;
  /** The replies already in, by story ID: a kept preview file's text, a first page. */
  keptNow: Map<string, string>;
  pagesNow: Map<string, unknown>;
}

let early: Early | undefined;
let started = false;
/** Told of each early reply as it comes in (the list, a kept preview, a first page). */
const replyListeners = new Set<() => void>();
const replied = () => {
  for (const f of [...replyListeners]) f();
};

/** Calls `f` after each early reply that comes in from now on; returns the way to stop. */
export function onEarlyShelfReply(f: () => void): () => void {
  replyListeners.add(f);
  return () => replyListeners.delete(f);
}
/** Settles once the early start knows whether there is a session to ask for. */
let deciding: Promise<void> = Promise.resolve();
let dropping: ReturnType<typeof setTimeout> | undefined;

/**
 * Starts the early shelf once per page load; n is how many books the shelf's first load asks for.
 * Resolves once every early reply is in (never rejects).
 */
export function startEarlyShelf(n: number, docs: Documents = documents): Promise<void> {
  if (started) return Promise.resolve();
  started = true;
  const held = begin(n, docs);
  deciding = held.then(
    () => undefined,
    () => undefined,
  );
  return held
    .then(async (h) => {
      if (!h) return;
      await h.listed;
      await Promise.all(h.pages.values());
    })
    .catch(logFailure(debugLog));
}

/** Asks for the list for a signed-in session and holds it; undefined without a session. */
async function begin(n: number, docs: Documents): Promise<Early | undefined> {
  const prefs = await settingsStore();
  const userId = prefs.getString(PrefKeys.userID);
  const token = prefs.getString(PrefKeys.sessionToken);
  if (!userId || !token) return undefined;
  // Which books the device keeps a preview of, read beside the list (names only, no pictures).
  const keptNames: KeptNames = { now: 'reading' };
  keptNames.read = docs.names(previewFolder(userId)).then(
    (names) => (keptNames.now = new Set(names)),
    (e: unknown) => {
      logFailure(debugLog)(e);
      return (keptNames.now = undefined);
    },
  );
  // The request the first load of the shelf makes: nine placeholders blocked. The served page of home
  // may have made it, and asked for the first pages, already; whatever it could not get is asked here.
  const page = takeEarlyRequests({ userId, token }, sysLang, n);
  const ask = () => askPopularIds(firstLoadBlockedIds(), n, sysLang, debugLog);
  const list = page
    ? page.list.then((reply) => (reply === undefined ? ask() : idsOfList(reply, debugLog)), ask)
    : ask();
  const held: Early = {
    english: sysLang,
    n,
    userId,
    token,
    prefs,
    ids: list,
    listed: Promise.resolve(),
    pages: new Map(),
    pageReplies: page?.pages.then(
      (asked) => new Map(asked),
      () => new Map(),
    ),
    kept: new Map(),
    keptNow: new Map(),
    pagesNow: new Map(),
  };
  void list.then((ids) => {
    held.idsNow = ids;
    replied();
  });
  held.listed = holdBooks(held, list, keptNames, docs).catch(logFailure(debugLog));
  early = held;
  dropping = setTimeout(() => {
    if (early === held) early = undefined;
  }, earlyReplyLifetimeMs);
  return held;
}

/** The names of the kept previews: still being read, read (a set), or unknown after a failure. */
interface KeptNames {
  now: Set<string> | undefined | 'reading';
  read?: Promise<unknown>;
}

async function holdBooks(
  held: Early,
  list: Promise<string[] | undefined>,
  keptNames: KeptNames,
  docs: Documents,
): Promise<void> {
  const ids = await list;
  if (!ids) return;
  const fromPage = await held.pageReplies;
  // A device still opening its documents when the list is in (the first visit of a browser creates
  // them) does not hold up the first pages: every book is then asked for at once, and its kept
  // preview, if any, read as well.
  const names = keptNames.now;
  const unknown = names === 'reading';
  for (const id of firstLoadBooks(ids, held.n)) {
    if (held.kept.has(id)) continue;
    const path = previewFile(held.userId, id);
    // A book the device keeps no preview of is asked for at once; a kept one is drawn from the
    // device first and refreshed by home when the screen is quiet, as without this early start.
    if (!unknown && names && !names.has(safePath(path).at(-1)!)) {
      held.kept.set(id, Promise.resolve(undefined));
      held.pages.set(id, asked(held, id, fromPage));
      continue;
    }
    const kept = docs.readText(path).then(
      (text) => {
        if (text !== undefined) {
          held.keptNow.set(id, text);
          replied();
        }
        return text;
      },
      (e: unknown) => {
        logFailure(debugLog, { errorPrefix: 'Error loading JSON object from local file: ' })(e);
        return undefined;
      },
    );
    held.kept.set(id, kept);
    held.pages.set(
      id,
      unknown
        ? asked(held, id, fromPage)
        : kept.then((text) => (text === undefined ? asked(held, id, fromPage) : notAsked)),
    );
  }
}

/**
 * Asks for a first page (or takes the served page's reply, when it asked and got one) and notes the
 * reply once it is in.
 */
function asked(
  held: Early,
  id: string,
  fromPage: Map<string, Promise<unknown>> | undefined,
): Promise<unknown> {
  const early = fromPage?.get(id);
  fromPage?.delete(id);
  const reply = early
    ? early.then(
        (r) => (r === undefined ? askFirstPage(id) : r),
        () => askFirstPage(id),
      )
    : askFirstPage(id);
  return reply.then((reply) => {
    held.pagesNow.set(id, reply);
    replied();
    return reply;
  });
}

/** The preview a kept preview file holds for its book, undefined when it holds none. */
function keptPreview(text: string, storyID: string): string | undefined {
  try {
    const file = JSON.parse(text) as unknown;
    const content = isObject(file) ? file['previewContent'] : undefined;
    const members = typeof content === 'string' ? (JSON.parse(content) as unknown) : undefined;
    const preview = isObject(members) ? members[storyID] : undefined;
    return typeof preview === 'string' ? preview : undefined;
  } catch {
    // Home's own read of the file says what is wrong with it.
    return undefined;
  }
}

/**
 * What the early start already holds for home's first draw, read without taking anything: the
 * popular IDs the shelf's first load will take, and for each book its kept preview or the first page
 * already received (undefined while none is in). Undefined while the list is not in, once a first
 * load took it, or for another language, size or session. The first load still takes each reply,
 * and draws the same previews.
 */
export function earlyShelfNow(
  english: boolean,
  n: number,
): { ids: string[]; previews: (string | undefined)[] } | undefined {
  const held = early;
  if (!held?.ids || !held.idsNow || held.english !== english || held.n !== n) return undefined;
  if (held.prefs.getString(PrefKeys.sessionToken) !== held.token) return undefined;
  const ids = held.idsNow.filter((x) => x !== emptySlotId).slice(0, n);
  const previews = ids.map((id) => {
    const text = held.keptNow.get(id);
    return text !== undefined ? keptPreview(text, id) : pagePreview(held.pagesNow.get(id), id);
  });
  return { ids, previews };
}

/** A first page the early start left to home. */
const notAsked = Symbol('not asked');

/** The first page of a book: the early reply when there is one for it (taken once), else a new request. */
export async function firstPageOf(storyID: string): Promise<unknown> {
  await deciding;
  const held = early;
  if (held) await held.listed;
  const page = early === held ? held?.pages.get(storyID) : undefined;
  if (!page) return askFirstPage(storyID);
  held?.pages.delete(storyID);
  const reply = await page;
  return reply === notAsked ? askFirstPage(storyID) : reply;
}

/**
 * The early popular list, when this is the request it answers (the shelf's first load in the same
 * language, only placeholders blocked, the same session); taken once. Undefined: ask afresh.
 */
export async function takeEarlyPopularIds(
  english: boolean,
  n: number,
  blockedIds: readonly string[],
): Promise<{ ids: string[] | undefined } | undefined> {
  await deciding;
  const held = early;
  if (!held?.ids || held.english !== english || held.n !== n) return undefined;
  if (blockedIds.length !== emptyShelfSize || blockedIds.some((id) => id !== emptySlotId)) return undefined;
  const ids = held.ids;
  held.ids = undefined;
  const prefs = await settingsStore().catch(() => undefined);
  if (prefs?.getString(PrefKeys.sessionToken) !== held.token) {
    // Another user signed in since: nothing asked for the earlier one is used.
    if (early === held) early = undefined;
    return undefined;
  }
  return { ids: await ids };
}

/**
 * A book's kept preview file for this user (its text, or undefined when there is none): the early
 * read when there is one for it (taken once), else `read()`.
 */
export async function keptPreviewText(
  userId: string,
  storyID: string,
  read: () => Promise<string | undefined>,
): Promise<string | undefined> {
  await deciding;
  const held = early;
  if (held?.userId === userId) {
    await held.listed;
    const text = early === held ? held.kept.get(storyID) : undefined;
    if (text) {
      held.kept.delete(storyID);
      return text;
    }
  }
  return read();
}

/** For tests: forgets everything held and lets the next start begin again. */
export function resetEarlyShelfForTests(): void {
  clearTimeout(dropping);
  deciding = Promise.resolve();
  early = undefined;
  started = false;
  replyListeners.clear();
  resetEarlyPageForTests();
}
