import type { BrowserContextOptions, Page, Route } from '@playwright/test';

import { recordTopBars, topBars } from './accountSteps';
import {
  backend,
  expect,
  freshContext,
  seedSettings,
  signedInValues,
  test,
  unwrapChina,
} from './harness/fixtures';

// The served page of home paints the first six popular covers before the app runs; home then takes
// them over. Recorded on every animation frame in the page: each early cover and home's cover of the
// same slot (box, picture, whether it can be seen), on a touch phone and in a desktop window.

const windows: { name: string; options: BrowserContextOptions }[] = [
  {
    name: 'touch phone',
    options: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  },
  { name: 'desktop', options: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 } },
];

const slots = [0, 1, 2, 3, 4, 5];

/** One slot in one frame: a box "left,top,width,height" and a picture's fingerprint, or nothing. */
interface SlotFrame {
  early?: { box: number[]; picture?: string };
  home?: { box: number[]; picture?: string; opaque: boolean };
}
interface Frame {
  layer: boolean;
  /** An element of the layer was what a tap at one of its covers would reach. */
  layerHit: boolean;
  slots: SlotFrame[];
}
interface EarlyWindow {
  __quillbeeEarlyHome?: { removed: boolean };
}
interface Recorder {
  __frames?: Frame[];
  __stop?: boolean;
  __layerSeen?: boolean;
  __handOver?: boolean;
}

/** Runs in the page before anything else: records every frame until two frames after `__stop`. */
function recordFrames(slotCount: number) {
  const w = window as unknown as Recorder;
  const frames: Frame[] = [];
  w.__frames = frames;
  const boxOf = (el: Element) => {
    const r = el.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height];
  };
  // A drawable picture's fingerprint (the pictures are data addresses of their JPEG text).
  const pictureOf = (el: Element | null) => {
    const img = el?.querySelector('img');
    if (!img || !img.complete || img.naturalWidth === 0) return undefined;
    const src = img.getAttribute('src') ?? '';
    return `${src.length}:${src.slice(-48)}`;
  };
  const opaque = (el: Element | null) => {
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (Number(s.opacity) < 1 || s.visibility === 'hidden' || s.display === 'none') return false;
    }
    return true;
  };
  let left = -1;
  const tick = () => {
    const layer = document.querySelector('[data-testid="early-home"]');
    if (layer) w.__layerSeen = true;
    if ((window as unknown as EarlyWindow).__quillbeeEarlyHome) w.__handOver = true;
    let layerHit = false;
    const row: SlotFrame[] = [];
    for (let i = 0; i < slotCount; i++) {
      const slot: SlotFrame = {};
      const early = document.querySelector(`[data-testid="early-cover-${i}"]`);
      if (early) {
        const box = boxOf(early);
        slot.early = { box, picture: pictureOf(early) };
        const hit = document.elementFromPoint(box[0] + box[2] / 2, box[1] + box[3] / 2);
        if (hit && layer?.contains(hit)) layerHit = true;
      }
      const own = document.querySelector(`[data-testid="popular-${i}-cover"]`);
      if (own) {
        const picture = own.querySelector(`[data-testid="popular-${i}-picture"]`);
        slot.home = { box: boxOf(own), picture: pictureOf(picture), opaque: opaque(own) };
      }
      row.push(slot);
    }
    if (layer || row.some((s) => s.early || s.home)) frames.push({ layer: !!layer, layerHit, slots: row });
    if (left < 0 && w.__stop) left = 2;
    if (left === 0) return;
    if (left > 0) left--;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

interface FrameHold {
  __heldAt?: { x: number; y: number };
  __layerAtTap?: boolean;
  __release?: () => void;
}

/**
 * Runs in the page before anything else: holds every animation frame callback from the first frame
 * in which home has drawn its cover under an early cover with a picture (a tap landing mid-fade, on a
 * slow phone), until `__release()`; notes whether the layer was up as the finger came down.
 */
function holdFramesUnderLayer() {
  const w = window as unknown as FrameHold;
  const frame = window.requestAnimationFrame.bind(window);
  const queued: FrameRequestCallback[] = [];
  let hold = false;
  window.requestAnimationFrame = (cb) => {
    if (!hold) return frame(cb);
    queued.push(cb);
    return 0;
  };
  w.__release = () => {
    hold = false;
    for (const cb of queued.splice(0)) frame(cb);
  };
  const look = () => {
    for (const el of document.querySelectorAll('[data-testid^="early-cover-"]')) {
      const i = el.getAttribute('data-testid')!.slice('early-cover-'.length);
      if (el.querySelector('img') && document.querySelector(`[data-testid="popular-${i}-cover"]`)) {
        const r = el.getBoundingClientRect();
        w.__heldAt = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        hold = true;
        return;
      }
    }
    frame(look);
  };
  frame(look);
  // Registered before the app's own listeners: sees the page as the finger comes down.
  window.addEventListener(
    'pointerdown',
    () => (w.__layerAtTap ??= !!document.querySelector('[data-testid="early-home"]')),
    { capture: true },
  );
}

/** What can be seen in a slot in a frame: the early cover above everything, else home's own. */
function seen(s: SlotFrame): { by: 'early' | 'home'; box: number[]; picture: string } | undefined {
  if (s.early?.picture) return { by: 'early', box: s.early.box, picture: s.early.picture };
  if (s.home?.picture && s.home.opaque) return { by: 'home', box: s.home.box, picture: s.home.picture };
  return undefined;
}

const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 0.5);

