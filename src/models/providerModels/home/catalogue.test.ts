/*
 * Runs the home holder against a scripted backend and checks which books, pictures and counters
 * its shelves end up with, also when replies fail or arrive in an awkward order. Each test builds
 * a fresh holder through setup, which counts the backend calls, file accesses and waits that are
 * still pending. Because the holder starts much of its work without awaiting it, tests either poll
 * for an expected state with eventually or let the count run down with settle. Replies that a test
 * holds back stay in that count, so settle must be told how many there are. A handler registered
 * later for a path takes the place of the earlier one, which is how tests override the defaults.
 */
import { setFetchForBackend } from '@/models/backend/postJson';
import { HomeProvider } from '@/models/providerModels/homeProvider';
import { selfPreviewCountKey, selfPreviewIdsKey } from '@/models/shareP';
import { tempDocuments } from '@/platform/documents/fake';
import { captureDebugLog } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { setSysLangForTests } from '@/utils/sysLang';
import { TopBarSlot } from '@/utils/topBar/slot';

import { FakeHomeBackend, type FakeReply, storedString, testServices } from './fakeHomeBackend';

// Both settings are module state that outlives a test: the counting fetch belongs to one test's
// backend, and one test switches the language to Chinese.
afterEach(() => {
  setFetchForBackend(undefined);
  setSysLangForTests(true);
});

const user = 'user-1';
/**
 * The ID is part of the picture, so a picture that lands in another book's slot is noticed.
 */
const picture = (id: string) => `/9j/picture-of-${id}`;
const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
/**
 * The count travels as text: list(['a', 'b']) gives count "2" and storyids "a,b", while list([])
 * gives "0" and an empty text. A numeric count is one of the malformed replies tested below.
 */
const list = (storyids: string[]): FakeReply => ({
  payload: JSON.stringify({ count: String(storyids.length), storyids: storyids.join(',') }),
});
const failedPopular =
  'Failed in loading Popular books, please confirm network connection and refresh page by drag down';

/**
 * Collects the texts in the order they appear, so tests can check the exact messages and also that
 * nothing was said.
 */
function screen(): ScreenContext & { shown: string[] } {
  const topBar = new TopBarSlot({ set: () => 0, clear: () => undefined });
  const shown: string[] = [];
  topBar.subscribe(() => topBar.current && shown.push(topBar.current.text));
  return { width: 390, height: 844, topBar, navigation: { go: jest.fn() }, mounted: () => true, shown };
}

/**
 * Stored settings are written before the holder is built, so a test can start from what an earlier
 * visit left behind. By default every book has a picture and counters while the own and liked
 * lists are empty. There is no default popular list, so a test that needs one registers it.
 */
async function setup(options: { signedIn?: boolean; settings?: Record<string, string> } = {}) {
  const services = testServices();
  if (options.signedIn !== false) services.settingsBackend.data['UserID'] = storedString(user);
  for (const [k, v] of Object.entries(options.settings ?? {})) services.settingsBackend.data[k] = v;
  const documents = await tempDocuments();
  const backend = new FakeHomeBackend()
    .on('/database/loadonebookfirstpage', (b) => ({
      payload: JSON.stringify({ [String(b['storyID'])]: picture(String(b['storyID'])) }),
    }))
    .on('/database/loadonebookinfo', {
      payload: JSON.stringify({ total_read: 3, total_review: 1, language: 'EN' }),
    })
    .on('/user/loadlikebook', { payload: '' })
    .on('/database/loadallbookscount', list([]))
    .install();
  const fetch = backend.fetch;
  // Set after the fake backend has been installed, so that requests pass through the counter
  // before they reach it.
  setFetchForBackend((address, init) => counted(fetch(address, init)));
  const sleep = services.sleep;
  const home = new HomeProvider({
    ...services,
    documents: countedDocuments(documents),
    sleep: (ms) => counted(sleep(ms)),
  });
  // Starts the count afresh for this holder, so that settle measures only what the coming test
  // sets going.
  underWay = 0;
  return { home, backend, documents, settings: services.settingsBackend, ctx: screen() };
}

/** The work the holder started and did not await: backend calls, file access, waits. */
let underWay = 0;
/**
 * The count rises at once, before the caller can go on, and falls whether the work succeeds or
 * fails. The returned promise keeps the original result or error, so the holder's own error
 * handling is still exercised.
 */
