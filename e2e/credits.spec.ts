/*
 * Walks a signed-in user through the paid steps of making a book and compares the balance on
 * screen with the one the backend reports. The Playwright project name picks the language, and
 * with it the endpoints and the exact texts expected. Each test seeds a user before its first page
 * load, reads a starting balance and derives later figures from it, so no opening amount is
 * written down. Failures are forced in the browser, by refused or aborted requests or a cut
 * stream, and the refund notice is then looked up in a recorded history of top-bar texts.
 */
import type { Page } from '@playwright/test';

import { passGateOnce } from './gateSteps';
import { backend, expect, freshContext, signedInValues, test, unwrapChina } from './harness/fixtures';
import { sketchSettled } from './sketchSteps';

// Fair credits: every paid control shows its price before it is pressed, and work that does not
// arrive gives its credits back, says so, and leaves the balance where the ledger explains it.

interface Lang {
  /**
   * Decides how a balance reply is decoded, which gate wording is expected and whether the extra
   * English price is checked.
   */
  english: boolean;
  base: string;
  idea: string;
  bookPrice: string;
  picturesPrice: (pages: number) => string;
  redrawPrice: string;
  onePrice: string;
  storyReturned: string;
  picturesReturned: (pages: number) => string;
  rewriteReturned: string;
}

/**
 * Keyed by Playwright project name, so a project must be called "en" or "zh" to find its texts.
 * Prices and notices are compared whole, so a change of wording in the app has to be repeated
 * here.
 */
const langs: Record<string, Lang> = {
  en: {
    english: true,
    base: '/v05',
    idea: 'A brave little cat who learns to share her toys with friends',
    bookPrice: '3 credits + 1 per picture',
    // The total includes the 3 credits already taken for the story: 5 pages give "5 credits (the
    // book in all: 8 credits)".
    picturesPrice: (n) => `Pictures for ${n} pages: ${n} credits (the book in all: ${3 + n} credits)`,
    redrawPrice: 'Redrawing this page: 1 credit',
    onePrice: '1 credit',
    storyReturned: 'The story could not be written: 3 credits returned',
    picturesReturned: (n) => `1 of ${n} pictures did not arrive: 1 credit returned`,
    rewriteReturned: 'The paragraph was not rewritten: 1 credit returned',
  },
  zh: {
    english: false,
    base: '/cloudfunction',
    idea: '一只勇敢的小猫学会和朋友分享玩具',
    bookPrice: '3点 + 每张插图1点',
    picturesPrice: (n) => `${n}页插图：${n}点（全书共${3 + n}点）`,
    redrawPrice: '重画本页：1点',
    onePrice: '1点',
    storyReturned: '故事没有写成：3点数已退回',
    // This wording leaves out the page count, so the argument is ignored.
    picturesReturned: () => '1张图片没有生成：1点数已退回',
    rewriteReturned: '段落没有重写：1点数已退回',
  },
};

/**
 * Asks the backend, not the screen, so a stale figure in the page cannot satisfy a check. The
 * English reply is the bare number as text; the other has to be unwrapped first.
 */
async function balanceOf(lang: Lang, userId: string): Promise<number> {
  const r = await backend.post(`${lang.base}/user/getcredit`, { userID: userId });
  expect(r.status).toBe(200);
  return Number(lang.english ? r.text : unwrapChina(r.text));
}

/** A signed-in user with an open credit account (and, when asked, an accepted sketch). */
async function seed(page: Page, lang: Lang, withSketch: boolean) {
  const user = await backend.registerUser();
  expect((await backend.post(`${lang.base}/user/createcredit`, { userID: user.localId })).status).toBe(200);
  const values: Record<string, string> = {
    ...signedInValues(user),
    Username: 'E2E Parent',
    AvatarSelection: '1',
  };
  // A stored sketch makes the reader start writing, and charging for, a story as soon as it opens.
  // Tests that need an untouched balance leave it out.
  if (withSketch) {
    const sketch = await backend.post(`${lang.base}/openai/stream/input/generatewholeprompt`, {
      inputs: lang.idea,
    });
    expect(sketch.status).toBe(200);
    values.CurrentStoryPrompt = sketch.text;
  }
  // Has to be registered before the first goto. It runs again on every full page load, writing the
  // settings anew and emptying the recorded bars, while navigation inside the app keeps them. The
  // values travel as an argument because the function is serialised and cannot see variables out
  // here.
  await page.addInitScript((v: Record<string, string>) => {
    for (const [k, text] of Object.entries(v))
      localStorage.setItem(`qb.${k}`, JSON.stringify({ t: 's', v: text }));
    // Every top-bar text, in order: a bar may be gone before a check could see it.
    const w = window as unknown as { __qbBars: string[] };
    w.__qbBars = [];
    // Watches the whole document because the bar does not exist yet. Empty text is skipped and a
    // repeat of the last entry is not added: "A", "", "A" is stored as one "A", but "A", "B", "A"
    // as three entries.
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="top-bar-text"]')?.textContent ?? '';
      if (bar !== '' && w.__qbBars[w.__qbBars.length - 1] !== bar) w.__qbBars.push(bar);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, values);
  return user;
}

