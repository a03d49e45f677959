import type { Page } from '@playwright/test';

import { backend, expect, seedSettings,signedInValues, test, unwrapChina } from './harness/fixtures';
import { sketchSettled } from './sketchSteps';

// Making a book against the local backend: the gate, the streamed story, the pictures, a rewrite, a
// redraw, and what it all cost.

const englishWords = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];
const chineseWords = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];

interface Lang {
  english: boolean;
  base: string;
  idea: string;
  texts: Record<
    'retry' | 'verified' | 'bookDialog' | 'redrawDialog' | 'rewriting' | 'images' | 'onePage',
    string
  >;
}

const langs: Record<string, Lang> = {
  en: {
    english: true,
    base: '/v05',
    idea: 'A brave little cat who learns to share her toys with friends',
    texts: {
      retry: 'Verify failed, please re-try.',
      verified: 'Parents verified successfully',
      bookDialog: 'Please select the style of story illustration',
      redrawDialog: 'Choose One Image Style',
      rewriting: 'Rewriting this paragraph...',
      images: 'generating story images',
      onePage: 'generating story image for page 1',
    },
  },
  zh: {
    english: false,
    base: '/cloudfunction',
    idea: '一只勇敢的小猫学会和朋友分享玩具',
    texts: {
      retry: '验证失败，请再次尝试',
      verified: '家长验证成功',
      bookDialog: '请选择故事插画的画风',
      redrawDialog: '选择一个画风',
      rewriting: '重新编写中...',
      images: '生成故事图片中',
      onePage: '生成第1页故事图片中',
    },
  },
};

async function balanceOf(lang: Lang, userId: string): Promise<number> {
  const r = await backend.post(`${lang.base}/user/getcredit`, { userID: userId });
  expect(r.status).toBe(200);
  return Number(lang.english ? r.text : unwrapChina(r.text));
}

/** Seeds the signed-in user and the accepted sketch, as sign-in and the home screen leave them. */
async function seed(page: Page, lang: Lang, withSketch = true) {
  const user = await backend.registerUser();
  expect((await backend.post(`${lang.base}/user/createcredit`, { userID: user.localId })).status).toBe(200);
  const sketch = await backend.post(`${lang.base}/openai/stream/input/generatewholeprompt`, {
    inputs: lang.idea,
  });
  expect(sketch.status).toBe(200);
  const values: Record<string, string> = {
    ...signedInValues(user),
    Username: 'E2E Parent',
    AvatarSelection: '1',
  };
  if (withSketch) values.CurrentStoryPrompt = sketch.text;
  await seedSettings(page, values);
  return user;
}

/**
 * Paces the story stream in the page as a phone network would (a few bytes per tick), so that its
 * growth can be watched, and records what the reader shows while it streams.
 */
async function watchStreaming(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __qbSeen: { pages: number; firstLength: number; dialog: boolean }[];
      __qbBars: string[];
    };
    w.__qbSeen = [];
    w.__qbBars = [];
    const realFetch = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const res = await realFetch(input, init);
      if (!String(input).includes('/openai/stream/onestory/givenprompt') || !res.body) return res;
      // The browser hands over what arrived together; cut it again into small pieces, one per tick.
      const piece = navigator.language.startsWith('zh') ? 1 : 6;
      const reader = res.body.getReader();
      let held = new Uint8Array(0);
      const paced = new ReadableStream<Uint8Array>({
        async pull(controller) {
          if (held.length === 0) {
            const r = await reader.read();
            if (r.done) return controller.close();
            held = r.value;
          }
          await new Promise((ok) => setTimeout(ok, 2));
          controller.enqueue(held.slice(0, piece));
          held = held.subarray(piece);
        },
      });
      return new Response(paced, { status: res.status, headers: res.headers });
    };
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="top-bar-text"]')?.textContent ?? '';
      if (bar !== '' && w.__qbBars[w.__qbBars.length - 1] !== bar) w.__qbBars.push(bar);
      w.__qbSeen.push({
        pages: document.querySelectorAll('[data-testid^="page-marker-"]').length,
        firstLength: document.querySelector('[data-testid="story-page-text-0"]')?.textContent?.length ?? 0,
        dialog: !!document.querySelector('[data-testid="style-dialog"]'),
      });
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

