// The reader's reading aids in Chromium with the CPU slowed four times (a phone), against the local
// backend: how long the pinyin columns of a page take from the tap until they are drawn, and what the
// lit word costs the main thread while a page is read aloud (busy milliseconds per second of audio,
// plain and with pinyin shown), with the number of highlight moves per second.
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';

/**
 * What the runner hands in. When chromium is undefined the bench returns an empty table before it
 * asks for a backend, so nothing is left to stop.
 */
interface Ctx {
  chromium: string | undefined;
  median(xs: number[]): number;
  backend(): Promise<{ url: string; stop(): Promise<void> }>;
}

type Lang = 'en' | 'zh';

const RUNS = Number(process.env.QB_BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
/** Seconds of audio measured per reading. */
const LISTEN_S = 3;
/**
 * The position of a word is its digit, so the order must stay: indexOf('Three') and indexOf('叁')
 * both give 3, which openReader types into the parental gate.
 */
const englishWords = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];
const chineseWords = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];

/**
 * Resolves to the raw text, since the callers treat it differently: the registration reply is
 * unwrapped, while the sketch is stored just as it came. Any status but 200 throws and ends the
 * run.
 */
async function post(base: string, path: string, body: unknown, token?: string): Promise<string> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
  return res.text();
}

/**
 * The reply is JSON whose response field is a string of JSON, and that one has a response string
 * again. Both layers come off here; openReader parses the text that remains a third time to reach
 * localId and idToken.
 */
const unwrap = (t: string) => (JSON.parse(JSON.parse(t).response) as { response: string }).response;

/**
 * A running total, so one reading means nothing alone: callers take it before and after and
 * subtract. It relies on the Performance.enable that openReader sends on the same session.
 */
