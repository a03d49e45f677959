// The backend under load: 200 concurrent story streams on one backend (on the embedded database, as
// `npm start` runs it), beside a plain Node server streaming the same bytes in the same chunks
// (bench/lib/plainStreamServer.mjs). The requests come from separate load-generating processes
// (bench/lib/streamLoad.mjs) over connections opened before the clock starts, on a fixed schedule
// (request i written SPACING ms after request i - 1), the same for the app and the plain server.
// First byte: from writing the request to reading the first body byte. CPU: the server process's
// user + system time over the batch, per request. Batches alternate between the app and the plain
// server, each pair in the other order than the one before. And the backend's resident memory when
// idle: as `npm start` runs it (demo pictures drawn), before and after the load.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { listeningProcess, residentSets, treeCpuMs } from './lib/proc';

interface Ctx {
  median(xs: number[]): number;
  backend(env?: Record<string, string>): Promise<{ url: string; pid: number; stop(): Promise<void> }>;
}

const CONCURRENT = 200;
// Pairs of batches (app, plain) per deployment, after one warm-up pair.
const RUNS = Number(process.env.QB_BENCH_RUNS || 9);
// Between the writes of two successive requests, in ms: the arrivals the targets are judged on, and
// all at once (a burst, whose p95 is the serial work of about 190 requests), shown beside them.
const SPACING_MS = Number(process.env.QB_BENCH_SPACING_MS ?? 1);
const ARRIVALS = [
  { name: `${SPACING_MS} ms apart`, spacingMs: SPACING_MS },
  { name: 'all at once', spacingMs: 0 },
] as const;
// Load-generating processes; each writes every LOADERS-th request.
const LOADERS = Number(process.env.QB_BENCH_LOADERS || 4);
// QB_BENCH_MEMORY=0 skips the idle-memory rows (the streams only).
const WITH_MEMORY = process.env.QB_BENCH_MEMORY !== '0';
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

