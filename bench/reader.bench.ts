// The reader while a story streams in, in Chromium with the CPU slowed four times (a phone held in
// portrait, touch input), beside a minimal reader page (bench/lib/minimalReader.ts) in the same run,
// runs alternating between the two. The story comes from the local backend's engine, joined to the
// wanted length; the page hands it to the reader exactly as a phone network would (one byte per chunk
// in Chinese, the international deployment's chunk sizes in English) at 3,000 bytes a second.
//
// Options: QB_BENCH_RUNS (runs of each kind, 5), QB_BENCH_LANG (zh or en: only that language),
// QB_BENCH_ALONE=1 (only the runs left alone: busy, first words, long tasks), QB_BENCH_DEBUG=1,
// QB_BENCH_PROFILE=<folder>, QB_BENCH_TRACE=<folder> (see below).
//
// Two kinds of run per reader and language:
// - left alone: main-thread busy time (DevTools TaskDuration) from the first byte to the finished book
//   on screen, long tasks (PerformanceObserver 'longtask'), and how long after the first byte the
//   first words are painted;
// - followed: the bench keeps the growing page on screen, as a parent following the story would: it
//   taps the marker of the growing page whenever a new page has begun, then drags the size slider of
//   that page up and back (touch, one move per 40 ms), then looks back (a tap on the first page's
//   marker) and taps the growing page's marker again. It measures how often the page on screen is
//   redrawn while it grows, and the latency of each tap and each slider move: from the input event to
//   the frame after the one that shows its answer (the page tapped is current and shows its text; the
//   text on screen has its new size). The next touch waits until the tap before it has been measured,
//   so that it never falls inside that tap's measurement.
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { everydayHanCharacters } from '../src/platform/glyphs/types';
import { type BenchContext, launchBenchChromium } from './lib/browser';
import { minimalReaderHtml } from './lib/minimalReader';

const RUNS = Number(process.env.QB_BENCH_RUNS ?? 5);
/** QB_BENCH_LANG=zh or en: only that language. */
const LANGS = (['zh', 'en'] as const).filter((l) => (process.env.QB_BENCH_LANG ?? l) === l);
/** QB_BENCH_ALONE=1: only the runs left alone (busy, first words, long tasks), no followed runs. */
const ALONE_ONLY = process.env.QB_BENCH_ALONE === '1';
const PACE_BYTES_PER_S = 3000;
const CPU_SLOWDOWN = 4;
const INTL_CHUNKS = [3, 7, 1, 5, 2, 11, 4, 8];
const MOVE_PX = 22;
const MOVE_EVERY_MS = 40;
const englishWords = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];
const chineseWords = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];
const debug = process.env.QB_BENCH_DEBUG === '1';
/** QB_BENCH_PROFILE=<folder>: a CPU profile of every measured stretch is written there. */
const profileDir = process.env.QB_BENCH_PROFILE;
/**
 * QB_BENCH_TRACE=<folder>: a DevTools timeline trace of every measured stretch is written there; the
 * probe marks each tap ("bench tap N"), its answer in the page ("bench answered"), the animation
 * frames it waits for ("bench frame") and the task after them ("bench painted") as timeline stamps,
 * which `node bench/lib/tapTrace.mjs <folder>/*followed*.json` reads.
 */
const traceDir = process.env.QB_BENCH_TRACE;
const storyPath = '/openai/stream/onestory/givenprompt';
const minimalPath = '/bench/minimal-reader';

type Lang = 'en' | 'zh';
type Reader = 'app' | 'minimal';

async function post(base: string, path: string, body: unknown, token?: string): Promise<string> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
  return res.text();
}

const unwrap = (t: string) => (JSON.parse(JSON.parse(t).response) as { response: string }).response;

/** A new e-mail account with its credits opened: its user ID and session. */
async function account(url: string, lang: Lang): Promise<{ userId: string; idToken: string }> {
  const reg = await post(url, '/auth/register', {
    email: `bench-${Date.now()}-${Math.random()}@example.test`,
    password: 'bench-password-1',
  });
  const { localId: userId, idToken } = JSON.parse(unwrap(reg)) as { localId: string; idToken: string };
  await post(
    url + (lang === 'en' ? '/v05' : '/cloudfunction'),
    '/user/createcredit',
    { userID: userId },
    idToken,
  );
  return { userId, idToken };
}

