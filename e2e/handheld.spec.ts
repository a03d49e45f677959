import type { Page, Route } from '@playwright/test';

import {
  boxOf,
  desktop,
  dismissStyleDialog,
  documentPlace,
  type Held,
  holdApp,
  inside,
  intersect,
  openNewBook,
  pagerScroll,
  pageShown,
  phone,
  signedIn,
  storyStreamPath,
  swipe,
  textSizeOf,
  touchDrag,
} from './handheldSteps';
import { expect, test } from './harness/fixtures';

// The app in a parent's hand: a touch phone (390 × 844) and a desktop window (1280 × 800), against the
// local backend, in the project's language.

const popularPath = (h: Held) =>
  h.english
    ? '/database/loadPopAndRndBooksCountWithBlockedIdsEN'
    : '/database/loadPopAndRndBooksCountWithBlockedIds';

function countRequests(page: Page, part: string): { n: number } {
  const seen = { n: 0 };
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.n += 1;
  });
  return seen;
}

async function openHome(h: Held) {
  await signedIn(h);
  await h.page.goto('/home/main');
  await expect(h.page.getByTestId('shelf-popular')).toBeVisible();
  await expect(h.page.getByTestId('bookshelf-tabs-tab-picture')).toBeVisible();
}

/** The selected tab's picture lies inside the tab. */
async function expectTabPictureInside(h: Held, tab: number) {
  await expect
    .poll(async () =>
      inside(
        await boxOf(h.page, 'bookshelf-tabs-tab-picture'),
        await boxOf(h.page, `bookshelf-tabs-tab-${tab}`),
      ),
    )
    .toBe(true);
}

/** The size slider's thumb on `page` lies under a finger at `x`, within half a step of the track. */
async function expectThumbUnder(h: Held, page: number, x: number) {
  const slider = await boxOf(h.page, `story-text-size-${page}`);
  const track = slider.width - 22;
  const halfStep = track / 20;
  const ends = { low: slider.x + 11, high: slider.x + slider.width - 11 };
  const under = Math.min(ends.high, Math.max(ends.low, x));
  await expect
    .poll(async () => {
      const thumb = await boxOf(h.page, `story-text-size-${page}-thumb`);
      return Math.abs(thumb.x + thumb.width / 2 - under);
    })
    .toBeLessThanOrEqual(halfStep + 0.5);
}

/** The page's text box and every page marker, and the bottom menu, never overlap. */
async function expectTextClearOfMarkers(h: Held, index: number) {
  const text = await boxOf(h.page, `story-text-box-${index}`);
  const markers = await h.page.locator('[data-testid^="page-marker-"]').all();
  for (const m of markers) {
    const b = (await m.boundingBox())!;
    expect(intersect(text, b), `text box ${JSON.stringify(text)} and marker ${JSON.stringify(b)}`).toBe(
      false,
    );
  }
  const menuBar = h.page.getByTestId('menu-bottom');
  const menu = (await menuBar.count()) > 0 ? await menuBar.boundingBox() : null;
  if (menu) expect(intersect(text, menu), 'text box and bottom menu').toBe(false);
}

async function pageTexts(page: Page): Promise<string[]> {
  const n = await page.locator('[data-testid^="page-marker-"]').count();
  const texts: string[] = [];
  for (let i = 0; i < n; i++) {
    await page.getByTestId(`page-marker-${i}`).click();
    await expect(page.getByTestId(`story-page-text-${i}`)).not.toHaveText('');
    texts.push(await page.getByTestId(`story-page-text-${i}`).innerText());
  }
  return texts;
}