const bars = (page: Page) => page.evaluate(() => (window as unknown as { __qbBars: string[] }).__qbBars);

test('every paid control shows its price first; a picture that fails and a rewrite that fails cost nothing', async ({
  page,
}, testInfo) => {
  // The long waits below may alone take 30 + 60 + 60 + 30 = 180 seconds.
  test.setTimeout(180_000);
  const lang = langs[testInfo.project.name];
  const user = await seed(page, lang, false);
  const start = await balanceOf(lang, user.localId);
  // The first page's description is refused on every try, so its picture never arrives.
  await page.route('**/openai/descriptor/sentencewithprestory', async (route) => {
    const body = route.request().postDataJSON() as { prestory?: string };
    // An empty prestory identifies the first page. The route stays in place, so retries are
    // refused too, while the other pages reach the backend.
    if (body.prestory === '') await route.fulfill({ status: 500, body: 'down' });
    else await route.continue();
  });

  // Home: the sketch, and "Generate My Story" with its price.
  await page.goto('/home/main');
  await page.getByTestId('home-generate').click();
  const sketch = page.getByTestId('home-sketch');
  await expect(sketch).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('home-accept-price')).toHaveText(lang.bookPrice);
  if (!lang.english) await expect(page.getByTestId('home-accept-english-price')).toHaveText(lang.bookPrice);
  await sketchSettled(sketch);
  await page.getByTestId('home-accept').click();
  await page.waitForURL(/\/story\/review\?/);
  await passGateOnce(page, lang.english);

  // The story is charged as it starts; the style choice then names the pictures' price for its pages.
  const dialog = page.getByTestId('style-dialog');
  await expect(dialog).toBeVisible({ timeout: 60_000 });
  // The story's length is not fixed, so the count is read from the page and feeds the later
  // prices. With at least three pages, the failing first page and the last one checked below are
  // different.
  const pages = await page.locator('[data-testid^="page-marker-"]').count();
  expect(pages).toBeGreaterThanOrEqual(3);
  await expect(page.getByTestId('style-dialog-price')).toHaveText(lang.picturesPrice(pages));
  // Only the story's 3 credits are gone; pictures cost nothing until a style is picked.
  await expect(page.getByTestId('reader-credit')).toHaveText(String(start - 3));

  // One picture fails after its tries: its credit comes back, the others are paid for.
  await page.getByTestId('style-tile-0').click();
  await expect.poll(() => bars(page), { timeout: 60_000 }).toContain(lang.picturesReturned(pages));
  // Story plus every picture but the failed one: from 20 credits with 5 pages, 20 - (3 + 5 - 1) =
  // 13.
  const afterPictures = start - (3 + pages - 1);
  await expect(page.getByTestId('reader-credit')).toHaveText(String(afterPictures));
  expect(await balanceOf(lang, user.localId)).toBe(afterPictures);
  await expect(page.getByTestId('story-page-placeholder-0')).toBeVisible();
  await page.getByTestId(`page-marker-${pages - 1}`).click();
  await expect(page.getByTestId(`story-page-picture-${pages - 1}`)).toBeVisible();
  await page.getByTestId('page-marker-0').click();

  // Rewrite and Generate Image show their price before they are pressed.
  await expect(page.getByTestId('menu-rewrite-price')).toHaveText(lang.onePrice);
  await expect(page.getByTestId('menu-generate-image-price')).toHaveText(lang.onePrice);
  await page.getByTestId('menu-generate-image').click();
  await expect(page.getByTestId('style-dialog-price')).toHaveText(lang.redrawPrice);
  // A click lands in the middle by default, where the dialog would be; the corner hits the
  // backdrop. Closing this way picks no style, so the balance must not move.
  await page.getByTestId('style-dialog-backdrop').click({ position: { x: 8, y: 8 } });
  await expect(dialog).toBeHidden();

  // A rewrite whose stream fails leaves the page and the balance as they were.
  await page.route('**/openai/stream/onestory/rewriteparagraph', (route) => route.abort('failed'));
  // Taken before the press, as the text the failed rewrite must leave behind.
  const text = await page.getByTestId('story-page-text-0').innerText();
  await page.getByTestId('menu-rewrite').click();
  await expect.poll(() => bars(page), { timeout: 30_000 }).toContain(lang.rewriteReturned);
  await expect(page.getByTestId('story-page-text-0')).toHaveText(text);
  await expect(page.getByTestId('reader-credit')).toHaveText(String(afterPictures));
  expect(await balanceOf(lang, user.localId)).toBe(afterPictures);
});

