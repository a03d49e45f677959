// The reader while a story streams in, in Chromium with the CPU slowed four times (a phone), against
// a raw read of the same stream in the same page. The story comes from the local backend's engine,
// joined to the wanted length; the page hands it to the app exactly as a phone network would (one
// byte per chunk in Chinese, the international deployment's chunk sizes in English), at about 3,000
// bytes a second and unpaced (as fast as the page reads). Prints main-thread busy time (the DevTools
// protocol's TaskDuration), total time, renders and long tasks.
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';

interface Ctx {
  chromium: string | undefined;
  median(xs: number[]): number;
  backend(): Promise<{ url: string; stop(): Promise<void> }>;
}

const RUNS = 5;
const PACE_BYTES_PER_S = 3000;
const CPU_SLOWDOWN = 4;
const INTL_CHUNKS = [3, 7, 1, 5, 2, 11, 4, 8];
const englishWords = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];
const chineseWords = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];

type Lang = 'en' | 'zh';

async function post(base: string, path: string, body: unknown): Promise<string> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
  return res.text();
}

const unwrap = (t: string) => (JSON.parse(JSON.parse(t).response) as { response: string }).response;

/** Engine paragraphs joined into about ten pages until the story has the wanted size. */
export async function storyText(url: string, lang: Lang): Promise<string> {
  const base = url + (lang === 'en' ? '/v05' : '/cloudfunction');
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
    const text = await post(base, '/openai/stream/onestory/givenprompt', {
      storyprompt: prompt,
      userID: 'bench',
      storyID: `bench-${i}`,
      createTime: '20260101000000',
    });
    paragraphs.push(...text.split('\n\n').filter((p) => p.trim() !== '' && p.trim() !== 'None'));
  }
  const pages: string[] = [];
  const per = Math.ceil(paragraphs.length / 10);
  for (let i = 0; i < paragraphs.length; i += per)
    pages.push(paragraphs.slice(i, i + per).join(lang === 'en' ? ' ' : ''));
  return `${pages.join('\n\n')}\n\nNone`;
}

