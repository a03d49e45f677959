import type { Page, Request } from '@playwright/test';

import { passGateOnce } from './gateSteps';
import { backend, expect, freshContext, signedInValues, test, unwrapChina, watchPageErrors } from './harness/fixtures';

// The library against the local backend: a new book is kept in the cloud (from the forward arrow, and
// on Back as soon as its pictures are drawn), rated and liked on the afterwards screen, found again
// on the own and liked shelves, previewed among its neighbours, read exactly as it was made, and
// opened from its device copy while the cloud holds its pages back.

interface Lang {
  english: boolean;
  base: string;
  idea: string;
  t: Record<
    | 'saved'
    | 'succeed'
    | 'given'
    | 'submit'
    | 'tapStar'
    | 'liked'
    | 'length'
    | 'about'
    | 'share'
    | 'edit'
    | 'start'
    | 'saveShelf'
    | 'home',
    string
  >;
}

const langs: Record<string, Lang> = {
  en: {
    english: true,
    base: '/v05',
    idea: 'A shy little owl who learns to sing with the other birds',
    t: {
      saved: 'Saving Succeed',
      succeed: 'succeed',
      given: 'Already Given Stars',
      submit: 'Submit',
      tapStar: 'Please tap a star first',
      liked: 'Save Succeed!',
      length: 'Story Length: ',
      about: 'A beautiful story about\n',
      share: 'Share Story',
      edit: 'Edit Book',
      start: 'Start reading',
      saveShelf: 'Save to My Bookshelf',
      home: 'Back to Home',
    },
  },
  zh: {
    english: false,
    base: '/cloudfunction',
    idea: '一只害羞的小猫头鹰学会和小鸟们一起唱歌',
    t: {
      saved: '同步成功',
      succeed: '完成',
      given: '已经给过星星了',
      submit: '提交',
      tapStar: '请先点亮星星',
      liked: '收藏成功!',
      length: '故事长度：',
      about: '一个美丽的故事\n',
      share: '分享故事',
      edit: '编辑故事',
      start: '开始阅读',
      saveShelf: '保存到书架',
      home: '返回首页',
    },
  },
};

const langOf = (name: string): Lang => langs[name] ?? langs.en;
const payloadOf = (lang: Lang, text: string) => (lang.english ? text : unwrapChina(text));

async function api<T>(lang: Lang, path: string, body: unknown): Promise<T> {
  const r = await backend.post(`${lang.base}${path}`, body);
  expect(r.status, `${path} answered ${r.text.slice(0, 200)}`).toBe(200);
  return JSON.parse(payloadOf(lang, r.text)) as T;
}

const balanceOf = async (lang: Lang, userID: string) =>
  Number(payloadOf(lang, (await backend.post(`${lang.base}/user/getcredit`, { userID })).text));

const ownBooks = async (lang: Lang, userID: string) => {
  const r = await api<{ count: string; storyids: string }>(lang, '/database/loadallbookscount', { userID });
  return r.storyids === '' ? [] : r.storyids.split(',');
};

/** A signed-in user with credits and an accepted sketch; every top-bar text is recorded. */
async function seed(page: Page, lang: Lang) {
  const user = await backend.registerUser();
  expect((await backend.post(`${lang.base}/user/createcredit`, { userID: user.localId })).status).toBe(200);
  await backend.post(`${lang.base}/user/addcredit`, { userID: user.localId, newcredit: 25 });
  const sketch = await backend.post(`${lang.base}/openai/stream/input/generatewholeprompt`, {
    inputs: lang.idea,
  });
  expect(sketch.status).toBe(200);
  const values = {
    ...signedInValues(user),
    Username: 'Library Parent',
    AvatarSelection: '2',
    CurrentStoryPrompt: sketch.text,
    inputIdea: lang.idea,
    selectTagNames: '[]',
  };
  await page.addInitScript((v: Record<string, string>) => {
    if (!sessionStorage.getItem('qb-seeded')) {
      for (const [k, text] of Object.entries(v))
        localStorage.setItem(`qb.${k}`, JSON.stringify({ t: 's', v: text }));
      sessionStorage.setItem('qb-seeded', '1');
    }
    const w = window as unknown as { __qbBars: string[] };
    w.__qbBars = [];
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="top-bar-text"]')?.textContent ?? '';
      if (bar !== '' && w.__qbBars[w.__qbBars.length - 1] !== bar) w.__qbBars.push(bar);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, values);
  return { user, sketch: sketch.text };
}