test.describe('on a touch phone', () => {
  test('home stays on screen under swipes, and the selected tab draws its picture inside itself', async ({
    browser,
  }, info) => {
    const h = await holdApp(browser, info, 'phone');
    await openHome(h);
    await expectTabPictureInside(h, 0);
    const shelf = await boxOf(h.page, 'shelf-popular');
    const at = { x: shelf.x + shelf.width / 2, y: shelf.y + Math.min(shelf.height / 2, 120) };
    for (let i = 0; i < 10; i++) await swipe(h, at, { x: 0, y: -300 });
    await swipe(h, at, { x: -250, y: 0 });
    await swipe(h, at, { x: 250, y: 0 });
    expect(await documentPlace(h.page)).toEqual({
      width: phone.width,
      height: phone.height,
      innerWidth: phone.width,
      scrollX: 0,
      scrollY: 0,
      panX: 0,
      panY: 0,
    });
    await h.page.getByTestId('bookshelf-tabs-tab-1').tap();
    await expectTabPictureInside(h, 1);

    // A long idea is shown whole in its field, which draws no browser outline when focused.
    const idea = h.page.getByTestId('home-idea-input');
    // With only its hint the field keeps its one-line height, however it was laid out at start.
    expect((await boxOf(h.page, 'home-idea-input')).height).toBeLessThan(100);
    await idea.tap();
    await idea.fill(
      h.t(
        'A sleepy little hedgehog who wants to stay awake for the midnight fireworks, and asks the owl, the moon and the fireflies how to keep its eyes open',
        '一只爱睡觉的小刺猬，想熬夜看午夜的烟花，于是去问猫头鹰、月亮和萤火虫，怎样才能一直睁着眼睛，不错过天上最美的那一刻',
      ),
    );
    await expect.poll(() => idea.evaluate((e) => e.scrollHeight - e.clientHeight)).toBeLessThanOrEqual(1);
    expect(await idea.evaluate((e) => e.scrollTop)).toBe(0);
    expect(await idea.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('none');
    expect((await boxOf(h.page, 'home-idea-input')).height).toBeGreaterThan(64);
    await h.close();
  });

  test('pulling the home page down from its top loads the shelves again', async ({ browser }, info) => {
    const h = await holdApp(browser, info, 'phone');
    const popular = countRequests(h.page, popularPath(h));
    await openHome(h);
    await expect.poll(() => popular.n).toBeGreaterThanOrEqual(1);
    const before = popular.n;
    const header = await boxOf(h.page, 'home-profile-header');
    await touchDrag(h, { x: header.x + header.width / 2, y: header.y + 10 }, { x: 0, y: 200 });
    await expect.poll(() => popular.n).toBeGreaterThan(before);
    await h.close();
  });

  test('a new book: waiting page, a page without a picture coming, markers clear of the text, a slider that follows the finger, a style row to scroll', async ({
    browser,
  }, info) => {
    test.setTimeout(120_000);
    const h = await holdApp(browser, info, 'phone');
    const { page, t } = h;
    await signedIn(
      h,
      t('A brave little owl named Pip who is afraid of the dark', '一只勇敢的小猫头鹰，名叫豆豆，害怕黑夜'),
    );
    // The story is held back until the waiting page has been seen.
    let release!: () => void;
    const released = new Promise<void>((ok) => (release = ok));
    await page.route(storyStreamPath, async (route: Route) => {
      await released;
      await route.continue();
    });
    await openNewBook(h);

    // Before the first words: the page says it waits, and there is no page to finish yet.
    await expect(page.getByTestId('story-page-text-0')).toHaveText(
      t('Your story is being written…', '故事正在写作中…'),
    );
    await expect(page.getByTestId('story-forward')).toHaveCount(0);
    release();

    // The style is asked for; dismissed, every page says what to do for a picture.
    await expect(page.getByTestId('style-dialog')).toBeVisible({ timeout: 60_000 });
    await dismissStyleDialog(h);
    await expect(page.getByTestId('story-page-no-picture-0')).toContainText(t('Generate Image', '插画'));
    await expect(page.getByTestId('story-page-placeholder-0')).toBeVisible();

    // The text box ends above the markers on every page, the longest too, also at the largest size.
    const texts = await pageTexts(page);
    expect(texts.length).toBeGreaterThanOrEqual(3);
    for (let i = 0; i < texts.length; i++) {
      await page.getByTestId(`page-marker-${i}`).click();
      await expectTextClearOfMarkers(h, i);
    }
    // A finger's tap on a marker turns to its page and nothing else: the menu stays as it was.
    await expect(page.getByTestId('menu-bottom')).toBeVisible();
    await page.getByTestId('page-marker-2').tap();
    await expect.poll(() => pageShown(page)).toBe(2);
    await page.getByTestId('page-marker-0').tap();
    await expect.poll(() => pageShown(page)).toBe(0);
    await expect(page.getByTestId('menu-bottom')).toBeVisible();
    // A finger swiped across the picture turns the page, and the markers follow.
    const first = await boxOf(page, 'story-page-0');
    await touchDrag(h, { x: first.x + first.width - 40, y: first.y + 120 }, { x: -250, y: 0 });
    await expect.poll(() => pageShown(page)).toBe(1);
    await expect(page.getByTestId('page-marker-1')).toHaveAttribute('aria-current', 'page');
    await touchDrag(h, { x: first.x + 40, y: first.y + 120 }, { x: 250, y: 0 });
    await expect.poll(() => pageShown(page)).toBe(0);
    await expect(page.getByTestId('page-marker-0')).toHaveAttribute('aria-current', 'page');
    const longest = texts.reduce((best, s, i) => (s.length > texts[best].length ? i : best), 0);
    await page.getByTestId(`page-marker-${longest}`).click();
    const slider = page.getByTestId(`story-text-size-${longest}`);
    await slider.focus();
    for (let i = 0; i < 12; i++) await slider.press('ArrowRight');
    await expect.poll(() => textSizeOf(page, longest)).toBe(30);
    await expectTextClearOfMarkers(h, longest);

    // On a later page a 60 px finger drag on the slider sets the size and leaves the page alone.
    await page.getByTestId('page-marker-1').click();
    await expect.poll(() => pageShown(page)).toBe(1);
    const size = await textSizeOf(page, 1);
    const thumb = await boxOf(page, 'story-text-size-1-thumb');
    const from = { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 };
    await touchDrag(h, from, { x: 60, y: 0 });
    await expect.poll(() => textSizeOf(page, 1)).toBeGreaterThanOrEqual(size + 8);
    await expectThumbUnder(h, 1, from.x + 60);
    expect(await pageShown(page)).toBe(1);
    // The dragged size is the slider's value once the finger is lifted: a key steps on from it, and a
    // turn away and back keeps it.
    const dragged = await textSizeOf(page, 1);
    const sizer = page.getByTestId('story-text-size-1');
    await expect(sizer).toHaveAttribute('aria-valuenow', String(dragged));
    await sizer.focus();
    await sizer.press('ArrowLeft');
    await expect.poll(() => textSizeOf(page, 1)).toBe(dragged - 2);
    await expect(sizer).toHaveAttribute('aria-valuenow', String(dragged - 2));
    await page.getByTestId('page-marker-2').tap();
    await expect.poll(() => pageShown(page)).toBe(2);
    await page.getByTestId('page-marker-1').tap();
    await expect.poll(() => pageShown(page)).toBe(1);
    expect(await textSizeOf(page, 1)).toBe(dragged - 2);
    // A page that moves under a finger already down (a page still settling into place) leaves the
    // thumb under the finger all the same.
    const held = await boxOf(page, 'story-text-size-1-thumb');
    const heldAt = { x: held.x + held.width / 2, y: held.y + held.height / 2 };
    const moved = { by: 0 };
    await touchDrag(h, heldAt, { x: -40, y: 0 }, async () => {
      const at = await pagerScroll(page, -12);
      moved.by = at ? at.width - at.left : 0;
    });
    expect(moved.by).toBe(12);
    await expectThumbUnder(h, 1, heldAt.x - 40);
    await pagerScroll(page, 0);
    await expect.poll(() => pageShown(page)).toBe(1);

    // The fourth style is cut off at first; a scrollbar shows, and a swipe along the row brings it in.
    await page.getByTestId('menu-generate-image').tap();
    await expect(page.getByTestId('style-dialog')).toBeVisible();
    const track = await boxOf(page, 'style-scrollbar');
    const thumbBefore = await boxOf(page, 'style-scrollbar-thumb');
    expect(thumbBefore.width).toBeLessThan(track.width - 4);
    expect(thumbBefore.height).toBeGreaterThan(4);
    const row = await boxOf(page, 'style-row');
    expect(inside(await boxOf(page, 'style-tile-3'), row)).toBe(false);
    await touchDrag(h, { x: row.x + row.width - 20, y: row.y + row.height / 2 }, { x: -220, y: 0 });
    await expect.poll(async () => inside(await boxOf(page, 'style-tile-3'), row)).toBe(true);
    expect((await boxOf(page, 'style-scrollbar-thumb')).x).toBeGreaterThan(thumbBefore.x + 4);
    await dismissStyleDialog(h);
    await h.close();
  });
});

test.describe('in a desktop window', () => {
  test('the app is a phone-shaped column in the middle, the background fills the rest', async ({
    browser,
  }, info) => {
    const h = await holdApp(browser, info, 'desktop');
    // The start guide's picture is a phone's page in the column, not stretched across the window.
    await h.page.goto('/');
    await expect(h.page.getByTestId('guide-page-0')).toBeVisible();
    const guide = await boxOf(h.page, 'guide-page-0');
    expect(inside(guide, await boxOf(h.page, 'app-column'))).toBe(true);
    expect(guide.height / guide.width).toBeGreaterThan(1.8);
    await openHome(h);
    const column = await boxOf(h.page, 'app-column');
    expect(column.height).toBe(desktop.height);
    expect(column.width).toBeGreaterThanOrEqual(360);
    expect(column.width).toBeLessThanOrEqual(430);
    expect(Math.abs(column.x + column.width / 2 - desktop.width / 2)).toBeLessThanOrEqual(1);
    // The home screen lies inside the column; the window's background picture covers the window.
    expect(inside(await boxOf(h.page, 'home-page'), column)).toBe(true);
    const backdrop = await h.page.evaluate(() => {
      const img = [...document.querySelectorAll('img')].find((i) => i.src.includes('background'));
      const r = img?.parentElement?.getBoundingClientRect();
      return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    });
    expect(backdrop).toEqual({ x: 0, y: 0, width: desktop.width, height: desktop.height });
    const place = await documentPlace(h.page);
    expect([place.width, place.scrollX, place.scrollY]).toEqual([desktop.width, 0, 0]);
    await expectTabPictureInside(h, 0);
    // Shelves show several rows of tiles at once.
    const shelf = await boxOf(h.page, 'shelf-popular');
    const tiles = await h.page
      .locator(
        '[data-testid^="popular-"]:not([data-testid*="-cover"]):not([data-testid*="-picture"]):not([data-testid*="-default"]):not([data-testid*="-badge"])',
      )
      .all();
    const rows = new Set<number>();
    for (const tile of tiles) {
      const b = await tile.boundingBox();
      if (b && b.y >= shelf.y && b.y + b.height <= shelf.y + shelf.height + 1) rows.add(Math.round(b.y));
    }
    expect(rows.size).toBeGreaterThanOrEqual(2);
    await h.close();
  });

  test('a mouse drag down the top of home loads the shelves again', async ({ browser }, info) => {
    const h = await holdApp(browser, info, 'desktop');
    const popular = countRequests(h.page, popularPath(h));
    await openHome(h);
    await expect.poll(() => popular.n).toBeGreaterThanOrEqual(1);
    const before = popular.n;
    const header = await boxOf(h.page, 'home-profile-header');
    await h.page.mouse.move(header.x + header.width - 80, header.y + 10);
    await h.page.mouse.down();
    await h.page.mouse.move(header.x + header.width - 80, header.y + 200, { steps: 10 });
    await h.page.mouse.up();
    await expect.poll(() => popular.n).toBeGreaterThan(before);
    await h.close();
  });

  test('reader pages turn by a mouse drag, the wheel and the arrow keys; the text stays clear of the markers', async ({
    browser,
  }, info) => {
    test.setTimeout(120_000);
    const h = await holdApp(browser, info, 'desktop');
    const { page, t } = h;
    await signedIn(
      h,
      t('A curious fox named Leo who wants to see the ocean', '一只好奇的小狐狸，名叫乐乐，想去看大海'),
    );
    await openNewBook(h);
    await expect(page.getByTestId('style-dialog')).toBeVisible({ timeout: 60_000 });
    await dismissStyleDialog(h);
    const column = await boxOf(page, 'app-column');
    const reader = await boxOf(page, 'story-reader-pages');
    expect(inside(reader, column)).toBe(true);
    const count = await page.locator('[data-testid^="page-marker-"]').count();
    expect(count).toBeGreaterThanOrEqual(3);
    expect(await pageShown(page)).toBe(0);
    await expectTextClearOfMarkers(h, 0);

    // A drag to the left on the picture turns to the next page.
    const y = reader.y + 200;
    await page.mouse.move(reader.x + reader.width - 60, y);
    await page.mouse.down();
    await page.mouse.move(reader.x + 60, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => pageShown(page)).toBe(1);
    await expectTextClearOfMarkers(h, 1);
    // One turn of the wheel, one page.
    await page.mouse.move(reader.x + reader.width / 2, y);
    await page.mouse.wheel(0, 120);
    await expect.poll(() => pageShown(page)).toBe(2);
    // The arrow keys go back and forth.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => pageShown(page)).toBe(1);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => pageShown(page)).toBe(2);
    // A drag to the right goes back.
    await page.mouse.move(reader.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(reader.x + reader.width - 60, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => pageShown(page)).toBe(1);
    // The markers are buttons for the keyboard too: Enter and Space on one turn to its page.
    await page.getByTestId('page-marker-0').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => pageShown(page)).toBe(0);
    await page.getByTestId('page-marker-2').focus();
    await page.keyboard.press(' ');
    await expect.poll(() => pageShown(page)).toBe(2);
    // A mouse drag along the size slider sets the size, and the page under it does not turn; a press
    // with the other button does nothing.
    const size = await textSizeOf(page, 2);
    const knob = await boxOf(page, 'story-text-size-2-thumb');
    await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
    await page.mouse.down({ button: 'right' });
    await page.mouse.up({ button: 'right' });
    await page.mouse.down();
    await page.mouse.move(knob.x + knob.width / 2 + 70, knob.y + knob.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => textSizeOf(page, 2)).toBeGreaterThanOrEqual(size + 8);
    await expect(page.getByTestId('story-text-size-2')).toHaveAttribute(
      'aria-valuenow',
      String(await textSizeOf(page, 2)),
    );
    expect(await pageShown(page)).toBe(2);
    await h.close();
  });
});
