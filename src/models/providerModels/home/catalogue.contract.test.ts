// The shelves against the project's own backend, in both deployments: the popular list, the own and
// the liked books, their first pages (saved to the preview cache) and counters, and the quiet end of
// a load-more once every book is shown.

import type * as HomeModule from '@/models/providerModels/homeProvider';
import { tempDocuments } from '@/platform/documents/fake';
import { MemorySettingsBackend } from '@/platform/settings/fake';
import type { ScreenContext } from '@/utils/screenContext';
import { TopBarSlot } from '@/utils/topBar/slot';

import { type ListeningTestServer, listenTestServer } from '../../../../server/src/testkit';
import type * as EarlyModule from './earlyShelf';
import type * as FakesModule from './fakeHomeBackend';

jest.mock('expo-crypto', () => ({ randomUUID: () => globalThis.crypto.randomUUID() }));

/**
 * One server serves both deployments for the whole run, so whatever a test stores must carry user
 * and book IDs of its own deployment.
 */
let backend: ListeningTestServer;
let origin: string;

beforeAll(async () => {
  backend = await listenTestServer('pglite');
  origin = backend.origin;
});

afterAll(async () => {
  await backend.close();
});

/**
 * A screen whose top bar draws nothing but records every text it is given. Clearing the bar leaves
 * no current message and records nothing, so an empty list means that no message was ever shown.
 */
function screen(): ScreenContext & { shown: string[] } {
  const topBar = new TopBarSlot({ set: () => 0, clear: () => undefined });
  const shown: string[] = [];
  topBar.subscribe(() => topBar.current && shown.push(topBar.current.text));
  return { width: 390, height: 844, topBar, navigation: { go: () => undefined }, mounted: () => true, shown };
}

/**
 * Modules taken from one isolated registry. They share state such as the language and the
 * configuration, so a test must not mix them with copies loaded elsewhere.
 */
interface Loaded {
  HomeProvider: typeof HomeModule.HomeProvider;
  fakes: typeof FakesModule;
  early: typeof EarlyModule;
}

/**
 * Loads a private copy of the app for one language. The language and both backend addresses are
 * set before the home provider is imported, so that code which reads them while loading sees the
 * right values too.
 */
async function appIn(english: boolean): Promise<Loaded> {
  let loaded: Loaded | undefined;
  await jest.isolateModulesAsync(async () => {
    (await import('@/utils/sysLang')).setSysLangForTests(english);
    const { config } = await import('@/config');
    // Both addresses lead to the same server and differ only in the path prefix, so a request sent
    // by the wrong deployment's rules lands under the other prefix.
    config.backendBase = `${origin}/v05`;
    config.chinaBase = `${origin}/cloudfunction`;
    loaded = {
      HomeProvider: (await import('@/models/providerModels/homeProvider')).HomeProvider,
      fakes: await import('./fakeHomeBackend'),
      early: await import('./earlyShelf'),
    };
  });
  // The assertion is needed because the compiler cannot see that the awaited callback has assigned
  // the variable.
  return loaded!;
}

/** Waits until the slot loads that were started but not awaited have written what `done` checks. */
async function until(done: () => boolean): Promise<void> {
  // At most 100 waits of 50 ms, about five seconds. Running out of time is not an error here: the
  // expectations that follow fail instead and show the actual values.
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 50));
}

