import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';
import sharp from 'sharp';

import {
  CAPTURE_HEIGHT,
  CAPTURE_SCALE,
  CAPTURE_WIDTH,
  PICTURE_TOP,
  TEXT_PAD,
  TITLE_LINE,
  TITLE_PAD,
  TITLE_SIZE,
  TITLE_WEIGHT,
} from '../src/platform/capture/layout';
import { expectBarShown, forgetBars, recordTopBars, textsOf } from './accountSteps';
import { passGateOnce } from './gateSteps';
import { backend, backendUrl, expect, seedSettings,signedInValues, test } from './harness/fixtures';

// Sharing a new book: the save, the dialog, the public page the link opens, WeChat through its
// stand-in, the third page captured as a picture, and the whole book as a PDF.

interface PdfFacts {
  pageCount: number;
  title: string;
  pages: { text: string; images: number }[];
}

/** What a PDF viewer finds in the file (pdf.js, as the backend's tests read it). */
function readPdf(bytes: Buffer): PdfFacts {
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-e2e-pdf-'));
  try {
    const file = path.join(dir, 'book.pdf');
    writeFileSync(file, bytes);
    const script = path.resolve(__dirname, '..', 'server', 'test', 'pdfFacts.mjs');
    return JSON.parse(execFileSync(process.execPath, [script, file], { encoding: 'utf8' })) as PdfFacts;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Seeds the signed-in user (optionally a WeChat one) and the accepted sketch, as sign-in leaves them. */
async function seed(page: Page, english: boolean, wechat: boolean) {
  const base = english ? '/v05' : '/cloudfunction';
  const user = await backend.registerUser();
  expect((await backend.post(`${base}/user/createcredit`, { userID: user.localId })).status).toBe(200);
  const idea = english ? 'A little fox who wants to fly with the birds' : '一只想和小鸟一起飞的小狐狸';
  const sketch = await backend.post(`${base}/openai/stream/input/generatewholeprompt`, { inputs: idea });
  expect(sketch.status).toBe(200);
  const values: Record<string, string> = {
    ...signedInValues(user),
    Username: 'Parent Ann',
    AvatarSelection: '1',
    CurrentStoryPrompt: sketch.text,
    inputIdea: idea,
    selectTagNames: '[]',
  };
  if (wechat) values.UserWechatUnionID = 'union-e2e-1';
  await seedSettings(page, values);
  return { user, sketch: sketch.text };
}

/** Opens a new book in the reader, passes the gate and waits for the story and the style question. */
async function writeNewBook(page: Page, english: boolean): Promise<string> {
  const storyID = randomUUID();
  await page.goto(
    `/story/review?openReader=true&isOwnBook=true&editMode=true&storyID=${storyID}&browseStoryIds=[]`,
  );
  await passGateOnce(page, english);
  await expect(page.getByTestId('style-dialog')).toBeVisible({ timeout: 90_000 });
  await page.getByTestId('style-tile-0').click();
  await expect(page.getByTestId('style-dialog')).toBeHidden();
  return storyID;
}

/** Each page's text, read from the reader page by page, where each page shows its picture. */
async function readerTexts(page: Page): Promise<string[]> {
  const count = await page.locator('[data-testid^="page-marker-"]').count();
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.getByTestId(`page-marker-${i}`).click();
    texts.push((await page.getByTestId(`story-page-text-${i}`).innerText()).trim());
    await expect(page.getByTestId(`story-page-picture-${i}`)).toBeVisible();
  }
  return texts;
}

/** Waits for the next tab the app opens. */
async function nextTab(context: BrowserContext, open: () => Promise<void>): Promise<Page> {
  const [tab] = await Promise.all([context.waitForEvent('page'), open()]);
  await tab.waitForLoadState('domcontentloaded');
  return tab;
}

const squash = (s: string) => s.replace(/\s+/g, '');

// On a touch phone.
test.describe(() => {
  test.use({ hasTouch: true });
  test('a new book is saved and shared as a link, captured page by page and printed as a PDF', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(300_000);
    const { english, t } = textsOf(testInfo);
    await recordTopBars(page);
    const { sketch } = await seed(page, english, false);
    const storyID = await writeNewBook(page, english);
    // Every picture arrives; the bar goes once they all did.
    await expectBarShown(page, t('generating story images', '生成故事图片中'));
    await expect(page.getByTestId('top-bar-text')).toBeHidden({ timeout: 120_000 });
    const texts = await readerTexts(page);
    expect(texts.length).toBeGreaterThanOrEqual(3);

    // Share: the book is saved first, then the dialog offers the browser link (and the PDF) only.
    await forgetBars(page);
    await page.getByTestId('page-marker-0').click();
    await page.getByTestId('menu-share').click();
    await expectBarShown(page, t('Saving Succeed', '同步成功'));
    await expect(page.getByTestId('share-dialog-title')).toHaveText(
      t('Please save the story before sharing', '分享这个故事前要先存储故事'),
    );
    await expect(page.getByTestId('share-browser')).toHaveText(
      t('Share Story Browser Link 🌐', '浏览器 链接分享 🌐'),
    );
    await expect(page.getByTestId('share-wechat-friend')).toHaveCount(0);
    await expect(page.getByTestId('share-wechat-moments')).toHaveCount(0);

    // The link opens the book's public page in a new tab: its title, every picture and every text.
    const tab = await nextTab(context, () => page.getByTestId('share-browser').click());
    const sharePath = english ? `/storyshare/storyid/${storyID}` : `/storyshare/cn/storyid/${storyID}`;
    expect(new URL(tab.url()).pathname.endsWith(sharePath)).toBe(true);
    await expect(tab.locator('h1')).toHaveText(t('Quillbee Story', 'Quillbee 小故事'));
    await expect(tab.locator('.sketch')).toContainText(sketch.trim().split('\n')[0].slice(0, 20));
    await expect(tab.locator('section.spread')).toHaveCount(texts.length);
    for (let i = 0; i < texts.length; i++) {
      const img = tab.locator(`#page-${i + 1} img`);
      await img.scrollIntoViewIfNeeded();
      await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      expect(squash(await tab.locator(`#page-${i + 1} p`).innerText())).toBe(squash(texts[i]));
    }
    // The link preview's picture has an address of its own that answers a JPEG.
    const previewImage = await tab.locator('meta[property="og:image"]').getAttribute('content');
    const preview = await page.request.get(previewImage!);
    expect(preview.headers()['content-type']).toBe('image/jpeg');
    expect([...(await preview.body()).subarray(0, 2)]).toEqual([0xff, 0xd8]);
    await tab.close();

    // The buttons leave the dialog open; a tap outside closes it.
    await expect(page.getByTestId('share-dialog')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('share-dialog')).toHaveCount(0);

    // Capture of the third page: saved, then downloaded as saved_image_<ms>.png.
    await page.getByTestId('page-marker-2').click();
    await forgetBars(page);
    const before = Date.now();
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 30_000 }),
      page.getByTestId('menu-capture').click(),
    ]);
    const name = download.suggestedFilename();
    expect(name).toMatch(/^saved_image_\d+\.png$/);
    expect(Number(/\d+/.exec(name)![0])).toBeGreaterThanOrEqual(before);
    await expectBarShown(page, t('Saving Succeed', '保存成功'));
    const png = readFileSync((await download.path())!);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    // Read the picture back in the page: its size, its title band against the titles it could hold,
    // its picture against the page's stored picture, and text under the picture.
    const root = english ? '/v05/storyshare' : '/cloudfunction/storyshare';
    const facts = await page.evaluate(
      async (a) => {
        const load = async (src: string) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          return img;
        };
        const shot = await load(`data:image/png;base64,${a.png}`);
        const W = shot.naturalWidth;
        const H = shot.naturalHeight;
        const canvasOf = () => {
          const c = document.createElement('canvas');
          c.width = W;
          c.height = H;
          const g = c.getContext('2d')!;
          g.fillStyle = '#ffffff';
          g.fillRect(0, 0, W, H);
          return g;
        };
        const shotG = canvasOf();
        shotG.drawImage(shot, 0, 0);
        const band = (g: CanvasRenderingContext2D, y0: number, y1: number, x0 = 0, x1 = a.width) =>
          g.getImageData(x0 * a.scale, y0 * a.scale, (x1 - x0) * a.scale, (y1 - y0) * a.scale).data;
        const diff = (p: Uint8ClampedArray, q: Uint8ClampedArray) => {
          let sum = 0;
          for (let i = 0; i < p.length; i += 4)
            sum += Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]);
          return sum / (p.length / 4) / 3;
        };
        const titleBand = band(shotG, 0, a.pictureTop);
        const titleDiff = async (title: string) => {
          const g = canvasOf();
          g.scale(a.scale, a.scale);
          g.font = a.font;
          await document.fonts.load(a.font, title);
          g.fillStyle = '#000000';
          g.textAlign = 'center';
          g.textBaseline = 'middle';
          g.fillText(title, a.width / 2, a.titleY);
          return diff(titleBand, band(g, 0, a.pictureTop));
        };
        const titles: Record<string, number> = {};
        for (const title of a.titles) titles[title] = await titleDiff(title);

        // The picture, left of the logo (which covers its lower right corner).
        const pictureDiff = async (index: number) => {
          const pic = await load(`${a.root}/picture/${a.storyID}/${index}.jpg`);
          const h = (a.width * pic.naturalHeight) / pic.naturalWidth;
          const g = canvasOf();
          g.scale(a.scale, a.scale);
          g.drawImage(pic, 0, a.pictureTop, a.width, h);
          return {
            diff: diff(
              band(shotG, a.pictureTop, a.pictureTop + h, 0, 180),
              band(g, a.pictureTop, a.pictureTop + h, 0, 180),
            ),
            h,
          };
        };
        const own = await pictureDiff(2);
        const other = await pictureDiff(0);
        const text = band(shotG, a.pictureTop + own.h + a.textPad, a.pictureTop + own.h + 60);
        let dark = 0;
        for (let i = 0; i < text.length; i += 4) if (text[i] + text[i + 1] + text[i + 2] < 200) dark++;
        return { W, H, titles, own: own.diff, other: other.diff, dark };
      },
      {
        png: png.toString('base64'),
        scale: CAPTURE_SCALE,
        width: CAPTURE_WIDTH,
        pictureTop: PICTURE_TOP,
        textPad: TEXT_PAD,
        titleY: TITLE_PAD + TITLE_LINE / 2,
        font: `${TITLE_WEIGHT} ${TITLE_SIZE}px "${english ? 'DINRound' : 'ResourceHanRoundedCN'}"`,
        titles: english
          ? ['Quillbee Story - Page 3', 'Quillbee Story - Page 2', 'Quillbee Story - Page 8']
          : ['Quillbee故事 - 第3页', 'Quillbee故事 - 第2页', 'Quillbee故事 - 第8页'],
        root,
        storyID,
      },
    );
    expect(facts.W * CAPTURE_HEIGHT).toBe(facts.H * CAPTURE_WIDTH);
    const [right, ...wrong] = Object.values(facts.titles);
    expect(right, JSON.stringify(facts.titles)).toBeLessThan(1);
    for (const w of wrong) expect(w, JSON.stringify(facts.titles)).toBeGreaterThan(right * 2 + 0.05);
    expect(facts.own, 'the page picture').toBeLessThan(6);
    expect(facts.other).toBeGreaterThan(facts.own);
    expect(facts.dark, 'text under the picture').toBeGreaterThan(100);

    // "Save as PDF": the title page and one page per book page, each with its text and one picture.
    await page.getByTestId('menu-share').click();
    await expect(page.getByTestId('share-dialog')).toBeVisible();
    const pdfTab = await nextTab(context, () => page.getByTestId('share-pdf').click());
    const pdfUrl = pdfTab.url();
    expect(new URL(pdfUrl).pathname).toBe(`${root}/pdf/${storyID}`);
    // Chromium shows it in its PDF viewer (its viewer's frame, not a download).
    expect(await pdfTab.evaluate(() => document.contentType)).toBe('application/pdf');
    await expect
      .poll(() => pdfTab.frames().some((f) => /^chrome-extension:\/\/[a-p]{32}\/index\.html/.test(f.url())))
      .toBe(true);
    await pdfTab.close();
    const pdf = await page.request.get(pdfUrl);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    const bytes = await pdf.body();
    const read = readPdf(bytes);
    expect(read.pageCount).toBe(texts.length + 1);
    texts.forEach((text, i) => {
      expect(squash(read.pages[i + 1].text)).toContain(squash(text));
      expect(read.pages[i + 1].images).toBe(1);
    });
    let pictureBytes = 0;
    for (let i = 0; i < texts.length; i++)
      pictureBytes += (await (await page.request.get(`${root}/picture/${storyID}/${i}.jpg`)).body()).length;
    expect(bytes.length).toBeLessThan(1.5 * pictureBytes);
  });
});

