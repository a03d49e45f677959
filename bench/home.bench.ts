// Home: how long after the navigation every book cover in the first viewport has painted its picture,
// beside a minimal page (bench/lib/homeReference.ts) that asks the same backend for the same popular
// list and paints the same pictures at the same size. A signed-in user with books of their own and
// liked books; the demo books all have their pictures. Chromium with the CPU slowed four times, on a
// touch phone (390x844) and in a desktop window (1280x800), English and Chinese. A first visit is a
// new browser profile (empty HTTP cache and documents); a revisit is a later visit in the same
// profile, once the device keeps a preview of every book the shelves can show.
//
// Painted means painted: Element Timing's render time of each cover's picture (the bench marks the
// cover elements as they enter the page), not the moment a picture was asked for or decoded. The app
// fades each screen in over 500 ms; Chromium does not count a picture painted while an ancestor's
// opacity is 0, nor the later fade frames (they change the opacity without painting the picture
// again), so a cover counts from the first frame that paints it with the fade under way, faint as
// it may still be then. The references do not fade.
// The served page of home paints the first viewport's popular covers itself, in a layer of plain
// elements (`early-cover-<slot>`) at the boxes of home's covers of the same slots and with the same
// pictures, until the app's own are up. A slot counts as painted at the first paint of either its
// early cover or the app's cover (`popular-<slot>-cover`), also when the layer is gone by the time
// the visit ends; a visit still ends only once every cover of the app's own grid has painted.
// Medians of alternating runs (QB_BENCH_RUNS, default 5). QB_HOME_PROFILE=<folder> writes a CPU
// profile of one app visit of each kind there, and of one first visit of the bare app (with
// QB_HOME_TRACE=1 also a Chromium trace of each, *.trace.json); QB_HOME_ONLY=phone-en,desktop-zh runs
// only those cases.
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, type Page } from '@playwright/test';

import {
  booksWithPictures,
  deployment,
  homeCases,
  type Lang,
  post,
  registerWithCredits,
  type ScreenName,
  screens,
} from './lib/backendCalls';
import { bareCoversAppBuild } from './lib/bareApp';
import { type BenchContext, launchBenchChromium } from './lib/browser';
import { startBareCoversReference, startHomeReference } from './lib/homeReference';

const RUNS = Number(process.env.QB_BENCH_RUNS || 5);
const CPU_SLOWDOWN = 4;
const OWN_BOOKS = 6;
const LIKED_BOOKS = 3;
const PROFILE_DIR = process.env.QB_HOME_PROFILE;
/** QB_HOME_ONLY=phone-en,desktop-zh runs only those cases. */
const ONLY = process.env.QB_HOME_ONLY;

interface User {
  lang: Lang;
  userId: string;
  token: string;
  /** Every book of the language: the most the shelves can show. */
  books: string[];
}

/** A signed-up user with credits, books of their own (with pictures) and liked books. */
async function seedUser(server: string, lang: Lang): Promise<User> {
  const reg = await registerWithCredits(server, lang, 'home-bench');
  const { base } = deployment(lang);
  const demo = [...(await booksWithPictures(server, lang, reg.idToken)).entries()];
  for (let i = 0; i < OWN_BOOKS; i++) {
    const paragraph =
      lang === 'en' ? `A small fox learns to whistle, day ${i}.` : `一只小狐狸学会了吹口哨，第${i}天。`;
    const storyID = `00000000-0000-4000-8000-${String(Date.now() + i).slice(-12)}`;
    await post(
      `${server}${base}/database/savestorybook`,
      {
        storyID,
        userID: reg.localId,
        storyPrompt: paragraph,
        content: JSON.stringify({ '1': { paragraph, jpgbase64: demo[i % demo.length][1] } }),
      },
      reg.idToken,
    );
  }
  for (let i = 0; i < LIKED_BOOKS; i++) {
    await post(`${server}${base}/user/likebook`, { userID: reg.localId, storyID: demo[i][0] }, reg.idToken);
  }
  const books = [...(await booksWithPictures(server, lang, reg.idToken)).keys()];
  return { lang, userId: reg.localId, token: reg.idToken, books };
}

