import type { BrowserContextOptions, Locator, Page } from '@playwright/test';

import { passGateOnce } from './gateSteps';
import {
  backend,
  expect,
  freshContext,
  seedSettings,
  signedInValues,
  test,
  unwrapChina,
} from './harness/fixtures';

// Reading aids in the reader of a freshly written book: pinyin above the characters, read-aloud from
// the speech stand-in with its cached files, and the word being read lit in the text box.

interface Lang {
  english: boolean;
  base: string;
  idea: string;
  texts: Record<'getting' | 'failedAudio' | 'adding' | 'added' | 'addFailed' | 'removing', string>;
}

const langs: Record<string, Lang> = {
  en: {
    english: true,
    base: '/v05',
    idea: 'A brave little cat who learns to share her toys with friends',
    texts: {
      getting: 'Getting Audio...',
      failedAudio: 'Failed to load the audio',
      adding: 'Adding Pinyin if Chinese...',
      added: 'Add succeed',
      addFailed: 'Add failed',
      removing: 'Removing Pinyin...',
    },
  },
  zh: {
    english: false,
    base: '/cloudfunction',
    idea: '一只勇敢的小猫学会和朋友分享玩具',
    texts: {
      getting: '获取音频中...',
      failedAudio: '音频加载失败',
      adding: '添加拼音中...',
      added: '添加成功',
      addFailed: '添加失败',
      removing: '移除拼音中...',
    },
  },
};

interface Watch {
  __qbBars: string[];
  /** Every lit word as "page:word", in order ("" while nothing is lit). */
  __qbLit: string[];
  __qbAudio?: HTMLAudioElement;
  __qbEnded: number;
}

/**
 * Records the top-bar texts and the lit words as they change, keeps the app's audio element at hand
 * and plays it four times as fast (the highlight follows the audio's own clock, so it keeps pace).
 * Each file's clock stands still until the page shows its first lit word: the first word of a
 * reading sped up this much lasts less than a render of a busy machine.
 */
async function watchReader(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as Watch;
    w.__qbBars = [];
    w.__qbLit = [];
    w.__qbEnded = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (w.__qbAudio !== this) this.addEventListener('ended', () => (w.__qbEnded += 1));
      w.__qbAudio = this as HTMLAudioElement;
      this.defaultPlaybackRate = 4;
      this.playbackRate = 0;
      return play.call(this);
    };
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="top-bar-text"]')?.textContent ?? '';
      if (bar !== '' && w.__qbBars[w.__qbBars.length - 1] !== bar) w.__qbBars.push(bar);
      const words = [...document.querySelectorAll('[data-testid="reading-word"]')];
      let pageOf: Element | null = words[0] ?? null;
      while (pageOf && !/^story-page-\d+$/.test(pageOf.getAttribute('data-testid') ?? ''))
        pageOf = pageOf.parentElement;
      const lit =
        words.length === 0
          ? ''
          : `${pageOf?.getAttribute('data-testid')?.slice('story-page-'.length) ?? '?'}:${words.map((e) => e.textContent ?? '').join('')}`;
      if (w.__qbLit[w.__qbLit.length - 1] !== lit) w.__qbLit.push(lit);
      if (lit !== '' && w.__qbAudio?.playbackRate === 0) w.__qbAudio.playbackRate = 4;
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

const bars = (page: Page) => page.evaluate(() => (window as unknown as Watch).__qbBars);
const litWords = (page: Page) => page.evaluate(() => (window as unknown as Watch).__qbLit);
const audioTime = (page: Page) =>
  page.evaluate(() => (window as unknown as Watch).__qbAudio?.currentTime ?? -1);
const audioPaused = (page: Page) =>
  page.evaluate(() => (window as unknown as Watch).__qbAudio?.paused ?? true);
const endings = (page: Page) => page.evaluate(() => (window as unknown as Watch).__qbEnded);

/** Counts the calls the page makes to the speech service and to "/read/pinyin". */
function countCalls(page: Page) {
  const calls = { token: 0, tts: 0, pinyin: 0 };
  page.on('request', (r) => {
    const u = r.url();
    if (u.includes('/sts/v1.0/issuetoken')) calls.token++;
    else if (u.includes('/cognitiveservices/v1')) calls.tts++;
    else if (u.endsWith('/read/pinyin')) calls.pinyin++;
  });
  return calls;
}