const bars = (page: Page) => page.evaluate(() => (window as unknown as { __qbBars: string[] }).__qbBars);

/** The gate shows once per run of the app; passes it when it is there. */
async function gateIfShown(page: Page, lang: Lang) {
  const gate = page.getByTestId('parent-gate');
  const reader = page.getByTestId('story-reader');
  const preview = page.getByTestId('screen-bookPreivewScreen');
  await expect(gate.or(reader).or(preview)).toBeVisible({ timeout: 20_000 });
  if (await gate.isVisible()) await passGateOnce(page, lang.english);
}

/** The bytes (base64) of a picture shown through a blob or data address. */
async function shownPicture(page: Page, testId: string): Promise<string> {
  const src = await page.getByTestId(testId).locator('img').getAttribute('src');
  expect(src).toBeTruthy();
  return page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    let bin = '';
    for (const b of bytes) bin += String.fromCharCode(b);
    return btoa(bin);
  }, src!);
}

interface MadePage {
  text: string;
  picture: string;
}

/** Every page of the reader as it shows: its text and its picture's bytes. */
async function readPages(page: Page): Promise<MadePage[]> {
  const n = await page.locator('[data-testid^="page-marker-"]').count();
  const pages: MadePage[] = [];
  for (let i = 0; i < n; i++) {
    await page.getByTestId(`page-marker-${i}`).click();
    await expect(page.getByTestId(`story-page-picture-${i}`)).toBeVisible();
    pages.push({
      text: await page.getByTestId(`story-page-text-${i}`).innerText(),
      picture: await shownPicture(page, `story-page-picture-${i}`),
    });
  }
  return pages;
}

/** Writes a new book from the stored sketch: the story, the style, every picture. */
async function makeBook(page: Page, lang: Lang, storyID: string) {
  await page.goto(
    `/story/review?openReader=true&isOwnBook=true&editMode=true&storyID=${storyID}&browseStoryIds=%5B%5D`,
  );
  await gateIfShown(page, lang);
  await expect(page.getByTestId('style-dialog')).toBeVisible({ timeout: 60_000 });
  await page.getByTestId('style-tile-0').click();
  const markers = page.locator('[data-testid^="page-marker-"]');
  const n = await markers.count();
  expect(n).toBeGreaterThanOrEqual(3);
  // Every picture drawn: the last one's page shows it.
  for (let i = n - 1; i >= 0; i--) {
    await page.getByTestId(`page-marker-${i}`).click();
    await expect(page.getByTestId(`story-page-picture-${i}`)).toBeVisible({ timeout: 90_000 });
  }
  return n;
}

/** Opens the home screen's bookshelf tab on the own or the liked shelf. */
async function shelf(page: Page, which: 'own' | 'liked') {
  await page.getByTestId('bookshelf-tabs-tab-1').click();
  await page.getByTestId(which === 'own' ? 'shelf-switch-own' : 'shelf-switch-liked').click();
  return page.locator(`[data-testid^="${which}-"][data-testid$="-picture"] img`);
}

/** A popular book whose first page has a picture. */
async function pictureBook(lang: Lang): Promise<string> {
  const listed = await api<{ storyids: string }>(
    lang,
    lang.english
      ? '/database/loadPopAndRndBooksCountWithBlockedIdsEN'
      : '/database/loadPopAndRndBooksCountWithBlockedIds',
    { popnum: '9', rndnum: '9', blockedIds: [] },
  );
  for (const id of listed.storyids.split(',')) {
    const first = await api<Record<string, string>>(lang, '/database/loadonebookfirstpage', { storyID: id });
    if (first[id]?.startsWith('/9j/')) return id;
  }
  throw new Error('no popular book has a picture');
}