function counted<T>(p: Promise<T>): Promise<T> {
  underWay++;
  return p.finally(() => underWay--);
}
/**
 * Wraps the documents object without knowing its methods: each method call is passed on, and if it
 * returns a promise, that promise is counted until it ends.
 */
function countedDocuments<T extends object>(documents: T): T {
  return new Proxy(documents, {
    get(target, key, receiver) {
      const v = Reflect.get(target, key, receiver) as unknown;
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        // The method runs with the plain object as its "this", so calls it makes to its own
        // sibling methods bypass the proxy and are not counted a second time.
        const out = (v as (...a: unknown[]) => unknown).apply(target, args);
        return out instanceof Promise ? counted(out) : out;
      };
    },
  });
}

/**
 * Lets every started but not awaited piece of work finish: waits until no more than `blocked` of
 * them are under way over a few turns of the event loop (events, not a time that depends on how busy
 * the machine is).
 */
async function settle(blocked = 0): Promise<void> {
  // Three quiet turns in a row are required because the count can drop for a moment between the
  // end of one piece of work and the start of the next. Any busy turn sets the tally back to zero.
  for (let quiet = 0; quiet < 3;) {
    await new Promise((r) => setImmediate(r));
    // With blocked = 1, one held reply still counts as quiet, while a second pending piece of work
    // keeps the loop waiting.
    quiet = underWay <= blocked ? quiet + 1 : 0;
  }
}

/** Waits until the slot loads started in the background have filled what `check` expects. */
async function eventually(check: () => void): Promise<void> {
  // The check runs at least once. After ten seconds its own last error is thrown, so a timeout
  // reads like an ordinary failed expectation with the actual values.
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}

