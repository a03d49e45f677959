// Start-up on a phone network: Quillbee served by its own backend as `npm start` runs it, beside a bare
// expo-router app of the same versions (bench/lib/bareApp.ts) served by a plain Node server with gzip
// and the same cache headers. Chromium with the CPU slowed four times and the network at 1.6 Mbit/s
// with a 150 ms round trip. Interactive: the first guide picture is loaded, the start button is in the
// page and the main thread answers within 50 ms. A second visit in the same browser shows what the
// browser's cache saves. Medians of alternating runs.
import path from 'node:path';

import { type Browser, type CDPSession, type Page } from '@playwright/test';

import { bareAppBuild } from './lib/bareApp';
import { type BenchContext, launchBenchChromium } from './lib/browser';
import { startStaticServer } from './lib/staticServer';

const RUNS = Number(process.env.QB_BENCH_RUNS || 5);
const CPU_SLOWDOWN = 4;
/**
 * DevTools takes bytes per second, hence the division by 8: 1,600,000 bits are 200,000 bytes down,
 * 750,000 bits are 93,750 bytes up. Latency is in milliseconds.
 */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** Runs in the page before anything else: finds the moment the start screen is usable. */
function startProbe() {
  // The result is left on window as a promise, so visit can await it whether the moment has
  // already passed or is still to come.
  const w = window as unknown as Record<string, unknown>;
  let done = false;
  w.__interactive = new Promise<number>((resolve) => {
    const ready = () => {
      const start = document.querySelector('[data-testid="guide-start"]');
      const page = document.querySelector('[data-testid="guide-page-0"]');
      const img = page?.querySelector('img');
      // complete is also true for a picture that failed to load; a naturalWidth above 0 rules that
      // out.
      return !!start && !!img && img.complete && img.naturalWidth > 0;
    };
    const check = () => {
      if (done) return;
      if (!ready()) {
        setTimeout(check, 10);
        return;
      }
      // Usable: a task posted now runs within 50 ms.
      const asked = performance.now();
      // A message is queued as a task behind whatever the main thread is busy with, so its delay
      // shows how long a tap would wait. Timers are less exact, since browsers clamp nested ones.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (performance.now() - asked <= 50) {
          done = true;
          // Resolves with the moment of asking, not of the answer. Asked at 2400 and answered at
          // 2430 gives 2400; answered at 2480 it is too late, and the whole check starts again 10
          // ms later.
          resolve(asked);
        } else setTimeout(check, 10);
      };
      channel.port2.postMessage(0);
    };
    check();
  });
}

/**
 * Times are in milliseconds from navigation start and sizes in bytes. Sent is what crossed the
 * network, decoded is the size after decompression; a file taken straight from the cache has 0
 * sent but keeps its decoded size.
 */
interface Visit {
  interactive: number;
  jsDecoded: number;
  jsSent: number;
  fontsSent: number;
  picturesSent: number;
  allSent: number;
  requests: number;
}

async function visit(cdp: CDPSession, page: Page, url: string): Promise<Visit> {
  // Both limits are set before the navigation so that the document request is slowed as well. They
  // belong to this page's session, so each new page needs them again.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Returns once the navigation is committed; waiting for the load event would hold the bench for
  // files that the start screen does not need.
  await page.goto(url, { waitUntil: 'commit' });
  const interactive = await page.evaluate(
    () => (window as unknown as { __interactive: Promise<number> }).__interactive,
  );
  // The moment is known by now, so collecting the entries can run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // responseEnd and the probe's time share one origin, so they compare directly: with until at
  // 2400, a file finished at 2390 counts and one finished at 2410 does not. The document has its
  // own entry type and is added by hand.
  const entries = await page.evaluate((until) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming;
    const list = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.responseEnd <= until)
      .map((e) => ({ name: e.name, sent: e.transferSize, decoded: e.decodedBodySize }));
    return [{ name: 'document', sent: nav.transferSize, decoded: nav.decodedBodySize }, ...list];
  }, interactive);
  const sum = (f: (n: string) => boolean, k: 'sent' | 'decoded') =>
    entries.filter((e) => f(new URL(e.name, url).pathname)).reduce((s, e) => s + e[k], 0);
  const js = (p: string) => p.endsWith('.js');
  return {
    interactive,
    jsDecoded: sum(js, 'decoded'),
    jsSent: sum(js, 'sent'),
    fontsSent: sum((p) => /\.(ttf|otf|woff2?)$/.test(p), 'sent'),
    picturesSent: sum((p) => /\.(jpe?g|png|gif|webp)$/.test(p), 'sent'),
    allSent: entries.reduce((s, e) => s + e.sent, 0),
    requests: entries.length,
  };
}