/** Engine paragraphs joined into about ten pages until the story has the wanted size. */
export async function storyText(url: string, lang: Lang): Promise<string> {
  const base = url + (lang === 'en' ? '/v05' : '/cloudfunction');
  const { userId, idToken } = await account(url, lang);
  const paragraphs: string[] = [];
  const size = () =>
    lang === 'en' ? paragraphs.join(' ').split(/\s+/).length : [...paragraphs.join('')].length;
  const want = lang === 'en' ? 2500 : 3000;
  const heroes =
    lang === 'en'
      ? ['a brave cat', 'a shy owl', 'a kind bear', 'a curious fox', 'a little robot', 'a happy duck']
      : ['勇敢的小猫', '害羞的猫头鹰', '善良的小熊', '好奇的小狐狸', '小机器人', '快乐的小鸭'];
  for (let i = 0; size() < want; i++) {
    const prompt =
      lang === 'en'
        ? `A story about ${heroes[i % heroes.length]} who learns to share, part ${i}`
        : `关于${heroes[i % heroes.length]}学会分享的故事，第${i}部分`;
    const text = await post(
      base,
      storyPath,
      { storyprompt: prompt, userID: userId, storyID: `bench-${i}`, createTime: '20260101000000' },
      idToken,
    );
    paragraphs.push(...text.split('\n\n').filter((p) => p.trim() !== '' && p.trim() !== 'None'));
  }
  // About ten pages, the first three times as long as the others: the first page, which the reader
  // shows while it grows when left alone, then grows for about a second.
  const pages: string[] = [];
  const per = Math.ceil(paragraphs.length / 12);
  const join = (from: number, to: number) => paragraphs.slice(from, to).join(lang === 'en' ? ' ' : '');
  pages.push(join(0, 3 * per));
  for (let i = 3 * per; i < paragraphs.length; i += per) pages.push(join(i, i + per));
  return `${pages.join('\n\n')}\n\nNone`;
}

interface Spec {
  text: string;
  sizes: number[];
  rate: number;
}

interface ProbeResult {
  total: number;
  firstText: number;
  redraws: { t: number; page: number }[];
  onScreen: { t: number; page: number }[];
  sends: { t: number; bytes: number }[];
  longTasks: number[];
  taps: number[];
  /** From each tap to its answer in the page (the tapped page current and showing its text). */
  answers: number[];
  moves: number[];
}

interface ProbeState {
  started: boolean;
  done: boolean;
  markers: number;
  current: number;
  /** A tap not yet measured: its answer not yet in the page, or not yet drawn. */
  tapPending: boolean;
  marker: { x: number; y: number } | null;
  /** The first page's marker, while another page is on screen. */
  first: { x: number; y: number } | null;
  thumb: { x: number; y: number } | null;
}

/**
 * Runs in the page before the reader: the stream source, the long-task log and a mutation observer
 * that finds the page on screen (the marker that is current) and watches its text.
 */