describe('popular shelf', () => {
  it.each([
    ['nine IDs', 9],
    ['five IDs', 5],
  ])('a first load of %s keeps exactly those IDs and fills their slots', async (_, n) => {
    const { home, backend, ctx } = await setup();
    const got = ids('p', n);
    backend.on('/database/loadPopAndRndBooksCountWithBlockedIdsEN', list(got));
    await home.getPopBookPreviewEN(ctx);
    // For five IDs this means five pictures followed by four placeholders: the preview slots stay
    // nine even when the list is shorter.
    await eventually(() =>
      expect(home.popBookPreviews).toEqual([...got.map(picture), ...new Array(9 - n).fill('not loaded yet')]),
    );
    await settle();
    // Unlike the previews, the ID list and the count shrink to what the backend returned, without
    // padding.
    expect(home.popBookIds).toEqual(got);
    expect(home.popBookCount).toBe(n);
    const asked = backend.requests.find((r) => r.path.endsWith('EN'));
    // On a first load the shelf still holds nine "0" placeholders, and these are sent as the
    // blocked IDs.
    expect(asked?.body).toEqual({ popnum: '0', rndnum: '9', blockedIds: new Array(9).fill('0') });
    expect(ctx.shown).toEqual([]);
  });

  // Each case fails at a different stage, from the connection to the content of the reply. An
  // empty list counts as a failure only on a first load; for a load-more it means the end of the
  // books.
  it.each<[string, FakeReply]>([
    ['an empty list', { payload: JSON.stringify({ count: '0', storyids: '' }) }],
    ['a 404', { status: 404, payload: 'no such list' }],
    ['a refused request', { refuse: true }],
    ['a count that is not a text', { payload: JSON.stringify({ count: 9, storyids: 'a,b' }) }],
    ['a reply that is not JSON', { payload: 'oops' }],
  ])('a first load that gets %s keeps the placeholders and says so', async (_, reply) => {
    const { home, backend, ctx } = await setup();
    backend.on('/database/loadPopAndRndBooksCountWithBlockedIdsEN', reply);
    const log = captureDebugLog();
    await home.getPopBookPreviewEN(ctx);
    log.stop();
    expect(home.popBookIds).toEqual(new Array(9).fill('0'));
    // The count stays at nine because the placeholders remain in the shelf, so the count and the
    // ID list still agree.
    expect(home.popBookCount).toBe(9);
    expect(ctx.shown).toEqual([failedPopular]);
    expect(log.lines).toContain(
      'Failed to load the pop book list, keep it unchange, if want to change, refresh the page',
    );
  });

  it('the Chinese variant asks its own path and shows the Chinese message', async () => {
    setSysLangForTests(false);
    const { home, backend, ctx } = await setup();
    backend.on('/database/loadPopAndRndBooksCountWithBlockedIds', { status: 500, payload: 'down' });
    await home.getPopBookPreview(ctx);
    // The match is on the whole path, so a request to the variant ending in "EN" would not satisfy
    // it.
    expect(backend.requests.map((r) => r.path)).toContain('/database/loadPopAndRndBooksCountWithBlockedIds');
    expect(ctx.shown).toEqual(['没有获取到喜爱的书册，请确认网络连接并下拉屏幕']);
  });

  it('a load-more blocks the shown IDs and fills slots 9 to 17; a failed one changes nothing', async () => {
    const { home, backend, ctx } = await setup();
    const first = ids('p', 9);
    const more = ids('q', 9);
    backend.on('/database/loadPopAndRndBooksCountWithBlockedIdsEN', list(first));
    await home.getPopBookPreviewEN(ctx);
    // Replaces the first handler, so the load-more gets nine other IDs and the two batches can be
    // told apart by their prefix.
    backend.on('/database/loadPopAndRndBooksCountWithBlockedIdsEN', list(more));
    await home.addMorePreviewEN(ctx);
    await eventually(() => expect(home.popBookPreviews.slice(9)).toEqual(more.map(picture)));
    await settle();
    const asks = backend.requests.filter((r) => r.path.endsWith('EN'));
    // The second request is the load-more. It must send the nine IDs on show so that the backend
    // does not return them again.
    expect(asks[1].body['blockedIds']).toEqual(first);
    expect(home.popBookCount).toBe(18);
    expect(home.popBookPreviews.slice(9)).toEqual(more.map(picture));
    // The counters are kept as a text without quotes around the keys, not as the JSON that the
    // backend sent.
    expect(home.popBookInfos.slice(9)).toEqual(
      new Array(9).fill('{total_read: 3, total_review: 1, language: EN}'),
    );

    // The end of the books (an empty list) ends quietly; a failure is said. Neither changes the shelf.
    const before = [home.popBookIds, home.popBookPreviews, home.popBookInfos, home.popBookCount];
    backend.on('/database/loadPopAndRndBooksCountWithBlockedIdsEN', {
      payload: JSON.stringify({ count: '0', storyids: '' }),
    });
    await home.addMorePreviewEN(ctx);
    expect([home.popBookIds, home.popBookPreviews, home.popBookInfos, home.popBookCount]).toEqual(before);
    expect(ctx.shown).toEqual([]);
    backend.on('/database/loadPopAndRndBooksCountWithBlockedIdsEN', { status: 500, payload: 'down' });
    await home.addMorePreviewEN(ctx);
    expect([home.popBookIds, home.popBookPreviews, home.popBookInfos, home.popBookCount]).toEqual(before);
    expect(ctx.shown).toEqual([failedPopular]);
  });
});

