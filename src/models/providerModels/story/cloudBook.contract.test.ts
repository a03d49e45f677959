// The cloud bookshelf against the project's own backend, in both deployments: a book saved by the
// story holder comes back page for page (to the backend and to another holder, which then keeps a
// device copy), saving it again with fewer pages replaces it, the preview strip, the read record,
// and stars and likes.
import type * as StoryModule from '@/models/providerModels/storyProvider';
import { tempDocuments } from '@/platform/documents/fake';

import { openAccount } from '../../../../server/src/db/credits';
import { type ListeningTestServer, listenTestServer, unwrapChina } from '../../../../server/src/testkit';
import type * as FakesModule from './fakeStoryBackend';

// IDs come from the runtime's own crypto, so the app modules can be loaded once per language
// without loading the native module each time.
jest.mock('expo-crypto', () => ({ randomUUID: () => globalThis.crypto.randomUUID() }));

let backend: ListeningTestServer;

// One server answers for both deployments, told apart by base path. That is why the user IDs below
// carry the language.
beforeAll(async () => {
  backend = await listenTestServer('pglite');
});

afterAll(async () => {
  await backend.close();
});

/**
 * Class and fakes have to come from the same module registry, or they would see different copies
 * of the language and the configuration. The static imports of both are therefore types only.
 */
interface Loaded {
  StoryProvider: typeof StoryModule.StoryProvider;
  fakes: typeof FakesModule;
}

async function appIn(english: boolean): Promise<Loaded> {
  let loaded: Loaded | undefined;
  await jest.isolateModulesAsync(async () => {
    // Language and addresses are set inside the isolated registry and ahead of the provider's
    // import, so that code which reads them while loading already finds the right values.
    (await import('@/utils/sysLang')).setSysLangForTests(english);
    const { config } = await import('@/config');
    config.backendBase = `${backend.origin}/v05`;
    config.chinaBase = `${backend.origin}/cloudfunction`;
    loaded = {
      StoryProvider: (await import('@/models/providerModels/storyProvider')).StoryProvider,
      fakes: await import('./fakeStoryBackend'),
    };
  });
  // A failed import rejects the awaited call above, so `loaded` is set whenever this line is
  // reached.
  return loaded!;
}