async function taskDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  // The metric is in seconds; 1.25 becomes 1250 ms. A missing metric counts as 0.
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** A reader with a freshly written book, the style question closed. */
async function openReader(browser: Browser, url: string, lang: Lang) {
  const base = url + (lang === 'en' ? '/v05' : '/cloudfunction');
  // Time and a random number make a new address for each reader, so repeated runs never register
  // the same account twice.
  const reg = await post(url, '/auth/register', {
    email: `bench-${Date.now()}-${Math.random()}@example.test`,
    password: 'bench-password-1',
  });
  const { localId: userId, idToken } = JSON.parse(unwrap(reg)) as { localId: string; idToken: string };
  await post(base, '/user/createcredit', { userID: userId }, idToken);
  const sketch = await post(
    base,
    '/openai/stream/input/generatewholeprompt',
    { inputs: lang === 'en' ? 'A brave little cat who learns to share' : '一只勇敢的小猫学会分享' },
    idToken,
  );
  // A context of its own gives each reader separate storage and cache, so one run cannot speed up
  // or sign in the next.
  const context = await browser.newContext({
    locale: lang === 'en' ? 'en-US' : 'zh-CN',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  // Functions handed to the page keep the name helper the TypeScript runner wraps them in.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  // Init scripts run before the page's own, so the session is already in localStorage when the app
  // starts and play is wrapped before the app can call it.
  await page.addInitScript(
    (v: Record<string, string>) => {
      for (const [k, text] of Object.entries(v))
        localStorage.setItem(`qb.${k}`, JSON.stringify({ t: 's', v: text }));
      const w = window as unknown as { __audio?: HTMLMediaElement; __moves: number };
      w.__moves = 0;
      // Remembers the element that played last, then calls the original with the same this and
      // hands back its promise. The element need not be in the document, so a selector might not
      // find it.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.__audio = this;
        return play.call(this);
      };
      let last = '';
      // Counts changes of the lit text, not mutations. Going from "cat" to nothing and on to "dog"
      // adds one move, because clearing the highlight only resets last. Joining the elements makes
      // a word split over several of them one text.
      new MutationObserver(() => {
        const lit = [...document.querySelectorAll('[data-testid="reading-word"]')]
          .map((e) => e.textContent)
          .join('');
        if (lit !== last && lit !== '') w.__moves++;
        last = lit;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    {
      UserID: userId,
      SessionToken: idToken,
      Username: 'Bench',
      AvatarSelection: '1',
      CurrentStoryPrompt: sketch,
    },
  );
  await page.goto(
    `${url}/story/review?openReader=true&isOwnBook=true&editMode=true&storyID=${crypto.randomUUID()}&browseStoryIds=[]`,
  );
  const words = lang === 'en' ? englishWords : chineseWords;
  await page.getByTestId('parent-gate').waitFor({ timeout: 60_000 });
  for (let i = 0; i < 4; i++) {
    const d = words.indexOf((await page.getByTestId(`parent-gate-word-${i}`).innerText()).trim());
    await page.getByTestId(`parent-gate-input-${i}`).pressSequentially(String(d));
  }
  await page.getByTestId('style-dialog').waitFor({ timeout: 120_000 });
  // Clicks near the corner because the default point, the centre of the backdrop, may lie under
  // the dialog itself.
  await page.getByTestId('style-dialog-backdrop').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('style-dialog').waitFor({ state: 'detached' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Slowed only now, so that registration, the gate and the writing of the book run at full speed
  // and the throttle covers just the measurements.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, close: () => context.close() };
}

/** Busy ms per second of the reader left alone, the reference for a reading's cost. */
async function idle(page: Page, cdp: CDPSession): Promise<number> {
  const busy0 = await taskDuration(cdp);
  const t0 = Date.now();
  await page.waitForTimeout(LISTEN_S * 1000);
  // Divides by the time that really passed, not by LISTEN_S: 155 ms of tasks in 3.1 s gives 50.
  return ((await taskDuration(cdp)) - busy0) / ((Date.now() - t0) / 1000);
}

/**
 * Busy ms per second of a bare audio element of this page playing the same file for LISTEN_S seconds:
 * what playing audio costs the page by itself.
 */
async function rawAudio(page: Page, cdp: CDPSession): Promise<number> {
  const busy0 = await taskDuration(cdp);
  const seconds = await page.evaluate(async (s) => {
    // Needs a listen before it on the same page, since __audio is set by the first play.
    const src = (window as unknown as { __audio: HTMLMediaElement }).__audio.src;
    const a = document.createElement('audio');
    a.src = src;
    // This call goes through the wrapped play too, so __audio now points at the bare element. The
    // next listen is not misled: the element is paused below, and listen waits for one that is
    // playing.
    await a.play();
    const t0 = a.currentTime;
    await new Promise<void>((done) => {
      // Compares audio time rather than clock time, so a stall in playback does not shorten the
      // measured stretch.
      const check = () => (a.currentTime - t0 >= s ? done() : setTimeout(check, 100));
      check();
    });
    a.pause();
    return a.currentTime - t0;
  }, LISTEN_S);
  return ((await taskDuration(cdp)) - busy0) / seconds;
}

/** Busy ms per second of audio and highlight moves per second over LISTEN_S seconds of a reading. */
async function listen(page: Page, cdp: CDPSession): Promise<{ busyPerS: number; movesPerS: number }> {
  await page.getByTestId('menu-listen').click();
  // Waits for sound that is really running; the first 0.2 s are left out so that loading and
  // starting the audio do not count as reading cost.
  await page.waitForFunction(
    () => {
      const a = (window as unknown as { __audio?: HTMLMediaElement }).__audio;
      return !!a && !a.paused && a.currentTime > 0.2;
    },
    undefined,
    { polling: 100 },
  );
  const start = await page.evaluate(() => ({
    t: (window as unknown as { __audio: HTMLMediaElement }).__audio.currentTime,
    moves: (window as unknown as { __moves: number }).__moves,
  }));
  const busy0 = await taskDuration(cdp);
  // From a start at 0.24 s this waits for 3.24 s. The poll may see it up to about 100 ms late,
  // which is why the end position is read again below and used as the divisor.
  await page.waitForFunction(
    (t) => (window as unknown as { __audio: HTMLMediaElement }).__audio.currentTime >= t,
    start.t + LISTEN_S,
    // Polled by a timer: polling every frame would make the page draw every frame for the wait.
    { timeout: 30_000, polling: 100 },
  );
  const busy = (await taskDuration(cdp)) - busy0;
  const end = await page.evaluate(() => ({
    t: (window as unknown as { __audio: HTMLMediaElement }).__audio.currentTime,
    moves: (window as unknown as { __moves: number }).__moves,
  }));
  // The same button stops the reading, so the next measurement on this page starts in silence.
  await page.getByTestId('menu-listen').click();
  const seconds = end.t - start.t;
  return { busyPerS: busy / seconds, movesPerS: (end.moves - start.moves) / seconds };
}

export default async function readingAids(ctx: Ctx) {
  if (!ctx.chromium) return { title: 'Reading aids', rows: [], notes: ['no Chromium'] };
  const backend = await ctx.backend();
  const browser = await chromium.launch({
    executablePath: ctx.chromium,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  const rows: Record<string, string | number>[] = [];
  try {
    for (const lang of ['en', 'zh'] as Lang[]) {
      const idles: number[] = [];
      const raws: number[] = [];
      const plain: { busyPerS: number; movesPerS: number }[] = [];
      const annotated: { busyPerS: number; movesPerS: number }[] = [];
      const pinyinMs: number[] = [];
      const pinyinBusy: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const r = await openReader(browser, backend.url, lang);
        try {
          // The order matters: idle comes before anything has played, listen gives rawAudio its
          // file, and pinyin is switched on last because it stays shown for the second reading.
          idles.push(await idle(r.page, r.cdp));
          plain.push(await listen(r.page, r.cdp));
          raws.push(await rawAudio(r.page, r.cdp));
          if (lang === 'zh') {
            const busy0 = await taskDuration(r.cdp);
            // The clock starts before the click and stops when the first column is visible, so the
            // backend call and the drawing are both inside.
            const t0 = Date.now();
            await r.page.getByTestId('menu-pinyin').click();
            await r.page.locator('[data-testid="pinyin-col-0"]').waitFor();
            pinyinMs.push(Date.now() - t0);
            pinyinBusy.push((await taskDuration(r.cdp)) - busy0);
            annotated.push(await listen(r.page, r.cdp));
          }
        } finally {
          await r.close();
        }
      }
      // One decimal: 12.34 is scaled to 123.4, rounded to 123 and becomes 12.3.
      const med = (xs: number[]) => Math.round(ctx.median(xs) * 10) / 10;
      rows.push({
        lang,
        'idle, busy ms per s': med(idles),
        'bare audio element, busy ms per s': med(raws),
        'read aloud, busy ms per s': med(plain.map((p) => p.busyPerS)),
        'lit-word moves per s': med(plain.map((p) => p.movesPerS)),
        'with pinyin, busy ms per s': lang === 'zh' ? med(annotated.map((p) => p.busyPerS)) : '-',
        'pinyin tap to drawn, ms': lang === 'zh' ? med(pinyinMs) : '-',
        'pinyin, busy ms': lang === 'zh' ? med(pinyinBusy) : '-',
      });
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
  return {
    title: `Reading aids (CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS})`,
    rows,
    notes: [
      `busy: the main thread's task time (DevTools TaskDuration) over ${LISTEN_S} s of audio`,
      'pinyin tap to drawn includes the "/read/pinyin" call to the local backend',
    ],
  };
}
