/*
 * Checks that home's first load of the popular shelf takes over requests begun before it instead
 * of repeating them, by comparing request counts at a fake backend with what the slots show.
 * `setup` stores the session, writes kept previews and installs the backend, so it has to come
 * before `startEarlyShelf`; the test then drives the holder through `refreshHome`,
 * `showEarlyPopular` or `followEarlyPopular`. One group covers the early start, one the first
 * draw, and one the requests handed over on `window`. Slot loads are not awaited by the holder, so
 * their results are polled with `eventually`. The backend hook, the language and the early shelf
 * are module-wide state shared by the tests.
 */
import { setFetchForBackend } from '@/models/backend/postJson';
import { HomeProvider } from '@/models/providerModels/homeProvider';
import { getSharedP } from '@/models/shareP';
import { tempDocuments } from '@/platform/documents/fake';
import { captureDebugLog } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { setSysLangForTests } from '@/utils/sysLang';
import { TopBarSlot } from '@/utils/topBar/slot';

import { followEarlyPopular, showEarlyPopular } from './catalogue';
import { type EarlyHome, earlyHomeKey, resetEarlyPageForTests, takeEarlyTags } from './earlyPage';
import { previewFile, resetEarlyShelfForTests, startEarlyShelf } from './earlyShelf';
import { FakeHomeBackend, type FakeReply, storedString, testServices } from './fakeHomeBackend';
import { openedHome } from './openedHome';
import { tagCatalogue } from './tags';

// Runs after a failed test too, so its state does not reach the next one. The tags test at the end
// does not call `setup` and so runs in the language set here.
afterEach(() => {
  setFetchForBackend(undefined);
  setSysLangForTests(true);
  resetEarlyShelfForTests();
});

const user = 'user-1';
const books = ['b0', 'b1', 'b2'];
/**
 * The ID is part of the picture, so a reply written to the wrong slot makes the comparison fail.
 */
const picture = (id: string) => `/9j/picture-of-${id}`;
/**
 * JSON within JSON: `previewContent` is itself a text, keyed by story ID, which
 * `loadStoryExistLocally` parses a second time. The order of the members matters, because tests
 * compare this text exactly with the file that `savingBookPreviewLocally` writes.
 */
const keptFile = (id: string, preview: string) =>
  JSON.stringify({ storyID: id, userID: user, previewContent: JSON.stringify({ [id]: preview }) });
/**
 * The count is a decimal text, not a number: `fetchAndUpdateSelfBooks` refuses anything else, and
 * this helper answers the own-book list as well. For three books the payload holds "3" and
 * "b0,b1,b2".
 */
const list = (storyids: string[]): FakeReply => ({
  payload: JSON.stringify({ count: String(storyids.length), storyids: storyids.join(',') }),
});
/**
 * The two languages have separate endpoints, so a list asked for in the wrong language is missing
 * from the count a test makes on this path.
 */
const popularPath = (english: boolean) =>
  english
    ? '/database/loadPopAndRndBooksCountWithBlockedIdsEN'
    : '/database/loadPopAndRndBooksCountWithBlockedIds';

/**
 * The timer functions do nothing, so no timeout runs during a test. `shown` gathers the text at
 * each change of the bar that has a current message; changes without one are skipped.
 */
function screen(): ScreenContext & { shown: string[] } {
  const topBar = new TopBarSlot({ set: () => 0, clear: () => undefined });
  const shown: string[] = [];
  topBar.subscribe(() => topBar.current && shown.push(topBar.current.text));
  return { width: 390, height: 844, topBar, navigation: { go: jest.fn() }, mounted: () => true, shown };
}

/**
 * A user (signed in unless told otherwise), the backend's books and the device's kept previews. With
 * kept previews the list is answered once the device has read their names, as a browser that keeps
 * its documents open does; `namesAfterList` holds that read until the list is answered instead.
 */