describe('own and liked shelves', () => {
  // The cached list is trusted only if its stored count equals its length. Three IDs with count
  // "3" are returned before the backend answers; with count "4" the call has to wait for the reply
  // and returns 1, the length of the fresh list.
  it.each([
    ['a consistent cached list shows at once', '3', ['c0', 'c1', 'c2']],
    ['a cached count that does not match is ignored', '4', ['f0']],
  ])('%s', async (_, cachedCount, shownBeforeReply) => {
    const { home, backend, settings } = await setup({
      settings: {
        [selfPreviewIdsKey(user)]: JSON.stringify({ t: 'l', v: ['c0', 'c1', 'c2'] }),
        [selfPreviewCountKey(user)]: storedString(cachedCount),
      },
    });
    // Holds the backend's reply until the test lets it go, which makes it visible whether the load
    // depended on it.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((r) => (release = r));
    backend.on('/database/loadallbookscount', async () => {
      await answered;
      return list(['f0']);
    });
    const loaded = home.loadAllUserBooksCount();
    // Everything but the held reply runs to its end first.
    const early = await Promise.race([loaded, settle(1).then(() => 'waiting')]);
    // In the mismatch case the load cannot end without the reply, so it is released before the
    // result is awaited.
    if (early === 'waiting') release();
    const n = await loaded;
    // In the cached case the reply goes out only now, after the count has been returned. A second
    // release of an answered promise does nothing.
    release();
    await settle();
    expect(n).toBe(shownBeforeReply.length);
    expect(early === 'waiting').toBe(cachedCount !== '3');
    // Either way the fresh list follows and is cached.
    expect(home.selfBookIds).toEqual(['f0']);
    expect(JSON.parse(settings.data[selfPreviewIdsKey(user)])).toEqual({ t: 'l', v: ['f0'] });
    // The count is stored as text beside the list, and the two must agree for the next visit to
    // use them.
    expect(JSON.parse(settings.data[selfPreviewCountKey(user)])).toEqual({ t: 's', v: '1' });
  });

  // This reply is a bare comma-separated text without a count, and an empty text is a valid empty
  // list: the placeholders are then replaced by no IDs at all.
  it.each<[string, FakeReply, string[], number]>([
    ['an empty reply', { payload: '' }, [], 0],
    ['two IDs', { payload: 'a,b' }, ['a', 'b'], 2],
  ])('a liked list of %s', async (_, reply, expectedIds, count) => {
    const { home, backend } = await setup();
    backend.on('/user/loadlikebook', reply);
    expect(await home.loadUserBooksLikeCount()).toBe(count);
    expect(home.selfLikeBookIds).toEqual(expectedIds);
    expect(home.selfLikeBookCount).toBe(count);
  });

  it.each<[string, FakeReply, FakeReply]>([
    ['a refused request', { refuse: true }, { refuse: true }],
    ['a status other than 200', { status: 500, payload: 'down' }, { status: 404, payload: 'gone' }],
    [
      'a malformed reply',
      { payload: JSON.stringify({ count: 'many', storyids: 'a' }) },
      { status: 503, payload: 'busy' },
    ],
  ])('own and liked lists that get %s leave the shelves as they were', async (_, own, liked) => {
    const { home, backend, settings } = await setup();
    backend.on('/database/loadallbookscount', own).on('/user/loadlikebook', liked);
    // A failed load reports 0 although the shelf keeps its nine placeholders, so the return value
    // alone does not tell a failure from an empty list.
    expect(await home.loadAllUserBooksCount()).toBe(0);
    expect(await home.loadUserBooksLikeCount()).toBe(0);
    expect(home.selfBookIds).toEqual(new Array(9).fill('0'));
    expect(home.selfLikeBookIds).toEqual(new Array(9).fill('0'));
    // Nothing may be cached after a failure, or the next visit would show the placeholders as the
    // user's books.
    expect(settings.data[selfPreviewIdsKey(user)]).toBeUndefined();
  });

  it.each([
    ['the own list', 'before the liked list', false],
    ['the liked list', 'before the own list', false],
    ['the liked list', "before the own list, and the kept book's picture after both", true],
  ])(
    'a book made since the kept own list shows with its picture when %s comes back %s',
    async (first, _, late) => {
      // Kept from the last visit: one book and its picture. The backend now lists a newer one first.
      const { home, backend } = await setup({
        settings: {
          [selfPreviewIdsKey(user)]: JSON.stringify({ t: 'l', v: ['old'] }),
          [selfPreviewCountKey(user)]: storedString('1'),
        },
      });
      await home.savingBookPreviewLocally('old', picture('old'));
      // A path gets its release function only when its request has arrived, so a test must wait
      // for the entry before calling it.
      const held: Record<string, () => void> = {};
      const hold = (path: string, reply: FakeReply) =>
        backend.on(path, async () => {
          await new Promise<void>((r) => (held[path] = r));
          return reply;
        });
      hold('/database/loadallbookscount', list(['new', 'old']));
      hold('/user/loadlikebook', { payload: 'old' });
      backend.on('/database/loadPopAndRndBooksCountWithBlockedIdsEN', list(['p0']));
      let oldPicture: (() => void) | undefined;
      if (late) {
        // The first network picture of the kept book, asked for from its old slot, comes back last.
        backend.on('/database/loadonebookfirstpage', async (b) => {
          const id = String(b['storyID']);
          // Only the first request for this book is held. Later ones, from its new slot or from
          // the liked shelf, are answered at once, so the held reply is the stale one.
          if (id === 'old' && !oldPicture) await new Promise<void>((r) => (oldPicture = r));
          return { payload: JSON.stringify({ [id]: picture(id) }) };
        });
      }
      // What the own grid shows at each redraw: its cells' books and pictures.
      const drawn: string[][] = [];
      home.addListener(() => {
        // A redraw can come while the count and the arrays differ in length, so only cells that
        // all three cover are recorded.
        const n = Math.min(home.selfBookCount, home.selfBookIds.length, home.selfBookPreviews.length);
        drawn.push(home.selfBookIds.slice(0, n).map((id, i) => `${id}:${home.selfBookPreviews[i]}`));
      });
      // Not awaited yet, because the refresh depends on the lists that are released one by one
      // below.
      const refreshed = home.refreshHome(screen());
      const order =
        first === 'the own list'
          ? ['/database/loadallbookscount', '/user/loadlikebook']
          : ['/user/loadlikebook', '/database/loadallbookscount'];
      for (const path of order) {
        await eventually(() => expect(held[path]).toBeDefined());
        held[path]();
        // After the first release the other list is still held, and in the late case the kept
        // book's picture as well, hence one or two tolerated pieces of work.
        await settle(late ? 2 : 1);
      }
      if (late) {
        await eventually(() => expect(oldPicture).toBeDefined());
        // The reply was asked for when the kept book was in slot 0, where the newer book now
        // stands. Written blindly to that slot, it would put the old picture under the new book.
        oldPicture!();
      }
      await refreshed;
      await settle();
      expect(home.selfBookIds).toEqual(['new', 'old']);
      // Looks at the last redraw rather than the final fields, so a correct state that was never
      // announced to the listeners would fail too.
      expect(drawn[drawn.length - 1]).toEqual([`new:${picture('new')}`, `old:${picture('old')}`]);
      expect(home.selfBookInfos.slice(0, 2).every((i) => i.startsWith('{total_read: 3'))).toBe(true);
    },
  );

  it.each([
    ['before', false],
    ['after', true],
  ])(
    'a fresh own list with a new book first moves the kept book with its picture; slot replies land %s the move',
    async (_, repliesLate) => {
      // Kept from the last visit: one book and its picture, drawn in slot 0. The backend now lists a
      // newer book first, so the kept one moves to slot 1.
      const { home, backend } = await setup({
        settings: {
          [selfPreviewIdsKey(user)]: JSON.stringify({ t: 'l', v: ['old'] }),
          [selfPreviewCountKey(user)]: storedString('1'),
        },
      });
      await home.savingBookPreviewLocally('old', picture('old'));
      // Held replies by key; a release lets every reply held under the key go.
      const waiting: Record<string, (() => void)[]> = {};
      // One key can hold several replies, because the same book may be asked for more than once.
      const holdUntil = (key: string) => new Promise<void>((r) => (waiting[key] ??= []).push(r));
      // Taking the functions out before calling them leaves an empty list under the key, so
      // replies held afterwards are collected anew and none is released twice. The key must
      // already exist.
      const release = (key: string) => waiting[key].splice(0).forEach((r) => r());
      const counters = (id: string) => `{total_read: ${id.length}, total_review: 1}`;
      backend
        .on('/database/loadPopAndRndBooksCountWithBlockedIdsEN', list(['p0']))
        .on('/database/loadallbookscount', async () => {
          await holdUntil('own');
          return list(['new', 'old']);
        })
        .on('/database/loadonebookfirstpage', async (b) => {
          const id = String(b['storyID']);
          // The popular book is never held, so its shelf cannot keep the refresh waiting; only
          // replies for the own books are timed by the test.
          if (id !== 'p0' && repliesLate) await holdUntil(`page-${id}`);
          return { payload: JSON.stringify({ [id]: picture(id) }) };
        })
        .on('/database/loadonebookinfo', async (b) => {
          const id = String(b['storyID']);
          if (id !== 'p0' && repliesLate) await holdUntil(`info-${id}`);
          return { payload: JSON.stringify({ total_read: id.length, total_review: 1 }) };
        });
      // Every own cell at every redraw: its book, picture and counters.
      const drawn: { id: string; preview: string; info: string }[][] = [];
      // Every redraw is recorded, not just the last, because a wrong picture that shows briefly
      // and is then corrected counts as a failure here.
      home.addListener(() => {
        // The number of previews is left out of the limit on purpose of the check below: a cell
        // without a preview is recorded as undefined and then reported as wrong.
        const n = Math.min(home.selfBookCount, home.selfBookIds.length);
        drawn.push(
          home.selfBookIds
            .slice(0, n)
            .map((id, i) => ({ id, preview: home.selfBookPreviews[i], info: home.selfBookInfos[i] })),
        );
      });
      const refreshed = home.refreshHome(screen());
      await eventually(() => expect(waiting['own']).toBeDefined());
      // The kept book is drawn from its cache file before the fresh list is in.
      await eventually(() => expect(home.selfBookPreviews[0]).toBe(picture('old')));
      if (repliesLate) {
        // Its network copy and counters are asked for from slot 0 and come back after the move.
        await eventually(() => expect([waiting['page-old'], waiting['info-old']]).not.toContain(undefined));
      }
      release('own');
      if (repliesLate) {
        // The replies asked for from the old slot go first, right after the move, followed by
        // those for the new book. Each is awaited before its release because its request may not
        // have been sent yet.
        for (const key of ['page-old', 'info-old', 'page-new', 'info-new']) {
          await eventually(() => expect(waiting[key]).toBeDefined());
          release(key);
        }
      }
      await refreshed;
      // Whatever else was asked for comes back too.
      for (let more = true; more;) {
        // The tolerance equals the number of replies held at this moment, so everything else
        // finishes before the next look. Releasing them can cause new requests, which is why the
        // loop ends only after a pass that found nothing held.
        await settle(Object.values(waiting).flat().length);
        more = Object.values(waiting).some((w) => w.length > 0);
        Object.keys(waiting).forEach(release);
      }
      await settle();
      expect(drawn.at(-1)).toEqual([
        { id: 'new', preview: picture('new'), info: counters('new') },
        { id: 'old', preview: picture('old'), info: counters('old') },
      ]);
      // No redraw shows a book with another book's picture or counters.
      const wrong = drawn
        .flat()
        .filter(
          (c) =>
            (c.preview !== 'not loaded yet' && c.preview !== picture(c.id)) ||
            (c.info !== 'none' && c.info !== counters(c.id)),
        );
      // A cell may show a placeholder while its book's data is on the way; anything else has to
      // belong to the book in that cell.
      expect(wrong).toEqual([]);
    },
  );

  it('the fallback user ID stands in when none is stored', async () => {
    const { home, backend } = await setup({ signedIn: false });
    await home.loadAllUserBooksCount();
    const asked = backend.requests.find((r) => r.path === '/database/loadallbookscount');
    // With no stored user ID the request is still sent, carrying the configured fallback instead
    // of an empty value.
    expect(asked?.body).toEqual({ userID: home.services.settings.fallbackUserId });
  });
});