/**
 * Runs in the page before anything else: marks every element inside a cover for Element Timing as it
 * enters the page, keeps the first render time of a JPEG picture per element, and reports the covers
 * that lie in the first viewport (inside every clipping box around them) with the moment each one's
 * picture was painted.
 */
function coverProbe() {
  const w = window as unknown as Record<string, unknown>;
  const painted = new Map<Element, number>();
  /** Slot -> first paint of its early cover (the served page's layer, before the app runs). */
  const earlyPainted = new Map<number, number>();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      element: Element | null;
      url: string;
      renderTime: number;
      loadTime: number;
    })[]) {
      if (!e.element || !e.url.startsWith('data:image/jpeg')) continue;
      const at = e.renderTime || e.loadTime;
      if (!painted.has(e.element)) painted.set(e.element, at);
      // A cover of the served page's early layer counts for its slot, also once the layer is gone.
      const slot = /^early-cover-(\d+)$/.exec(
        e.element.closest(earlySelector)?.getAttribute('data-testid') ?? '',
      );
      if (slot)
        earlyPainted.set(Number(slot[1]), Math.min(at, earlyPainted.get(Number(slot[1])) ?? Infinity));
    }
  }).observe({ type: 'element', buffered: true });
  const coverSelector = '[data-testid^="popular-"][data-testid$="-cover"], .cover';
  const earlySelector = '[data-testid^="early-cover-"]';
  const mark = (el: Element) => {
    if (!el.closest(coverSelector) && !el.closest(earlySelector)) return;
    el.setAttribute('elementtiming', 'cover');
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        mark(n);
        for (const d of n.querySelectorAll('*')) mark(d);
      }
    }
  }).observe(document, { subtree: true, childList: true });

  const visibleBox = (el: Element) => {
    let r = el.getBoundingClientRect();
    let top = Math.max(r.top, 0);
    let bottom = Math.min(r.bottom, innerHeight);
    let left = Math.max(r.left, 0);
    let right = Math.min(r.right, innerWidth);
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      r = p.getBoundingClientRect();
      top = Math.max(top, r.top);
      bottom = Math.min(bottom, r.bottom);
      left = Math.max(left, r.left);
      right = Math.min(right, r.right);
    }
    return bottom > top && right > left;
  };
  w.__covers = () => {
    const covers = [...document.querySelectorAll(coverSelector)];
    const times = covers.map((c) => {
      let t = Infinity;
      for (const [el, at] of painted) if (c.contains(el)) t = Math.min(t, at);
      return t;
    });
    // A slot shows its cover from the first paint of its early cover or of the app's own.
    const shown = covers.map((c, i) => {
      const slot = /^popular-(\d+)-cover$/.exec(c.getAttribute('data-testid') ?? '');
      return slot ? Math.min(times[i], earlyPainted.get(Number(slot[1])) ?? Infinity) : times[i];
    });
    const visible = covers.map((c, i) => ({ c, t: shown[i], own: times[i] })).filter((x) => visibleBox(x.c));
    const size = visible[0]?.c.getBoundingClientRect();
    const asked = (part: string) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.includes(part))
        .map((e) => e.startTime);
    return {
      listAsked: Math.min(...asked('loadPopAndRndBooks')),
      picturesAsked: Math.min(...asked('loadonebookfirstpage')),
      total: covers.length,
      allPainted: covers.length > 0 && times.every((t) => t < Infinity),
      visible: visible.length,
      paintedAt: visible.length ? Math.max(...visible.map((x) => x.t)) : Infinity,
      ownPaintedAt: visible.length ? Math.max(...visible.map((x) => x.own)) : Infinity,
      width: size ? Math.round(size.width) : 0,
      height: size ? Math.round(size.height) : 0,
    };
  };
  w.__previewFiles = () =>
    new Promise<number>((resolve) => {
      const req = indexedDB.open('quillbee-documents');
      req.onerror = () => resolve(0);
      req.onsuccess = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains('files')) return resolve(0);
        const keys = db.transaction('files').objectStore('files').getAllKeys();
        keys.onsuccess = () => resolve(keys.result.filter((k) => String(k).startsWith('preview/')).length);
        keys.onerror = () => resolve(0);
      };
    });
}

