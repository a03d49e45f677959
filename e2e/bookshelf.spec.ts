import type { Page, Response } from '@playwright/test';

import { backend, expect, seedSettings,signedInValues, test, unwrapChina } from './harness/fixtures';

// The bookshelf of the home screen against the local backend: the popular shelf with the demo
// books' first pages and counters, the own shelf after a save, the liked shelf after a like, the tab
// and shelf switches, and a tile tap reaching the story route with the values of the tapped shelf.

interface Lang {
  english: boolean;
  base: string;
  popularPath: string;
  tabs: [string, string];
  switches: [string, string];
}

const langs: Record<string, Lang> = {
  en: {
    english: true,
    base: '/v05',
    popularPath: '/database/loadPopAndRndBooksCountWithBlockedIdsEN',
    tabs: ['Read Popular', 'Bookshelf'],
    switches: ['My Stories', 'My Likes'],
  },
  zh: {
    english: false,
    base: '/cloudfunction',
    popularPath: '/database/loadPopAndRndBooksCountWithBlockedIds',
    tabs: ['热门故事', '我的书架'],
    switches: ['我的故事', '我的收藏'],
  },
};

const langOf = (name: string): Lang => langs[name] ?? langs.en;

/**
 * A popular slot that has drawn its book: its first page's picture, or the default cover of a book
 * without one.
 */
const slotShown = (page: Page, i: number) =>
  page.locator(`[data-testid="popular-${i}-picture"], [data-testid="popular-${i}-default"]`);

const firstPagePath = '/database/loadonebookfirstpage';
const infoPath = '/database/loadonebookinfo';

interface BookInfo {
  total_read: number;
  total_review: number;
  language: string;
}

/** The payload of a reply of this deployment. */
const payloadOf = (lang: Lang, text: string): string => (lang.english ? text : unwrapChina(text));

async function api<T>(lang: Lang, path: string, body: unknown): Promise<T> {
  const r = await backend.post(`${lang.base}${path}`, body);
  expect(r.status, `${path} answered ${r.text.slice(0, 200)}`).toBe(200);
  return JSON.parse(payloadOf(lang, r.text)) as T;
}

async function signIn(page: Page) {
  const user = await backend.registerUser();
  await backend.openCredits(user.localId);
  const values = { ...signedInValues(user), Username: 'Shelf Reader', AvatarSelection: '3' };
  await seedSettings(page, values);
  return user;
}

/**
 * The backend's answers to the page's own requests on one path, by the story ID asked for (a later
 * answer replaces an earlier one, as on the shelf). A shelf shows what the backend said when the
 * page asked: the backend draws the demo pictures while the tests run, and other tests read, rate
 * and redraw books on the same backend, so asking again later may give another answer.
 */
function answersTo<T>(page: Page, lang: Lang, path: string): { of(storyID: string): Promise<T> } {
  const answers = new Map<string, Promise<T>>();
  page.on('response', (r) => {
    if (!r.url().endsWith(`${lang.base}${path}`) || r.status() !== 200) return;
    let storyID: unknown;
    try {
      storyID = (JSON.parse(r.request().postData() ?? '{}') as { storyID?: unknown }).storyID;
    } catch {
      return;
    }
    if (typeof storyID !== 'string') return;
    const answer = r.text().then((text) => JSON.parse(payloadOf(lang, text)) as T);
    // Read when a check asks for it; a page closed before then leaves nothing unhandled.
    answer.catch(() => undefined);
    answers.set(storyID, answer);
  });
  return {
    async of(storyID) {
      await expect
        .poll(() => answers.has(storyID), { message: `the page received ${path} of ${storyID}` })
        .toBe(true);
      return answers.get(storyID)!;
    },
  };
}

/** The picture a slot shows for a first-page answer, or null for the default cover. */
const pictureOf = (answer: Record<string, string>, storyID: string): string | null => {
  const picture = answer[storyID];
  return picture?.startsWith('/9j/') ? `data:image/jpeg;base64,${picture}` : null;
};

/**
 * The most-read book of the language once its first page is drawn (the backend draws the demo
 * pictures after it starts); a drawn first page of a demo book stays as it is.
 */
