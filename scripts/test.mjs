#!/usr/bin/env node
// `npm test`: typecheck, lint, the settings tables, every jest project (app, web, server, contract), the asset
// determinism check, the phone bundles (Android, iOS), then the browser tests in Debian's Chromium. Every step runs; the exit
// code is non-zero when any of them failed. `npm test -- jest e2e` runs only the named steps.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
const tooling = require('./lib/tooling.cjs');
const { root } = tooling;

/**
 * A new folder for each run, so a count can only come from a report this run wrote. A runner that
 * dies before writing its report leaves no file, and its step then has no counts.
 */
const summaryDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillbee-test-'));
const jestJson = path.join(summaryDir, 'jest.json');
const playwrightJson = path.join(summaryDir, 'playwright.json');
const assetCheck = path.join(root, 'scripts', 'assets', 'check.ts');

/**
 * Listed in the order they run. `run` returns 'passed', 'failed' or 'skipped'; the optional
 * `count` is called after it, because it reads the report that `run` has just had written.
 */
const steps = [
  { name: 'typecheck', run: () => exec('npm', ['run', '--silent', 'typecheck']) },
  { name: 'lint', run: () => exec('npm', ['run', '--silent', 'lint']) },
  { name: 'docs', run: () => exec('node', [path.join(root, 'scripts', 'lib', 'checkSettingsDocs.mjs')]) },
  {
    name: 'jest',
    run: () => exec('npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`]),
    count: () => countJest(jestJson),
  },
  {
    name: 'assets',
    run: () => (fs.existsSync(assetCheck) ? exec('npx', ['tsx', assetCheck]) : skip('no scripts/assets/check.ts yet')),
  },
  {
    // The phone bundles, so that an import that works in the browser but breaks a phone build fails.
    name: 'bundles',
    run: () => {
      const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quillbee-bundles-'));
      try {
        for (const platform of ['android', 'ios']) {
          const args = ['expo', 'export', '--platform', platform, '--output-dir', path.join(out, platform)];
          // The first platform that fails ends the step, so a broken Android bundle means iOS is
          // not tried. The `finally` below removes the output folder on either path.
          if (exec('npx', args, { CI: '1' }) !== 'passed') return 'failed';
        }
        return 'passed';
      } finally {
        fs.rmSync(out, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'e2e',
    run: () => {
      const chromium = tooling.findChromium();
      if (!chromium) {
        console.error(tooling.CHROMIUM_HELP);
        return 'failed';
      }
      console.log(`Chromium: ${chromium}`);
      // Two reporters at once: `list` shows progress in the terminal, `json` writes the report
      // that `count` reads, at the path given in the environment variable.
      return exec('npx', ['playwright', 'test', '--reporter=list,json'], {
        PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
      });
    },
    count: () => countPlaywright(playwrightJson),
  },
];

/**
 * Blocks until the command ends, so steps never overlap. The status is null when the command could
 * not start or was killed by a signal, and that counts as failed too.
 */
function exec(cmd, args, env = {}) {
  console.log(`> ${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0 ? 'passed' : 'failed';
}

function skip(reason) {
  console.log(`(skipped: ${reason})`);
  return 'skipped';
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function countJest(file) {
  const r = readJson(file);
  if (!r) return undefined;
  const failures = [];
  for (const suite of r.testResults ?? []) {
    const file = path.relative(root, suite.name);
    const failedTests = (suite.assertionResults ?? []).filter((a) => a.status === 'failed');
    // A file that breaks before its tests run has no failed assertion to list, so it is named
    // itself.
    if (failedTests.length === 0 && suite.status === 'failed') failures.push(`${file} (the file failed to run)`);
    for (const a of failedTests) failures.push(`${file} › ${a.fullName}`);
  }
  // Files that failed to run are added to the failed tests: 2 failed tests and 1 such file give 3.
  return {
    passed: r.numPassedTests,
    failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0),
    skipped: r.numPendingTests + (r.numTodoTests ?? 0),
    failures,
  };
}

function countPlaywright(file) {
  const r = readJson(file);
  if (!r || !r.stats) return undefined;
  const s = r.stats;
  const failures = [];
  const flaky = [];
  // Suites nest, so the titles gathered on the way down become the test's name. A title ending in
  // `.ts` is left out, as `spec.file` already gives the file: `home.spec.ts`, `tags`, `wraps`
  // becomes `e2e/home.spec.ts › tags › wraps` after the project's name.
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        const name = `[${t.projectName}] e2e/${spec.file} › ${[...titles, spec.title].join(' › ')}`;
        if (t.status === 'unexpected') failures.push(name);
        if (t.status === 'flaky') flaky.push(`${name} (flaky: passed on its retry)`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, child.title && !child.title.endsWith('.ts') ? [...titles, child.title] : titles);
  };
  for (const suite of r.suites ?? []) walk(suite, []);
  for (const e of r.errors ?? []) failures.push(`(run) ${String(e.message ?? '').split('\n')[0].slice(0, 200)}`);
  // Flaky tests are listed after the real failures but counted as passed below, so they alone do
  // not fail the run.
  for (const f of flaky) failures.push(f);
  return { passed: s.expected + (s.flaky ?? 0), failed: s.unexpected, skipped: s.skipped, failures };
}

const selected = process.argv.slice(2);
/**
 * Checked before any step starts, so a mistyped name ends with code 2 instead of running nothing
 * and reporting success.
 */
const unknown = selected.filter((name) => !steps.some((s) => s.name === name));
if (unknown.length > 0) {
  console.error(`Unknown step(s): ${unknown.join(', ')}. Steps: ${steps.map((s) => s.name).join(', ')}`);
  process.exit(2);
}

const results = [];
for (const step of steps) {
  if (selected.length > 0 && !selected.includes(step.name)) continue;
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const outcome = step.run();
  const counts = step.count?.();
  results.push({ name: step.name, outcome, counts, seconds: (Date.now() - started) / 1000 });
}

// Only now, since the counts above were read from the reports in this folder.
fs.rmSync(summaryDir, { recursive: true, force: true });

console.log('\n=== summary ===');
let passed = 0;
let failed = 0;
let skipped = 0;
for (const r of results) {
  const c = r.counts ? ` (${r.counts.passed} passed, ${r.counts.failed} failed, ${r.counts.skipped} skipped)` : '';
  console.log(`${r.name.padEnd(10)} ${r.outcome.padEnd(8)} ${r.seconds.toFixed(1).padStart(6)} s${c}`);
  if (r.counts) {
    passed += r.counts.passed;
    failed += r.counts.failed;
    skipped += r.counts.skipped;
  }
  // A step that failed without test counts (typecheck, lint, a crash) counts as one failure.
  if (r.outcome === 'failed' && (!r.counts || r.counts.failed === 0)) failed += 1;
}
const failures = results.flatMap((r) => r.counts?.failures ?? []);
if (failures.length > 0) {
  console.log('\nfailed or flaky:');
  for (const f of failures.slice(0, 50)) console.log(`  ${f}`);
  if (failures.length > 50) console.log(`  ... and ${failures.length - 50} more`);
}
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
// Decided by the steps' outcomes, not by the totals: a skipped step leaves the code at 0.
process.exit(results.some((r) => r.outcome === 'failed') ? 1 : 0);