interface Covers {
  listAsked: number;
  picturesAsked: number;
  total: number;
  allPainted: boolean;
  visible: number;
  paintedAt: number;
  /** The same, of the app's own covers alone (without the early layer's). */
  ownPaintedAt: number;
  width: number;
  height: number;
}

async function newProfile(browser: Browser, user: User, screen: ScreenName): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...screens[screen],
    locale: user.lang === 'en' ? 'en-US' : 'zh-CN',
  });
  // The settings a sign-in leaves; only on the first page of the profile (later visits keep them).
  await context.addInitScript(
    (v: Record<string, string>) => {
      if (localStorage.getItem('qb.UserID') !== null) return;
      for (const [k, t] of Object.entries(v))
        localStorage.setItem(`qb.${k}`, JSON.stringify({ t: 's', v: t }));
    },
    { UserID: user.userId, SessionToken: user.token, Username: 'Bench Reader', AvatarSelection: '3' },
  );
  // The bench runs through tsx, whose output names functions with a helper the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(coverProbe);
  return context;
}

/** One visit: a new page, the CPU slowed, navigation, until every cover of the grid has painted. */
async function visit(
  context: BrowserContext,
  url: string,
  profileTo?: string,
): Promise<{ page: Page; covers: Covers }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (profileTo) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const tracing = profileTo && process.env.QB_HOME_TRACE ? context.browser() : null;
  await tracing?.startTracing(page, {
    path: profileTo!.replace(/cpuprofile$/, 'trace.json'),
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'loading',
      'v8.execute',
    ],
  });
  await page.goto(url, { waitUntil: 'commit' });
  // Every cover of the grid painted: the layout of the first viewport is final by then.
  await page.waitForFunction(
    () => (window as unknown as { __covers: () => Covers }).__covers().allPainted,
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  if (profileTo) {
    const { profile } = await cdp.send('Profiler.stop');
    fs.mkdirSync(path.dirname(profileTo), { recursive: true });
    fs.writeFileSync(profileTo, JSON.stringify(profile));
  }
  const covers = await page.evaluate(() => (window as unknown as { __covers: () => Covers }).__covers());
  await tracing?.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { page, covers };
}

const previewFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __previewFiles: () => Promise<number> }).__previewFiles());

interface Pair {
  first: Covers;
  revisit: Covers;
}

/** The app: a first visit in a new profile, then visits until a preview of every book is kept, then the revisit. */
async function appRun(
  browser: Browser,
  server: string,
  user: User,
  screen: ScreenName,
  profile?: string,
): Promise<Pair> {
  const context = await newProfile(browser, user, screen);
  try {
    const home = `${server}/home/main`;
    const one = await visit(context, home, profile && `${profile}-first.cpuprofile`);
    // The popular list is random: scroll the popular grid to its end (each time loading further
    // books) until the device keeps a preview of every book.
    const page = one.page;
    for (let tries = 0; (await previewFiles(page)) < user.books.length; tries++) {
      if (tries >= 200) throw new Error('the previews of all books were never kept');
      await page.getByTestId('shelf-popular').evaluate((grid) => {
        grid.scrollTop = grid.scrollHeight;
        grid.dispatchEvent(new Event('scroll'));
      });
      await page.waitForTimeout(100);
    }
    await page.close();
    const two = await visit(context, home, profile && `${profile}-revisit.cpuprofile`);
    await two.page.close();
    return { first: one.covers, revisit: two.covers };
  } finally {
    await context.close();
  }
}

