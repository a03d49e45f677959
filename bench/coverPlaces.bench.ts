// Home's covers in place: where the first popular cover lies on every frame from the first one it
// exists in until every cover of the first viewport has painted its picture and the fonts of the
// language are in, and the layout shifts Chromium reports meanwhile. A signed-in user, a new browser
// profile per visit (nothing kept), the CPU not slowed; a touch phone (390x844) and a desktop window
// (1280x800), English and Chinese; the fonts as served, and held until the covers have painted (as on a
// slow line). Beside it the minimal page of the home bench
// (bench/lib/homeReference.ts), which places its covers once, as the reference of a page that does
// not move. QB_BENCH_RUNS visits per case (default 6); QB_COVERS_ONLY=phone-en,desktop-zh runs only
// those cases.
import type { Browser, Page } from '@playwright/test';

import {
  booksWithPictures,
  homeCases,
  type Lang,
  registerWithCredits,
  type ScreenName,
  screens,
} from './lib/backendCalls';
import { type BenchContext, launchBenchChromium } from './lib/browser';
import { startHomeReference } from './lib/homeReference';

const RUNS = Number(process.env.QB_BENCH_RUNS || 6);
const ONLY = process.env.QB_COVERS_ONLY;

interface User {
  userId: string;
  token: string;
}

/** A signed-up user with credits, once every demo book of the language has its first page's picture. */
async function seedUser(server: string, lang: Lang): Promise<User> {
  const reg = await registerWithCredits(server, lang, 'covers-bench');
  await booksWithPictures(server, lang, reg.idToken);
  return { userId: reg.localId, token: reg.idToken };
}

interface Place {
  top: number;
  left: number;
  width: number;
  height: number;
}

interface Visit {
  /** The first cover's box on the first frame it existed in. */
  first: Place;
  /** Its box on the last frame recorded. */
  last: Place;
  /** Frames on which the box differed from the frame before. */
  moves: number;
  /** The largest distance of its top from where it first was. */
  maxDrift: number;
  /** What changed, frame by frame: "top/height" after each move. */
  path: string[];
  /** The sum of the layout-shift scores, and the elements they name most often. */
  shift: number;
  shiftSources: string[];
  frames: number;
}

/**
 * Runs in the page before anything else: finds the first cover on every animation frame and keeps
 * its box whenever it differs from the frame before; keeps the render time of each cover's picture
 * (Element Timing, the elements marked as they enter the page) and the layout-shift entries. The
 * recording ends two frames after every cover in the first viewport has painted and the fonts of the
 * language (none on the reference) are in.
 */