describe.each([
  { name: 'English', english: true, base: '/v05', text: 'A little fox learns to whistle.' },
  { name: 'Chinese', english: false, base: '/cloudfunction', text: '一只小狐狸学会了吹口哨。' },
])('the $name deployment', ({ name, english, base, text }) => {
  let app: Loaded;
  const author = `shelf-author-${name}`;
  const reader = `shelf-reader-${name}`;
  // For English and i = 2 the last group is "e00000000002". The IDs are built in ascending order,
  // so a sorted shelf can be compared with this array directly.
  const books = [0, 1, 2].map((i) => `00000000-0000-4000-8000-${english ? 'e' : 'c'}0000000000${i}`);
  // The common prefix is what the waits look for to tell a loaded slot from a placeholder; the ID
  // in the rest shows whether a picture belongs to its book.
  const picture = (id: string) => `/9j/first-page-of-${id}`;

  beforeAll(async () => {
    app = await appIn(english);
    // Reads count only from readers with a credit account.
    expect((await backend.post(`${base}/user/createcredit`, { userID: reader })).status).toBe(200);
    for (const storyID of books) {
      const saved = await backend.post(`${base}/database/savestorybook`, {
        storyID,
        userID: author,
        storyPrompt: text,
        content: JSON.stringify({ '1': { paragraph: text, jpgbase64: picture(storyID) } }),
      });
      expect(saved.status).toBe(200);
    }
    expect((await backend.post(`${base}/user/likebook`, { userID: reader, storyID: books[1] })).status).toBe(
      200,
    );
    // This single read is what the popular test later finds as "total_read: 1", so a further read
    // of this book here would break that expectation.
    expect(
      (await backend.post(`${base}/database/readonebook`, { userID: reader, storyID: books[2] })).status,
    ).toBe(200);
  });

  // Every holder gets new settings and a new documents folder, so no preview or cached list passes
  // from one test to another. The stored token is issued for the same user as the stored ID.
  async function holderOf(userID: string) {
    const settings = new MemorySettingsBackend();
    settings.data['UserID'] = app.fakes.storedString(userID);
    settings.data['SessionToken'] = app.fakes.storedString(backend.token(userID));
    const documents = await tempDocuments();
    const home = new app.HomeProvider({ ...app.fakes.testServices(settings), documents });
    return { home, documents, settings };
  }

  it('fills the popular, own and liked shelves with first pages and counters', async () => {
    const { home, documents } = await holderOf(author);
    const ctx = screen();
    await home.refreshHome(ctx);
    await until(
      () =>
        home.popBookPreviews.slice(0, 3).every((p) => p.startsWith('/9j/')) &&
        home.popBookInfos.slice(0, 3).every((i) => i !== 'none'),
    );
    expect(ctx.shown).toEqual([]);
    expect([...home.popBookIds].sort()).toEqual(books);
    expect(home.popBookCount).toBe(3);
    home.popBookIds.forEach((id, i) => expect(home.popBookPreviews[i]).toBe(picture(id)));
    // The order of the popular list is not fixed, so the slot of the book that was read is looked
    // up by its ID.
    const read = home.popBookIds.indexOf(books[2]);
    expect(home.popBookInfos[read]).toMatch(
      new RegExp(`total_read: 1, .*language: ${english ? 'EN' : 'CN'}`),
    );

    expect(home.selfBookCount).toBe(3);
    expect([...home.selfBookIds].sort()).toEqual(books);
    expect(home.selfLikeBookCount).toBe(0);
    const cached = ['preview', author, `${books[0]}.json`];
    let saved = false;
    // The picture is drawn without waiting for its file, so the file is polled for. The helper
    // above takes a synchronous check and cannot be used with this asynchronous one.
    for (let i = 0; i < 100 && !saved; i++) {
      saved = await documents.exists(cached);
      if (!saved) await new Promise((r) => setTimeout(r, 50));
    }
    expect(saved).toBe(true);
  });

  it('takes the popular list and first pages asked for as the page opened, and keeps the pictures', async () => {
    const { home, documents } = await holderOf(reader);
    // The early start asks which previews the device keeps only for a signed-in session.
    const looked: string[][] = [];
    await app.early.startEarlyShelf(9, {
      ...documents,
      // The comma expression records the folder and still returns the real listing, so the early
      // start works on true data while being watched.
      names: (folder) => (looked.push(folder), documents.names(folder)),
    });
    expect(looked).toEqual([['preview', reader]]);
    const ctx = screen();
    await home.refreshHome(ctx);
    await until(() => home.popBookPreviews.slice(0, 3).every((p) => p.startsWith('/9j/')));
    expect(ctx.shown).toEqual([]);
    expect([...home.popBookIds].sort()).toEqual(books);
    home.popBookIds.forEach((id, i) => expect(home.popBookPreviews[i]).toBe(picture(id)));
    let saved = false;
    for (let i = 0; i < 100 && !saved; i++) {
      saved = await documents.exists(['preview', reader, `${home.popBookIds[0]}.json`]);
      if (!saved) await new Promise((r) => setTimeout(r, 50));
    }
    expect(saved).toBe(true);
    // The early shelf is state of the module copy that this deployment's tests share, so it is
    // reset before the next one runs.
    app.early.resetEarlyShelfForTests();
  });

  it('a reader sees the liked book, and a load-more with every book shown changes nothing', async () => {
    const { home, settings } = await holderOf(reader);
    const ctx = screen();
    await home.refreshHome(ctx);
    await until(() => home.selfLikeBookPreviews[0].startsWith('/9j/'));
    expect(home.selfLikeBookIds).toEqual([books[1]]);
    expect(home.selfLikeBookPreviews[0]).toBe(picture(books[1]));
    expect(home.selfBookCount).toBe(0);
    expect(JSON.parse(settings.data['lastSelfLikePreviewStoryIDs'])).toEqual({ t: 'l', v: [books[1]] });

    // A copy, so that the comparison also notices a change made to the holder's array in place.
    const before = [...home.popBookIds];
    // Each deployment has its own load-more method, and the one called has to match the language
    // the modules were loaded with.
    await (english ? home.addMorePreviewEN(ctx) : home.addMorePreview(ctx));
    expect(home.popBookIds).toEqual(before);
    expect(home.popBookCount).toBe(3);
    // The end of the books is no failure: nothing is said.
    expect(ctx.shown).toEqual([]);
  });
});