/** A signed-in user with credits and an accepted sketch, then the reader writing a new book. */
async function openNewBook(page: Page, lang: Lang, press: Press = click): Promise<string[]> {
  const user = await backend.registerUser();
  expect((await backend.post(`${lang.base}/user/createcredit`, { userID: user.localId })).status).toBe(200);
  const sketch = await backend.post(`${lang.base}/openai/stream/input/generatewholeprompt`, {
    inputs: lang.idea,
  });
  expect(sketch.status).toBe(200);
  const values = {
    ...signedInValues(user),
    Username: 'E2E Parent',
    AvatarSelection: '1',
    CurrentStoryPrompt: sketch.text,
  };
  await seedSettings(page, values);
  const storyID = crypto.randomUUID();
  await page.goto(
    `/story/review?openReader=true&isOwnBook=true&editMode=true&storyID=${storyID}&browseStoryIds=[]`,
  );
  await passGateOnce(page, lang.english);
  // The story is written, then the picture style is asked for; the pictures do not matter here.
  await expect(page.getByTestId('style-dialog')).toBeVisible({ timeout: 60_000 });
  await page.getByTestId('style-dialog-backdrop').click({ position: { x: 5, y: 5 } });
  // (the backdrop is closed by a click at its corner on either kind of screen)
  await expect(page.getByTestId('style-dialog')).toBeHidden();
  const count = await page.locator('[data-testid^="page-marker-"]').count();
  expect(count).toBeGreaterThanOrEqual(3);
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    await showPage(page, i, press);
    texts.push((await page.getByTestId(`story-page-text-${i}`).innerText()).trim());
  }
  await showPage(page, 0, press);
  return texts;
}

/** A tap on a touch screen, a click with a mouse. */
type Press = (target: Locator) => Promise<void>;
const click: Press = (target) => target.click();
const tap: Press = (target) => target.tap();

/** Turns to a page by its marker and waits until the carousel has come to rest on it. */
async function showPage(page: Page, index: number, press: Press = click) {
  await press(page.getByTestId(`page-marker-${index}`));
  // At rest the page lies where the pager does (a desktop window shows the app in a frame of its own).
  const pager = (await page.getByTestId('story-reader-pages').boundingBox())!;
  await expect
    .poll(async () =>
      Math.round(((await page.getByTestId(`story-page-${index}`).boundingBox())?.x ?? -1e4) - pager.x),
    )
    .toBe(0);
}

