// The backend under load: 200 concurrent story streams on one backend (on the embedded database, as
// `npm start` runs it), beside a plain Node server streaming the same bytes in the same chunks
// (bench/lib/plainStreamServer.mjs). First byte: from sending the request to the first body chunk.
// CPU: the server process's user + system time over the batch, per request. And the backend's
// resident memory when idle: as `npm start` runs it (demo pictures drawn), before and after the load.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { listeningProcess, residentSets, treeCpuMs } from './lib/proc';

interface Ctx {
  median(xs: number[]): number;
  backend(env?: Record<string, string>): Promise<{ url: string; pid: number; stop(): Promise<void> }>;
}

const CONCURRENT = 200;
const RUNS = Number(process.env.QB_BENCH_RUNS || 5);
const STORY_PATH = '/openai/stream/onestory/givenprompt';

type Dep = 'cn' | 'intl';
const base = (dep: Dep) => (dep === 'cn' ? '/cloudfunction' : '/v05');

function prompts(dep: Dep): string[] {
  return Array.from({ length: CONCURRENT }, (_, i) =>
    dep === 'cn'
      ? `关于勇敢的小猫学会分享的故事，第${i}部分`
      : `A story about a brave cat who learns to share, part ${i}`,
  );
}

// The session of an anonymous account: the AI work needs one.
let session = '';