async function signIn(page: Page) {
  const user = await backend.registerUser();
  await backend.openCredits(user.localId);
  await seedSettings(page, signedInValues(user));
  return user;
}

/** Every address the page asks for, and every address it shows, must be free of the token. */
function watchAddresses(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  page.on('framenavigated', (f) => urls.push(f.url()));
  return urls;
}

/**
 * Waits until the backend has drawn the first pages of its demo books in the project's language (it
 * draws them after it starts), so the popular shelf's first covers are mostly pictures.
 */
async function demoPictures(english: boolean): Promise<void> {
  const base = english ? '/v05' : '/cloudfunction';
  const payload = (text: string) => JSON.parse(english ? text : unwrapChina(text)) as Record<string, string>;
  await expect
    .poll(
      async () => {
        const list = await backend.post(
          `${base}/database/loadPopAndRndBooksCountWithBlockedIds${english ? 'EN' : ''}`,
          { popnum: '100', rndnum: '0', blockedIds: [] },
        );
        let drawn = 0;
        for (const id of payload(list.text).storyids.split(',').filter(Boolean)) {
          const first = await backend.post(`${base}/database/loadonebookfirstpage`, { storyID: id });
          if (payload(first.text)[id]?.startsWith('/9j/')) drawn++;
        }
        return drawn;
      },
      { message: 'first pages of the demo books with pictures', timeout: 120_000, intervals: [1000] },
    )
    .toBeGreaterThanOrEqual(demoBooksPerLanguage);
}
const demoBooksPerLanguage = 15;

/** Home's first six covers drawn, every reply in, the layer gone; the frames recorded until then. */
async function homeDrawn(page: Page): Promise<Frame[]> {
  for (const i of slots)
    await expect(
      page.locator(`[data-testid="popular-${i}-picture"] img, [data-testid="popular-${i}-default"]`).first(),
    ).toBeAttached();
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('early-home')).toHaveCount(0);
  await page.evaluate(() => ((window as unknown as Recorder).__stop = true));
  await page.waitForFunction(
    () => {
      const w = window as unknown as Recorder & { __done?: number };
      w.__done = (w.__done ?? 0) + 1;
      return w.__done > 3;
    },
    null,
    { polling: 'raf' },
  );
  return page.evaluate(() => (window as unknown as Recorder).__frames ?? []);
}

/** A first page's picture as the recorder fingerprints it, or undefined for none. */
function fingerprint(preview: string | undefined): string | undefined {
  if (!preview?.startsWith('/9j/')) return undefined;
  const src = `data:image/jpeg;base64,${preview}`;
  return `${src.length}:${src.slice(-48)}`;
}

/**
 * What the backend answered the page (the early requests and home's own): the first popular list
 * that came, and the picture of each first page, by story ID.
 */
function answersSeen(page: Page, english: boolean) {
  const payload = (text: string) => JSON.parse(english ? text : unwrapChina(text)) as Record<string, string>;
  let list: Promise<string[]> | undefined;
  const pictures = new Map<string, Promise<string | undefined>>();
  page.on('response', (r) => {
    if (r.status() !== 200 || r.request().method() !== 'POST') return;
    const path = new URL(r.url()).pathname;
    if (path.includes('/database/loadPopAndRndBooksCountWithBlockedIds') && !list) {
      list = r.text().then((t) =>
        payload(t)
          .storyids.split(',')
          .filter((id) => id && id !== '0'),
      );
      list.catch(() => undefined);
    } else if (path.endsWith('/database/loadonebookfirstpage')) {
      const id = (JSON.parse(r.request().postData() ?? '{}') as { storyID?: string }).storyID ?? '';
      const picture = r.text().then((t) => fingerprint(payload(t)[id]));
      picture.catch(() => undefined);
      pictures.set(id, picture);
    }
  });
  return {
    /** The pictures of the first six books of the list, as their answers came. */
    async firstSix(): Promise<(string | undefined)[]> {
      await expect.poll(() => !!list, { message: 'a popular list answered' }).toBe(true);
      const ids = (await list!).slice(0, slots.length);
      await expect
        .poll(() => ids.filter((id) => !pictures.has(id)), { message: 'every first page answered' })
        .toEqual([]);
      return Promise.all(ids.map((id) => pictures.get(id)!));
    },
  };
}