/** The words of a text as the highlight lights them, in order. */
function spokenWords(text: string, english: boolean): string[] {
  return english
    ? (text.match(/[\p{L}\p{N}'’]+/gu) ?? [])
    : (text.match(/[\u4e00-\u9fff]|[A-Za-z0-9]+/g) ?? []);
}

/** The words lit on a page, in order, without the gaps, with repeats of one word folded. */
async function litSequence(page: Page, pageIndex: number): Promise<string[]> {
  const prefix = `${pageIndex}:`;
  const seen = (await litWords(page)).filter((w) => w.startsWith(prefix)).map((w) => w.slice(prefix.length));
  return seen.filter((w, i) => i === 0 || seen[i - 1] !== w);
}

/** Whether `part` appears in `whole` in order (not necessarily next to each other). */
function inOrder(part: string[], whole: string[]): boolean {
  let at = 0;
  for (const w of part) {
    at = whole.indexOf(w, at);
    if (at < 0) return false;
    at++;
  }
  return true;
}

test('Listen reads the page with its words lit, stops, reuses its file and turns the pages', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const lang = langs[testInfo.project.name];
  await watchReader(page);
  const calls = countCalls(page);
  const texts = await openNewBook(page, lang);
  const last = texts.length - 1;

  // With the speech service down the reading fails, the reader says so and stays usable.
  await page.route('**/sts/v1.0/issuetoken', (r) => r.fulfill({ status: 503, body: 'down' }));
  await page.getByTestId('menu-listen').click();
  await expect.poll(() => bars(page)).toContain(lang.texts.failedAudio);
  expect(await bars(page)).toContain(lang.texts.getting);
  expect(calls.tts).toBe(0);
  await page.unroute('**/sts/v1.0/issuetoken');
  await page.getByTestId('menu-toggle').click();
  await expect(page.getByTestId('menu-bottom')).toHaveCount(0);
  await page.getByTestId('menu-toggle').click();

  // Listen: the audio plays, its time advances and the lit word moves through the page's words.
  const barsBefore = (await bars(page)).length;
  await page.getByTestId('menu-listen').click();
  await expect.poll(async () => (await bars(page)).slice(barsBefore)).toContain(lang.texts.getting);
  // The first reading waits for the speech stand-in to make its file, which a busy machine slows.
  await expect.poll(() => audioTime(page), { timeout: 30_000 }).toBeGreaterThan(0.3);
  expect(calls).toMatchObject({ token: 2, tts: 1 });
  const words0 = spokenWords(texts[0], lang.english);
  await expect.poll(async () => (await litSequence(page, 0)).length).toBeGreaterThanOrEqual(3);
  const lit0 = await litSequence(page, 0);
  expect(lit0[0]).toBe(words0[0]);
  expect(inOrder(lit0, words0), `lit ${lit0.join('|')} follows the words`).toBe(true);
  expect(await page.getByTestId('reading-word').count()).toBe(1);

  // Listen again stops it, and the highlight goes with it.
  await page.getByTestId('menu-listen').click();
  await expect.poll(() => audioPaused(page)).toBe(true);
  await expect(page.getByTestId('reading-word')).toHaveCount(0);
  expect(await endings(page)).toBe(0);

  // A second reading of the page plays the kept file: no call to the speech service.
  await page.getByTestId('menu-listen').click();
  await expect.poll(async () => (await audioTime(page)) > 0.2 && !(await audioPaused(page))).toBe(true);
  expect(calls).toMatchObject({ token: 2, tts: 1 });
  // A swipe to another page ends the reading.
  const box = (await page.getByTestId('story-page-0').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 150);
  await page.mouse.wheel(box.width, 0);
  await expect.poll(() => audioPaused(page)).toBe(true);
  await expect(page.getByTestId('reading-word')).toHaveCount(0);
  expect(await endings(page)).toBe(0);

  // The page before the last is read to its end: the last word is lit, the reader turns to the last
  // page and reads it, and the last page read to its end stays.
  await showPage(page, last - 1);
  await expect(page.getByTestId('story-forward')).toHaveCount(0);
  await page.evaluate(() => ((window as unknown as Watch).__qbLit = []));
  await page.getByTestId('menu-listen').click();
  await expect.poll(() => endings(page), { timeout: 60_000 }).toBe(1);
  await expect(page.getByTestId('story-forward')).toBeVisible();
  const before = spokenWords(texts[last - 1], lang.english);
  await expect.poll(() => calls.tts).toBe(3);
  await expect.poll(() => endings(page), { timeout: 60_000 }).toBe(2);
  const seenBefore = await litSequence(page, last - 1);
  const seenLast = await litSequence(page, last);
  expect(inOrder(seenBefore, before), seenBefore.join('|')).toBe(true);
  expect(seenBefore[seenBefore.length - 1]).toBe(before[before.length - 1]);
  const lastWords = spokenWords(texts[last], lang.english);
  expect(inOrder(seenLast, lastWords), seenLast.join('|')).toBe(true);
  expect(seenLast.length).toBeGreaterThanOrEqual(3);
  expect(seenLast[seenLast.length - 1]).toBe(lastWords[lastWords.length - 1]);
  // Page by page: the last page's words were lit only after the page before had ended.
  const order = (await litWords(page)).filter((w) => w !== '').map((w) => Number(w.split(':')[0]));
  expect(order).toEqual([...order].sort((a, b) => a - b));
  // After the pause that follows the end, the highlight is gone and the reader is still on the last page.
  await expect(page.getByTestId('reading-word')).toHaveCount(0);
  await expect(page.getByTestId('story-forward')).toBeVisible();
  expect(calls).toMatchObject({ token: 4, tts: 3 });
  expect(await audioPaused(page)).toBe(true);
});

const holds: { name: string; press: Press; options: BrowserContextOptions }[] = [
  {
    name: 'a touch phone',
    press: tap,
    options: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  },
  {
    name: 'a desktop window',
    press: click,
    options: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  },
];

for (const hold of holds)
  test(`Show Pinyin puts each syllable above its character and takes it away again (${hold.name})`, async ({
    browser,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'zh', 'pinyin is offered in the Chinese app only');
    test.setTimeout(150_000);
    const lang = langs[testInfo.project.name];
    const { page, close } = await freshContext(browser, testInfo, hold.options);
    const press = hold.press;
    await watchReader(page);
    const calls = countCalls(page);
    const texts = await openNewBook(page, lang, press);
    const text = texts[0];
    const reply = await backend.post(`${lang.base}/read/pinyin`, { text });
    const entries = (JSON.parse(unwrapChina(reply.text)) as { pinyin: string[] }).pinyin;

    await press(page.getByTestId('menu-pinyin'));
    await expect.poll(() => bars(page)).toContain(lang.texts.adding);
    await expect.poll(() => bars(page)).toContain(lang.texts.added);
    expect((await bars(page)).indexOf(lang.texts.adding)).toBeLessThan(
      (await bars(page)).indexOf(lang.texts.added),
    );
    expect(calls.pinyin).toBe(1);

    // One column per character; every Han character with its own syllable centred above it.
    const box = page.getByTestId('story-page-0');
    const columns = box.locator('[data-testid^="pinyin-col-"]');
    await expect(columns).toHaveCount(text.length);
    const geometry = await box.evaluate((root, n) => {
      const rect = (id: string) => root.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      const out = [];
      for (let i = 0; i < n; i++) {
        const s = rect(`pinyin-syl-${i}`);
        const c = rect(`pinyin-char-${i}`);
        out.push({
          syllable: root.querySelector(`[data-testid="pinyin-syl-${i}"]`)?.textContent ?? '',
          char: root.querySelector(`[data-testid="pinyin-char-${i}"]`)?.textContent ?? '',
          sx: s ? s.left + s.width / 2 : NaN,
          cx: c ? c.left + c.width / 2 : NaN,
          sBottom: s?.bottom ?? NaN,
          cTop: c?.top ?? NaN,
          sWidth: s?.width ?? 0,
        });
      }
      return out;
    }, text.length);
    let han = 0;
    for (let i = 0; i < text.length; i++) {
      const g = geometry[i];
      expect(g.char).toBe(text[i]);
      expect(g.syllable).toBe(entries[i] ?? '');
      if (!/[\u4e00-\u9fff]/.test(text[i])) continue;
      han++;
      expect(g.sWidth, `a syllable above ${text[i]}`).toBeGreaterThan(0);
      expect(Math.abs(g.sx - g.cx), `syllable ${g.syllable} centred above ${text[i]}`).toBeLessThan(1.5);
      expect(g.sBottom, `syllable ${g.syllable} above ${text[i]}`).toBeLessThanOrEqual(g.cTop + 1);
    }
    expect(han).toBeGreaterThan(5);
    // The columns wrap inside the box.
    const boxRect = (await page.getByTestId('story-text-box-0').boundingBox())!;
    const lastCol = (await columns.last().boundingBox())!;
    expect(lastCol.y).toBeGreaterThan((await columns.first().boundingBox())!.y);
    expect(lastCol.x + lastCol.width).toBeLessThanOrEqual(boxRect.x + boxRect.width);

    // Reading aloud lights the characters with the pinyin shown.
    await press(page.getByTestId('menu-listen'));
    await expect.poll(async () => (await litSequence(page, 0)).length).toBeGreaterThanOrEqual(3);
    const lit = await litSequence(page, 0);
    expect(inOrder(lit, spokenWords(text, false)), lit.join('|')).toBe(true);
    await press(page.getByTestId('menu-listen'));
    await expect(page.getByTestId('reading-word')).toHaveCount(0);

    // A second press removes it without asking the backend.
    await press(page.getByTestId('menu-pinyin'));
    await expect.poll(() => bars(page)).toContain(lang.texts.removing);
    await expect(columns).toHaveCount(0);
    await expect(page.getByTestId('story-page-text-0')).toHaveText(text);
    expect(calls.pinyin).toBe(1);

    // With "/read/pinyin" failing the page stays plain and the failure is shown.
    await page.route('**/read/pinyin', (r) => r.fulfill({ status: 500, body: 'broken' }));
    const shown = (await bars(page)).length;
    await press(page.getByTestId('menu-pinyin'));
    await expect
      .poll(async () => (await bars(page)).slice(shown))
      .toEqual([lang.texts.adding, lang.texts.addFailed]);
    await expect(columns).toHaveCount(0);
    await expect(page.getByTestId('story-page-text-0')).toHaveText(text);
    await close();
  });