async function setup(
  o: {
    signedIn?: boolean;
    english?: boolean;
    kept?: Record<string, string>;
    popular?: FakeReply;
    namesAfterList?: boolean;
  } = {},
) {
  const english = o.english ?? true;
  setSysLangForTests(english);
  const services = testServices();
  // Without these two entries there is no stored user ID, so the holder neither reads nor writes
  // preview files and `catalogueUserId` falls back to the build's user ID.
  if (o.signedIn !== false) {
    services.settingsBackend.data['UserID'] = storedString(user);
    services.settingsBackend.data['SessionToken'] = storedString('token-1');
  }
  const files = await tempDocuments();
  for (const [id, preview] of Object.entries(o.kept ?? {})) {
    await files.writeText(previewFile(user, id), keptFile(id, preview));
  }
  // Already resolved at first, so a list request that comes before any read of the names is
  // answered without waiting.
  let namesRead: Promise<unknown> = Promise.resolve();
  // The promise below runs its executor at once, so the real resolver has replaced this empty
  // function before any request can call it.
  let listAnswered: () => void = () => undefined;
  const answered = new Promise<void>((r) => (listAnswered = r));
  const documents: typeof files = {
    ...files,
    // Keeps the promise of the latest read where the list handler can wait for it. With
    // `namesAfterList` the read starts only after `answered` resolves, which puts the two in the
    // opposite order.
    names: (folder) =>
      (namesRead = (o.namesAfterList ? answered : Promise.resolve()).then(() =>
        files.names(folder),
      )) as Promise<string[]>,
  };
  // Must be true with `namesAfterList`: the names then wait for the list, and a list waiting for
  // the names as well would leave both hanging. Without kept previews there is no order to enforce
  // either.
  const listFirst = o.namesAfterList || Object.keys(o.kept ?? {}).length === 0;
  const backend = new FakeHomeBackend()
    .on(popularPath(english), async () => {
      if (!listFirst) await namesRead;
      // Resolves in a later timer turn, after this handler has returned, so the list's reply gets
      // ahead of the names.
      setTimeout(listAnswered, 0);
      return o.popular ?? list(books);
    })
    .on('/database/loadonebookfirstpage', (b) => ({
      payload: JSON.stringify({ [String(b['storyID'])]: picture(String(b['storyID'])) }),
    }))
    .on('/database/loadonebookinfo', { payload: JSON.stringify({ total_read: 1, total_review: 0 }) })
    .on('/user/loadlikebook', { payload: '' })
    .on('/database/loadallbookscount', list([]))
    .install();
  // The holder gets the same wrapped documents that tests pass to `startEarlyShelf`, so both see
  // one set of files and the same order of reads.
  const home = new HomeProvider({ ...services, documents });
  // Filters the requests anew at each call, so a check repeated by `eventually` sees those that
  // arrived in between.
  const asked = (path: string) => backend.requests.filter((r) => r.path === path);
  return { home, backend, documents, ctx: screen(), asked };
}