async function passGate(page: Page, lang: Lang) {
  const words = lang.english ? englishWords : chineseWords;
  const read = async () => {
    const digits: number[] = [];
    for (let i = 0; i < 4; i++)
      digits.push(words.indexOf((await page.getByTestId(`parent-gate-word-${i}`).innerText()).trim()));
    expect(digits.every((d) => d >= 0)).toBe(true);
    return digits;
  };
  const type = async (digits: number[]) => {
    for (let i = 0; i < 4; i++)
      await page.getByTestId(`parent-gate-input-${i}`).pressSequentially(String(digits[i]));
  };
  await expect(page.getByTestId('parent-gate')).toBeVisible();
  const first = await read();
  // A wrong entry first: new words are drawn and the boxes emptied.
  await type(first.map((d) => (d + 1) % 10));
  await expect.poll(() => bars(page)).toContain(lang.texts.retry);
  await expect(page.getByTestId('parent-gate-input-0')).toHaveValue('');
  await type(await read());
  await expect.poll(() => bars(page)).toContain(lang.texts.verified);
}

/** Every top-bar text shown so far, in order (bars may be gone before a check could see them). */
const bars = (page: Page) => page.evaluate(() => (window as unknown as { __qbBars: string[] }).__qbBars);

test('a new book is written, drawn, rewritten and redrawn, and costs what it says', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const lang = langs[testInfo.project.name];
  const user = await seed(page, lang, false);
  const before = await balanceOf(lang, user.localId);
  await watchStreaming(page);

  // From the home screen: the hinted idea becomes a sketch, and "Generate My Story" opens a new book.
  await page.goto('/home/main');
  await page.getByTestId('home-generate').click();
  const sketch = page.getByTestId('home-sketch');
  await expect(sketch).toBeVisible({ timeout: 30_000 });
  await sketchSettled(sketch);
  await page.getByTestId('home-accept').click();
  await page.waitForURL(/\/story\/review\?/);
  expect(new URL(page.url()).searchParams.get('editMode')).toBe('true');
  await passGate(page, lang);

  // The story streams into growing pages, then the style is asked for.
  const dialog = page.getByTestId('style-dialog');
  await expect(dialog).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('style-dialog-title')).toHaveText(lang.texts.bookDialog);
  // Show Pinyin is offered in Chinese, on a page with Han characters, and never in English.
  if (lang.english) await expect(page.getByTestId('menu-pinyin')).toHaveCount(0);
  else await expect(page.getByTestId('menu-pinyin')).toBeVisible();
  const seen = await page.evaluate(
    () =>
      (window as unknown as { __qbSeen: { pages: number; firstLength: number; dialog: boolean }[] }).__qbSeen,
  );
  const whileStreaming = seen.filter((s) => !s.dialog);
  expect(
    new Set(whileStreaming.map((s) => s.pages)).size,
    'pages were added while streaming',
  ).toBeGreaterThan(2);
  expect(
    new Set(whileStreaming.map((s) => s.firstLength)).size,
    'the first page grew while streaming',
  ).toBeGreaterThan(2);

  const markers = page.locator('[data-testid^="page-marker-"]');
  const pageCount = await markers.count();
  expect(pageCount).toBeGreaterThanOrEqual(3);
  // The style question opens over the finished book: every page's marker, none for an empty page after.
  expect(seen.find((s) => s.dialog)?.pages).toBe(pageCount);
  // Every page, drawn or still empty, is the pager's size and lies one page further along.
  const pager = (await page.getByTestId('story-reader-pages').boundingBox())!;
  for (let i = 0; i < pageCount; i++) {
    const box = (await page.getByTestId(`story-page-${i}`).boundingBox())!;
    expect([box.x - pager.x, box.width, box.height].map(Math.round), `page ${i}`).toEqual(
      [i * pager.width, pager.width, pager.height].map(Math.round),
    );
  }

  // Every page gets its picture; the bar goes once they all arrived. Meanwhile every page reads.
  await page.getByTestId('style-tile-1').click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => bars(page)).toContain(lang.texts.images);
  for (let i = 0; i < pageCount; i++) {
    await page.getByTestId(`page-marker-${i}`).click();
    expect((await page.getByTestId(`story-page-text-${i}`).innerText()).trim().length).toBeGreaterThan(10);
  }
  await expect(page.getByTestId('top-bar-text')).toBeHidden({ timeout: 90_000 });
  for (let i = pageCount - 1; i >= 0; i--) {
    await page.getByTestId(`page-marker-${i}`).click();
    await expect(page.getByTestId(`story-page-picture-${i}`)).toBeVisible();
  }
  await expect(page.getByTestId('story-page-placeholder-0')).toHaveCount(0);

  // Rewrite changes the text of the page on screen and nothing else.
  const firstText = page.getByTestId('story-page-text-0');
  const oldText = await firstText.innerText();
  await page.getByTestId('menu-rewrite').click();
  await expect.poll(() => bars(page)).toContain(lang.texts.rewriting);
  await expect(firstText).not.toHaveText(oldText, { timeout: 30_000 });
  await expect(firstText).not.toHaveText(/None$/);
  await expect(markers).toHaveCount(pageCount);

  // Generate Image redraws that page.
  const picture0 = page.getByTestId('story-page-picture-0');
  const oldPicture = await picture0.evaluate((e) => e.outerHTML);
  await page.getByTestId('menu-generate-image').click();
  await expect(page.getByTestId('style-dialog-title')).toHaveText(lang.texts.redrawDialog);
  await page.getByTestId('style-tile-3').click();
  await expect.poll(() => bars(page)).toContain(lang.texts.onePage);
  await expect(page.getByTestId('top-bar-text')).toBeHidden({ timeout: 60_000 });
  await expect.poll(() => picture0.evaluate((e) => e.outerHTML)).not.toBe(oldPicture);
  await expect(markers).toHaveCount(pageCount);

  // 3 for the story, one per page, one for the rewrite, one for the redraw.
  await expect
    .poll(() => balanceOf(lang, user.localId), { timeout: 15_000 })
    .toBe(before - (3 + pageCount + 1 + 1));
});

