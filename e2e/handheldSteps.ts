// Steps shared by the tests that hold the app as a parent does: a touch phone and a desktop window,
// real touch gestures through the browser's input layer, and the way into a new book's reader.
import type { Browser, BrowserContext, CDPSession, Page, TestInfo } from '@playwright/test';

import {
  backend,
  backendUrl,
  expect,
  seedSettings,
  signedInValues,
  watchPageErrors,
} from './harness/fixtures';

export const phone = { width: 390, height: 844 };
export const desktop = { width: 1280, height: 800 };

export interface Held {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  english: boolean;
  /** A touch screen (a phone) rather than a mouse. */
  touch: boolean;
  base: string;
  t: (en: string, zh: string) => string;
  close(): Promise<void>;
}

/** A new context as a phone (touch, mobile viewport) or a desktop window, in the project's language. */
export async function holdApp(browser: Browser, info: TestInfo, kind: 'phone' | 'desktop'): Promise<Held> {
  const english = info.project.name === 'en';
  const context = await browser.newContext({
    baseURL: backendUrl(),
    locale: info.project.use.locale,
    timezoneId: info.project.use.timezoneId,
    viewport: kind === 'phone' ? phone : desktop,
    deviceScaleFactor: kind === 'phone' ? 2 : 1,
    hasTouch: kind === 'phone',
    isMobile: kind === 'phone',
  });
  const page = await context.newPage();
  const watch = watchPageErrors(page);
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    english,
    touch: kind === 'phone',
    base: english ? '/v05' : '/cloudfunction',
    t: (en, zh) => (english ? en : zh),
    async close() {
      await context.close();
      watch.check();
    },
  };
}

/** Seeds a signed-in user (and, when given, an accepted sketch) as sign-in and home leave them. */
export async function signedIn(h: Held, sketchIdea?: string): Promise<string> {
  const user = await backend.registerUser();
  await backend.openCredits(user.localId);
  const values: Record<string, string> = {
    ...signedInValues(user),
    Username: h.t('Held Parent', '家长'),
    AvatarSelection: '2',
  };
  if (sketchIdea !== undefined) {
    const sketch = await backend.post(`${h.base}/openai/stream/input/generatewholeprompt`, {
      inputs: sketchIdea,
    });
    expect(sketch.status).toBe(200);
    values.CurrentStoryPrompt = sketch.text;
  }
  await seedSettings(h.page, values);
  return user.localId;
}

/** A swipe of a finger through the browser's input layer, as a phone's touch screen sends it. */
export async function swipe(h: Held, from: { x: number; y: number }, by: { x: number; y: number }) {
  await h.cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(from.x),
    y: Math.round(from.y),
    xDistance: Math.round(by.x),
    yDistance: Math.round(by.y),
    gestureSourceType: 'touch',
    speed: 1200,
  });
}

/**
 * A finger put down, moved in small steps and lifted; `midway`, when given, runs with the finger half
 * way (the page changing under the finger).
 */
export async function touchDrag(
  h: Held,
  from: { x: number; y: number },
  by: { x: number; y: number },
  midway?: () => Promise<void>,
) {
  const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
  await h.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    if (i === steps / 2 + 1) await midway?.();
    await h.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + (by.x * i) / steps, from.y + (by.y * i) / steps),
    });
  }
  await h.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Where the document stands: its width, its scroll and the visual viewport's pan. */
export function documentPlace(page: Page) {
  return page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
    innerWidth: window.innerWidth,
    scrollX: Math.round(window.scrollX),
    scrollY: Math.round(window.scrollY),
    panX: Math.round(window.visualViewport?.offsetLeft ?? 0),
    panY: Math.round(window.visualViewport?.offsetTop ?? 0),
  }));
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const inside = (inner: Box, outer: Box, slack = 0.5) =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  inner.x + inner.width <= outer.x + outer.width + slack &&
  inner.y + inner.height <= outer.y + outer.height + slack;

export const intersect = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

export async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).boundingBox();
  expect(box, `${testId} has a box`).not.toBeNull();
  return box!;
}

export const gateWords = {
  en: ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'],
  zh: ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'],
};

/** Passes the parental gate by reading its words. */
export async function passGate(h: Held): Promise<void> {
  const { page } = h;
  await expect(page.getByTestId('parent-gate')).toBeVisible();
  const words = h.english ? gateWords.en : gateWords.zh;
  for (let i = 0; i < 4; i++) {
    const digit = words.indexOf((await page.getByTestId(`parent-gate-word-${i}`).innerText()).trim());
    expect(digit).toBeGreaterThanOrEqual(0);
    await page.getByTestId(`parent-gate-input-${i}`).pressSequentially(String(digit));
  }
  await expect(page.getByTestId('parent-gate')).toBeHidden();
}

export const storyStreamPath = '**/openai/stream/onestory/givenprompt';

/** Opens the reader of a new book (the sketch is seeded) and passes the gate. */
export async function openNewBook(h: Held): Promise<void> {
  const id = `held-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  await h.page.goto(
    `/story/review?openReader=true&isOwnBook=true&editMode=true&storyID=${id}&browseStoryIds=[]`,
  );
  await passGate(h);
}

/** Closes the style dialog without a choice, by a tap beside its panel. */
export async function dismissStyleDialog(h: Held): Promise<void> {
  const backdrop = await boxOf(h.page, 'style-dialog-backdrop');
  if (h.touch) await h.page.touchscreen.tap(backdrop.x + 10, backdrop.y + 40);
  else await h.page.mouse.click(backdrop.x + 10, backdrop.y + 40);
  await expect(h.page.getByTestId('style-dialog')).toHaveCount(0);
}

/** The font size (px) of a page's text. */
export function textSizeOf(page: Page, index: number): Promise<number> {
  return page
    .getByTestId(`story-page-text-${index}`)
    .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
}

/**
 * The carousel's scroll position and page width. With `off`, the carousel is first moved that many
 * pixels off the page it is on and held there, as a page still settling into place lies (its snap to
 * the pages is held off); with `off: 0` it snaps to its pages again.
 */
export function pagerScroll(page: Page, off?: number): Promise<{ left: number; width: number } | null> {
  return page.getByTestId('story-reader-pages').evaluate((e, off) => {
    const scroller = [...e.querySelectorAll('div')].find(
      (d) => d.scrollWidth > d.clientWidth + 10 && getComputedStyle(d).overflowX !== 'visible',
    );
    if (!scroller) return null;
    if (off !== null) {
      const at = Math.round(scroller.scrollLeft / scroller.clientWidth) * scroller.clientWidth;
      scroller.style.scrollSnapType = off === 0 ? '' : 'none';
      scroller.scrollLeft = at + off;
    }
    return { left: scroller.scrollLeft, width: scroller.clientWidth };
  }, off ?? null);
}

/**
 * The page the carousel has come to rest on, from its scroll position; -1 while it is still moving
 * between two pages (what lies on a page is only where it stays once the page is at rest).
 */
export async function pageShown(page: Page): Promise<number> {
  const at = await pagerScroll(page);
  if (!at || at.width <= 0) return -1;
  // A page of a fractional width lies a fraction of a pixel off the multiple of the rounded width.
  const shown = Math.round(at.left / at.width);
  return Math.abs(at.left / at.width - shown) < 0.005 ? shown : -1;
}
