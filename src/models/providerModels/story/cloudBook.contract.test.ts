// The cloud bookshelf against the project's own backend, in both deployments: a book saved by the
// story holder comes back page for page, and saving it again with fewer pages replaces it.
import type * as StoryModule from '@/models/providerModels/storyProvider';

import { type ListeningTestServer, listenTestServer, unwrapChina } from '../../../../server/src/testkit';
import type * as FakesModule from './fakeStoryBackend';

jest.mock('expo-crypto', () => ({ randomUUID: () => globalThis.crypto.randomUUID() }));

let backend: ListeningTestServer;

beforeAll(async () => {
  backend = await listenTestServer('pglite');
});

afterAll(async () => {
  await backend.close();
});

interface Loaded {
  StoryProvider: typeof StoryModule.StoryProvider;
  fakes: typeof FakesModule;
}

async function appIn(english: boolean): Promise<Loaded> {
  let loaded: Loaded | undefined;
  await jest.isolateModulesAsync(async () => {
    (await import('@/utils/sysLang')).setSysLangForTests(english);
    const { config } = await import('@/config');
    config.backendBase = `${backend.origin}/v05`;
    config.chinaBase = `${backend.origin}/cloudfunction`;
    loaded = {
      StoryProvider: (await import('@/models/providerModels/storyProvider')).StoryProvider,
      fakes: await import('./fakeStoryBackend'),
    };
  });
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
  const read = (text: string) => JSON.parse(english ? text : unwrapChina(text)) as Record<string, unknown>;

  async function holderOf(userId: string) {
    const services = await app.fakes.storyTestServices({
      UserID: userId,
      SessionToken: backend.token(userId),
      inputIdea: english ? 'A fox who paints' : '会画画的狐狸',
      selectTagNames: '["fox"]',
    });
    return new app.StoryProvider(services);
  }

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
    const texts = english
      ? ['The fox woke.', 'The fox woke.', 'The end.']
      : ['狐狸醒了。', '狐狸醒了。', '完。'];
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

    holder.setContent(null, storyID, 'sketch', '', ['/9j/x'], ['Only page.'], ['d'], ['anime'], ['t']);
    expect(await holder.saveStoryBook_Internet()).toBe(true);
    expect(await cloudPages(storyID)).toHaveLength(1);
  });

  it('refuses a book whose story ID another user owns: "Saving Fail"', async () => {
    const storyID = globalThis.crypto.randomUUID();
    const owner = await holderOf(`owner-${english}`);
    owner.setContent(null, storyID, 'p', '', ['none'], ['mine'], ['none'], ['none'], ['none']);
    expect(await owner.saveStoryBook_Internet()).toBe(true);
    const other = await holderOf(`other-${english}`);
    other.setContent(null, storyID, 'p', '', ['none'], ['theirs'], ['none'], ['none'], ['none']);
    const ctx = app.fakes.testContext();
    expect(await other.saveBookCloud(ctx)).toBe(false);
    expect(ctx.topBar.current?.text).toBe(english ? 'Saving Fail' : '同步失败');
    expect(await cloudPages(storyID)).toEqual([expect.objectContaining({ paragraph: 'mine' })]);
  });
});