test('leaving the gate by Return goes home', async ({ page }, testInfo) => {
  const lang = langs[testInfo.project.name];
  await seed(page, lang);
  await watchStreaming(page);
  await page.goto('/story/review?openReader=true&isOwnBook=true&editMode=true&storyID=x&browseStoryIds=[]');
  await page.getByTestId('parent-gate-return').click();
  await expect.poll(() => bars(page)).toContain(lang.english ? 'Verify failed' : '验证失败');
  await expect(page).toHaveURL(/\/home\/main/);
});

test('without enough credits no story is written and the reader stays usable', async ({ page }, testInfo) => {
  const lang = langs[testInfo.project.name];
  const user = await seed(page, lang);
  // Spend all but 2 of the starting credits.
  const start = await balanceOf(lang, user.localId);
  await backend.post(`${lang.base}/user/consumecredit`, { userID: user.localId, consume: start - 2 });
  expect(await balanceOf(lang, user.localId)).toBe(2);
  await watchStreaming(page);
  await page.goto('/story/review?openReader=true&isOwnBook=true&editMode=true&storyID=y&browseStoryIds=[]');
  await passGate(page, lang);
  await expect
    .poll(() => bars(page))
    .toContain(lang.english ? 'Quillbee Credits is not enough' : 'Quillbee点数不足');
  // No story is coming: the page says so, and there is nothing to finish.
  await expect(page.getByTestId('story-page-text-0')).toHaveText(
    lang.english ? 'There is no story on this page yet.' : '这一页还没有故事。',
  );
  await expect(page.getByTestId('story-forward')).toHaveCount(0);
  await expect(page.getByTestId('menu-pinyin')).toBeHidden();
  await expect(page.getByTestId('story-page-placeholder-0')).toBeVisible();
  await expect(page.getByTestId('style-dialog')).toBeHidden();
  // The menu still hides and shows.
  await page.getByTestId('menu-toggle').click();
  await expect(page.getByTestId('menu-bottom')).toHaveCount(0);
  await page.getByTestId('menu-toggle').click();
  await expect(page.getByTestId('menu-bottom')).toBeVisible();
  // Share opens its dialog; a tap outside closes it.
  await page.getByTestId('menu-share').click();
  await expect(page.getByTestId('share-dialog')).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(page.getByTestId('share-dialog')).toHaveCount(0);
  // The text box moves after a long press and stays where it was dropped.
  const box = page.getByTestId('story-text-box-0');
  const from = (await box.boundingBox())!;
  await page.mouse.move(from.x + 20, from.y + 10);
  await page.mouse.down();
  // Picked up once the long press is held: the box grows a little.
  await expect.poll(() => box.evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
  await page.mouse.move(from.x - 20, from.y - 200, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => Math.round((await box.boundingBox())!.y)).toBe(Math.round(from.y - 210));
  expect(Math.round((await box.boundingBox())!.x)).toBe(Math.round(from.x - 40));
  await expect(page.getByTestId('menu-bottom')).toBeVisible();
  expect(await balanceOf(lang, user.localId)).toBe(2);
});