/** Runs in the page before the app: the stream source, the render counter and the long-task log. */
function pageProbe() {
  type Spec = { text: string; sizes: number[]; rate: number };
  const w = window as unknown as Record<string, unknown>;
  const longTasks: { start: number; duration: number }[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const makeStream = (spec: Spec) => {
    const bytes = new TextEncoder().encode(spec.text);
    let sent = 0;
    let k = 0;
    const t0 = performance.now();
    return new ReadableStream<Uint8Array>({
      start(controller) {
        const tick = () => {
          const due =
            spec.rate > 0
              ? Math.min(bytes.length, Math.floor(((performance.now() - t0) / 1000) * spec.rate))
              : bytes.length;
          while (sent < due) {
            const n = spec.sizes[k++ % spec.sizes.length];
            controller.enqueue(bytes.slice(sent, sent + n));
            sent += n;
          }
          if (sent >= bytes.length) controller.close();
          else setTimeout(tick, 10);
        };
        tick();
      },
    });
  };
  let release: ((spec: Spec) => void) | undefined;
  const asked = new Promise<Spec>((r) => (release = r));
  w.__benchFetchWaiting = false;
  w.__benchStart = (spec: Spec) => release?.(spec);
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!String(input).includes('/openai/stream/onestory/givenprompt')) return realFetch(input, init);
    w.__benchFetchWaiting = true;
    const spec = await asked;
    w.__benchT0 = performance.now();
    return new Response(makeStream(spec), {
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    });
  };
  // A DOM mutation callback per React commit that touched the page: the renders while streaming. The
  // style dialog is drawn unseen beforehand and named when it opens: the end is that moment.
  let renders = 0;
  let doneAt = 0;
  let finish: (() => void) | undefined;
  w.__benchDone = new Promise<void>((r) => (finish = r));
  new MutationObserver(() => {
    if (doneAt || w.__benchT0 === undefined) return;
    renders++;
    if (document.querySelector('[data-testid="style-dialog"]')) {
      doneAt = performance.now();
      finish?.();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  w.__benchResult = () => ({
    renders,
    total: doneAt - (w.__benchT0 as number),
    longTasks: longTasks
      .filter((t) => t.start >= (w.__benchT0 as number) && t.start <= doneAt)
      .map((t) => ({ ...t, at: t.start - (w.__benchT0 as number) })),
  });
  w.__benchRaw = async (spec: Spec) => {
    const first = longTasks.length;
    const t0 = performance.now();
    // Through a Response, as the app receives the stream from fetch.
    const reader = new Response(makeStream(spec)).body!.getReader();
    let chunks = 0;
    while (!(await reader.read()).done) chunks++;
    const total = performance.now() - t0;
    return { total, chunks, longTasks: longTasks.slice(first) };
  };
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

interface Run {
  appBusy: number;
  appTotal: number;
  rawBusy: number;
  rawTotal: number;
  renders: number;
  longTasks: number;
  longMs: number;
  rawLong: number;
}

export async function oneRun(
  browser: Browser,
  url: string,
  lang: Lang,
  text: string,
  rate: number,
  profile = false,
): Promise<Run> {
  const base = url + (lang === 'en' ? '/v05' : '/cloudfunction');
  const reg = await post(url, '/auth/register', {
    email: `bench-${Date.now()}-${Math.random()}@example.test`,
    password: 'bench-password-1',
  });
  const userId = (JSON.parse(unwrap(reg)) as { localId: string }).localId;
  await post(base, '/user/createcredit', { userID: userId });
  const context = await browser.newContext({
    locale: lang === 'en' ? 'en-US' : 'zh-CN',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  try {
    await page.addInitScript(
      (v: Record<string, string>) => {
        for (const [k, t] of Object.entries(v))
          localStorage.setItem(`qb.${k}`, JSON.stringify({ t: 's', v: t }));
      },
      { UserID: userId, Username: 'Bench', CurrentStoryPrompt: 'A sketch.' },
    );
    // The bench runs through tsx, whose output names functions with a helper the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await page.addInitScript(pageProbe);
    await page.goto(
      `${url}/story/review?openReader=true&isOwnBook=true&editMode=true&storyID=bench-story&browseStoryIds=[]`,
    );
    await passGate(page, lang);
    await page.waitForFunction(
      () => (window as unknown as { __benchFetchWaiting: boolean }).__benchFetchWaiting,
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1500); // let the fade-in and the gate's messages settle
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const sizes = lang === 'zh' ? [1] : INTL_CHUNKS;
    const spec = { text, sizes, rate };

    const rawRead = async () => {
      const r0 = await taskDuration(cdp);
      const raw = await page.evaluate(
        (s) =>
          (
            window as unknown as {
              __benchRaw: (x: unknown) => Promise<{ total: number; longTasks: unknown[] }>;
            }
          ).__benchRaw(s),
        spec,
      );
      const busy = (await taskDuration(cdp)) - r0;
      await page.waitForTimeout(300);
      return { ...raw, busy };
    };
    // The raw read runs before and after the app's (the app waits for its reply meanwhile), so
    // that a machine growing slower or faster during a run moves both sides alike.
    const rawBefore = await rawRead();
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const a0 = await taskDuration(cdp);
    await page.evaluate(
      (s) => (window as unknown as { __benchStart: (x: unknown) => void }).__benchStart(s),
      spec,
    );
    await page.evaluate(() => (window as unknown as { __benchDone: Promise<void> }).__benchDone);
    const a1 = await taskDuration(cdp);
    if (profile) return (await cdp.send('Profiler.stop')).profile as unknown as Run;
    const app = await page.evaluate(() =>
      (
        window as unknown as {
          __benchResult: () => { renders: number; total: number; longTasks: { duration: number }[] };
        }
      ).__benchResult(),
    );
    await page.waitForTimeout(500);

    const rawAfter = await rawRead();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      appBusy: a1 - a0,
      appTotal: app.total,
      rawBusy: (rawBefore.busy + rawAfter.busy) / 2,
      rawTotal: (rawBefore.total + rawAfter.total) / 2,
      renders: app.renders,
      longTasks: app.longTasks.length,
      longMs: app.longTasks.reduce((s, t) => s + t.duration, 0),
      rawLong: rawBefore.longTasks.length + rawAfter.longTasks.length,
    };
  } finally {
    await context.close();
  }
}

export default async function (ctx: Ctx) {
  if (!ctx.chromium)
    return { title: 'Reader while streaming', rows: [], notes: ['skipped: Chromium was not found'] };
  const server = await ctx.backend();
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: ctx.chromium,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  });
  const rows: Record<string, string | number>[] = [];
  try {
    for (const lang of ['zh', 'en'] as const) {
      const text = await storyText(server.url, lang);
      const bytes = new TextEncoder().encode(text).length;
      for (const rate of [PACE_BYTES_PER_S, 0]) {
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url, lang, text, rate));
        const m = (f: (r: Run) => number) => ctx.median(runs.map(f));
        rows.push({
          story:
            lang === 'zh'
              ? `Chinese, ${[...text].length} chars, 1 byte/chunk`
              : `English, ${text.split(/\s+/).length} words, 1-11 bytes/chunk`,
          bytes,
          pace: rate ? `${rate} B/s` : 'unpaced',
          'busy ms (app / raw)': `${Math.round(m((r) => r.appBusy))} / ${Math.round(m((r) => r.rawBusy))}`,
          'busy ratio': +m((r) => r.appBusy / r.rawBusy).toFixed(2),
          'total ms (app / raw)': `${Math.round(m((r) => r.appTotal))} / ${Math.round(m((r) => r.rawTotal))}`,
          'total ratio': +m((r) => r.appTotal / r.rawTotal).toFixed(3),
          renders: m((r) => r.renders),
          'long tasks (count, ms)': `${m((r) => r.longTasks)}, ${Math.round(m((r) => r.longMs))}`,
          'raw long tasks': m((r) => r.rawLong),
        });
      }
    }
  } finally {
    await browser.close();
  }
  return {
    title: `Reader while a story streams: CPU slowed x${CPU_SLOWDOWN}, medians of ${RUNS} runs`,
    rows,
    notes: [
      'busy: main-thread task time (DevTools TaskDuration) from the first byte to the finished book on screen; raw: reading the same stream in the same page',
      'total: first byte to the style dialog (app) or to the end of the stream (raw); renders: DOM commits in that time',
      'targets at network pace: busy ratio <= 1.3, total ratio <= 1.05, no long task',
    ],
  };
}
