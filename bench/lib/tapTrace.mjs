#!/usr/bin/env node
// Where the time of the reader bench's marker taps goes, from the traces it writes with
// QB_BENCH_TRACE=<folder>: `node bench/lib/tapTrace.mjs <folder>/*followed*.json`. For each tap, in ms
// from the start of the task that handled its input: its answer in the page ("bench answered"), the
// end of the task of the first animation frame after it (the answer drawn) and the probe's task after
// that frame ("bench painted", where the bench's tap latency ends); then the medians of the three.
import fs from 'node:fs';

const isTask = (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

for (const file of process.argv.slice(2)) {
  const events = JSON.parse(fs.readFileSync(file, 'utf8')).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const own = events.filter((e) => main.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts);
  const tasks = own.filter(isTask);
  const stamps = own.filter((e) => e.name === 'TimeStamp' && /^bench /.test(e.args?.data?.message ?? ''));
  const taskAt = (ts) => tasks.filter((t) => t.ts <= ts && t.ts + t.dur >= ts).at(-1);
  const rows = [];
  stamps.forEach((s, i) => {
    if (!s.args.data.message.startsWith('bench tap')) return;
    const later = stamps.slice(i + 1);
    const answered = later.find((x) => x.args.data.message === 'bench answered');
    const painted = later.find((x) => x.args.data.message === 'bench painted');
    const frame = answered && later.find((x) => x.args.data.message === 'bench frame' && x.ts >= answered.ts);
    const frameTask = frame && taskAt(frame.ts);
    if (!answered || !painted || !frameTask) return;
    const start = taskAt(s.ts)?.ts ?? s.ts;
    rows.push(
      [answered.ts - start, frameTask.ts + frameTask.dur - start, painted.ts - start].map((x) => x / 1000),
    );
  });
  const line = rows.map((r) => r.map((x) => x.toFixed(0)).join('/')).join('  ');
  const medians = [0, 1, 2].map((k) => median(rows.map((r) => r[k])).toFixed(0)).join('/');
  console.log(`${file.split('/').pop()}\n  answered/drawn/probe: ${line}\n  medians ${medians}`);
}