// In a desktop window.
test.describe(() => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  test('a WeChat account also shares to a chat and to Moments, with the artwork while no picture is made', async ({
    page,
  }, testInfo) => {
    test.setTimeout(180_000);
    const { english, t } = textsOf(testInfo);
    await recordTopBars(page);
    const { sketch } = await seed(page, english, true);
    // The picture service is down: the book keeps "none" for every picture.
    await page.route('**/stableai/image/imgpromptstyle', (route) => route.abort());
    const storyID = await writeNewBook(page, english);
    await page.getByTestId('menu-share').click();
    await expectBarShown(page, t('Saving Succeed', '同步成功'));
    await expect(page.getByTestId('share-wechat-friend')).toHaveText(
      t('Wechat Share Story to Friend 🔗', '微信 分享故事给朋友 🔗'),
    );
    await expect(page.getByTestId('share-wechat-moments')).toHaveText(
      t('Wechat Share Story to Moments 📷', '微信 分享至朋友圈 📷'),
    );
    await page.getByTestId('share-wechat-friend').click();
    await page.getByTestId('share-wechat-moments').click();
    const shares = () =>
      page.evaluate(
        () => (window as unknown as { __qbWechatShares?: Record<string, string>[] }).__qbWechatShares ?? [],
      );
    await expect.poll(async () => (await shares()).length).toBe(2);
    const sent = await shares();
    const link = english
      ? `${backendUrl()}/v05/storyshare/storyid/${storyID}`
      : `${backendUrl()}/cloudfunction/storyshare/cn/storyid/${storyID}`;
    expect(sent.map((s) => s.scene)).toEqual(['session', 'timeline']);
    for (const s of sent) {
      expect(s.url).toBe(link);
      expect(s.title).toBe(t('Quillbee Story -- Author: Parent Ann', 'Quillbee 小故事 -- 作者：Parent Ann'));
      expect(s.description).toBe(t('Story Sketch: ', '故事梗概：') + sketch);
      // No picture yet: the "No picture was made" artwork (a square JPEG, unlike a page) is the thumbnail.
      const thumbnail = Buffer.from(s.thumbnail, 'base64');
      const artwork = await sharp(
        path.resolve(__dirname, '..', 'assets', english ? 'noPicCreatedEng.jpg' : 'noPicCreatedChn.jpg'),
      ).metadata();
      const sent = await sharp(thumbnail).metadata();
      expect([sent.format, sent.width, sent.height]).toEqual(['jpeg', artwork.width, artwork.height]);
    }
    await expect(page.getByTestId('share-dialog')).toBeVisible();
  });
});