const srcOf = (picture: string) => `data:image/jpeg;base64,${picture}`;

test('a made book is kept, rated, liked, found on both shelves, previewed and read as it was made', async ({
  page,
}, testInfo) => {
  test.setTimeout(300_000);
  const lang = langOf(testInfo.project.name);
  const errors = watchPageErrors(page);
  const consoleErrors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
  const { user, sketch } = await seed(page, lang);
  const sent: Request[] = [];
  page.on('request', (r) => sent.push(r));
  const sentTo = (path: string) => sent.filter((r) => r.url().endsWith(path));
  const start = await balanceOf(lang, user.localId);

  // A new book; once its pictures are drawn it is saved, and the address is that of editing it.
  const first = globalThis.crypto.randomUUID();
  const n = await makeBook(page, lang, first);
  await expect.poll(() => bars(page), { timeout: 20_000 }).toContain(lang.t.saved);
  const made = await readPages(page);
  const url = new URL(page.url());
  expect([
    url.searchParams.get('isOwnBook'),
    url.searchParams.get('editMode'),
    url.searchParams.get('storyID'),
  ]).toEqual(['false', 'true', first]);
  await expect.poll(() => balanceOf(lang, user.localId), { timeout: 15_000 }).toBe(start - (3 + n));
  const afterFirstWrite = await balanceOf(lang, user.localId);
  expect(await ownBooks(lang, user.localId)).toEqual([first]);

  // A reload writes nothing again and charges nothing: the book is loaded for editing.
  sent.length = 0;
  await page.reload();
  await gateIfShown(page, lang);
  await expect(page.locator('[data-testid^="page-marker-"]')).toHaveCount(n, { timeout: 20_000 });
  await expect(page.getByTestId('story-page-text-0')).toHaveText(made[0].text);
  await page.waitForLoadState('networkidle');
  expect(sentTo('/openai/stream/onestory/givenprompt')).toHaveLength(0);
  expect(sentTo('/user/consumecredit')).toHaveLength(0);
  expect(sentTo('/database/savestorybook')).toHaveLength(0);
  await expect(page.getByTestId('style-dialog')).toHaveCount(0);
  expect(await balanceOf(lang, user.localId)).toBe(afterFirstWrite);
  expect(await ownBooks(lang, user.localId)).toEqual([first]);

  // The last page's forward arrow: the afterwards screen with the book's first picture.
  await page.getByTestId(`page-marker-${n - 1}`).click();
  await page.getByTestId('story-forward').click();
  await expect(page.getByTestId('screen-bookAfterwardsScreen')).toBeVisible();
  await expect(page.getByTestId('afterwards-picture')).toBeVisible();
  expect(await shownPicture(page, 'afterwards-picture')).toBe(made[0].picture);

  // Submit before any star asks for one and sends nothing; the fourth star is then sent once.
  const submit = page.getByTestId('afterwards-submit');
  await expect(submit).toHaveText(lang.t.submit);
  await submit.click();
  await expect.poll(() => bars(page)).toContain(lang.t.tapStar);
  expect(sentTo('/database/rateonebook')).toHaveLength(0);
  await page.getByTestId('star-4').click();
  await expect(page.getByTestId('star-4')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('star-5')).toHaveAttribute('aria-checked', 'false');
  await submit.click();
  await expect.poll(() => bars(page)).toContain(lang.t.succeed);
  await expect(submit).toHaveText(lang.t.given);
  const rates = sentTo('/database/rateonebook');
  expect(rates).toHaveLength(1);
  expect(rates[0].postDataJSON()).toEqual({ storyID: first, userID: user.localId, rate: 4, comment: '' });
  await submit.click();
  await expect(submit).toHaveText(lang.t.given);
  await page.waitForLoadState('networkidle');
  expect(sentTo('/database/rateonebook')).toHaveLength(1);

  // Liked, then home: the own and the liked shelf each show the book with its first picture.
  await page.getByTestId('afterwards-like').click();
  await expect.poll(() => bars(page)).toContain(lang.t.liked);
  await page.getByTestId('afterwards-home').click();
  await page.waitForURL(/\/home\/main/);
  const own = await shelf(page, 'own');
  await expect(own).toHaveCount(1);
  await expect(own.first()).toHaveAttribute('src', srcOf(made[0].picture));
  const liked = await shelf(page, 'liked');
  await expect(liked).toHaveCount(1);
  await expect(liked.first()).toHaveAttribute('src', srcOf(made[0].picture));

  // A second book, and Back as soon as its pictures are drawn: it is on the own shelf too.
  const second = globalThis.crypto.randomUUID();
  await makeBook(page, lang, second);
  const secondCover = await shownPicture(page, 'story-page-picture-0');
  await page.getByTestId('menu-back').click();
  await page.waitForURL(/\/home\/main/);
  expect((await ownBooks(lang, user.localId)).sort()).toEqual([first, second].sort());
  const ownNow = await shelf(page, 'own');
  await expect(ownNow).toHaveCount(2, { timeout: 20_000 });
  const covers = await ownNow.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  expect(covers.sort()).toEqual([srcOf(made[0].picture), srcOf(secondCover)].sort());

  // A new run of the app: the own tile of the first book asks for the gate, then shows its preview.
  await page.evaluate(() => localStorage.removeItem('qb.isPermissionGranted'));
  await page.reload();
  const ownTiles = await shelf(page, 'own');
  await expect(ownTiles).toHaveCount(2, { timeout: 20_000 });
  const firstTile = (await ownTiles.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).indexOf(
    srcOf(made[0].picture),
  );
  await page.getByTestId(`own-${firstTile}-cover`).click();
  await expect(page.getByTestId('parent-gate')).toBeVisible();
  await passGateOnce(page, lang.english);
  await expect(page.getByTestId('screen-bookPreivewScreen')).toBeVisible();
  // Five cards (the tapped book with two neighbours on each side); the opened one is selected.
  await expect(page.locator('[data-testid^="preview-dot-"]')).toHaveCount(5);
  const selected = page.locator('[data-testid^="preview-dot-"][aria-selected="true"]');
  await expect(selected).toHaveCount(1);
  const c = Number((await selected.getAttribute('data-testid'))!.replace('preview-dot-', ''));
  expect(c).toBeGreaterThan(0);
  expect(c).toBeLessThan(4);
  await expect(page.getByTestId('preview-title')).toHaveText(`${lang.t.about}`);
  await expect(page.getByTestId('preview-prompt')).toHaveText(sketch);
  await expect(page.getByTestId('preview-length')).toHaveText(`${lang.t.length}${n}`);
  // The opened card is centred and the neighbours show, smaller, at the sides.
  const viewport = page.viewportSize()!;
  const centre = (await page.getByTestId(`preview-card-${c}`).boundingBox())!;
  expect(Math.abs(centre.x + centre.width / 2 - viewport.width / 2)).toBeLessThan(4);
  for (const side of [c - 1, c + 1]) {
    const box = (await page.getByTestId(`preview-card-${side}`).boundingBox())!;
    expect(box.x < viewport.width && box.x + box.width > 0, `card ${side} shows at a side`).toBe(true);
  }
  expect(await shownPicture(page, `preview-card-picture-${c}`)).toBe(made[0].picture);
  await expect(page.getByTestId('preview-edit')).toHaveText(lang.t.edit);
  await expect(page.getByTestId('preview-share')).toHaveCount(0);

  // Start reading: every page as it was made, without the editing controls.
  await page.getByTestId('preview-start').click();
  await expect(page.getByTestId('story-reader')).toBeVisible();
  await expect(page.locator('[data-testid^="page-marker-"]')).toHaveCount(n);
  await expect(page.getByTestId('story-page-text-0')).toHaveText(made[0].text);
  expect(await readPages(page)).toEqual(made);
  for (const control of ['menu-rewrite', 'menu-generate-image', 'menu-capture'])
    await expect(page.getByTestId(control)).toHaveCount(0);
  await page.waitForLoadState('networkidle');

  // Reopened while the cloud holds every page back: the device copy shows at once.
  let releasePages: () => void = () => undefined;
  const held = new Promise<void>((r) => (releasePages = r));
  await page.route('**/database/loadstoryonepage', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('menu-back').click();
  await page.waitForURL(/\/home\/main/);
  const tilesAgain = await shelf(page, 'own');
  await expect(tilesAgain).toHaveCount(2, { timeout: 20_000 });
  const again = (await tilesAgain.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).indexOf(
    srcOf(made[0].picture),
  );
  await page.getByTestId(`own-${again}-cover`).click();
  await expect(page.getByTestId('preview-edit')).toBeVisible();
  await page.getByTestId('preview-edit').click();
  await expect(page.getByTestId('story-reader')).toBeVisible();
  await expect(page.locator('[data-testid^="page-marker-"]')).toHaveCount(n);
  expect(await readPages(page)).toEqual(made);
  // "Edit Book" opened the reader with the editing controls.
  for (const control of ['menu-rewrite', 'menu-generate-image', 'menu-capture'])
    await expect(page.getByTestId(control)).toBeVisible();
  // Once the cloud answers, its copy (the same book) replaces the device copy.
  releasePages();
  await page.waitForLoadState('networkidle');
  await expect(page.locator('[data-testid^="page-marker-"]')).toHaveCount(n);
  await expect(page.getByTestId(`story-page-text-${n - 1}`)).toHaveText(made[n - 1].text);
  expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  errors.check();
});

test("someone else's popular book offers sharing, and a link opens its preview", async ({
  page,
}, testInfo) => {
  const lang = langOf(testInfo.project.name);
  const errors = watchPageErrors(page);
  await seed(page, lang);
  await page.goto('/home/main');
  // Someone else's book with a first picture (other tests add books whose pictures never came).
  const pictured = page.locator('[data-testid^="popular-"][data-testid$="-picture"]');
  await expect(pictured.first()).toBeAttached({ timeout: 20_000 });
  const tile = (await pictured.first().getAttribute('data-testid'))!.replace(/-picture$/, '');
  await page.getByTestId(`${tile}-cover`).click();
  await gateIfShown(page, lang);
  await expect(page.getByTestId('screen-bookPreivewScreen')).toBeVisible();
  await expect(page.getByTestId('preview-share')).toHaveText(lang.t.share);
  await expect(page.getByTestId('preview-edit')).toHaveCount(0);
  await expect(page.getByTestId('preview-start')).toHaveText(lang.t.start);
  await expect(page.getByTestId('preview-save')).toHaveText(lang.t.saveShelf);
  // Sharing opens the share dialog for that book.
  await page.getByTestId('preview-share').click();
  await expect(page.getByTestId('share-browser')).toBeVisible();
  await page.getByTestId('share-dialog-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('share-dialog')).toHaveCount(0);

  // A link into the app: the one book's preview, with its own title, prompt and length.
  const ids = JSON.parse(new URL(page.url()).searchParams.get('browseStoryIds') ?? '[]') as string[];
  const id = ids[ids.length - 1];
  const count = await api<{ pagenum: number }>(lang, '/database/loadstorypagenum', { storyID: id });
  const one = await api<{ storyPrompt: string; storyTitle: string }>(lang, '/database/loadstoryonepage', {
    storyID: id,
    index: '0',
  });
  await page.goto(`/story/review/${id}`);
  await gateIfShown(page, lang);
  await expect(page.getByTestId('preview-card-0')).toBeVisible();
  await expect(page.getByTestId('preview-card-1')).toHaveCount(0);
  await expect(page.getByTestId('preview-length')).toHaveText(`${lang.t.length}${count.pagenum}`);
  await expect(page.getByTestId('preview-title')).toHaveText(`${lang.t.about}${one.storyTitle}`);
  await expect(page.getByTestId('preview-prompt')).toHaveText(one.storyPrompt.replace(/\s+$/, ''));
  await expect(page.getByTestId('preview-share')).toBeVisible();

  // Liking it from the preview puts it on the liked shelf.
  await page.getByTestId('preview-save').click();
  await expect.poll(() => bars(page)).toContain(lang.t.liked);
  errors.check();
});

test('preview and afterwards screens on a touch phone and in a desktop window; reading saves nothing', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const lang = langOf(testInfo.project.name);
  const windows = [
    {
      name: 'touch phone',
      options: { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } },
    },
    { name: 'desktop', options: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 } },
  ];
  for (const w of windows) {
    const { page, close } = await freshContext(browser, testInfo, w.options);
    const press = (id: string) =>
      w.options.hasTouch ? page.getByTestId(id).tap() : page.getByTestId(id).click();
    await seed(page, lang);
    const id = await pictureBook(lang);
    const { pagenum } = await api<{ pagenum: number }>(lang, '/database/loadstorypagenum', { storyID: id });
    await page.goto(`/story/review/${id}`);
    await gateIfShown(page, lang);
    await expect(page.getByTestId('preview-length')).toHaveText(`${lang.t.length}${pagenum}`);
    const view = page.viewportSize()!;
    const inView = async (testId: string) => {
      const box = await page.getByTestId(testId).boundingBox();
      expect(box, `${testId} is laid out (${w.name})`).not.toBeNull();
      expect(
        box!.x >= 0 &&
          box!.y >= 0 &&
          box!.x + box!.width <= view.width + 1 &&
          box!.y + box!.height <= view.height + 1,
        `${testId} lies inside the ${w.name} window`,
      ).toBe(true);
    };
    for (const testId of [
      'preview-back',
      'preview-title',
      'preview-card-picture-0',
      'preview-prompt',
      'preview-start',
      'preview-share',
      'preview-save',
    ])
      await inView(testId);

    // Reading to the end opens the afterwards screen; in reading mode nothing is saved.
    const saves: string[] = [];
    page.on('request', (r) => r.url().endsWith('/database/savestorybook') && saves.push(r.url()));
    await press('preview-start');
    await expect(page.locator('[data-testid^="page-marker-"]')).toHaveCount(pagenum, { timeout: 20_000 });
    await press(`page-marker-${pagenum - 1}`);
    await press('story-forward');
    await expect(page.getByTestId('screen-bookAfterwardsScreen')).toBeVisible();
    for (const testId of ['afterwards-back', 'afterwards-picture', 'star-1', 'star-5', 'afterwards-submit'])
      await inView(testId);
    await press('star-3');
    for (const k of [1, 2, 3, 4, 5])
      await expect(page.getByTestId(`star-${k}`)).toHaveAttribute('aria-checked', String(k <= 3));
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('qb.rating')))
      .toBe(JSON.stringify({ t: 'i', v: 3 }));
    // Back uncovers the reader at its last page.
    await press('afterwards-back');
    await expect(page.getByTestId('screen-bookAfterwardsScreen')).toHaveCount(0);
    await expect(page.getByTestId('story-forward')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(saves).toEqual([]);
    await close();
  }
});