describe('preview cache', () => {
  it('a network preview is saved once per user and book and read back on the next visit', async () => {
    const { home, documents } = await setup();
    // The two flags choose the shelf: both false is the popular one, true and false the own one,
    // and both true the liked one.
    expect(await home.getBook_remote(0, 'b1', false, false)).toBe(true);
    // The call returns once the slot is set, without waiting for the file, so the write has to
    // finish before it is read.
    await settle();
    const file = JSON.parse((await documents.readText(['preview', user, 'b1.json'])) ?? '{}') as Record<
      string,
      string
    >;
    expect(Object.keys(file)).toEqual(['storyID', 'userID', 'previewContent']);
    // The content is JSON text inside the JSON file, so it takes a second parse to reach the
    // picture.
    expect(JSON.parse(file['previewContent'])).toEqual({ b1: picture('b1') });

    // A new holder on the same documents stands for the next visit. It reads into slot 4 of the
    // liked shelf what was saved from slot 0 of the popular one, so the cache depends on neither
    // slot nor shelf.
    const next = new HomeProvider({ ...home.services, documents });
    expect(await next.loadStoryExistLocally(4, 'b1', true, true)).toBe(true);
    expect(next.selfLikeBookPreviews[4]).toBe(picture('b1'));
  });

  // The result says whether a readable file was found, not whether a picture was set: a file
  // without the content gives true, a broken one gives false.
  it.each<[string, string, string, boolean]>([
    ['without "previewContent"', JSON.stringify({ storyID: 'b1' }), 'set Preview failed ', true],
    ['that is not JSON', '{broken', 'Error loading JSON object from local file: ', false],
  ])('a cache file %s', async (_, content, line, found) => {
    const { home, documents } = await setup();
    await documents.writeText(['preview', user, 'b1.json'], content);
    const log = captureDebugLog();
    expect(await home.loadStoryExistLocally(0, 'b1', false, false)).toBe(found);
    // The network copy still replaces the slot.
    await home.getPopBookPreview_localRemote(0, 'b1');
    await settle();
    log.stop();
    expect(log.lines.some((l) => l.startsWith(line))).toBe(true);
    expect(home.popBookPreviews[0]).toBe(picture('b1'));
  });

  it.each<[string, FakeReply]>([
    ['a refused request', { refuse: true }],
    ['a status other than 200', { status: 404, payload: 'unknown story ID' }],
    ['a reply without the book', { payload: JSON.stringify({ other: 'x' }) }],
  ])('a first page that gets %s keeps the slot', async (_, reply) => {
    const { home, backend } = await setup();
    backend.on('/database/loadonebookfirstpage', reply);
    expect(await home.getBook_remote(2, 'b1', true, false)).toBe(false);
    expect(home.selfBookPreviews[2]).toBe('not loaded yet');
    // The ID is checked along with the preview: a failed page must not leave the slot claiming a
    // book it cannot show.
    expect(home.selfBookIds[2]).toBe('0');
  });

  it('a kept preview is drawn before its refresh is asked for; a refresh bringing it again changes nothing', async () => {
    const { home, backend, documents } = await setup();
    await home.savingBookPreviewLocally('b1', picture('b1'));
    // The promise runs its callback at once, so the function is assigned before it is used; the
    // mark only tells the compiler so.
    let quiet!: () => void;
    const idle = new Promise<void>((r) => (quiet = r));
    // The test decides when the holder counts as idle, which separates drawing the kept copy from
    // asking for the fresh one.
    const next = new HomeProvider({ ...home.services, documents, idle: () => idle });
    let notified = 0;
    next.addListener(() => notified++);
    const asked = () => backend.requests.filter((r) => r.path === '/database/loadonebookfirstpage');
    await next.getPopBookPreview_localRemote(0, 'b1');
    await settle();
    expect(next.popBookPreviews[0]).toBe(picture('b1'));
    // The kept picture is already in the slot while no request has gone out, so drawing it does
    // not depend on the network.
    expect(asked()).toHaveLength(0);
    const drawn = notified;
    quiet();
    await settle();
    expect(asked()).toHaveLength(1);
    // The refresh was asked for once and brought the same picture, so listeners must not be called
    // again for it.
    expect(notified).toBe(drawn);
  });

  it('without a signed-in user there is no cache to read or write', async () => {
    const { home, documents } = await setup({ signedIn: false });
    await home.savingBookPreviewLocally('b1', picture('b1'));
    // The fallback ID serves for requests but not as a cache owner: no file may appear under it.
    expect(await documents.exists(['preview', home.services.settings.fallbackUserId, 'b1.json'])).toBe(false);
    expect(await home.loadStoryExistLocally(0, 'b1', false, false)).toBe(false);
  });
});

describe('refreshHome', () => {
  it('fills all three shelves and their counters', async () => {
    const { home, backend, ctx } = await setup();
    backend
      .on('/database/loadPopAndRndBooksCountWithBlockedIdsEN', list(ids('p', 9)))
      .on('/database/loadallbookscount', list(['o0', 'o1']))
      .on('/user/loadlikebook', { payload: 'l0' });
    await home.refreshHome(ctx);
    // The wait covers only the liked shelf's first slot; settle then lets the remaining pictures
    // and counters come in.
    await eventually(() => expect(home.selfLikeBookPreviews[0]).toBe(picture('l0')));
    await settle();
    expect(home.selfBookIds).toEqual(['o0', 'o1']);
    expect(home.selfBookPreviews.slice(0, 2)).toEqual([picture('o0'), picture('o1')]);
    expect(home.selfLikeBookPreviews[0]).toBe(picture('l0'));
    // Nine popular books fill all the slots, so every counter can be checked, whereas the own
    // shelf has two books and only its first two slots count.
    expect(home.popBookInfos.every((i) => i.startsWith('{total_read: 3'))).toBe(true);
    expect(home.selfBookInfos.slice(0, 2).every((i) => i !== 'none')).toBe(true);
  });
});