async function signIn(url: string): Promise<void> {
  const res = await fetch(`${url}/auth/anonymous`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  const payload = JSON.parse((JSON.parse(await res.text()) as { response: string }).response) as {
    response: string;
  };
  session = (JSON.parse(payload.response) as { idToken: string }).idToken;
}

async function one(url: string, prompt: string): Promise<{ firstByte: number; text: string }> {
  const t0 = performance.now();
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session}` },
    body: JSON.stringify({
      storyprompt: prompt,
      storyID: 'bench',
      createTime: '20260101000000',
    }),
  });
  if (res.status !== 200 || !res.body) throw new Error(`status ${res.status}`);
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let firstByte = -1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (firstByte < 0) firstByte = performance.now() - t0;
    parts.push(value);
  }
  return { firstByte, text: Buffer.concat(parts).toString('utf8') };
}

interface Batch {
  p50: number;
  p95: number;
  cpuPerRequest: number;
  errors: number;
  wallMs: number;
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
}

async function batch(url: string, pid: number, dep: Dep, expected: Map<string, string>): Promise<Batch> {
  const list = prompts(dep);
  const cpu0 = treeCpuMs(pid);
  const t0 = performance.now();
  const results = await Promise.allSettled(list.map((p) => one(`${url}${base(dep)}${STORY_PATH}`, p)));
  const wallMs = performance.now() - t0;
  const cpu = treeCpuMs(pid) - cpu0;
  const firsts: number[] = [];
  let errors = 0;
  results.forEach((r, i) => {
    if (r.status === 'rejected' || r.value.text !== expected.get(list[i])) errors++;
    else firsts.push(r.value.firstByte);
  });
  return {
    p50: quantile(firsts, 0.5),
    p95: quantile(firsts, 0.95),
    cpuPerRequest: cpu / CONCURRENT,
    errors,
    wallMs,
  };
}

async function startPlain(
  stories: Record<string, string>,
): Promise<{ url: string; pid: number; stop(): void }> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qb-plain-')), 'stories.json');
  fs.writeFileSync(file, JSON.stringify(stories));
  const child = spawn(process.execPath, [path.join(__dirname, 'lib', 'plainStreamServer.mjs'), file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.once('data', (d: Buffer) => resolve(Number(String(d).trim())));
    child.once('exit', () => reject(new Error('the plain server stopped')));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    stop: () => {
      child.kill('SIGTERM');
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    },
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const MB = (bytes: number) => Math.round(bytes / 1024 / 1024);

/**
 * Waits until the backend's tree has used no CPU to speak of for `quietMs` (its start, demo books and
 * pictures done), at most `timeoutMs`; says whether it got there.
 */
async function settle(pid: number, quietMs = 20_000, timeoutMs = 240_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  let since = Date.now();
  let cpu = treeCpuMs(pid);
  while (Date.now() < deadline) {
    await sleep(500);
    const now = treeCpuMs(pid);
    if (now - cpu > 20) since = Date.now();
    cpu = now;
    if (Date.now() - since >= quietMs) return true;
  }
  return false;
}

interface Memory {
  /** The process that serves (found by its listening socket). */
  server: number;
  /** Every process started for the backend: the guard that ends it with its starter, and the server. */
  tree: number;
  processes: number;
  settled: boolean;
}

function memory(app: { url: string; pid: number }, settled: boolean): Memory {
  const server = listeningProcess(app.pid, Number(new URL(app.url).port));
  if (!server) throw new Error('no process of the backend listens on its port');
  const all = residentSets(app.pid);
  return { server: server.rss, tree: all.reduce((s, p) => s + p.rss, 0), processes: all.length, settled };
}

export default async function (ctx: Ctx) {
  // Idle memory as a user's `npm start` leaves the backend: demo books and their pictures in place.
  const shipped = await ctx.backend();
  const idleShipped = memory(shipped, await settle(shipped.pid));
  await shipped.stop();

  // Without the demo pictures, whose drawing in the background would be counted as the streams' CPU.
  const app = await ctx.backend({ QB_SEED_PICTURES: '0' });
  // Idle memory: after start and the demo books, with nothing asked of it for a while.
  const idleBare = memory(app, await settle(app.pid));
  await signIn(app.url);

  const stories: Record<string, string> = {};
  const expected: Record<Dep, Map<string, string>> = { cn: new Map(), intl: new Map() };
  for (const dep of ['cn', 'intl'] as const) {
    for (const p of prompts(dep)) {
      const { text } = await one(`${app.url}${base(dep)}${STORY_PATH}`, p);
      stories[p] = text;
      expected[dep].set(p, text);
    }
  }
  const plain = await startPlain(stories);
  const rows: Record<string, string | number>[] = [];
  try {
    for (const dep of ['cn', 'intl'] as const) {
      const quill: Batch[] = [];
      const ref: Batch[] = [];
      // Warm both, then alternate.
      await batch(app.url, app.pid, dep, expected[dep]);
      await batch(plain.url, plain.pid, dep, expected[dep]);
      for (let i = 0; i < RUNS; i++) {
        quill.push(await batch(app.url, app.pid, dep, expected[dep]));
        ref.push(await batch(plain.url, plain.pid, dep, expected[dep]));
      }
      const m = (xs: Batch[], f: (b: Batch) => number) => ctx.median(xs.map(f));
      const range = (xs: Batch[], f: (b: Batch) => number) =>
        `${Math.round(Math.min(...xs.map(f)))}-${Math.round(Math.max(...xs.map(f)))}`;
      rows.push({
        deployment: dep === 'cn' ? 'China (1 byte/chunk)' : 'international (1-11 bytes/chunk)',
        'first byte p95 ms (app / plain)': `${Math.round(m(quill, (b) => b.p95))} / ${Math.round(m(ref, (b) => b.p95))}`,
        'p95 min-max (app)': range(quill, (b) => b.p95),
        'p95 ratio': +(m(quill, (b) => b.p95) / m(ref, (b) => b.p95)).toFixed(2),
        'p50 ms (app / plain)': `${Math.round(m(quill, (b) => b.p50))} / ${Math.round(m(ref, (b) => b.p50))}`,
        'CPU ms/request (app / plain)': `${m(quill, (b) => b.cpuPerRequest).toFixed(1)} / ${m(ref, (b) => b.cpuPerRequest).toFixed(1)}`,
        'CPU ratio': +(m(quill, (b) => b.cpuPerRequest) / m(ref, (b) => b.cpuPerRequest)).toFixed(2),
        'batch wall ms (app / plain)': `${Math.round(m(quill, (b) => b.wallMs))} / ${Math.round(m(ref, (b) => b.wallMs))}`,
        errors: quill.reduce((s, b) => s + b.errors, 0) + ref.reduce((s, b) => s + b.errors, 0),
      });
    }
  } finally {
    plain.stop();
  }
  const afterLoad = memory(app, await settle(app.pid));
  const memoryRow = (when: string, m: Memory) => ({
    when,
    'server process MB': MB(m.server) + (m.settled ? '' : ' (still busy)'),
    'all its processes MB': `${MB(m.tree)} (${m.processes})`,
    'target MB': 250,
  });
  return [
    {
      title: `${CONCURRENT} concurrent story streams on one backend, medians of ${RUNS} alternating batches`,
      rows,
      notes: [
        'first byte: request sent to first body chunk received; CPU: server process user+system time over a batch / requests',
        'requests name no credit account, so the payment check that precedes a paid story is not part of the measure',
        'the plain server sends the bytes the app sent (compared on every reply), in the same chunk sizes, the first at once and one per turn of the event loop after it; it checks no session and composes no story',
        'targets: p95 ratio <= 2, CPU ratio <= 1.5, no errors',
      ],
    },
    {
      title: 'Idle backend on the embedded database (resident memory)',
      rows: [
        memoryRow('as npm start leaves it: demo pictures drawn', idleShipped),
        memoryRow('the load backend before the streams (no demo pictures)', idleBare),
        memoryRow('the load backend after the streams', afterLoad),
      ],
      notes: [
        'idle: no CPU used by the backend for 20 s (V8 collects the garbage of the start a few seconds into a pause: the picture drawing leaves about 50 MB until then); server process: the one listening on the port (the target is on it)',
        'all its processes: that and the guard process that stops it with its starter; each counts the Node binary (about 42 MB, shared)',
        'the target applies to the first two rows; the last shows what the load leaves behind',
      ],
    },
  ];
}