test('the public page of a book with a hostile title shows it as text, on the page and in its preview', async ({
  page,
}) => {
  const storyID = `hostile-${randomUUID()}`;
  const title = 'The <script>window.__pwned=1</script> "Fox"';
  const jpeg = readFileSync(path.resolve(__dirname, '..', 'assets', 'demoAnime2.jpg')).toString('base64');
  const content = JSON.stringify({
    '1': {
      paragraph: 'A <b>bold</b> fox.',
      des2img: 'none',
      jpgbase64: jpeg,
      imagestyle: 'anime',
      imgcreatetime: 'none',
    },
  });
  // A save needs the session of the account it names: the hostile author has an account of their own.
  const hostile = await backend.anonymousUser();
  const saved = await backend.post('/v05/database/savestorybook', {
    userID: hostile,
    createTime: '20260101000000',
    genMethod: 'newMethodInV041',
    storyLevel: 'common',
    storyMind: '',
    storyTopic: '',
    storyTitle: title,
    storyPrompt: 'Sketch <img src=x onerror="window.__pwned=2">',
    storyID,
    content,
  });
  expect(saved.status).toBe(200);
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(viewport);
    await page.goto(`/v05/storyshare/storyid/${storyID}`);
    await expect(page.locator('h1')).toHaveText(title);
    await expect(page).toHaveTitle(title);
    expect(await page.locator('meta[property="og:title"]').getAttribute('content')).toBe(title);
    expect(await page.locator('meta[property="og:description"]').getAttribute('content')).toBe(
      'Story Sketch: Sketch <img src=x onerror="window.__pwned=2">',
    );
    await expect(page.locator('section.spread p')).toHaveText('A <b>bold</b> fox.');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // A picture book on both: the picture fills a phone's width; on a desktop text stands beside it.
    const img = (await page.locator('section.spread img').boundingBox())!;
    const words = (await page.locator('section.spread .words').boundingBox())!;
    if (viewport.width < 760) expect(words.y).toBeGreaterThanOrEqual(img.y + img.height - 1);
    else expect(words.x).toBeGreaterThanOrEqual(img.x + img.width - 1);
  }
  const image = await page.request.get(
    (await page.locator('meta[property="og:image"]').getAttribute('content'))!,
  );
  expect(image.headers()['content-type']).toBe('image/jpeg');
  expect((await image.body()).toString('base64')).toBe(jpeg);
});