describe.each([
  ['English', true, '/v05'],
  ['Chinese', false, '/cloudfunction'],
])('%s', (_name, english, base) => {
  let app: Loaded;
  beforeAll(async () => {
    app = await appIn(english);
  });
  // The Chinese deployment wraps its replies, so the inner JSON has to be taken out before
  // parsing.
  const read = (text: string) => JSON.parse(english ? text : unwrapChina(text)) as Record<string, unknown>;

  // Each call builds new services with a session token for that same user. Two holders of one user
  // therefore share only what the backend stores, unless a test hands over the documents as well.
  async function holderOf(userId: string) {
    const services = await app.fakes.storyTestServices({
      UserID: userId,
      SessionToken: backend.token(userId),
      inputIdea: english ? 'A fox who paints' : '会画画的狐狸',
      selectTagNames: '["fox"]',
    });
    return new app.StoryProvider(services);
  }

  // Reads a book straight from the backend, past the holder: first the page count, then page by
  // page. The request index is text and starts at 0, while the reply files the page under a key
  // starting at 1, so index `0` is found under `1`.
  async function cloudPages(storyID: string): Promise<unknown[]> {
    const count = read((await backend.post(`${base}/database/loadstorypagenum`, { storyID })).text);
    const pages: unknown[] = [];
    for (let i = 0; i < Number(count['pagenum']); i++) {
      const page = read(
        (await backend.post(`${base}/database/loadstoryonepage`, { storyID, index: String(i) })).text,
      );
      pages.push((page['content'] as Record<string, unknown>)[String(i + 1)]);
    }
    return pages;
  }

  it('stores the book page for page, and a second save with fewer pages replaces it', async () => {
    const storyID = globalThis.crypto.randomUUID();
    const holder = await holderOf(`cloud-${english}`);
    const ctx = app.fakes.testContext();
    // The first two pages have equal text, so a save that told pages apart by their text would
    // lose one. The second page has no picture, which checks that `none` survives the round trip.
    const texts = english
      ? ['The fox woke.', 'The fox woke.', 'The end.']
      : ['狐狸醒了。', '狐狸醒了。', '完。'];
    // The lists are parallel: entry i of pictures, texts, descriptions, styles and times belongs
    // to page i.
    holder.setContent(
      null,
      storyID,
      'sketch',
      '',
      ['/9j/one', 'none', '/9j/three'],
      texts,
      ['d1', 'none', 'd3'],
      ['anime', 'none', 'anime'],
      ['20260101010101', 'none', '20260101010103'],
    );
    expect(await holder.saveBookCloud(ctx)).toBe(true);
    expect(ctx.topBar.current?.text).toBe(english ? 'Saving Succeed' : '同步成功');
    const stored = await cloudPages(storyID);
    expect(stored).toEqual([
      {
        paragraph: texts[0],
        des2img: 'd1',
        jpgbase64: '/9j/one',
        imagestyle: 'anime',
        imgcreatetime: '20260101010101',
      },
      { paragraph: texts[1], des2img: 'none', jpgbase64: 'none', imagestyle: 'none', imgcreatetime: 'none' },
      {
        paragraph: texts[2],
        des2img: 'd3',
        jpgbase64: '/9j/three',
        imagestyle: 'anime',
        imgcreatetime: '20260101010103',
      },
    ]);

    // Same story ID, now with one page. If the save only overwrote pages by position, the second
    // and third would remain and the count would still be 3.
    holder.setContent(null, storyID, 'sketch', '', ['/9j/x'], ['Only page.'], ['d'], ['anime'], ['t']);
    expect(await holder.saveStoryBook_Internet()).toBe(true);
    expect(await cloudPages(storyID)).toHaveLength(1);
  });

  it('refuses a book whose story ID another user owns: "Saving Fail"', async () => {
    const storyID = globalThis.crypto.randomUUID();
    const owner = await holderOf(`owner-${english}`);
    // The first save makes this user the owner, so it has to succeed before the other user tries
    // the same ID.
    owner.setContent(null, storyID, 'p', '', ['none'], ['mine'], ['none'], ['none'], ['none']);
    expect(await owner.saveStoryBook_Internet()).toBe(true);
    const other = await holderOf(`other-${english}`);
    other.setContent(null, storyID, 'p', '', ['none'], ['theirs'], ['none'], ['none'], ['none']);
    const ctx = app.fakes.testContext();
    expect(await other.saveBookCloud(ctx)).toBe(false);
    expect(ctx.topBar.current?.text).toBe(english ? 'Saving Fail' : '同步失败');
    // A save replaces the whole book, so the refusal has to come before anything is removed; the
    // owner's page still being there shows that it did.
    expect(await cloudPages(storyID)).toEqual([expect.objectContaining({ paragraph: 'mine' })]);
  });

  it('loads a saved book into another holder, keeps its device copy, previews it, and records rating and likes', async () => {
    const userId = `reader-${english}`;
    // Reads and stars count only from accounts with credits.
    await openAccount(backend.ctx.db, userId, 30, false);
    const storyID = globalThis.crypto.randomUUID();
    const maker = await holderOf(userId);
    const texts = english ? ['A fox.', 'A kite.'] : ['一只狐狸。', '一只风筝。'];
    maker.setContent(
      null,
      storyID,
      'the sketch',
      '',
      ['/9j/a', '/9j/b'],
      texts,
      ['d1', 'd2'],
      ['anime', 'anime'],
      ['t1', 't2'],
    );
    expect(await maker.saveStoryBook_Internet()).toBe(true);

    const reader = await holderOf(userId);
    // A fresh document folder leaves no device copy to find, so the book has to come from the
    // backend.
    reader.services.documents = await tempDocuments();
    const saves: Promise<void>[] = [];
    // Loading starts the device save on its own and the test gets no promise for it. The wrapper
    // calls the real method, bound beforehand so that it keeps its `this`, and collects the
    // promises.
    const save = reader.saveStoryBook_Local.bind(reader);
    reader.saveStoryBook_Local = (b) => {
      const p = save(b);
      saves.push(p);
      return p;
    };
    await reader.loadStoryBookExisting(null, storyID);
    expect(reader.currentBook.storyParagraph).toEqual(texts);
    expect(reader.currentBook.storyImg).toEqual(['/9j/a', '/9j/b']);
    expect(reader.currentBook.storyImgStyle).toEqual(['anime', 'anime']);
    expect(reader.currentBook.storyPrompt).toBe('the sketch');
    // Without this wait the next holder could look for the device copy before it is written.
    await Promise.all(saves);
    expect(saves).toHaveLength(1);
    const again = await holderOf(userId);
    // The third holder shares the reader's documents, and a true result from the local load shows
    // that the copy can be read back.
    again.services.documents = reader.services.documents;
    expect(await again.loadStoryBook_Local(null, storyID)).toBe(true);
    expect(again.currentBook.storyParagraph).toEqual(texts);

    // The previews keep the order and length of the requested IDs: the unknown book yields an
    // empty picture, an empty prompt and 0 pages in its own position, so the real book stays at
    // index 1.
    await reader.getStoryPreviewInfo(['unknown-book', storyID], 1);
    expect(reader.previewImages).toEqual(['', '/9j/a']);
    expect(reader.previewPrompts).toEqual(['', 'the sketch']);
    expect(reader.previewPageCounts).toEqual([0, 2]);

    // Opening is what adds the read: the count is 1 although the same book was loaded before.
    await reader.openOneBook(storyID, userId);
    const info = read((await backend.post(`${base}/database/loadonebookinfo`, { storyID })).text);
    expect(info['total_read']).toBe(1);

    const ctx = app.fakes.testContext();
    await reader.rateAbook(ctx, storyID, userId, 4);
    expect(reader.ratedBooks.get(storyID)).toBe(true);
    expect(ctx.topBar.current?.text).toBe(english ? 'succeed' : '完成');
    const total = read((await backend.post(`${base}/database/loadonebookrate`, { storyID })).text);
    // One rating of 4 gives a count of 1 and an average of 4.
    expect(total).toMatchObject({ totalrate: 1, averagerate: 4 });

    await reader.save_like_book(ctx, userId, storyID);
    expect(ctx.topBar.current?.text).toBe(english ? 'Save Succeed!' : '收藏成功!');
    const liked = (await backend.post(`${base}/user/loadlikebook`, { userID: userId })).text;
    // The ID is looked for in the text of the reply, so the check does not depend on how the list
    // of liked books is laid out.
    expect(english ? liked : unwrapChina(liked)).toContain(storyID);
  });
});