test('a story stream that fails before its first paragraph costs nothing and says so', async ({
  page,
}, testInfo) => {
  const lang = langs[testInfo.project.name];
  const user = await seed(page, lang, true);
  const start = await balanceOf(lang, user.localId);
  // The backend writes the story; the connection breaks after its first few words.
  await page.addInitScript(() => {
    const w = window as unknown as { __qbStories: number };
    w.__qbStories = 0;
    // Kept before the replacement below, which would otherwise call itself without end.
    const realFetch = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const res = await realFetch(input, init);
      // Matches addresses given as a string or URL; other requests pass through untouched.
      if (!String(input).includes('/openai/stream/onestory/givenprompt') || !res.body) return res;
      w.__qbStories += 1;
      const reader = res.body.getReader();
      let passed = 0;
      const cut = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const r = await reader.read();
          // Lets 20 bytes through, then breaks. Chunks of 12 and 30 bytes pass as 12 and 8, and
          // the next pull raises the error. A reply that ends sooner also errors, so the app never
          // sees a clean finish.
          if (r.done || passed >= 20) {
            void reader.cancel();
            controller.error(new TypeError('network error'));
            return;
          }
          const piece = r.value.subarray(0, 20 - passed);
          passed += piece.length;
          controller.enqueue(piece);
        },
      });
      // Keeping the status and headers makes the reply look successful at first, so the failure is
      // met while reading the body.
      return new Response(cut, { status: res.status, headers: res.headers });
    };
  });
  await page.goto(
    '/story/review?openReader=true&isOwnBook=true&editMode=true&storyID=broken&browseStoryIds=[]',
  );
  await passGateOnce(page, lang.english);
  await expect.poll(() => bars(page), { timeout: 30_000 }).toContain(lang.storyReturned);
  // Exactly one request: the broken stream was not quietly asked for again.
  expect(await page.evaluate(() => (window as unknown as { __qbStories: number }).__qbStories)).toBe(1);
  await expect(page.getByTestId('reader-credit')).toHaveText(String(start));
  expect(await balanceOf(lang, user.localId)).toBe(start);
  // Nothing to draw: no style is asked for.
  await expect(page.getByTestId('style-dialog')).toHaveCount(0);
  // The home screen shows the same balance.
  await page.getByTestId('menu-back').click();
  await expect(page).toHaveURL(/\/home\/main/);
  await expect(page.getByTestId('home-credit').first()).toContainText(String(start));
});

test('the reader shows the balance and the prices in a phone held in the hand and in a desktop window', async ({
  browser,
}, testInfo) => {
  const lang = langs[testInfo.project.name];
  for (const options of [
    { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
    { viewport: { width: 1280, height: 800 }, hasTouch: false },
  ]) {
    // Touch and mobile mode are fixed when a context is created, so each window gets its own, with
    // its own new user.
    const { page, close } = await freshContext(browser, testInfo, options);
    // No sketch stored: the reader opens on an empty book and nothing is charged.
    const user = await seed(page, lang, false);
    const start = await balanceOf(lang, user.localId);
    await page.goto(
      '/story/review?openReader=true&isOwnBook=true&editMode=true&storyID=none&browseStoryIds=[]',
    );
    await passGateOnce(page, lang.english);
    // Being visible is not enough here: each must lie within the window without scrolling.
    for (const id of ['reader-credit', 'menu-rewrite-price', 'menu-generate-image-price'])
      await expect(page.getByTestId(id)).toBeInViewport();
    await expect(page.getByTestId('reader-credit')).toHaveText(String(start));
    await expect(page.getByTestId('menu-rewrite-price')).toHaveText(lang.onePrice);
    expect(await balanceOf(lang, user.localId)).toBe(start);
    await close();
  }
});