/**
 * Both visits share one context, and with it the cache and storage that the first one filled. A
 * context per visit would make the second another first visit.
 */
async function firstAndSecond(browser: Browser, url: string, locale: string): Promise<[Visit, Visit]> {
  const context = await browser.newContext({
    locale,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  try {
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await context.addInitScript(startProbe);
    // The probe is installed on the context, so each page opened from it gets its own
    // __interactive promise.
    const first = await context.newPage();
    const cdp1 = await context.newCDPSession(first);
    const a = await visit(cdp1, first, url);
    await first.close();
    const second = await context.newPage();
    const cdp2 = await context.newCDPSession(second);
    const b = await visit(cdp2, second, url);
    return [a, b];
  } finally {
    await context.close();
  }
}

const kb = (n: number) => Math.round(n / 1024);

export default async function (ctx: BenchContext) {
  if (!ctx.chromium) return { title: 'Start-up', rows: [], notes: ['skipped: Chromium was not found'] };
  const bareDist = bareAppBuild(ctx.root, path.join(ctx.root, 'assets', 'guideStep0e.jpg'));
  const bare = await startStaticServer(bareDist);
  const app = await ctx.backend();
  const browser = await launchBenchChromium(ctx.chromium);
  const variants = [
    { name: 'Quillbee, English', url: `${app.url}/`, locale: 'en-US' },
    { name: 'Quillbee, Chinese', url: `${app.url}/`, locale: 'zh-CN' },
    { name: 'bare expo-router app', url: `${bare.url}/`, locale: 'en-US' },
  ];
  const runs = new Map<string, [Visit, Visit][]>(variants.map((v) => [v.name, []]));
  try {
    // One unthrottled visit each first: the servers compress on first request, the CPU caches warm.
    for (const v of variants) await firstAndSecond(browser, v.url, v.locale).catch(() => undefined);
    for (let i = 0; i < RUNS; i++) {
      // Each round visits the variants in turn, so a machine that slows down over time affects
      // them alike instead of only the last.
      for (const v of variants) runs.get(v.name)!.push(await firstAndSecond(browser, v.url, v.locale));
    }
  } finally {
    await browser.close();
    await bare.stop();
  }
  // visitIndex 0 is the first visit, 1 the second in the same context.
  const med = (name: string, visitIndex: 0 | 1, f: (v: Visit) => number) =>
    ctx.median(runs.get(name)!.map((r) => f(r[visitIndex])));
  // First visits only: times of 2310.4, 2500 and 2688.7 give 2310-2689.
  const spread = (name: string, f: (v: Visit) => number) => {
    const xs = runs.get(name)!.map((r) => f(r[0]));
    return `${Math.round(Math.min(...xs))}-${Math.round(Math.max(...xs))}`;
  };
  // Must equal a name in variants, since it is the key into runs for both ratios.
  const ref = 'bare expo-router app';
  // Ratios divide two medians: 3000 ms against 2400 ms gives 1.25, and the reference row gives 1.
  // toFixed returns a string, which the leading plus turns back into a number.
  const rows = variants.map((v) => ({
    app: v.name,
    'interactive ms': Math.round(med(v.name, 0, (x) => x.interactive)),
    'min-max': spread(v.name, (x) => x.interactive),
    ratio: +(med(v.name, 0, (x) => x.interactive) / med(ref, 0, (x) => x.interactive)).toFixed(2),
    'JS KB (decoded)': kb(med(v.name, 0, (x) => x.jsDecoded)),
    'JS ratio': +(med(v.name, 0, (x) => x.jsDecoded) / med(ref, 0, (x) => x.jsDecoded)).toFixed(2),
    'JS KB sent': kb(med(v.name, 0, (x) => x.jsSent)),
    'fonts KB sent': kb(med(v.name, 0, (x) => x.fontsSent)),
    'pictures KB sent': kb(med(v.name, 0, (x) => x.picturesSent)),
    'second visit ms': Math.round(med(v.name, 1, (x) => x.interactive)),
    'second visit KB sent': +(med(v.name, 1, (x) => x.allSent) / 1024).toFixed(1),
  }));
  return {
    title: `Start screen interactive: CPU x${CPU_SLOWDOWN}, 1.6 Mbit/s, 150 ms RTT, medians of ${RUNS} alternating runs`,
    rows,
    notes: [
      'interactive: the first guide picture loaded, the start button present and a posted task answered within 50 ms (ms from navigation start)',
      'KB: before interactive; sent = bytes over the network (compressed, headers included); second visit: the same browser again',
      'targets: interactive ratio <= 1.5, JS ratio <= 1.3, no fonts before interactive, second visit sends only revalidations',
    ],
  };
}
