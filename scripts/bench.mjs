#!/usr/bin/env node
// `npm run bench`: runs every bench/*.bench.ts (or .mjs) file in turn, prints its tables and
// writes bench/results/<file>.json. `npm run bench -- NAME` runs only files whose name holds NAME.
//
// A bench file's default export is an async function that receives a context and returns one
// table or a list of them:
//   export default async function (ctx: BenchContext): Promise<BenchTable | BenchTable[]>
//   interface BenchTable { title: string; rows: Record<string, string | number>[]; notes?: string[] }
//   ctx.chromium       the Chromium executable, or undefined
//   ctx.backend(env?)  starts the local backend on a free 127.0.0.1 port with a fresh data folder,
//                      serving the web build (built first when stale); returns { url, pid, stop() }
//                      (pid: the process that runs it, the backend itself among its descendants)
//   ctx.median(xs)     the median of a list of numbers
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const tooling = require('./lib/tooling.cjs');
const { root } = tooling;
const benchDir = path.join(root, 'bench');
const resultsDir = path.join(benchDir, 'results');

const filter = process.argv[2];
const files = (fs.existsSync(benchDir) ? fs.readdirSync(benchDir) : [])
  .filter((f) => /\.bench\.(ts|mts|mjs)$/.test(f))
  .filter((f) => !filter || f.includes(filter))
  .sort();

if (files.length === 0) {
  console.log(filter ? `No benchmark matches "${filter}" in bench/.` : 'No benchmarks yet: add bench/<name>.bench.ts.');
  process.exit(0);
}

const { tsImport } = await import('tsx/esm/api');

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function commit() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

function makeContext(started) {
  return {
    root,
    chromium: tooling.findChromium(),
    median,
    async backend(env = {}) {
      if (!tooling.buildWeb()) throw new Error('the web build failed');
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillbee-bench-'));
      const backend = await tooling.startBackend({
        port: await tooling.freePort(),
        env: { QB_DATA_DIR: dataDir, DATABASE_URL: '', ...env },
        stdio: 'ignore',
      });
      const stop = async () => {
        await backend.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      };
      started.push(stop);
      return { url: backend.url, pid: backend.child.pid, stop };
    },
  };
}

fs.mkdirSync(resultsDir, { recursive: true });
let failures = 0;
for (const file of files) {
  const name = file.replace(/\.bench\.(ts|mts|mjs)$/, '');
  console.log(`\n### ${name}`);
  const started = [];
  try {
    const mod = await tsImport(pathToFileURL(path.join(benchDir, file)).href, import.meta.url);
    const fn = mod.default?.default ?? mod.default;
    if (typeof fn !== 'function') throw new Error('the default export is not a function');
    const out = await fn(makeContext(started));
    const tables = Array.isArray(out) ? out : [out];
    for (const t of tables) {
      console.log(`\n${t.title}`);
      console.table(t.rows);
      for (const note of t.notes ?? []) console.log(`  ${note}`);
    }
    const record = {
      bench: name,
      date: new Date().toISOString(),
      commit: commit(),
      node: process.version,
      platform: `${os.platform()} ${os.arch()}`,
      cpus: os.cpus().length,
      tables,
    };
    const outFile = path.join(resultsDir, `${name}.json`);
    fs.writeFileSync(outFile, `${JSON.stringify(record, null, 2)}\n`);
    console.log(`wrote ${path.relative(root, outFile)}`);
  } catch (error) {
    failures += 1;
    console.error(`${name} failed: ${error?.stack ?? error}`);
  } finally {
    for (const stop of started) await stop().catch(() => {});
  }
}
process.exit(failures > 0 ? 1 : 0);