function pageProbe() {
  type S = { text: string; sizes: number[]; rate: number };
  const w = window as unknown as Record<string, unknown>;
  const longTasks: { start: number; duration: number }[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const sends: { t: number; bytes: number }[] = [];
  let spec: S | undefined;
  let t0: number | undefined;
  let doneAt = 0;
  const makeStream = (s: S) => {
    const bytes = new TextEncoder().encode(s.text);
    let sent = 0;
    let k = 0;
    const start = performance.now();
    return new ReadableStream<Uint8Array>({
      start(controller) {
        const tick = () => {
          const due = Math.min(bytes.length, Math.floor(((performance.now() - start) / 1000) * s.rate));
          if (due > sent) {
            while (sent < due) {
              const n = s.sizes[k++ % s.sizes.length];
              controller.enqueue(bytes.slice(sent, sent + n));
              sent = Math.min(bytes.length, sent + n);
            }
            sends.push({ t: performance.now(), bytes: sent });
          }
          if (sent >= bytes.length) controller.close();
          else setTimeout(tick, 10);
        };
        tick();
      },
    });
  };
  let release: ((s: S) => void) | undefined;
  const asked = new Promise<S>((r) => (release = r));
  w.__benchFetchWaiting = false;
  w.__benchStart = (s: S) => release?.(s);
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!String(input).includes('/openai/stream/onestory/givenprompt')) return realFetch(input, init);
    w.__benchFetchWaiting = true;
    spec = await asked;
    t0 = performance.now();
    return new Response(makeStream(spec), {
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    });
  };

  // In a trace, each tap, its answer in the page and the frame that showed it are marked.
  const mark = (what: string) => w.__benchMarks && console.timeStamp(`bench ${what}`);
  /** Calls back with the time after the next frame has been drawn. */
  const afterPaint = (cb: (t: number) => void) =>
    requestAnimationFrame(() => {
      mark('frame');
      const c = new MessageChannel();
      c.port1.onmessage = () => cb(performance.now());
      c.port2.postMessage(0);
    });
  const markerOf = (el: Element | null) =>
    el ? Number((el.getAttribute('data-testid') ?? '').slice('page-marker-'.length)) : -1;
  const currentPage = () =>
    Math.max(0, markerOf(document.querySelector('[data-testid^="page-marker-"][aria-current="page"]')));
  const textOf = (page: number) => document.querySelector(`[data-testid="story-page-text-${page}"]`);

  let firstText = -1;
  let firstSeen = false;
  const redraws: { t: number; page: number }[] = [];
  const onScreen: { t: number; page: number }[] = [];
  const taps: number[] = [];
  const answers: number[] = [];
  const moves: number[] = [];
  let lastPage = -1;
  let lastText = '';
  let redrawPending = false;
  let tap: { t: number; page: number } | null = null;
  /** A tap answered in the page whose frame is still to come: the bench waits for it too. */
  let tapDrawing = false;
  let pendingMoves: number[] = [];
  let dragging = false;
  let lastSize = '';
  let finish: (() => void) | undefined;
  w.__benchDone = new Promise<void>((r) => (finish = r));

  const look = () => {
    if (t0 === undefined || doneAt || !spec) return;
    if (document.querySelector('[data-testid="style-dialog"]')) {
      doneAt = performance.now();
      finish?.();
      return;
    }
    const now = performance.now();
    const page = currentPage();
    const el = textOf(page);
    const text = el?.textContent ?? '';
    if (page !== lastPage) {
      onScreen.push({ t: now, page });
      lastPage = page;
      lastText = text;
    } else if (text !== lastText) {
      lastText = text;
      if (!redrawPending) {
        redrawPending = true;
        redraws.push({ t: now, page });
        afterPaint(() => (redrawPending = false));
      }
    }
    if (!firstSeen && text !== '' && spec.text.startsWith(text)) {
      firstSeen = true;
      // From the first byte handed to the reader.
      afterPaint((t) => (firstText = t - (sends[0]?.t ?? t)));
    }
    if (tap && tap.page === page && text !== '') {
      const at = tap.t;
      tap = null;
      answers.push(now - at);
      mark('answered');
      tapDrawing = true;
      afterPaint((t) => {
        mark('painted');
        taps.push(t - at);
        tapDrawing = false;
      });
    }
    if (pendingMoves.length > 0 && el) {
      const size = getComputedStyle(el).fontSize;
      if (size !== lastSize) {
        lastSize = size;
        const at = pendingMoves[0];
        pendingMoves = [];
        afterPaint((t) => moves.push(t - at));
      }
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  const streaming = () => t0 !== undefined && !doneAt;
  addEventListener(
    'pointerdown',
    (e) => {
      const t = e.target as Element | null;
      if (!streaming() || !t?.closest?.('[role="slider"], input[type="range"]')) return;
      dragging = true;
      const el = textOf(currentPage());
      lastSize = el ? getComputedStyle(el).fontSize : '';
    },
    true,
  );
  addEventListener('pointermove', (e) => dragging && pendingMoves.push(e.timeStamp), true);
  addEventListener(
    'pointerup',
    (e) => {
      dragging = false;
      const m = (e.target as Element | null)?.closest?.('[data-testid^="page-marker-"]') ?? null;
      if (streaming() && m) {
        tap = { t: e.timeStamp, page: markerOf(m) };
        mark(`tap ${tap.page}`);
      }
    },
    true,
  );
  addEventListener('pointercancel', () => (dragging = false), true);

  const centre = (el: Element | null) => {
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };
  // Where things are is looked up only when asked for: a look forces a layout.
  w.__benchState = (where: boolean) => {
    const markers = document.querySelectorAll('[data-testid^="page-marker-"]').length;
    const current = currentPage();
    const growing = markers - 2;
    const tapDue = growing > current;
    const slider = where ? document.querySelector(`[data-testid="story-text-size-${current}"]`) : null;
    let thumb: { x: number; y: number } | null = null;
    if (slider && (textOf(current)?.textContent ?? '') !== '') {
      if (slider instanceof HTMLInputElement) {
        const r = slider.getBoundingClientRect();
        const share = (Number(slider.value) - Number(slider.min)) / (Number(slider.max) - Number(slider.min));
        thumb = { x: r.left + 8 + share * (r.width - 16), y: r.top + r.height / 2 };
      } else thumb = centre(document.querySelector(`[data-testid="story-text-size-${current}-thumb"]`));
      // Not while its page is still sliding in.
      if (thumb && (thumb.x < 0 || thumb.x > innerWidth)) thumb = null;
    }
    return {
      started: t0 !== undefined,
      done: doneAt > 0,
      markers,
      current,
      tapPending: tap !== null || tapDrawing,
      marker: tapDue ? centre(document.querySelector(`[data-testid="page-marker-${growing}"]`)) : null,
      first: current > 0 ? centre(document.querySelector('[data-testid="page-marker-0"]')) : null,
      thumb,
    };
  };
  w.__benchResult = () => ({
    total: doneAt - (t0 ?? 0),
    firstText,
    redraws,
    onScreen,
    sends,
    longTasks: longTasks.filter((t) => t.start >= (t0 ?? 0) && t.start <= doneAt).map((t) => t.duration),
    taps,
    answers,
    moves,
  });
}

async function taskDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function passGate(page: Page, lang: Lang) {
  const words = lang === 'en' ? englishWords : chineseWords;
  await page.getByTestId('parent-gate').waitFor({ timeout: 60_000 });
  for (let i = 0; i < 4; i++) {
    const d = words.indexOf((await page.getByTestId(`parent-gate-word-${i}`).innerText()).trim());
    await page.getByTestId(`parent-gate-input-${i}`).pressSequentially(String(d));
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A finger on the slider's thumb, moved right and back in steps that each change the size. */
async function dragSlider(cdp: CDPSession, from: { x: number; y: number }) {
  const at = (x: number) => [{ x: Math.round(x), y: Math.round(from.y), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x) });
  const path = [1, 2, 3, 4, 3, 2, 1, 0];
  for (const k of path) {
    await pause(MOVE_EVERY_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.x + k * MOVE_PX) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Keeps the growing page on screen until the book is finished: as each page begins, a tap on its
 * marker and a drag of its slider, then a look back (a tap on the first page's marker) and a tap back
 * to the growing page.
 */
async function follow(page: Page, cdp: CDPSession) {
  const state = (where = false) =>
    page.evaluate(
      (w) => (window as unknown as { __benchState: (w: boolean) => ProbeState }).__benchState(w),
      where,
    );
  /**
   * Waits for the tap just made to be measured (its answer drawn), so that the next touch does not
   * fall into its measurement; false when the book is finished.
   */
  const answered = async () => {
    for (let i = 0; i < 100; i++) {
      const t = await state();
      if (t.done) return false;
      if (!t.tapPending) return true;
      await pause(20);
    }
    return true;
  };
  for (;;) {
    const s = await state();
    if (debug) console.log('state', JSON.stringify(s));
    if (s.done) return;
    if (s.marker && s.markers - 2 > s.current) {
      await page.touchscreen.tap(s.marker.x, s.marker.y);
      if (!(await answered())) return;
      // Once the page has come to rest, its slider.
      let thumb: ProbeState['thumb'] = null;
      for (let i = 0; i < 100; i++) {
        const t = await state(true);
        if (debug) console.log('  after tap', JSON.stringify(t));
        if (t.done) return;
        if (t.thumb && thumb && t.thumb.x === thumb.x) {
          await dragSlider(cdp, t.thumb);
          break;
        }
        thumb = t.thumb;
        await pause(20);
      }
      // A look back at the first page, and back to the growing one.
      const back = await state();
      if (back.done) return;
      if (!back.first) continue;
      await page.touchscreen.tap(back.first.x, back.first.y);
      if (!(await answered())) return;
      const again = await state();
      if (again.done) return;
      if (again.marker) {
        await page.touchscreen.tap(again.marker.x, again.marker.y);
        if (!(await answered())) return;
      }
    } else await pause(30);
  }
}

interface Run {
  busy: number;
  total: number;
  firstText: number;
  longTasks: number[];
  /** Gaps between redraws of the page on screen while it grew: their number and total length. */
  gaps: number;
  gapMs: number;
  taps: number[];
  answers: number[];
  moves: number[];
}

/** Byte ranges of the pages of the story text (paragraphs between "\n\n"). */
function pageBytes(text: string): { from: number; to: number }[] {
  const bytes = new TextEncoder().encode(text);
  const out: { from: number; to: number }[] = [];
  let from = 0;
  for (let i = 0; i + 1 < bytes.length; i++)
    if (bytes[i] === 10 && bytes[i + 1] === 10) {
      out.push({ from, to: i });
      from = i + 2;
      i++;
    }
  out.push({ from, to: bytes.length });
  return out;
}

/**
 * The gaps between two redraws of the page on screen while it grew (both between its first and last
 * byte sent, the page on screen all the while): their number and their total length.
 */
function growth(text: string, r: ProbeResult): { gaps: number; gapMs: number } {
  const sentAt = (b: number) => r.sends.find((s) => s.bytes > b)?.t ?? Infinity;
  const windows = pageBytes(text).map((p) => ({
    from: sentAt(p.from),
    to: sentAt(Math.max(p.from, p.to - 1)),
  }));
  const end = r.sends.at(-1)?.t ?? 0;
  let gaps = 0;
  let gapMs = 0;
  r.onScreen.forEach((o, i) => {
    const until = r.onScreen[i + 1]?.t ?? end;
    const w = windows[o.page];
    if (!w) return;
    const from = Math.max(o.t, w.from);
    const to = Math.min(until, w.to);
    const times = r.redraws.filter((d) => d.page === o.page && d.t >= from && d.t <= to).map((d) => d.t);
    for (let k = 1; k < times.length; k++) {
      gaps++;
      gapMs += times[k] - times[k - 1];
    }
  });
  return { gaps, gapMs };
}

interface Assets {
  fontFaces: string[];
  fontFamily: string;
  background: string;
}

export async function oneRun(
  browser: Browser,
  url: string,
  lang: Lang,
  reader: Reader,
  text: string,
  followed: boolean,
  assets: Assets | null,
): Promise<{ run: Run; assets: Assets }> {
  const { userId, idToken } = await account(url, lang);
  const context: BrowserContext = await browser.newContext({
    locale: lang === 'en' ? 'en-US' : 'zh-CN',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  try {
    // The bench runs through tsx, whose output names functions with a helper the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    if (traceDir)
      await page.addInitScript(() => ((window as unknown as Record<string, unknown>).__benchMarks = true));
    await page.addInitScript(pageProbe);
    const storyAddress = url + (lang === 'en' ? '/v05' : '/cloudfunction') + storyPath;
    if (reader === 'app') {
      await page.addInitScript(
        (v: Record<string, string>) => {
          for (const [k, t] of Object.entries(v))
            localStorage.setItem(`qb.${k}`, JSON.stringify({ t: 's', v: t }));
        },
        { UserID: userId, SessionToken: idToken, Username: 'Bench', CurrentStoryPrompt: 'A sketch.' },
      );
      await page.goto(
        `${url}/story/review?openReader=true&isOwnBook=true&editMode=true&storyID=${crypto.randomUUID()}&browseStoryIds=[]`,
      );
      await passGate(page, lang);
    } else {
      if (!assets) throw new Error('the minimal reader runs after the app has shown its fonts');
      const warm = lang === 'en' ? '' : `，。！？、：；“”‘’（）《》…—${everydayHanCharacters()}`;
      const html = minimalReaderHtml({ ...assets, storyAddress, warmText: warm });
      await context.route(url + minimalPath, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
      );
      await page.goto(url + minimalPath);
    }
    await page.waitForFunction(
      () => (window as unknown as { __benchFetchWaiting: boolean }).__benchFetchWaiting,
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1500); // let the fade-in and the gate's messages settle
    const shown: Assets =
      assets ??
      (await page.evaluate(
        (family) => {
          const rules = [...document.styleSheets].flatMap((s) => {
            try {
              return [...s.cssRules];
            } catch {
              return [];
            }
          });
          const fontFaces = rules.filter((r) => r instanceof CSSFontFaceRule).map((r) => r.cssText);
          const img = [...document.querySelectorAll('img')].find((i) => i.src.includes('QBiconBG'));
          return { fontFaces, fontFamily: family, background: img?.src ?? '' };
        },
        lang === 'en' ? 'DINRound' : 'ResourceHanRoundedCN',
      ));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const spec: Spec = { text, sizes: lang === 'zh' ? [1] : INTL_CHUNKS, rate: PACE_BYTES_PER_S };
    const traced: unknown[] = [];
    if (traceDir) {
      cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => traced.push(...e.value));
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
        transferMode: 'ReportEvents',
      });
    }
    if (profileDir) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const a0 = await taskDuration(cdp);
    await page.evaluate(
      (s) => (window as unknown as { __benchStart: (x: Spec) => void }).__benchStart(s),
      spec,
    );
    if (followed) await follow(page, cdp);
    await page.evaluate(() => (window as unknown as { __benchDone: Promise<void> }).__benchDone);
    const a1 = await taskDuration(cdp);
    if (profileDir) {
      const { profile } = await cdp.send('Profiler.stop');
      const file = path.join(
        profileDir,
        `reader-${lang}-${reader}-${followed ? 'followed' : 'alone'}-${Date.now()}.cpuprofile`,
      );
      fs.writeFileSync(file, JSON.stringify(profile));
    }
    if (traceDir) {
      const ended = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await ended;
      const file = path.join(
        traceDir,
        `reader-${lang}-${reader}-${followed ? 'followed' : 'alone'}-${Date.now()}.json`,
      );
      fs.writeFileSync(file, JSON.stringify({ traceEvents: traced }));
    }
    // The last answers are drawn.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    const r = await page.evaluate(() =>
      (window as unknown as { __benchResult: () => ProbeResult }).__benchResult(),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (debug && followed) console.log('taps', reader, lang, r.taps.map(Math.round).join(' '));
    return {
      run: {
        busy: a1 - a0,
        total: r.total,
        firstText: r.firstText,
        longTasks: r.longTasks,
        ...growth(text, r),
        taps: r.taps,
        answers: r.answers,
        moves: r.moves,
      },
      assets: shown,
    };
  } finally {
    await context.close();
  }
}

function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

const spread = (xs: number[]) =>
  xs.length === 0 ? 'n/a' : `${Math.round(Math.min(...xs))}-${Math.round(Math.max(...xs))} ms`;

const ms = (x: number) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a');

export default async function (ctx: BenchContext) {
  if (!ctx.chromium)
    return { title: 'Reader while streaming', rows: [], notes: ['skipped: Chromium was not found'] };
  const server = await ctx.backend();
  const browser = await launchBenchChromium(ctx.chromium);
  const tables: { title: string; rows: Record<string, string | number>[]; notes?: string[] }[] = [];
  try {
    for (const lang of LANGS) {
      const text = await storyText(server.url, lang);
      // A first app run (not counted) shows the fonts and the page picture the minimal reader uses.
      let assets = (await oneRun(browser, server.url, lang, 'app', text, false, null)).assets;
      const runs: Record<Reader, { alone: Run[]; followed: Run[] }> = {
        app: { alone: [], followed: [] },
        minimal: { alone: [], followed: [] },
      };
      for (const followed of ALONE_ONLY ? [false] : [false, true])
        for (let i = 0; i < RUNS; i++)
          for (const reader of (i % 2 ? ['minimal', 'app'] : ['app', 'minimal']) as Reader[]) {
            const out = await oneRun(browser, server.url, lang, reader, text, followed, assets);
            assets = out.assets;
            runs[reader][followed ? 'followed' : 'alone'].push(out.run);
          }
      const of = (reader: Reader) => {
        const alone = runs[reader].alone;
        const fol = runs[reader].followed;
        const all = [...alone, ...fol];
        const m = (xs: Run[], f: (r: Run) => number) => ctx.median(xs.map(f));
        const gaps = all.reduce((s, r) => s + r.gaps, 0);
        const gapMs = all.reduce((s, r) => s + r.gapMs, 0);
        return {
          busy: m(alone, (r) => r.busy),
          busySpread: spread(alone.map((r) => r.busy)),
          // Each run of the app against the minimal reader's run beside it (the load of the machine
          // moves both alike).
          pairRatios: alone.map((r, i) => r.busy / runs.minimal.alone[i].busy),
          total: m(alone, (r) => r.total),
          firstText: m(alone, (r) => r.firstText),
          firstTextMax: Math.max(...alone.map((r) => r.firstText)),
          longAlone: m(alone, (r) => r.longTasks.length),
          longestAlone: Math.max(0, ...alone.flatMap((r) => r.longTasks)),
          longFollowed: m(fol, (r) => r.longTasks.length),
          longestFollowed: Math.max(0, ...fol.flatMap((r) => r.longTasks)),
          longest: Math.max(0, ...all.flatMap((r) => r.longTasks)),
          redrawRate: gapMs > 0 ? (gaps / gapMs) * 1000 : NaN,
          gaps,
          tapP95: percentile(
            fol.flatMap((r) => r.taps),
            95,
          ),
          taps: fol.flatMap((r) => r.taps).length,
          tapMedian: ctx.median(fol.flatMap((r) => r.taps)),
          tapWorst: Math.max(...fol.flatMap((r) => r.taps)),
          answerMedian: ctx.median(fol.flatMap((r) => r.answers)),
          answerP95: percentile(
            fol.flatMap((r) => r.answers),
            95,
          ),
          moveP95: percentile(
            fol.flatMap((r) => r.moves),
            95,
          ),
          moves: fol.flatMap((r) => r.moves).length,
        };
      };
      const app = of('app');
      const min = of('minimal');
      const yes = (b: boolean) => (b ? 'yes' : 'NO');
      const bytes = new TextEncoder().encode(text).length;
      tables.push({
        title:
          `Reader while a story streams, ${lang === 'zh' ? 'Chinese' : 'English'} ` +
          `(${bytes} bytes, ${lang === 'zh' ? '1 byte' : '1-11 bytes'} a chunk, ${PACE_BYTES_PER_S} B/s): ` +
          `CPU x${CPU_SLOWDOWN}, ${RUNS} runs of each kind, app and minimal reader alternating`,
        rows: [
          {
            measure: 'main-thread busy, first byte to finished book (median)',
            app: ms(app.busy),
            minimal: ms(min.busy),
            'app vs minimal': `${(app.busy / min.busy).toFixed(2)} x`,
            target: '<= 1.00 x',
            met: yes(app.busy <= min.busy),
          },
          {
            measure: 'busy, app run / the minimal run beside it: median (lowest-highest)',
            app: '',
            minimal: '',
            'app vs minimal': `${ctx.median(app.pairRatios).toFixed(2)} x (${Math.min(...app.pairRatios).toFixed(2)}-${Math.max(...app.pairRatios).toFixed(2)})`,
            target: '',
            met: '',
          },
          {
            measure: 'busy of each run, lowest-highest',
            app: app.busySpread,
            minimal: min.busySpread,
            'app vs minimal': '',
            target: '',
            met: '',
          },
          {
            measure: 'first byte to finished book on screen (median)',
            app: ms(app.total),
            minimal: ms(min.total),
            'app vs minimal': `${(app.total / min.total).toFixed(3)} x`,
            target: '',
            met: '',
          },
          {
            measure: 'longest task, any run (long tasks a run: alone / followed, median)',
            app: `${ms(app.longest)} (${app.longAlone} / ${app.longFollowed})`,
            minimal: `${ms(min.longest)} (${min.longAlone} / ${min.longFollowed})`,
            'app vs minimal': '',
            target: 'no task over 50 ms',
            met: yes(app.longest <= 50),
          },
          {
            measure: 'longest task left alone, any run (followed: its longest, from a tap or a drag)',
            app: `${ms(app.longestAlone)} (${ms(app.longestFollowed)})`,
            minimal: `${ms(min.longestAlone)} (${ms(min.longestFollowed)})`,
            'app vs minimal': '',
            target: '',
            met: '',
          },
          {
            measure: 'first words painted after the first byte (median, worst)',
            app: `${ms(app.firstText)}, ${ms(app.firstTextMax)}`,
            minimal: `${ms(min.firstText)}, ${ms(min.firstTextMax)}`,
            'app vs minimal': `${app.firstText - min.firstText >= 0 ? '+' : ''}${Math.round(app.firstText - min.firstText)} ms`,
            target: '<= 100 ms',
            met: yes(app.firstText <= 100),
          },
          {
            measure: 'redraws a second of the growing page on screen (gaps measured)',
            app: `${app.redrawRate.toFixed(1)} (${app.gaps})`,
            minimal: `${min.redrawRate.toFixed(1)} (${min.gaps})`,
            'app vs minimal': '',
            target: '>= 5',
            met: yes(app.redrawRate >= 5),
          },
          {
            measure: 'page-marker tap to its page on screen, p95 (taps)',
            app: `${ms(app.tapP95)} (${app.taps})`,
            minimal: `${ms(min.tapP95)} (${min.taps})`,
            'app vs minimal': `${app.tapP95 - min.tapP95 >= 0 ? '+' : ''}${Math.round(app.tapP95 - min.tapP95)} ms`,
            target: '<= +16 ms',
            met: yes(app.tapP95 - min.tapP95 <= 16),
          },
          {
            measure: 'page-marker tap, median (worst)',
            app: `${ms(app.tapMedian)} (${ms(app.tapWorst)})`,
            minimal: `${ms(min.tapMedian)} (${ms(min.tapWorst)})`,
            'app vs minimal': `${app.tapMedian - min.tapMedian >= 0 ? '+' : ''}${Math.round(app.tapMedian - min.tapMedian)} ms`,
            target: '',
            met: '',
          },
          {
            measure: 'page-marker tap to its answer in the page, before any frame: median, p95',
            app: `${ms(app.answerMedian)}, ${ms(app.answerP95)}`,
            minimal: `${ms(min.answerMedian)}, ${ms(min.answerP95)}`,
            'app vs minimal': `${app.answerMedian - min.answerMedian >= 0 ? '+' : ''}${Math.round(app.answerMedian - min.answerMedian)} ms`,
            target: '',
            met: '',
          },
          {
            measure: 'size-slider move to the new text size drawn, p95 (moves)',
            app: `${ms(app.moveP95)} (${app.moves})`,
            minimal: `${ms(min.moveP95)} (${min.moves})`,
            'app vs minimal': `${app.moveP95 - min.moveP95 >= 0 ? '+' : ''}${Math.round(app.moveP95 - min.moveP95)} ms`,
            target: '<= +16 ms',
            met: yes(app.moveP95 - min.moveP95 <= 16),
          },
        ],
        notes: [
          'minimal reader: bench/lib/minimalReader.ts, plain DOM, the same stream, font and page picture; the page on screen follows the stream at most every 100 ms in an animation frame',
          'busy, first words and long tasks "alone": the reader left alone on its first page; busy is DevTools TaskDuration, all main-thread tasks (script, style, layout, paint) from the first byte until the style question is in the page',
          'busy per pair: each app run against the minimal run beside it (runs alternate), so that a change of the machine load moves both alike',
          "followed: as each page begins the bench taps its marker, drags its size slider right and back (8 touch moves, 40 ms apart), taps the first page's marker and then the growing page's again (three taps a page: one p95 over a few taps was close to the single worst one); each touch waits until the tap before it has been measured (its answer drawn)",
          'latency: from the input event (pointerup of the tap, each pointermove of the drag) to the frame after the one showing the answer (a task posted from the first animation frame after the answer is in the page); "its answer in the page" stops at the DOM change itself, so the rest of a tap\'s latency is the frame that draws it and the tasks the page has queued before the probe\'s own',
          'redraws: frames in which the text of the page on screen changed; the rate is 1 s over the mean gap between two of them while that page was on screen and growing (between its first and last byte sent), in both kinds of run; the first page of the story is three times as long as the others, so that it grows for about a second',
        ],
      });
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  return tables;
}