/**
 * The first request to an address ending in `path` fails (a dropped connection, or the refusal of a
 * session the backend no longer knows); later ones pass.
 */
async function failFirst(
  page: Page,
  path: string,
  how: 'dropped' | 'refused',
): Promise<{ failed: () => number }> {
  let failed = 0;
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route: Route) => {
      if (failed > 0) return route.fallback();
      failed++;
      if (how === 'dropped') return route.abort('connectionfailed');
      return route.fulfill({
        status: 401,
        headers: { 'Content-Type': 'text/plain; charset=utf-8', 'WWW-Authenticate': 'Bearer' },
        body: 'sign-in required',
      });
    },
  );
  return { failed: () => failed };
}

test.describe('early covers on home', () => {
  test('hand over to home in place on a first visit and a revisit: same boxes, same pictures, no frame without them', async ({
    browser,
  }, testInfo) => {
    test.setTimeout(240_000);
    await demoPictures(testInfo.project.name === 'en');
    for (const w of windows) {
      const { page, close } = await freshContext(browser, testInfo, w.options);
      const user = await signIn(page);
      const addresses = watchAddresses(page);
      await page.addInitScript(recordFrames, slots.length);
      // A revisit draws the previews the device kept on the first visit before their new replies.
      for (const visit of ['first visit', 'revisit']) {
        await page.goto('/home/main');
        const frames = await homeDrawn(page);
        const where = `(${w.name}, ${visit})`;

        // Home's pictures at the end: the replies the page got, which home took over.
        const last = frames[frames.length - 1];
        const pictures = last.slots.map((sl) => (sl.home?.opaque ? sl.home.picture : undefined));
        const inView = (i: number) => last.slots[i].home!.box[1] < w.options.viewport!.height;
        const expected = slots.filter((i) => pictures[i] && inView(i));
        const early = slots.filter((i) => frames.some((f) => f.slots[i].early?.picture));
        expect(expected.length, `home's covers in view with pictures ${where}`).toBeGreaterThan(0);
        expect(early, `the slots the page painted ${where}`).toEqual(expected);
        // Where the page painted a cover, home drew its own under it before it went, in the same box.
        for (const i of early) {
          const both = frames.filter((f) => f.slots[i].early?.picture && f.slots[i].home?.picture);
          expect(both.length, `frames with both covers of slot ${i} ${where}`).toBeGreaterThan(0);
          for (const f of both) {
            const { early: e, home: h } = f.slots[i];
            expect(near(e!.box, h!.box), `slot ${i}: early ${e!.box} home ${h!.box} ${where}`).toBe(true);
            expect(e!.picture, `slot ${i}'s picture ${where}`).toBe(pictures[i]);
          }
        }
        // From its first sight on, every picture cover is seen in every frame, in one place.
        for (const i of slots.filter((k) => pictures[k])) {
          const first = frames.findIndex((f) => seen(f.slots[i]));
          const shown = frames.slice(first).map((f) => seen(f.slots[i]));
          const lost = shown.findIndex((x) => !x);
          expect(lost, `slot ${i} went blank or half-faded in frame ${first + lost} ${where}`).toBe(-1);
          const moved = shown.findIndex((x) => !near(x!.box, shown[0]!.box));
          expect(moved, `slot ${i} moved in frame ${first + moved} ${where}`).toBe(-1);
        }
        // Home's covers were always what a tap reached; the layer is gone.
        expect(
          frames.some((f) => f.layerHit),
          `the layer took a tap ${where}`,
        ).toBe(false);
        expect(last.layer).toBe(false);
        expect(
          await page.evaluate(() => (window as unknown as EarlyWindow).__quillbeeEarlyHome?.removed),
        ).toBe(true);
      }
      expect(addresses.filter((a) => a.includes(user.idToken))).toEqual([]);
      await close();
    }
  });

  test('a tap or click while the early covers are up reaches home, and they go with the first touch', async ({
    browser,
  }, testInfo) => {
    test.setTimeout(240_000);
    await demoPictures(testInfo.project.name === 'en');
    // A cover under the layer opens its book (the parental gate first); the menu button opens the drawer.
    const [phone, desktop] = windows;
    const taps = [
      { what: 'a finger on a cover', window: phone, at: 'cover', then: 'parent-gate' },
      { what: 'a finger on the menu button', window: phone, at: 'home-settings', then: 'drawer-logout' },
      { what: 'a mouse click on a cover', window: desktop, at: 'cover', then: 'parent-gate' },
    ];
    for (const tap of taps) {
      const { page, close } = await freshContext(browser, testInfo, tap.window.options);
      await signIn(page);
      await page.addInitScript(holdFramesUnderLayer);
      await page.goto('/home/main');
      // Frames stop at the first one with home's cover drawn under an early one: home is mid-fade.
      const held = await page.waitForFunction(() => (window as unknown as FrameHold).__heldAt, null, {
        polling: 50,
      });
      const cover = (await held.jsonValue())!;
      const at =
        tap.at === 'cover'
          ? cover
          : await page.getByTestId(tap.at).evaluate((el) => {
              const r = el.getBoundingClientRect();
              return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
            });
      if (tap.window === phone) await page.touchscreen.tap(at.x, at.y);
      else await page.mouse.click(at.x, at.y);
      expect(await page.evaluate(() => (window as unknown as FrameHold).__layerAtTap), tap.what).toBe(true);
      // The finger coming down took the layer away, before any frame could show it again.
      await expect(page.getByTestId('early-home'), tap.what).toHaveCount(0);
      await page.evaluate(() => (window as unknown as FrameHold).__release!());
      await expect(page.getByTestId(tap.then), tap.what).toBeVisible();
      await close();
    }
  });

  test('a signed-out visit and other routes carry none of it', async ({ browser }, testInfo) => {
    const user = await backend.registerUser();
    const signedIn = signedInValues(user);
    const visits: { path: string; session: boolean; shows: string }[] = [
      { path: '/home/main', session: false, shows: 'popular-0-cover' },
      { path: '/welcome/onboard', session: true, shows: 'login-panel-0' },
      { path: '/story/review/no-such-book', session: true, shows: 'parent-gate' },
    ];
    for (const v of visits) {
      const { page, close } = await freshContext(browser, testInfo);
      if (v.session) await seedSettings(page, signedIn);
      const addresses = watchAddresses(page);
      await page.addInitScript(recordFrames, slots.length);
      await page.goto(v.path);
      await expect(page.getByTestId(v.shows)).toBeVisible();
      await page.waitForLoadState('networkidle');
      const w = await page.evaluate(() => {
        const r = window as unknown as Recorder;
        return { layer: !!r.__layerSeen, handOver: !!r.__handOver };
      });
      expect({ path: v.path, ...w }).toEqual({
        path: v.path,
        layer: false,
        handOver: false,
      });
      expect(addresses.filter((a) => a.includes(user.idToken))).toEqual([]);
      await close();
    }
  });

  test('a failed or refused list, or a failed first page, leaves home to draw every cover itself', async ({
    browser,
  }, testInfo) => {
    test.setTimeout(240_000);
    const english = testInfo.project.name === 'en';
    await demoPictures(english);
    const list = english
      ? '/loadPopAndRndBooksCountWithBlockedIdsEN'
      : '/loadPopAndRndBooksCountWithBlockedIds';
    const failures = [
      { path: list, how: 'dropped' },
      { path: list, how: 'refused' },
      { path: '/loadonebookfirstpage', how: 'dropped' },
    ] as const;
    for (const { path, how } of failures) {
      const { page, close } = await freshContext(browser, testInfo);
      await signIn(page);
      await recordTopBars(page);
      await page.addInitScript(recordFrames, slots.length);
      const answers = answersSeen(page, english);
      const failing = await failFirst(page, path, how);
      await page.goto('/home/main');
      const frames = await homeDrawn(page);
      expect(failing.failed(), `${path} ${how} once`).toBe(1);
      // Every book's first page was answered (asked again after the failure) and home shows it.
      const last = frames[frames.length - 1];
      expect(
        last.slots.map((sl) => (sl.home?.opaque ? sl.home.picture : undefined)),
        path,
      ).toEqual(await answers.firstSix());
      expect(await topBars(page), path).toEqual([]);
      await close();
    }
  });
});
