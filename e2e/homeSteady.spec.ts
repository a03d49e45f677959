import type { BrowserContextOptions, Page } from '@playwright/test';

import { backend, expect, freshContext, seedSettings,signedInValues, test } from './harness/fixtures';

// Home's covers stay where they are first drawn: the first popular cover is looked up on every
// animation frame from the first one it exists in until every reply is in, every cover in view has
// painted its picture and the font of the language is in, on a touch phone and in a desktop window.

const langs = { en: { font: 'DINRound' }, zh: { font: 'ResourceHanRoundedCN' } };

const windows: { name: string; options: BrowserContextOptions }[] = [
  {
    name: 'touch phone',
    options: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  },
  { name: 'desktop', options: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 } },
];

interface Recorder {
  __places?: string[];
  __stop?: boolean;
  __painted?: () => boolean;
}

/**
 * Runs in the page before the app: the first cover's box on every frame it exists in (kept when it
 * differs from the frame before). `__painted()` says whether the font is in and every cover in view
 * that shows a book's picture has painted it (Element Timing); two frames after `__stop` is set,
 * `__places` holds the boxes.
 */
function recordPlaces(font: string) {
  const w = window as unknown as Recorder;
  const painted = new Set<Element>();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element: Element | null; url: string })[])
      if (e.element && e.url.startsWith('data:image/jpeg')) painted.add(e.element);
  }).observe({ type: 'element', buffered: true });
  const cover = '[data-testid^="popular-"][data-testid$="-cover"]';
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof Element)
          for (const img of [n, ...n.querySelectorAll('img')])
            if (img.tagName === 'IMG' && img.closest(cover)) img.setAttribute('elementtiming', 'cover');
  }).observe(document, { subtree: true, childList: true });
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    const shelf = el.closest('[data-testid="shelf-popular"]')?.getBoundingClientRect();
    return !!shelf && r.bottom > Math.max(0, shelf.top) && r.top < Math.min(innerHeight, shelf.bottom);
  };
  w.__painted = () => {
    const pictures = [...document.querySelectorAll(cover)]
      .filter(inView)
      .filter((c) => c.querySelector('[data-testid$="-picture"]'));
    return (
      [...document.fonts].some((f) => f.status === 'loaded' && f.family.replace(/"/g, '') === font) &&
      pictures.length > 0 &&
      pictures.every((c) => [...painted].some((p) => c.contains(p)))
    );
  };
  const places: string[] = [];
  let left = -1;
  const tick = () => {
    const first = document.querySelector('[data-testid="popular-0-cover"]');
    if (first) {
      const r = first.getBoundingClientRect();
      const place = `${r.left},${r.top} ${r.width}x${r.height}`;
      if (places[places.length - 1] !== place) places.push(place);
      if (left < 0 && w.__stop) left = 2;
      if (left === 0) {
        w.__places = places;
        return;
      }
      if (left > 0) left--;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The first cover's boxes once every reply is in, and the covers and the font with them. */
async function placesOfFirstCover(page: Page): Promise<string[]> {
  // The shelves ask for their books' first pages in turns: no request open is the last one answered.
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => (window as unknown as Recorder).__painted?.(), null, { timeout: 45_000 });
  await page.evaluate(() => ((window as unknown as Recorder).__stop = true));
  const done = await page.waitForFunction(() => (window as unknown as Recorder).__places, null);
  return (await done.jsonValue()) as string[];
}

test('home covers stay where they first appear while the pictures and fonts arrive', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const lang = testInfo.project.name === 'zh' ? langs.zh : langs.en;
  for (const w of windows) {
    const { page, close } = await freshContext(browser, testInfo, w.options);
    const user = await backend.registerUser();
    await backend.openCredits(user.localId);
    await seedSettings(page, signedInValues(user));
    await page.addInitScript(recordPlaces, lang.font);
    await page.goto('/home/main');
    const places = await placesOfFirstCover(page);
    expect(places, `the first cover's boxes in the ${w.name} window`).toHaveLength(1);
    // The page is complete: seven tags offered and books' pictures on the popular shelf.
    await expect(page.locator('[data-testid^="home-tag-"]')).toHaveCount(7);
    await expect(page.locator('[data-testid^="popular-"][data-testid$="-picture"]').first()).toBeVisible();
    await close();
  }
});