/** A reference page (the minimal page or the bare expo-router app), with as many covers of the same size as the app showed. */
async function referenceRun(
  browser: Browser,
  refUrl: string,
  user: User,
  screen: ScreenName,
  like: Covers,
  profile?: string,
): Promise<Pair> {
  const context = await newProfile(browser, user, screen);
  try {
    const url = `${refUrl}/?n=${like.visible}&w=${like.width}&h=${like.height}&lang=${user.lang}`;
    const one = await visit(context, url, profile && `${profile}-first.cpuprofile`);
    await one.page.close();
    const two = await visit(context, url);
    await two.page.close();
    return { first: one.covers, revisit: two.covers };
  } finally {
    await context.close();
  }
}

/** The targets against the minimal page, and the proposed ones against the bare expo-router app. */
const targets = {
  firstMin: 3,
  revisitMin: 2,
  firstBare: 1.5,
  revisitBare: 1.5,
} as const;

/** A ratio beside its target: "2.41 > 1.5" when it misses it, "1.38 <= 1.5" when it meets it. */
const against = (ratio: number, target: number) =>
  `${ratio.toFixed(2)} ${ratio <= target ? '<=' : '>'} ${target}`;

export default async function (ctx: BenchContext) {
  if (!ctx.chromium) return { title: 'Home covers', rows: [], notes: ['skipped: Chromium was not found'] };
  const server = await ctx.backend();
  const reference = await startHomeReference(server.url);
  const bare = await startBareCoversReference(server.url, bareCoversAppBuild(ctx.root));
  const browser = await launchBenchChromium(ctx.chromium);
  const painted: Record<string, string | number>[] = [];
  const ratios: Record<string, string | number>[] = [];
  const starts: Record<string, string | number>[] = [];
  try {
    const users = { en: await seedUser(server.url, 'en'), zh: await seedUser(server.url, 'zh') };
    const cases = homeCases(ONLY);
    for (const c of cases) {
      const user = users[c.lang];
      // One unmeasured run of each first: the server's caches and the machine warm up, and the
      // app's first viewport says how many covers of which size the reference paints.
      const warm = await appRun(browser, server.url, user, c.screen);
      await referenceRun(browser, reference.url, user, c.screen, warm.first);
      await referenceRun(browser, bare.url, user, c.screen, warm.first);
      const app: Pair[] = [];
      const ref: Pair[] = [];
      const router: Pair[] = [];
      for (let i = 0; i < RUNS; i++) {
        const profile = PROFILE_DIR && i === 0 ? path.join(PROFILE_DIR, `${c.screen}-${c.lang}`) : undefined;
        app.push(await appRun(browser, server.url, user, c.screen, profile));
        ref.push(await referenceRun(browser, reference.url, user, c.screen, warm.first));
        router.push(
          await referenceRun(browser, bare.url, user, c.screen, warm.first, profile && `${profile}-bare`),
        );
      }
      const m = (xs: Pair[], k: keyof Pair) => ctx.median(xs.map((p) => p[k].paintedAt));
      const range = (xs: Pair[], k: keyof Pair) => {
        const v = xs.map((p) => Math.round(p[k].paintedAt));
        return `${Math.min(...v)}-${Math.max(...v)}`;
      };
      const ratio = (a: Pair[], b: Pair[], k: keyof Pair) => m(a, k) / m(b, k);
      const ms = (k: keyof Pair) => [app, router, ref].map((xs) => Math.round(m(xs, k))).join(' / ');
      // A request made only after every cover had painted is not in the page's record yet.
      const asked = (xs: Pair[], k: 'listAsked' | 'picturesAsked', v: keyof Pair = 'first') => {
        const t = ctx.median(xs.map((p) => p[v][k]));
        return Number.isFinite(t) ? String(Math.round(t)) : 'after paint';
      };
      const counts = [...new Set(app.map((p) => p.first.visible))].join('/');
      const which = {
        screen: `${c.screen} ${screens[c.screen].viewport.width}x${screens[c.screen].viewport.height}`,
        lang: c.lang,
      };
      painted.push({
        ...which,
        covers: `${counts} of ${warm.first.width}x${warm.first.height}`,
        'first ms app / bare / min': ms('first'),
        'first app min-max': range(app, 'first'),
        'revisit ms app / bare / min': ms('revisit'),
        'revisit app min-max': range(app, 'revisit'),
        "app's own covers first / revisit": (['first', 'revisit'] as const)
          .map((k) => Math.round(ctx.median(app.map((p) => p[k].ownPaintedAt))))
          .join(' / '),
      });
      ratios.push({
        ...which,
        'first app/min (issue)': against(ratio(app, ref, 'first'), targets.firstMin),
        'revisit app/min (issue)': against(ratio(app, ref, 'revisit'), targets.revisitMin),
        'first app/bare (proposed)': against(ratio(app, router, 'first'), targets.firstBare),
        'revisit app/bare (proposed)': against(ratio(app, router, 'revisit'), targets.revisitBare),
        'first bare/min': +ratio(router, ref, 'first').toFixed(2),
        'revisit bare/min': +ratio(router, ref, 'revisit').toFixed(2),
      });
      starts.push({
        ...which,
        'list asked app first / revisit': `${asked(app, 'listAsked')} / ${asked(app, 'listAsked', 'revisit')}`,
        'list asked bare / min': `${asked(router, 'listAsked')} / ${asked(ref, 'listAsked')}`,
        'first page asked app first / revisit': `${asked(app, 'picturesAsked')} / ${asked(app, 'picturesAsked', 'revisit')}`,
        'first page asked bare / min': `${asked(router, 'picturesAsked')} / ${asked(ref, 'picturesAsked')}`,
      });
    }
  } finally {
    await browser.close();
    await reference.stop();
    await bare.stop();
  }
  return [
    {
      title: `Home: covers of the first viewport painted, CPU x${CPU_SLOWDOWN}, medians of ${RUNS} alternating runs (ms)`,
      rows: painted,
      notes: [
        'ms from navigation start until every cover in the first viewport has painted its picture (Element Timing render time)',
        'app: /home/main signed in, a user with own and liked books; min: a minimal page fetching the same popular list and first pages, painting as many pictures at the same size',
        'bare: the same covers screen as a bare expo-router app of the installed versions (react-native <Image>, served gzipped with cache headers like the app): the framework floor',
        'first: a new browser profile; revisit: the same profile after the device kept a preview of every book the shelves show (min and bare fetch again: they keep nothing)',
        "the app's screen fades in over 500 ms from its first frame; a cover counts from the first frame that paints it, the fade under way (the references do not fade)",
        "app's own covers: the same moment for home's own covers alone; while the early layer is up home keeps its covers under it transparent, so this is when the layer gives way (home's fade over and its own pictures decoded), not when home first drew them",
        "the app's page paints the first viewport's popular covers itself before the app's bundles run (early-cover-<slot>, same boxes and pictures as the app's covers of those slots); a slot counts from the first paint of its early cover or of the app's own, whichever comes first",
      ],
    },
    {
      title: 'Home: ratios of the medians, each beside its target',
      rows: ratios,
      notes: [
        `issue's targets, against the minimal page: first app/min <= ${targets.firstMin}, revisit app/min <= ${targets.revisitMin}`,
        `proposed targets, against the bare expo-router covers screen: first and revisit app/bare <= ${targets.firstBare}`,
        'bare/min: the framework floor alone (the bare expo-router screen against the minimal page); app/min = app/bare x bare/min',
      ],
    },
    {
      title: 'Home: when the data was asked for (ms from navigation start, medians)',
      rows: starts,
      notes: [
        'list asked: the popular list request; first page asked: the first book first page (picture) request',
        "the app's page asks for the list and the first pages itself, first visit and revisit alike (it reads no kept previews); home takes those replies instead of asking again",
        'on a revisit home draws kept previews first and asks for their first pages afterwards ("after paint"; min and bare keep nothing), unless the names of the kept previews are not read yet when the list is in: then it asks for every first page at once',
      ],
    },
  ];
}