async function one(url: string, prompt: string): Promise<{ text: string }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session}` },
    body: requestBody(prompt),
  });
  if (res.status !== 200) throw new Error(`status ${res.status}`);
  return { text: await res.text() };
}

const requestBody = (prompt: string) =>
  JSON.stringify({ storyprompt: prompt, storyID: 'bench', createTime: '20260101000000' });

// The 400 stories as the backend wrote them when this benchmark was set up: a change of the story
// writer shows here (the replies are then compared with what the backend writes now).
const STORIES_SHA256 = '840ee703b3b51d88ece319c203b8488b7a4c491833cd8bab2d71996a3ef71cf9';

function storiesDigest(stories: Map<string, string>[]): string {
  const hash = createHash('sha256');
  for (const map of stories) {
    for (const text of map.values()) {
      hash.update(text);
      hash.update('\0');
    }
  }
  return hash.digest('hex');
}

/** Load-generating processes (bench/lib/streamLoad.mjs), each with a share of the connections. */
class Load {
  private readonly children: ChildProcess[];

  constructor(count: number) {
    const file = path.join(__dirname, 'lib', 'streamLoad.mjs');
    this.children = Array.from({ length: count }, () =>
      fork(file, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
    );
  }

  get pids(): number[] {
    return this.children.map((c) => c.pid!);
  }

  private ask<T>(child: ChildProcess, message: object, answer: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const onMessage = (m: { kind: string; error?: string }) => {
        if (m.kind !== answer && m.kind !== 'failed') return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        if (m.kind === 'failed') reject(new Error(`load generator: ${m.error}`));
        else resolve(m as T);
      };
      const onExit = () => reject(new Error('a load generator stopped'));
      child.on('message', onMessage);
      child.once('exit', onExit);
      child.send(message);
    });
  }

  async expect(stories: Record<string, string>): Promise<void> {
    await Promise.all(this.children.map((c) => this.ask(c, { kind: 'expect', stories }, 'expected')));
  }

  /** Opens the connections of a batch, request i on child i mod count; their connect times. */
  async connect(url: string, total: number): Promise<number[]> {
    const { hostname, port } = new URL(url);
    const n = this.children.length;
    const answers = await Promise.all(
      this.children.map((c, k) =>
        this.ask<{ connectMs: number[] }>(
          c,
          { kind: 'connect', host: hostname, port: Number(port), count: Math.ceil((total - k) / n) },
          'connected',
        ),
      ),
    );
    return answers.flatMap((a) => a.connectMs);
  }

  async go(requests: Request[]): Promise<{ results: Result[]; cpuMs: number[]; wallMs: number[] }> {
    const n = this.children.length;
    const answers = await Promise.all(
      this.children.map((c, k) =>
        this.ask<{ results: Result[]; cpuMs: number; wallMs: number }>(
          c,
          { kind: 'go', requests: requests.filter((r) => r.index % n === k) },
          'done',
        ),
      ),
    );
    return {
      results: answers.flatMap((a) => a.results).sort((a, b) => a.index - b.index),
      cpuMs: answers.map((a) => a.cpuMs),
      wallMs: answers.map((a) => a.wallMs),
    };
  }

  stop(): void {
    for (const c of this.children) c.kill('SIGTERM');
  }
}

interface Request {
  index: number;
  head: string;
  body: string;
  prompt: string;
  /** process.hrtime.bigint() nanoseconds, as text. */
  sendAt: string;
}

interface Result {
  index: number;
  sentAt: string;
  firstByteMs: number;
  ok: boolean;
  error?: string;
}

interface Batch {
  server: 'app' | 'plain';
  /** Every request's first byte, ms. */
  firsts: number[];
  p50: number;
  p95: number;
  max: number;
  connectP95: number;
  /** The last request's write, from the first's (the arrival spread as it happened). */
  spreadMs: number;
  cpuPerRequest: number;
  /** The busiest load generator's CPU over its wall time. */
  clientBusy: number;
  errors: number;
  firstError?: string;
  wallMs: number;
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
}

async function batch(
  load: Load,
  server: 'app' | 'plain',
  target: { url: string; pid: number },
  dep: Dep,
  spacingMs: number,
): Promise<Batch> {
  const list = prompts(dep);
  const connectMs = await load.connect(target.url, CONCURRENT);
  // The server accepts the connections before the clock starts.
  await sleep(100);
  const host = new URL(target.url).host;
  const start = process.hrtime.bigint() + 30_000_000n;
  const requests: Request[] = list.map((prompt, index) => {
    const body = requestBody(prompt);
    return {
      index,
      prompt,
      body,
      head:
        `POST ${base(dep)}${STORY_PATH} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
        `Authorization: Bearer ${session}\r\nAccept: */*\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
      sendAt: String(start + BigInt(Math.round(index * spacingMs * 1e6))),
    };
  });
  const cpu0 = treeCpuMs(target.pid);
  const { results, cpuMs, wallMs } = await load.go(requests);
  const cpu = treeCpuMs(target.pid) - cpu0;
  const good = results.filter((r) => r.ok);
  const firsts = good.map((r) => r.firstByteMs);
  const sent = results.map((r) => BigInt(r.sentAt || '0')).filter((t) => t > 0n);
  const earliest = sent.reduce((a, b) => (b < a ? b : a), sent[0] ?? 0n);
  const latest = sent.reduce((a, b) => (b > a ? b : a), sent[0] ?? 0n);
  const bad = results.filter((r) => !r.ok);
  return {
    server,
    firsts,
    p50: quantile(firsts, 0.5),
    p95: quantile(firsts, 0.95),
    max: Math.max(...firsts),
    connectP95: quantile(connectMs, 0.95),
    spreadMs: Number(latest - earliest) / 1e6,
    cpuPerRequest: cpu / CONCURRENT,
    clientBusy: Math.max(...cpuMs.map((c, k) => c / wallMs[k])),
    errors: bad.length,
    firstError: bad[0]?.error,
    wallMs: Math.max(...wallMs),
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

const round = (x: number, digits = 0) => +x.toFixed(digits);

function batchRow(dep: Dep, arrivals: string, pair: number, b: Batch): Record<string, string | number> {
  return {
    deployment: dep,
    arrivals,
    pair,
    server: b.server,
    'first byte p50 ms': round(b.p50, 1),
    'p95 ms': round(b.p95, 1),
    'max ms': round(b.max, 1),
    'requests written over ms': round(b.spreadMs),
    'connect p95 ms': round(b.connectP95, 2),
    'server CPU ms/request': round(b.cpuPerRequest, 2),
    'busiest load process CPU %': round(b.clientBusy * 100),
    'batch wall ms': round(b.wallMs),
    errors: b.errors + (b.firstError ? ` (${b.firstError})` : ''),
  };
}

export default async function (ctx: Ctx) {
  let idleShipped: Memory | undefined;
  if (WITH_MEMORY) {
    // Idle memory as a user's `npm start` leaves the backend: demo books and their pictures in place.
    const shipped = await ctx.backend();
    idleShipped = memory(shipped, await settle(shipped.pid));
    await shipped.stop();
  }

  // Without the demo pictures, whose drawing in the background would be counted as the streams' CPU.
  const app = await ctx.backend({ QB_SEED_PICTURES: '0' });
  // Idle memory: after start and the demo books, with nothing asked of it for a while.
  const idleBare = WITH_MEMORY ? memory(app, await settle(app.pid)) : undefined;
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
  const digest = storiesDigest([expected.cn, expected.intl]);
  const plain = await startPlain(stories);
  const load = new Load(LOADERS);
  const rows: Record<string, string | number>[] = [];
  const perBatch: Record<string, string | number>[] = [];
  try {
    await load.expect(stories);
    for (const dep of ['cn', 'intl'] as const) {
      for (const arrivals of ARRIVALS) {
        const quill: Batch[] = [];
        const ref: Batch[] = [];
        const appSide = { url: app.url, pid: app.pid };
        const run = (server: 'app' | 'plain') =>
          batch(load, server, server === 'app' ? appSide : plain, dep, arrivals.spacingMs);
        // Warm both, then alternate, the order swapped from pair to pair.
        await run('app');
        await run('plain');
        for (let i = 0; i < RUNS; i++) {
          const order = i % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const);
          for (const server of order) {
            const b = await run(server);
            (server === 'app' ? quill : ref).push(b);
            perBatch.push(batchRow(dep, arrivals.name, i + 1, b));
          }
        }
        const m = (xs: Batch[], f: (b: Batch) => number) => ctx.median(xs.map(f));
        const range = (xs: number[], digits = 0) =>
          `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}`;
        const pairRatios = quill.map((q, k) => q.p95 / ref[k].p95);
        const pooled = (xs: Batch[]) =>
          quantile(
            xs.flatMap((b) => b.firsts),
            0.95,
          );
        const p95s = (xs: Batch[]) =>
          range(
            xs.map((b) => b.p95),
            1,
          );
        const clientBusy = Math.max(...[...quill, ...ref].map((b) => b.clientBusy));
        rows.push({
          deployment: dep === 'cn' ? 'China (1 byte/chunk)' : 'international (1-11 bytes/chunk)',
          arrivals: arrivals.name,
          'first byte p95 ms (app / plain)': `${m(quill, (b) => b.p95).toFixed(1)} / ${m(ref, (b) => b.p95).toFixed(1)}`,
          'p95 min-max ms (app / plain)': `${p95s(quill)} / ${p95s(ref)}`,
          'p95 ratio (median of the pairs)': round(ctx.median(pairRatios), 2),
          'pairs min-max': range(pairRatios, 2),
          'ratio of the medians': round(m(quill, (b) => b.p95) / m(ref, (b) => b.p95), 2),
          "p95 of all batches' requests ratio": round(pooled(quill) / pooled(ref), 2),
          'p50 ms (app / plain)': `${m(quill, (b) => b.p50).toFixed(1)} / ${m(ref, (b) => b.p50).toFixed(1)}`,
          'CPU ms/request (app / plain)': `${m(quill, (b) => b.cpuPerRequest).toFixed(2)} / ${m(ref, (b) => b.cpuPerRequest).toFixed(2)}`,
          'CPU ratio': round(m(quill, (b) => b.cpuPerRequest) / m(ref, (b) => b.cpuPerRequest), 2),
          'busiest load process CPU % (max)': Math.round(100 * clientBusy),
          errors: quill.reduce((s, b) => s + b.errors, 0) + ref.reduce((s, b) => s + b.errors, 0),
        });
      }
    }
  } finally {
    load.stop();
    plain.stop();
  }
  const afterLoad = WITH_MEMORY ? memory(app, await settle(app.pid)) : undefined;
  const memoryRow = (when: string, m: Memory) => ({
    when,
    'server process MB': MB(m.server) + (m.settled ? '' : ' (still busy)'),
    'all its processes MB': `${MB(m.tree)} (${m.processes})`,
    'target MB': 250,
  });
  const storiesNote =
    digest === STORIES_SHA256
      ? 'the 400 stories are the ones this benchmark was set up with (SHA-256 of them all)'
      : `THE STORIES CHANGED: SHA-256 ${digest}, was ${STORIES_SHA256}`;
  const tables = [
    {
      title: `${CONCURRENT} concurrent story streams on one backend: every batch, in the order run`,
      rows: perBatch,
      notes: [
        `requests written by ${LOADERS} load processes (request i by process i mod ${LOADERS}) over connections opened before the clock starts (connect: until the connection was up)`,
        'busiest load process CPU: its user+system time over its wall time in the batch (under 100 %: the client keeps up and is not what the first bytes wait for)',
      ],
    },
    {
      title: `${CONCURRENT} concurrent story streams on one backend, medians of ${RUNS} alternating pairs of batches (after a warm-up pair)`,
      rows,
      notes: [
        'first byte: from the request written (on an open connection) to the first body byte read; CPU: server process user+system time over a batch / requests',
        `arrivals: request i written i x ${SPACING_MS} ms after the first (QB_BENCH_SPACING_MS), the same schedule for both servers; the targets are judged on these rows. "all at once": the 200 written together, a burst whose p95 is the serial work of the server before about 190 first bytes`,
        "p95 ratio: each app batch's p95 over that of the plain batch run beside it, the median of these pairs (a pair shares the moment, so a busy spell of the machine cancels out); ratio of the medians: of the medians of the two sides' p95; all batches: the p95 of every request of every batch",
        'requests name no credit account, so the payment check that precedes a paid story is not part of the measure',
        'the plain server sends the bytes the app sent (compared on every reply), in the same chunk sizes, the first at once and one per turn of the event loop after it; it checks no session and composes no story',
        storiesNote,
        'targets (on the spread arrivals): p95 ratio <= 2, CPU ratio <= 1.5, no errors',
      ],
    },
  ];
  if (idleShipped && idleBare && afterLoad) {
    tables.push({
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
    });
  }
  if (digest !== STORIES_SHA256) throw new Error(`${storiesNote}\n${JSON.stringify(tables, null, 1)}`);
  return tables;
}