async function drawnPopularBook(lang: Lang): Promise<{ storyID: string; picture: string }> {
  const storyID = (
    await api<{ storyids: string }>(lang, lang.popularPath, { popnum: '1', rndnum: '0', blockedIds: [] })
  ).storyids;
  const firstPage = async () =>
    (await api<Record<string, string>>(lang, firstPagePath, { storyID }))[storyID];
  await expect
    .poll(firstPage, { message: `the first page of ${storyID} is drawn`, timeout: 30_000 })
    .toMatch(/^\/9j\//);
  return { storyID, picture: await firstPage() };
}

/** A popular list reply of this deployment holding these IDs. */
function popularListBody(lang: Lang, ids: string[]): string {
  const payload = JSON.stringify({ count: String(ids.length), storyids: ids.join(',') });
  return lang.english ? payload : JSON.stringify({ response: JSON.stringify({ response: payload }) });
}

/** The IDs of the first popular list the page receives. */
async function popularIds(lang: Lang, reply: Response): Promise<string[]> {
  const payload = JSON.parse(payloadOf(lang, await reply.text())) as { storyids: string };
  return payload.storyids.split(',');
}

/** The story route's five values as the URL carries them. */
function storyRoute(url: string) {
  const u = new URL(url);
  expect(u.pathname).toBe('/story/review');
  const q = u.searchParams;
  return {
    openReader: q.get('openReader'),
    isOwnBook: q.get('isOwnBook'),
    editMode: q.get('editMode'),
    storyID: q.get('storyID'),
    browseStoryIds: JSON.parse(q.get('browseStoryIds') ?? 'null') as unknown,
  };
}

const readsText = (n: number) => (n === 0 ? '' : String(n));

test.describe('bookshelf', () => {
  test('popular shelf: first pages, counters, badges; a tap browses its neighbours', async ({
    page,
  }, testInfo) => {
    const lang = langOf(testInfo.project.name);
    const user = await signIn(page);
    const firstPages = answersTo<Record<string, string>>(page, lang, firstPagePath);
    const infos = answersTo<BookInfo>(page, lang, infoPath);
    // The counters are asked for once this reader has read the first book and rated the second, so
    // that neither counter is empty on every slot.
    let countersAsked!: () => void;
    const counted = new Promise<void>((resolve) => (countersAsked = resolve));
    await page.route(`**${lang.base}${infoPath}`, async (route) => {
      await counted;
      await route.continue();
    });
    const listReply = page.waitForResponse((r) => r.url().endsWith(lang.popularPath));
    await page.goto('/home/main');
    const ids = await popularIds(lang, await listReply);
    expect(ids).toHaveLength(9);
    const read = await backend.post(`${lang.base}/database/readonebook`, {
      storyID: ids[0],
      userID: user.localId,
      readtime: '20260101080000',
    });
    expect(read.status, read.text).toBe(200);
    const rated = await backend.post(`${lang.base}/database/rateonebook`, {
      storyID: ids[1],
      userID: user.localId,
      rate: 4,
      comment: '',
    });
    expect(rated.status, rated.text).toBe(200);
    countersAsked();

    await expect(page.getByTestId('bookshelf-tabs-tab-0')).toContainText(lang.tabs[0]);
    await expect(page.getByTestId('bookshelf-tabs-tab-1')).toContainText(lang.tabs[1]);
    // Each slot shows the first page the backend sent for its book, or the default cover for none.
    const pictures: (string | null)[] = [];
    for (let i = 0; i < 9; i++) {
      const picture = pictureOf(await firstPages.of(ids[i]), ids[i]);
      if (picture)
        await expect(page.getByTestId(`popular-${i}-picture`).locator('img')).toHaveAttribute('src', picture);
      else await expect(page.getByTestId(`popular-${i}-default`)).toBeAttached();
      pictures.push(picture);
    }
    const shown = await Promise.all(ids.map((storyID) => infos.of(storyID)));
    expect(shown[0].total_read).toBeGreaterThan(0);
    expect(shown[1].total_review).toBeGreaterThan(0);
    for (let i = 0; i < 9; i++) {
      expect(shown[i].total_read).toBeLessThan(1000);
      expect(shown[i].language).toBe(lang.english ? 'EN' : 'CN');
      await expect(page.getByTestId(`popular-${i}-reads`)).toHaveText(readsText(shown[i].total_read));
      await expect(page.getByTestId(`popular-${i}-reviews`)).toHaveText(readsText(shown[i].total_review));
      // The language badge shows in Chinese only: the Chinese popular shelf holds Chinese books.
      await expect(page.getByTestId(`popular-${i}-badge-cn`)).toHaveCount(lang.english ? 0 : 1);
    }
    // A book without a picture still has its default cover, and nothing else, now that all is in.
    for (const [i, picture] of pictures.entries()) {
      if (picture) continue;
      await expect(page.getByTestId(`popular-${i}-default`)).toBeAttached();
      await expect(page.getByTestId(`popular-${i}-picture`)).toHaveCount(0);
    }

    await page.getByTestId('popular-8-cover').click();
    await page.waitForURL(/\/story\/review\?/);
    expect(storyRoute(page.url())).toEqual({
      openReader: 'false',
      isOwnBook: 'false',
      editMode: 'false',
      storyID: ids[8],
      browseStoryIds: [ids[7], ids[6], ids[8], ids[0], ids[1]],
    });
  });

  test('scrolling the popular grid to its end loads further books after the shown ones', async ({
    page,
  }, testInfo) => {
    const lang = langOf(testInfo.project.name);
    await signIn(page);
    const firstPages = answersTo<Record<string, string>>(page, lang, firstPagePath);
    const firstReply = page.waitForResponse((r) => r.url().endsWith(lang.popularPath));
    await page.goto('/home/main');
    const first = await popularIds(lang, await firstReply);
    await expect(slotShown(page, 8)).toBeAttached();

    const moreReply = page.waitForResponse((r) => r.url().endsWith(lang.popularPath));
    await page.getByTestId('shelf-popular').evaluate((grid) => {
      grid.scrollTop = grid.scrollHeight;
      grid.dispatchEvent(new Event('scroll'));
    });
    const reply = await moreReply;
    const asked = JSON.parse(reply.request().postData() ?? '{}') as { blockedIds: string[] };
    expect(asked.blockedIds).toEqual(first);
    const more = await popularIds(lang, reply);
    expect(more.length).toBeGreaterThan(0);
    expect(more.filter((id) => first.includes(id))).toEqual([]);

    const covers = page.locator('[data-testid^="popular-"][data-testid$="-cover"]');
    await expect(covers).toHaveCount(9 + more.length);
    // The last book loaded shows the first page sent for it, or the default cover when it has none.
    const last = more[more.length - 1];
    const lastPicture = pictureOf(await firstPages.of(last), last);
    if (lastPicture) {
      await expect(page.getByTestId(`popular-${8 + more.length}-picture`).locator('img')).toHaveAttribute(
        'src',
        lastPicture,
      );
    } else await expect(page.getByTestId(`popular-${8 + more.length}-default`)).toBeAttached();
    await expect(page.getByTestId('top-bar-text')).toHaveCount(0);
  });

  test('a revisit shows the cached first pages while the backend cannot send them', async ({
    page,
  }, testInfo) => {
    const lang = langOf(testInfo.project.name);
    await signIn(page);
    // A book with a drawn first page, then books the backend picks; the same list on both visits.
    const drawn = await drawnPopularBook(lang);
    const others = (
      await api<{ storyids: string }>(lang, lang.popularPath, {
        popnum: '0',
        rndnum: '8',
        blockedIds: [drawn.storyID],
      })
    ).storyids.split(',');
    const first = [drawn.storyID, ...others];
    expect(first).toHaveLength(9);
    await page.route(`**${lang.popularPath}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: popularListBody(lang, first) }),
    );
    const firstPages = answersTo<Record<string, string>>(page, lang, firstPagePath);
    await page.goto('/home/main');
    const src = (i: number) => page.getByTestId(`popular-${i}-picture`).locator('img');
    // Each slot shows the first page sent for its book, or keeps the default cover for none.
    const pictures: (string | null)[] = [];
    for (const [i, storyID] of first.entries()) {
      const shown = pictureOf(await firstPages.of(storyID), storyID);
      if (shown) await expect(src(i)).toHaveAttribute('src', shown);
      else await expect(page.getByTestId(`popular-${i}-default`)).toBeAttached();
      pictures.push(shown);
    }
    expect(pictures[0]).toBe(`data:image/jpeg;base64,${drawn.picture}`);

    // The same books come back, but no first page does: the slots show the device's copies.
    await page.route('**/database/loadonebookfirstpage', (route) => route.abort('connectionrefused'));
    await page.reload();
    for (let i = 0; i < 9; i++) {
      const kept = pictures[i];
      if (kept) await expect(src(i)).toHaveAttribute('src', kept);
      else await expect(page.getByTestId(`popular-${i}-default`)).toBeAttached();
    }
  });

  test('a popular list that cannot be loaded leaves default covers and says how to retry', async ({
    page,
  }, testInfo) => {
    const lang = langOf(testInfo.project.name);
    await signIn(page);
    await page.route(`**${lang.popularPath}`, (route) => route.abort('connectionrefused'));
    await page.goto('/home/main');
    await expect(page.getByTestId('top-bar-text')).toHaveText(
      lang.english
        ? 'Failed in loading Popular books, please confirm network connection and refresh page by drag down'
        : '没有获取到喜爱的书册，请确认网络连接并下拉屏幕',
    );
    await expect(page.locator('[data-testid^="popular-"][data-testid$="-default"]')).toHaveCount(9);
    await expect(page.locator('[data-testid^="popular-"][data-testid$="-picture"]')).toHaveCount(0);
    await expect(page.getByTestId('popular-0-reads')).toHaveText('');
  });

  test('own shelf after a save, liked shelf after a like, both through the switches', async ({
    page,
  }, testInfo) => {
    const lang = langOf(testInfo.project.name);
    const user = await signIn(page);

    // The user's own book, with a demo book's first page as its picture; and that liked demo book.
    const { storyID: demo, picture } = await drawnPopularBook(lang);
    const ownId = `00000000-0000-4000-8000-${String(Date.now()).slice(-12)}`;
    const paragraph = lang.english ? 'A small fox learns to whistle.' : '一只小狐狸学会了吹口哨。';
    const saved = await backend.post(`${lang.base}/database/savestorybook`, {
      storyID: ownId,
      userID: user.localId,
      storyPrompt: paragraph,
      content: JSON.stringify({ '1': { paragraph, jpgbase64: picture } }),
    });
    expect(saved.status, saved.text).toBe(200);
    const liked = await backend.post(`${lang.base}/user/likebook`, { userID: user.localId, storyID: demo });
    expect(liked.status, liked.text).toBe(200);

    await page.goto('/home/main');
    await expect(slotShown(page, 0)).toBeAttached();
    await expect(page.getByTestId('shelf-switch-own')).toBeHidden();
    const strip = page.getByTestId('bookshelf-tabs-strip');
    // A tab list to the browser, named with where it stands.
    await expect(strip).toHaveAttribute('role', 'tablist');
    await expect(strip).toHaveAttribute('aria-label', 'Tab view, Viewing tab 1 of 2');
    await page.getByTestId('bookshelf-tabs-tab-1').click();
    await expect(page.getByTestId('shelf-popular')).toBeHidden();
    await expect(strip).toHaveAttribute('aria-label', 'Tab view, Viewing tab 2 of 2');
    await expect(page.getByTestId('shelf-switch-own')).toHaveText(lang.switches[0]);
    await expect(page.getByTestId('shelf-switch-liked')).toHaveText(lang.switches[1]);
    await expect(page.getByTestId('shelf-switch-own')).toHaveAttribute('aria-checked', 'true');

    // The own shelf: exactly the saved book, with its picture.
    await expect(page.locator('[data-testid^="own-"][data-testid$="-cover"]')).toHaveCount(1);
    const ownPicture = page.getByTestId('own-0-picture').locator('img');
    await expect(ownPicture).toHaveAttribute('src', `data:image/jpeg;base64,${picture}`);
    await expect(page.getByTestId('shelf-liked')).toHaveCount(0);

    // The liked shelf: exactly the liked book; the own grid is gone.
    await page.getByTestId('shelf-switch-liked').click();
    await expect(page.getByTestId('shelf-switch-liked')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('shelf-own')).toHaveCount(0);
    await expect(page.locator('[data-testid^="liked-"][data-testid$="-cover"]')).toHaveCount(1);
    await expect(page.getByTestId('liked-0-picture').locator('img')).toHaveAttribute(
      'src',
      `data:image/jpeg;base64,${picture}`,
    );

    // Back to the own books, and a tap opens the own book with its one-book browse list.
    await page.getByTestId('shelf-switch-own').click();
    await page.getByTestId('own-0-cover').click();
    await page.waitForURL(/\/story\/review\?/);
    expect(storyRoute(page.url())).toEqual({
      openReader: 'false',
      isOwnBook: 'true',
      editMode: 'false',
      storyID: ownId,
      browseStoryIds: [ownId, ownId, ownId, ownId, ownId],
    });
  });

  test('a liked tile opens the book as not own', async ({ page }, testInfo) => {
    const lang = langOf(testInfo.project.name);
    const user = await signIn(page);
    const demo = (
      await api<{ storyids: string }>(lang, lang.popularPath, { popnum: '2', rndnum: '0', blockedIds: [] })
    ).storyids.split(',');
    for (const storyID of demo) {
      const r = await backend.post(`${lang.base}/user/likebook`, { userID: user.localId, storyID });
      expect(r.status, r.text).toBe(200);
    }
    await page.goto('/home/main');
    await page.getByTestId('bookshelf-tabs-tab-1').click();
    await page.getByTestId('shelf-switch-liked').click();
    await expect(page.locator('[data-testid^="liked-"][data-testid$="-cover"]')).toHaveCount(2);
    const liked = (await backend.post(`${lang.base}/user/loadlikebook`, { userID: user.localId })).text;
    const order = payloadOf(lang, liked).split(',');
    await page.getByTestId('liked-1-cover').click();
    await page.waitForURL(/\/story\/review\?/);
    expect(storyRoute(page.url())).toEqual({
      openReader: 'false',
      isOwnBook: 'false',
      editMode: 'false',
      storyID: order[1],
      browseStoryIds: [order[0], order[1], order[1], order[0], order[1]],
    });
  });
});