test('the end of the popular shelf ends load-more quietly', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const lang = langOf(testInfo.project.name);
  const popularPath = lang.english
    ? '/database/loadPopAndRndBooksCountWithBlockedIdsEN'
    : '/database/loadPopAndRndBooksCountWithBlockedIds';
  const consoleErrors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
  await seed(page, lang);
  const first = page.waitForResponse((r) => r.url().endsWith(popularPath));
  await page.goto('/home/main');
  await first;
  await expect(page.locator('[data-testid^="popular-"][data-testid$="-picture"]').first()).toBeAttached({
    timeout: 20_000,
  });
  // Load more until the backend has no further book (every book of the language is then shown).
  let ended = false;
  for (let round = 0; round < 40 && !ended; round++) {
    const reply = page.waitForResponse((r) => r.url().endsWith(popularPath));
    await page.getByTestId('shelf-popular').evaluate((grid) => {
      grid.scrollTop = grid.scrollHeight;
      grid.dispatchEvent(new Event('scroll'));
    });
    const r = await reply;
    expect(r.status()).toBe(200);
    const payload = JSON.parse(payloadOf(lang, await r.text())) as { count: string; storyids: string };
    ended = payload.storyids === '';
    // The next load-more can start once this one has finished (its bar is gone).
    await expect(page.getByTestId('top-bar-text')).toHaveCount(0, { timeout: 20_000 });
  }
  expect(ended, 'the backend said there are no further books').toBe(true);
  await page.waitForLoadState('networkidle');
  // Only the load-more's own progress line was shown, never a failure.
  expect(new Set(await bars(page))).toEqual(
    new Set([lang.english ? 'Loading more stories' : '载入更多故事']),
  );
  await expect(page.getByTestId('top-bar-text')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a reload while the pictures of a new book are drawn writes and charges nothing again', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const lang = langOf(testInfo.project.name);
  const { user } = await seed(page, lang);
  const storyID = globalThis.crypto.randomUUID();
  const start = await balanceOf(lang, user.localId);
  // Pictures are held back, so the reload comes while they are being drawn.
  await page.route('**/stableai/image/imgpromptstyle', () => undefined);
  await page.goto(
    `/story/review?openReader=true&isOwnBook=true&editMode=true&storyID=${storyID}&browseStoryIds=%5B%5D`,
  );
  await gateIfShown(page, lang);
  await expect(page.getByTestId('style-dialog')).toBeVisible({ timeout: 60_000 });
  const n = await page.locator('[data-testid^="page-marker-"]').count();
  await page.getByTestId('style-tile-1').click();
  await expect.poll(() => bars(page)).toContain(lang.english ? 'generating story images' : '生成故事图片中');
  const texts: string[] = [];
  for (let i = 0; i < n; i++) {
    await page.getByTestId(`page-marker-${i}`).click();
    texts.push(await page.getByTestId(`story-page-text-${i}`).innerText());
  }
  // The written text is in the cloud already, and the pictures are paid for.
  await expect.poll(() => ownBooks(lang, user.localId), { timeout: 15_000 }).toEqual([storyID]);
  await expect.poll(() => balanceOf(lang, user.localId), { timeout: 15_000 }).toBe(start - (3 + n));
  const afterFirstWrite = start - (3 + n);

  const sent: string[] = [];
  page.on('request', (r) => sent.push(new URL(r.url()).pathname));
  await page.reload();
  await gateIfShown(page, lang);
  await expect(page.locator('[data-testid^="page-marker-"]')).toHaveCount(n, { timeout: 20_000 });
  for (let i = 0; i < n; i++) {
    await page.getByTestId(`page-marker-${i}`).click();
    await expect(page.getByTestId(`story-page-text-${i}`)).toHaveText(texts[i]);
  }
  await page.waitForLoadState('networkidle');
  expect(sent.filter((p) => /givenprompt|consumecredit|savestorybook|imgpromptstyle/.test(p))).toEqual([]);
  await expect(page.getByTestId('style-dialog')).toHaveCount(0);
  expect(await balanceOf(lang, user.localId)).toBe(afterFirstWrite);
  expect(await ownBooks(lang, user.localId)).toEqual([storyID]);

  // Opened for editing: a redraw of the first page is saved once it is drawn (and the shelves of
  // other tests then show this book with a picture).
  await page.unroute('**/stableai/image/imgpromptstyle');
  await page.getByTestId('page-marker-0').click();
  await page.getByTestId('menu-generate-image').click();
  await page.getByTestId('style-tile-0').click();
  await expect(page.getByTestId('story-page-picture-0')).toBeVisible({ timeout: 60_000 });
  await expect.poll(() => bars(page), { timeout: 20_000 }).toContain(lang.t.saved);
  const cover = await api<Record<string, string>>(lang, '/database/loadonebookfirstpage', { storyID });
  expect(cover[storyID]).toBe(await shownPicture(page, 'story-page-picture-0'));
});
