// The story holder against the project's own backend: a whole new book (stream, pictures, rewrite,
// redraw, credits), and the backend's injected faults on the picture steps. Each language runs in a
// file of its own, since the language and the base addresses are fixed for a run.
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';

import { config } from '@/config';
import { StoryProvider } from '@/models/providerModels/storyProvider';
import { setSysLangForTests } from '@/utils/sysLang';

import { startTestServer, type TestServer, unwrapChina } from '../../../../server/src/testkit';
import { storyTestServices, testContext } from './fakeStoryBackend';

/**
 * Wraps the backend in an object of its own, so that stop can tell by identity whether it is still
 * the current one.
 */
interface Running {
  backend: TestServer;
}

// One listening address for the whole file (the client fixes its base address at first use); it
// hands each request to the backend of the describe block that runs.
let current: Running | undefined;
let server: ReturnType<typeof serve> | undefined;
let origin = '';

/**
 * Opens the shared address and points the config at it. Port 0 lets the system choose a free port,
 * so the address can be read only after the listening callback has resolved the promise.
 */
async function listen(): Promise<void> {
  await new Promise<void>((resolve) => {
    server = serve(
      {
        // The current backend is looked up at each request, not when the server starts. That lets
        // describe blocks swap backends behind one address; between them a request gets a 503.
        fetch: (req) =>
          current ? current.backend.app.fetch(req) : new Response('no backend', { status: 503 }),
        hostname: '127.0.0.1',
        port: 0,
      },
      () => resolve(),
    );
  });
  origin = `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
  config.backendBase = `${origin}/v05`;
  config.chinaBase = `${origin}/cloudfunction`;
  config.authBase = origin;
}

/** A backend with the given fault settings, made the one that answers. */
async function start(env: Record<string, string> = {}): Promise<Running> {
  // Remembers the earlier value of each variable that is about to be overwritten, with undefined
  // for one that wasn't set.
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    // The start is awaited inside the try, so the fault settings stay in place until the backend
    // is up. Returning the bare promise would restore them too early.
    current = { backend: await startTestServer('pglite') };
    return current;
  } finally {
    // Runs after a failed start as well, so faults don't leak into the next block. A variable that
    // wasn't set is deleted, because assigning undefined to process.env would store the text
    // "undefined".
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

async function stop(r: Running): Promise<void> {
  // Clears the pointer only if it still names this backend, so a late stop can't cut off a newer
  // one. The database is closed afterwards, when new requests no longer reach it.
  if (current === r) current = undefined;
  await r.backend.ctx.db.close();
}

export function storyContract(english: boolean): void {
  const base = english ? '/v05' : '/cloudfunction';
  const read = (text: string) => (english ? text : unwrapChina(text));

  // Registers a new user and gives them credits. The returned balance function asks the backend
  // anew at each call, which makes it an independent check on the holder's own count.
  async function userWithCredits(r: Running): Promise<{ id: string; balance: () => Promise<number> }> {
    // Time and a random number keep the email unique, so repeated registrations on one backend
    // don't collide.
    const reg = await r.backend.post('/auth/register', {
      email: `story-${english ? 'en' : 'zh'}-${Date.now()}-${Math.random()}@example.test`,
      password: 'Quiet7River',
    });
    const id = (JSON.parse(unwrapChina(reg.text)) as { localId: string }).localId;
    await r.backend.post(`${base}/user/createcredit`, { userID: id });
    return {
      id,
      balance: async () =>
        Number(read((await r.backend.post(`${base}/user/getcredit`, { userID: id })).text)),
    };
  }

  // Has the backend generate a sketch and stores it as the current prompt, which a new book starts
  // from. The user ID and token must be in the services before getUserInfo asks for that user.
  async function holderFor(r: Running, userId: string) {
    const sketch = (
      await r.backend.post(`${base}/openai/stream/input/generatewholeprompt`, {
        inputs: english ? 'A kind bear who shares honey' : '一只分享蜂蜜的善良小熊',
      })
    ).text;
    const services = await storyTestServices({
      UserID: userId,
      SessionToken: r.backend.token(userId),
      CurrentStoryPrompt: sketch,
    });
    const holder = new StoryProvider(services);
    await holder.getUserInfo();
    return { holder, services };
  }

  beforeAll(async () => {
    setSysLangForTests(english);
    await listen();
  });
  afterAll(async () => {
    // If listen failed before creating a server, there is nothing to close and the promise
    // resolves at once.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  });

  describe('a new book', () => {
    let r: Running;
    beforeAll(async () => {
      r = await start();
    });
    afterAll(() => stop(r));

    it('is written whole, drawn on every page, rewritten and redrawn, and costs 3 + pages + 1 + 1', async () => {
      const user = await userWithCredits(r);
      const before = await user.balance();
      const { holder } = await holderFor(r, user.id);
      // Answers the style question the moment the dialog asks for a book, using the first style,
      // which must turn out to be "anime" below. The listener has to be in place before
      // createStoryBook, since nobody else answers the dialog.
      holder.styleDialog.addListener(
        () => holder.styleDialog.current === 'book' && holder.chooseStyle(null, 0),
      );
      const ctx = testContext();
      await holder.createStoryBook(ctx, 'contract-book');
      const book = holder.currentBook;
      const n = book.storyParagraph.length;
      // The steps below rewrite page 1 and redraw page 2, counted from 0, so at least three pages
      // are needed.
      expect(n).toBeGreaterThanOrEqual(3);
      // The international deployment cuts characters between chunks; none may come out garbled.
      expect(book.storyParagraph.join('')).not.toMatch(/[\u0080-\u00ff\ufffd]|None$/);
      expect(book.storyImg.every((p) => p.startsWith('/9j/'))).toBe(true);
      expect(book.storyImgStyle).toEqual(book.storyImg.map(() => 'anime'));
      expect(ctx.topBar.current).toBeNull();

      // The old text is kept in a variable because the rewrite replaces the page's paragraph.
      const old = book.storyParagraph[1];
      await holder.createOneParagraph(ctx, 1);
      expect(holder.currentBook.storyParagraph[1]).not.toBe(old);
      expect(holder.currentBook.storyParagraph[1].length).toBeGreaterThan(10);
      expect(holder.currentBook.storyParagraph).toHaveLength(n);

      const oldPicture = holder.currentBook.storyImg[2];
      // A style other than the book's is used, so the change shows in the page's style as well as
      // in its picture.
      await holder.regenerateOnePageImage(ctx, 'comic-book', 2);
      expect(holder.currentBook.storyImg[2]).not.toBe(oldPicture);
      expect(holder.currentBook.storyImgStyle[2]).toBe('comic-book');

      // Gives credit requests that may still be running time to finish before the balances are
      // compared.
      await new Promise((ok) => setTimeout(ok, 300));
      // The book costs 3 and one more per page, the rewrite 1 and the redraw 1. With four pages
      // that is 3 + 4 + 1 + 1 = 9.
      expect(await user.balance()).toBe(before - (3 + n + 1 + 1));
      expect(holder.creditBalance).toBe(before - (3 + n + 1 + 1));
    });
  });

  // The last two columns are the waits and picture requests expected per page. A failed picture is
  // asked for three times without a wait; a failed description causes three waits and never gets
  // as far as a picture request.
  describe.each([
    ['every picture answered with a 500', { QB_FAULT_STATUS: '/stableai/image/imgpromptstyle=500' }, 0, 3],
    ['every description answered "unknown exception"', { QB_FAULT_UNKNOWN_RATE: '1' }, 3, 0],
  ])('%s', (_name, env, waitsPerPage, picturesPerPage) => {
    let r: Running;
    beforeAll(async () => {
      r = await start(env);
    });
    afterAll(() => stop(r));

    it('leaves the pages without pictures and gives back the credit of every page', async () => {
      const user = await userWithCredits(r);
      const before = await user.balance();
      const { holder, services } = await holderFor(r, user.id);
      const paragraphs = ['The bear woke up.', 'The bear found honey.'];
      // Both pages start without a picture or description, so the redraw has to go through both
      // steps for each of them.
      holder.setContent(
        null,
        's',
        'p',
        '',
        ['none', 'none'],
        paragraphs,
        ['none', 'none'],
        ['none', 'none'],
        ['none', 'none'],
      );
      const ctx = testContext();
      const requests: string[] = [];
      const realFetch = globalThis.fetch;
      // Notes the path of each request and passes it on unchanged, so the real backend still
      // answers.
      globalThis.fetch = ((input: string, init: RequestInit) => {
        requests.push(new URL(input).pathname);
        return realFetch(input, init);
      }) as typeof fetch;
      try {
        await holder.regenerateImage(ctx, 'anime');
      } finally {
        // The global fetch is put back even if the redraw throws; otherwise later tests would go
        // on recording here.
        globalThis.fetch = realFetch;
      }
      expect(holder.currentBook.storyImg).toEqual(['none', 'none']);
      expect(ctx.topBar.current?.text).toBe(
        english ? '2 of 2 pictures did not arrive: 2 credits returned' : '2张图片没有生成：2点数已退回',
      );
      // Two pages with three waits each give six entries of 3000 ms; the case with failing
      // pictures gives an empty list.
      expect(services.sleeps).toEqual(new Array(waitsPerPage * 2).fill(3000));
      expect(requests.filter((p) => p.endsWith('/stableai/image/imgpromptstyle'))).toHaveLength(
        picturesPerPage * 2,
      );
      // Both credits are back, and the backend and the holder must agree on that.
      expect(await user.balance()).toBe(before);
      expect(holder.creditBalance).toBe(before);
    });
  });
}