/** Waits until `check` holds; the holder's slot loads run in the background. */
async function eventually(check: () => unknown): Promise<void> {
  // The check is tried before any wait, then about every 10 ms. After ten seconds its own last
  // error is thrown, so a failing test reports the assertion that did not hold rather than a bare
  // timeout.
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

describe('the popular shelf asked for as the page opens', () => {
  it.each([
    ['English', true],
    ['Chinese', false],
  ])('in %s, home takes the early list and first pages: each is asked for once', async (_, english) => {
    const { home, documents, ctx, asked } = await setup({ english });
    await startEarlyShelf(9, documents);
    // The list and, after it, the books' first pages were asked for before home asks.
    expect(asked('/database/loadonebookfirstpage')).toHaveLength(3);
    // A shelf not loaded yet holds nine placeholder IDs "0", and these are what the early request
    // blocks. It has to match what home's own first request would send for its reply to be usable
    // there.
    expect(asked(popularPath(english))[0]?.body).toEqual({
      popnum: '0',
      rndnum: '9',
      blockedIds: new Array(9).fill('0'),
    });
    await home.refreshHome(ctx);
    // Only three positions are compared because `getPopBookPreview` shortens the ID list to the
    // three books but not the list of previews.
    await eventually(() => expect(home.popBookPreviews.slice(0, 3)).toEqual(books.map(picture)));
    expect(home.popBookIds).toEqual(books);
    expect(asked(popularPath(english))).toHaveLength(1);
    expect(asked('/database/loadonebookfirstpage')).toHaveLength(3);
    // The pictures are kept for the next visit, as without the early start.
    await eventually(async () =>
      expect(await documents.readText(previewFile(user, 'b1'))).toBe(keptFile('b1', picture('b1'))),
    );
    expect(ctx.shown).toEqual([]);
  });

  it.each([
    ['a first visit', {}],
    ['a revisit', { b0: picture('b0'), b1: picture('b1'), b2: picture('b2') }],
  ])(
    'on %s, home asking while the early replies are on their way asks for nothing twice',
    async (_, kept) => {
      const { home, documents, ctx, asked } = await setup({ kept });
      // Deliberately not awaited, so that home's load starts while the early requests are still
      // running.
      const early = startEarlyShelf(9, documents);
      await home.refreshHome(ctx);
      await eventually(() => expect(home.popBookPreviews.slice(0, 3)).toEqual(books.map(picture)));
      await early;
      // On the revisit these requests come from the refresh that `previewLocalRemote` puts off
      // until an idle moment, so the count may reach three only after the pictures already match.
      await eventually(() => expect(asked('/database/loadonebookfirstpage')).toHaveLength(3));
      expect(asked(popularPath(true))).toHaveLength(1);
      expect(
        asked('/database/loadonebookfirstpage')
          .map((r) => r.body['storyID'])
          .sort(),
      ).toEqual(books);
    },
  );

  it('on a revisit the kept previews are drawn first and each is still refreshed once, a stale one replaced', async () => {
    const kept = { b0: picture('b0'), b1: '/9j/an-old-picture', b2: picture('b2') };
    const { home, backend, documents, ctx, asked } = await setup({ kept });
    // What the slot showed when its first page was asked for.
    const showing: string[] = [];
    // Replaces the handler from `setup` to note the slot's preview at the moment its page is
    // requested. A placeholder in `showing` would mean the refresh went out before the kept
    // picture was in place.
    backend.on('/database/loadonebookfirstpage', (b) => {
      const id = String(b['storyID']);
      showing.push(home.popBookPreviews[books.indexOf(id)]);
      return { payload: JSON.stringify({ [id]: picture(id) }) };
    });
    await startEarlyShelf(9, documents);
    // The names were read before the list was answered, so the early start knows that all three
    // books have a kept preview and leaves their pages alone.
    expect(asked('/database/loadonebookfirstpage')).toHaveLength(0);
    const drawn: string[][] = [];
    home.addListener(() => drawn.push(home.popBookPreviews.slice(0, 3)));
    await home.refreshHome(ctx);
    await eventually(() => expect(home.popBookPreviews.slice(0, 3)).toEqual(books.map(picture)));
    // The stale kept picture was on screen before its refresh replaced it.
    expect(drawn.some((d) => d[1] === '/9j/an-old-picture')).toBe(true);
    expect(
      asked('/database/loadonebookfirstpage')
        .map((r) => r.body['storyID'])
        .sort(),
    ).toEqual(books);
    // A kept book's first page is left to home's refresh: asked for only once its kept picture shows.
    expect(showing).toEqual(expect.arrayContaining([picture('b0'), '/9j/an-old-picture', picture('b2')]));
    // `arrayContaining` tolerates extra entries; together with this length it means exactly these
    // three, in any order.
    expect(showing).toHaveLength(3);
    // Only b1 is worth checking: for b0 and b2 the reply equals what the slot holds, so
    // `getBook_remote` returns before saving.
    await eventually(async () =>
      expect(await documents.readText(previewFile(user, 'b1'))).toBe(keptFile('b1', picture('b1'))),
    );
  });

  it('with the documents still opening when the list is in, every first page is asked for at once and drawn', async () => {
    const kept = { b0: '/9j/an-old-picture', b1: '/9j/an-old-picture', b2: '/9j/an-old-picture' };
    const { home, documents, ctx, asked } = await setup({ kept, namesAfterList: true });
    await startEarlyShelf(9, documents);
    // The names are still held back here, so the early start cannot tell that previews are kept
    // and asks for all three pages.
    expect(asked('/database/loadonebookfirstpage')).toHaveLength(3);
    await home.refreshHome(ctx);
    await eventually(() => expect(home.popBookPreviews.slice(0, 3)).toEqual(books.map(picture)));
    await eventually(async () =>
      expect(await documents.readText(previewFile(user, 'b2'))).toBe(keptFile('b2', picture('b2'))),
    );
    expect(asked('/database/loadonebookfirstpage')).toHaveLength(3);
    expect(asked(popularPath(true))).toHaveLength(1);
  });

  it('with the documents still opening and the first pages failing, the kept previews are drawn', async () => {
    const kept = { b0: '/9j/kept-0', b1: '/9j/kept-1', b2: '/9j/kept-2' };
    const { home, backend, documents, ctx, asked } = await setup({ kept, namesAfterList: true });
    // A failed first page makes `getBook_remote` return false with the slot untouched, which is
    // why the kept pictures have to survive it.
    backend.on('/database/loadonebookfirstpage', { status: 500, payload: 'down' });
    await startEarlyShelf(9, documents);
    await home.refreshHome(ctx);
    await eventually(() => expect(home.popBookPreviews.slice(0, 3)).toEqual(Object.values(kept)));
    await eventually(() => expect(asked('/database/loadonebookfirstpage')).toHaveLength(3));
  });

  it('asks for nothing without a signed-in session; home then asks for itself', async () => {
    const { home, documents, ctx, asked } = await setup({ signedIn: false });
    await startEarlyShelf(9, documents);
    expect(asked(popularPath(true))).toHaveLength(0);
    await home.refreshHome(ctx);
    await eventually(() => expect(home.popBookPreviews.slice(0, 3)).toEqual(books.map(picture)));
    expect(asked(popularPath(true))).toHaveLength(1);
  });

  it('is not used once another session has begun: home asks afresh', async () => {
    const { home, documents, ctx, asked } = await setup();
    await startEarlyShelf(9, documents);
    // Changes the token after the early replies are in, so they belong to a session that is no
    // longer the current one.
    await (await getSharedP('test')).setString('SessionToken', 'token-2');
    await home.refreshHome(ctx);
    await eventually(() => expect(home.popBookPreviews.slice(0, 3)).toEqual(books.map(picture)));
    // One list request from the early start and one from home; likewise the six first pages below
    // are three and three.
    expect(asked(popularPath(true))).toHaveLength(2);
    expect(asked('/database/loadonebookfirstpage')).toHaveLength(6);
  });

  it('a failed early list ends as home would end its own: a debug line and the message on screen', async () => {
    const { home, documents, ctx, asked } = await setup({ popular: { status: 500, payload: 'down' } });
    // Started before the early requests so that the failure's line is caught whichever side logs
    // it.
    const log = captureDebugLog();
    await startEarlyShelf(9, documents);
    await home.refreshHome(ctx);
    log.stop();
    // The early failure counts as an answer: `getPopAndRndBookIDs` returns its undefined IDs
    // without asking again, and `nextPopularIds` then shows the message.
    expect(asked(popularPath(true))).toHaveLength(1);
    expect(home.popBookIds).toEqual(new Array(9).fill('0'));
    expect(log.lines).toContain('Failed to fetch data. Status code: 500');
    expect(ctx.shown).toEqual([
      'Failed in loading Popular books, please confirm network connection and refresh page by drag down',
    ]);
  });

  it('is taken by the first load only: a later refresh and a load-more ask afresh', async () => {
    const { home, documents, ctx, asked } = await setup();
    await startEarlyShelf(9, documents);
    await home.refreshHome(ctx);
    await eventually(() => expect(home.popBookPreviews.slice(0, 3)).toEqual(books.map(picture)));
    await home.addMorePreviewEN(ctx);
    // Index 0 is the early request, so index 1 is the load-more. It blocks the three real books
    // now on the shelf instead of the nine placeholders.
    expect(asked(popularPath(true))[1]?.body['blockedIds']).toEqual(books);
    await home.refreshHome(ctx);
    expect(asked(popularPath(true))).toHaveLength(3);
  });
});

describe("home's first draw shows what the early start holds", () => {
  const placeholders = new Array(9).fill('0');
  // Books of their own: the slot loads earlier tests leave running ask for theirs meanwhile.
  const shelf = ['c0', 'c1', 'c2'];
  const pagesAsked = (asked: (path: string) => { body: Record<string, unknown> }[]) =>
    asked('/database/loadonebookfirstpage').filter((r) => shelf.includes(String(r.body['storyID'])));

  // The last column is what the first draw must show before `refreshHome` runs. On the revisit it
  // still has the old picture of c1, which the refresh replaces later.
  it.each([
    ['a first visit: the first pages received', {}, shelf.map(picture)],
    [
      'a revisit: the kept previews, a stale one too',
      { c0: picture('c0'), c1: '/9j/an-old-picture', c2: picture('c2') },
      [picture('c0'), '/9j/an-old-picture', picture('c2')],
    ],
  ])('on %s; the first load then takes each reply once', async (_, kept, shown) => {
    const { home, documents, ctx, asked } = await setup({ kept, popular: list(shelf) });
    await startEarlyShelf(9, documents);
    showEarlyPopular(home);
    expect(home.popBookIds).toEqual(shelf);
    expect(home.popBookCount).toBe(3);
    expect(home.popBookPreviews).toEqual(shown);
    await home.refreshHome(ctx);
    await eventually(() => expect(pagesAsked(asked)).toHaveLength(3));
    await eventually(() => expect(home.popBookPreviews.slice(0, 3)).toEqual(shelf.map(picture)));
    expect(home.popBookIds).toEqual(shelf);
    expect(asked(popularPath(true))).toHaveLength(1);
    expect(pagesAsked(asked).map((r) => r.body['storyID'])).toEqual(expect.arrayContaining(shelf));
    expect(pagesAsked(asked)).toHaveLength(3);
  });

  it('a book whose first page is still on its way is drawn as a placeholder', async () => {
    const { home, backend, documents } = await setup({ popular: list(shelf) });
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    backend.on('/database/loadonebookfirstpage', async (b) => {
      const id = String(b['storyID']);
      if (id === 'c1') await held;
      return { payload: JSON.stringify({ [id]: picture(id) }) };
    });
    const early = startEarlyShelf(9, documents);
    // The check calls `showEarlyPopular` itself, taking a new snapshot on each try until c0 and c2
    // are in. The held c1 stays a placeholder.
    await eventually(() => {
      showEarlyPopular(home);
      expect(home.popBookPreviews).toEqual([picture('c0'), 'not loaded yet', picture('c2')]);
    });
    // Lets the held reply go so that the early start can finish within this test.
    release();
    await early;
  });

  it('a cover whose first page comes after the first draw is drawn as it comes, until the first load takes over', async () => {
    const { home, backend, documents, ctx, asked } = await setup({ popular: list(shelf) });
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    backend.on('/database/loadonebookfirstpage', async (b) => {
      const id = String(b['storyID']);
      if (id === 'c1') await held;
      return { payload: JSON.stringify({ [id]: picture(id) }) };
    });
    const early = startEarlyShelf(9, documents);
    await eventually(() => {
      showEarlyPopular(home);
      expect(home.popBookPreviews).toEqual([picture('c0'), 'not loaded yet', picture('c2')]);
    });
    // Has to follow the last `showEarlyPopular`: the follower remembers the current ID array and
    // stops once the holder has a different one.
    const stop = followEarlyPopular(home);
    const drawn: string[][] = [];
    home.addListener(() => drawn.push(home.popBookPreviews.slice(0, 3)));
    release();
    await early;
    // One notification in all: c1 is the only slot still a placeholder, and slots that already
    // show a picture are left as they are.
    expect(drawn).toEqual([shelf.map(picture)]);
    // The first load takes the shelf over and each reply once; the follower draws nothing more.
    await home.refreshHome(ctx);
    await eventually(() => expect(home.popBookPreviews.slice(0, 3)).toEqual(shelf.map(picture)));
    expect(pagesAsked(asked)).toHaveLength(3);
    // Ends the subscription in case no further reply came to make the follower stop itself.
    stop();
  });

  it('a follower of a first draw without the early list draws nothing', async () => {
    const { home, documents } = await setup({ popular: list(shelf) });
    const early = startEarlyShelf(9, documents);
    showEarlyPopular(home);
    // With no early list yet, the follower's immediate first update stops it, so the replies that
    // come later find no subscriber.
    followEarlyPopular(home);
    let notified = 0;
    home.addListener(() => (notified += 1));
    await early;
    expect(notified).toBe(0);
    expect(home.popBookIds).toEqual(placeholders);
  });

  // The second column says whether the early start is finished before the change in the third is
  // made. The first row leaves it running, so the list is missing rather than out of date.
  it.each([
    ['before the list is in', false, async () => undefined],
    [
      'for another session',
      true,
      async () => (await getSharedP('test')).setString('SessionToken', 'token-2'),
    ],
    ['in another language', true, async () => setSysLangForTests(false)],
  ])('nothing %s', async (_, listed, change) => {
    const { home, documents } = await setup({ popular: list(shelf) });
    const early = startEarlyShelf(9, documents);
    if (listed) await early;
    await change();
    showEarlyPopular(home);
    expect(home.popBookIds).toEqual(placeholders);
    expect(home.popBookCount).toBe(9);
    // In the first row the requests are still running; waiting here keeps them from reaching into
    // the next test.
    await early;
  });

  it('nothing for a holder after the first load took the list', async () => {
    const { home, documents, ctx } = await setup({ popular: list(shelf) });
    await startEarlyShelf(9, documents);
    await home.refreshHome(ctx);
    // A second holder on the same services: what the first load took is gone for the whole page
    // load, not just for the holder that took it.
    const next = new HomeProvider(home.services);
    showEarlyPopular(next);
    expect(next.popBookIds).toEqual(placeholders);
  });
});

describe("the served page's early requests", () => {
  // Payloads are parsed objects here, not JSON text. `replies` sets just the first pages, with
  // undefined for one that failed, while any other field in `o` replaces the default because it is
  // spread last.
  const handOver = (o: Partial<EarlyHome> & { replies?: Record<string, unknown> } = {}): EarlyHome => {
    const replies = o.replies ?? Object.fromEntries(books.map((id) => [id, { [id]: picture(id) }]));
    return {
      userId: user,
      token: 'token-1',
      english: true,
      tags: [],
      n: 9,
      list: Promise.resolve({ count: '3', storyids: books.join(',') }),
      pages: Promise.resolve(new Map(Object.entries(replies).map(([id, r]) => [id, Promise.resolve(r)]))),
      removed: false,
      remove: () => undefined,
      ...o,
    };
  };
  const page = (early: EarlyHome | undefined) => {
    // `earlyHomePage` finds nothing where there is no `window`, so the global object stands in for
    // it. An existing `window` is kept.
    (globalThis as { window?: unknown }).window ??= globalThis;
    (window as unknown as Record<string, unknown>)[earlyHomeKey] = early;
  };
  // Clears the hand-over but leaves `window` defined, so later tests start without early requests
  // from a page.
  afterEach(() => page(undefined));

  it.each([
    ['English', true],
    ['Chinese', false],
  ])(
    'in %s, home takes the list and the first pages the page asked for and asks for none',
    async (_, english) => {
      page(handOver({ english }));
      const { home, documents, ctx, asked } = await setup({ english });
      await startEarlyShelf(9, documents);
      await home.refreshHome(ctx);
      await eventually(() => expect(home.popBookPreviews.slice(0, 3)).toEqual(books.map(picture)));
      expect(home.popBookIds).toEqual(books);
      expect(asked(popularPath(english))).toHaveLength(0);
      expect(asked('/database/loadonebookfirstpage')).toHaveLength(0);
      expect(ctx.shown).toEqual([]);
    },
  );

  // The first four rows each change one value that `takeEarlyRequests` compares, such as 6 books
  // against the 9 asked for. The last row passes those comparisons but brings no list.
  it.each([
    ['made for another user', { userId: 'user-2' }],
    ['made for another session', { token: 'token-2' }],
    ['made for another language', { english: false }],
    ['made for another list size', { n: 6 }],
    [
      'without the list (the page could not get it)',
      { list: Promise.resolve(undefined), pages: Promise.resolve(new Map()) },
    ],
  ])('a hand-over %s: home asks for everything itself', async (_, other) => {
    page(handOver(other));
    const { home, documents, ctx, asked } = await setup();
    await startEarlyShelf(9, documents);
    await home.refreshHome(ctx);
    await eventually(() => expect(home.popBookPreviews.slice(0, 3)).toEqual(books.map(picture)));
    expect(asked(popularPath(true))).toHaveLength(1);
    expect(asked('/database/loadonebookfirstpage')).toHaveLength(3);
  });

  it('a first page the page could not get, or did not ask for, is asked for by home alone', async () => {
    // Two kinds of gap: b1 was asked for and failed, while b2 is not in the map at all. Only b0
    // has a usable reply.
    page(handOver({ replies: { b0: { b0: picture('b0') }, b1: undefined } }));
    const { home, documents, ctx, asked } = await setup();
    await startEarlyShelf(9, documents);
    await home.refreshHome(ctx);
    await eventually(() => expect(home.popBookPreviews.slice(0, 3)).toEqual(books.map(picture)));
    expect(asked(popularPath(true))).toHaveLength(0);
    expect(
      asked('/database/loadonebookfirstpage')
        .map((r) => r.body['storyID'])
        .sort(),
    ).toEqual(['b1', 'b2']);
  });

  it("the first home opened takes the page's tags, once; tags that are not the catalogue's are not taken", () => {
    const tags = tagCatalogue().slice(0, 7);
    page(handOver({ tags }));
    // Opening the home takes the tags, which uses up the one take per page load; the next call
    // therefore gets undefined although the same tags are still on the page.
    expect(openedHome(testServices()).randomTagNames).toEqual(tags);
    expect(takeEarlyTags(true, tagCatalogue(), 7)).toBeUndefined();
    // Without this reset the call below would return undefined because the tags were already
    // taken, and the catalogue check would go untested.
    resetEarlyPageForTests();
    // Still seven entries, so the length check passes and the unknown word alone decides. One bad
    // tag refuses the whole list; the six good ones are not kept.
    page(handOver({ tags: [...tags.slice(0, 6), 'not a tag'] }));
    expect(takeEarlyTags(true, tagCatalogue(), 7)).toBeUndefined();
  });
});