function placeProbe(options: { cover: string; first: string; font: string | null }) {
  const w = window as unknown as Record<string, unknown>;
  const painted = new Set<Element>();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element: Element | null; url: string })[])
      if (e.element && e.url.startsWith('data:image/jpeg')) painted.add(e.element);
  }).observe({ type: 'element', buffered: true });
  const shifts: { value: number; sources: string[] }[] = [];
  const describe = (n: Node | null) => {
    const el = n instanceof Element ? n : n?.parentElement;
    const named = el?.closest('[data-testid]');
    return named ? named.getAttribute('data-testid')! : (el?.tagName.toLowerCase() ?? '?');
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources: { node: Node | null }[];
    })[]) {
      if (!e.hadRecentInput) shifts.push({ value: e.value, sources: e.sources.map((s) => describe(s.node)) });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        for (const el of [n, ...n.querySelectorAll('img')])
          if (el.tagName === 'IMG' && el.closest(options.cover)) el.setAttribute('elementtiming', 'cover');
      }
  }).observe(document, { subtree: true, childList: true });

  const inView = (el: Element) => {
    let r = el.getBoundingClientRect();
    let top = Math.max(r.top, 0);
    let bottom = Math.min(r.bottom, innerHeight);
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.overflowY === 'visible') continue;
      r = p.getBoundingClientRect();
      top = Math.max(top, r.top);
      bottom = Math.min(bottom, r.bottom);
    }
    return bottom > top;
  };
  const coversPainted = () => {
    const covers = [...document.querySelectorAll(options.cover)].filter(inView);
    return covers.length > 0 && covers.every((c) => [...painted].some((el) => c.contains(el)));
  };
  w.__coversPainted = coversPainted;
  const fontIn = () =>
    options.font === null ||
    [...document.fonts].some((f) => f.status === 'loaded' && f.family.replace(/"/g, '') === options.font);

  const places: { at: number; place: { top: number; left: number; width: number; height: number } }[] = [];
  let frames = 0;
  let after = -1;
  const tick = () => {
    const c = document.querySelector(options.first);
    if (c) {
      frames++;
      const r = c.getBoundingClientRect();
      const place = { top: r.top, left: r.left, width: r.width, height: r.height };
      const last = places[places.length - 1]?.place;
      if (
        !last ||
        Object.keys(place).some((k) => place[k as keyof typeof place] !== last[k as keyof typeof last])
      )
        places.push({ at: frames, place });
      if (after < 0 && coversPainted() && fontIn()) after = 2;
      if (after === 0) {
        w.__places = { places, frames, shifts };
        return;
      }
      if (after > 0) after--;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const rounded = (p: Place) => `${+p.top.toFixed(1)}/${+p.height.toFixed(1)}`;

async function visit(
  browser: Browser,
  url: string,
  user: User,
  lang: Lang,
  screen: ScreenName,
  app: boolean,
  lateFonts = false,
) {
  const context = await browser.newContext({ ...screens[screen], locale: lang === 'en' ? 'en-US' : 'zh-CN' });
  // A slow line: the font files answered only once the covers have painted.
  let release = () => undefined as void;
  const released = new Promise<void>((r) => (release = r));
  if (lateFonts)
    await context.route(/\.ttf(\?|$)/, async (route) => {
      await released;
      await route.continue();
    });
  try {
    await context.addInitScript(
      (v: Record<string, string>) => {
        for (const [k, t] of Object.entries(v))
          localStorage.setItem(`qb.${k}`, JSON.stringify({ t: 's', v: t }));
      },
      { UserID: user.userId, SessionToken: user.token, Username: 'Bench Reader', AvatarSelection: '3' },
    );
    // The bench runs through tsx, whose output names functions with a helper the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await context.addInitScript(
      placeProbe,
      app
        ? {
            cover: '[data-testid^="popular-"][data-testid$="-cover"]',
            first: '[data-testid="popular-0-cover"]',
            font: lang === 'en' ? 'DINRound' : 'ResourceHanRoundedCN',
          }
        : { cover: '.cover', first: '.cover', font: null },
    );
    const page: Page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    if (lateFonts) {
      await page.waitForFunction(
        () => (window as unknown as { __coversPainted: () => boolean }).__coversPainted(),
        undefined,
        { timeout: 120_000, polling: 100 },
      );
      release();
    }
    const handle = await page.waitForFunction(
      () => (window as unknown as { __places?: unknown }).__places,
      undefined,
      {
        timeout: 120_000,
        polling: 100,
      },
    );
    const r = (await handle.jsonValue()) as {
      places: { at: number; place: Place }[];
      frames: number;
      shifts: { value: number; sources: string[] }[];
    };
    const first = r.places[0].place;
    const named = new Map<string, number>();
    for (const s of r.shifts) for (const n of new Set(s.sources)) named.set(n, (named.get(n) ?? 0) + 1);
    return {
      first,
      last: r.places[r.places.length - 1].place,
      moves: r.places.length - 1,
      maxDrift: Math.max(...r.places.map((p) => Math.abs(p.place.top - first.top))),
      path: r.places.map((p) => `${rounded(p.place)}@${p.at}`),
      shift: r.shifts.reduce((a, s) => a + s.value, 0),
      shiftSources: [...named.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([n]) => n),
      frames: r.frames,
    } satisfies Visit;
  } finally {
    await context.close();
  }
}

const range = (xs: number[], digits = 0) => {
  const lo = Math.min(...xs);
  const hi = Math.max(...xs);
  return lo === hi ? lo.toFixed(digits) : `${lo.toFixed(digits)}-${hi.toFixed(digits)}`;
};

export default async function (ctx: BenchContext) {
  if (!ctx.chromium)
    return { title: 'Home cover places', rows: [], notes: ['skipped: Chromium was not found'] };
  const server = await ctx.backend();
  const reference = await startHomeReference(server.url);
  const browser = await launchBenchChromium(ctx.chromium);
  const rows: Record<string, string | number>[] = [];
  const paths: string[] = [];
  try {
    const users = { en: await seedUser(server.url, 'en'), zh: await seedUser(server.url, 'zh') };
    const cases = homeCases(ONLY);
    for (const c of cases.flatMap((x) => [false, true].map((lateFonts) => ({ ...x, lateFonts })))) {
      const user = users[c.lang];
      const app: Visit[] = [];
      const ref: Visit[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await visit(browser, `${server.url}/home/main`, user, c.lang, c.screen, true, c.lateFonts));
        if (c.lateFonts) continue;
        const size = app[app.length - 1].last;
        ref.push(
          await visit(
            browser,
            `${reference.url}/?n=9&w=${Math.round(size.width)}&h=${Math.round(size.height)}&lang=${c.lang}`,
            user,
            c.lang,
            c.screen,
            false,
          ),
        );
      }
      const sources = new Map<string, number>();
      for (const v of app) for (const s of v.shiftSources) sources.set(s, (sources.get(s) ?? 0) + 1);
      rows.push({
        screen: `${c.screen} ${screens[c.screen].viewport.width}x${screens[c.screen].viewport.height}`,
        lang: c.lang,
        fonts: c.lateFonts ? 'after covers' : 'as served',
        'first top / height': `${range(app.map((v) => v.first.top))} / ${range(
          app.map((v) => v.first.height),
          1,
        )}`,
        'painted top / height': `${range(app.map((v) => v.last.top))} / ${range(
          app.map((v) => v.last.height),
          1,
        )}`,
        'visits moved': `${app.filter((v) => v.moves > 0).length} of ${app.length}`,
        'max drift px': range(app.map((v) => v.maxDrift)),
        'shift app': range(
          app.map((v) => v.shift),
          3,
        ),
        'shift min': ref.length
          ? range(
              ref.map((v) => v.shift),
              3,
            )
          : '-',
        'shifted most':
          [...sources.entries()]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 3)
            .map(([n]) => n)
            .join(' ') || '-',
      });
      const name = `${c.screen}-${c.lang}${c.lateFonts ? ' fonts after covers' : ''}`;
      for (const v of app) paths.push(`${name}: ${v.path.join(' -> ')} (${v.frames} frames)`);
    }
  } finally {
    await browser.close();
    await reference.stop();
  }
  return [
    {
      title: `Home: the first popular cover from its first frame until the covers are painted, ${RUNS} new profiles per case`,
      rows,
      notes: [
        'fonts: as served, or held (every font file answered only once every cover in view has painted: a slow line, or fonts still on their way)',
        'first: its box (CSS px from the top of the window) on the first frame it exists in; painted: on the last frame recorded, two frames after every cover in the first viewport painted its picture and the fonts of the language are in',
        'visits moved: visits in which the box changed at all between those frames; max drift: the farthest its top was from where it first lay',
        'shift: the sum of the layout-shift scores Chromium reported meanwhile (no input); min: the minimal page of the home bench placing its covers once, the score of a page that does not move',
        "the shift score misses most of home's moves: the route fades in, and Chromium does not score content while it is drawn see-through; the first cover's box is the measure",
        'shifted most: the elements (nearest test ID) the shift entries of the app named in most visits',
      ],
    },
    {
      title: 'Home: the first cover, frame by frame (top/height@frame)',
      rows: paths.map((p) => ({ visit: p })),
    },
  ];
}
