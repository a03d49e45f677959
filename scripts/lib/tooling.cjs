// Helpers shared by `npm start`, `npm test` and the browser-test harness: where Chromium is,
// whether the web build is stale, how to build it, and how to start the local backend.
'use strict';

const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');
const { spawn, spawnSync } = require('node:child_process');

const { writeHomePage } = require('./homePage.cjs');

const root = path.resolve(__dirname, '..', '..');
const distDir = path.join(root, 'dist');
const serverDir = path.join(root, 'server');
const serverEntry = path.join(serverDir, 'src', 'main.ts');
// The backend as `npm start` runs it: one JavaScript file built from server/src (`buildServer`).
const serverBuild = path.join(serverDir, 'build', 'main.js');
// What the web build is made from; a change to any of them makes dist/ stale.
const buildInputs = [
  'src',
  'assets',
  'app.json',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'scripts/lib/homePage.cjs',
];

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];
const CHROMIUM_HELP =
  'Chromium was not found. Install Debian\'s package (apt-get install -y chromium) ' +
  'or set CHROMIUM_PATH to the browser executable.';

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium executable from CHROMIUM_PATH or PATH, or undefined. */
function findChromium(env = process.env) {
  const given = env.CHROMIUM_PATH && env.CHROMIUM_PATH.trim();
  if (given) return isExecutable(given) ? given : undefined;
  for (const dir of (env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

/** Newest modification time (ms) under `p`, 0 when it does not exist. */
function newestMtime(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry.name)));
  }
  return newest;
}

/** True when dist/ is missing or older than any of its inputs. */
function webBuildIsStale() {
  const built = newestMtime(path.join(distDir, 'index.html'));
  if (built === 0) return true;
  const inputs = Math.max(...buildInputs.map((p) => newestMtime(path.join(root, p))));
  return inputs > built;
}

/** Holds a lock folder while `fn` runs; a lock left by a process that is gone is taken over. */
function withBuildLock(fn) {
  const lock = path.join(root, '.dist-build.lock');
  for (;;) {
    try {
      fs.mkdirSync(lock);
      fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
      break;
    } catch {
      let owner = 0;
      try {
        owner = Number(fs.readFileSync(path.join(lock, 'pid'), 'utf8'));
      } catch {
        // the owner has not written its pid yet
      }
      let alive = owner > 0;
      if (alive) {
        try {
          process.kill(owner, 0);
        } catch {
          alive = false;
        }
      }
      if (owner > 0 && !alive) fs.rmSync(lock, { recursive: true, force: true });
      else Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    }
  }
  try {
    return fn();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Builds the web app into dist/ (`expo export`). Returns true on success. Several test runs may share
 * one tree, so builds take turns, and each build goes to a fresh folder that then replaces dist/ whole:
 * a server never serves a half-written build.
 */
function buildWeb({ force = false, log = console.log } = {}) {
  if (!force && !webBuildIsStale()) {
    log('web build: dist/ is up to date');
    return true;
  }
  return withBuildLock(() => {
    if (!force && !webBuildIsStale()) {
      log('web build: dist/ was just built by another run');
      return true;
    }
    const out = path.join(root, `.dist-build-${process.pid}`);
    fs.rmSync(out, { recursive: true, force: true });
    log('web build: npx expo export --platform web');
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: process.env.CI ?? '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (result.status !== 0) {
      fs.rmSync(out, { recursive: true, force: true });
      return false;
    }
    // The page of home's routes, with its early covers.
    try {
      if (!writeHomePage(out, root)) log('web build: index.html holds no bundles, home is served it as it is');
    } catch (error) {
      fs.rmSync(out, { recursive: true, force: true });
      log(`web build: the page of home failed: ${error.message}`);
      return false;
    }
    const old = path.join(root, `.dist-old-${process.pid}`);
    if (fs.existsSync(distDir)) fs.renameSync(distDir, old);
    fs.renameSync(out, distDir);
    fs.rmSync(old, { recursive: true, force: true });
    return true;
  });
}

/** A free TCP port on 127.0.0.1. */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until `url` answers any HTTP status, or throws after `timeoutMs`. */
async function waitForHttp(url, { timeoutMs = 60000, isAlive = () => true } = {}) {
  const deadline = Date.now() + timeoutMs;
  let lastError;
  while (Date.now() < deadline) {
    if (!isAlive()) throw new Error('the backend process exited before it answered');
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      return;
    } catch (error) {
      lastError = error;
    }
    await sleep(200);
  }
  throw new Error(`no answer from ${url} within ${timeoutMs} ms (${lastError && lastError.message})`);
}

/**
 * Builds the backend into one JavaScript file (server/build/main.js): its own modules and
 * @quillbee/shared, with the installed packages left to be loaded from node_modules. Plain Node runs
 * it without a TypeScript loader in the process. Takes a fraction of a second, so every start
 * builds; the file is written aside and renamed, so a backend starting meanwhile never reads half a file.
 */
function buildServer() {
  const esbuild = require('esbuild');
  const manifest = JSON.parse(fs.readFileSync(path.join(serverDir, 'package.json'), 'utf8'));
  const installed = Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies }).filter(
    (name) => !name.startsWith('@quillbee/'),
  );
  const tmp = `${serverBuild}.${process.pid}.tmp`;
  esbuild.buildSync({
    entryPoints: [serverEntry],
    outfile: tmp,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: `node${process.versions.node.split('.')[0]}`,
    external: installed,
    logLevel: 'warning',
  });
  fs.renameSync(tmp, serverBuild);
  return serverBuild;
}

/**
 * How the built backend is run. The database's WebAssembly gets V8's optimising compiler only for
 * functions that stay busy (the start's one-off queries stay on the baseline tier, whose code is far
 * smaller). glibc's malloc: large blocks in mappings of their own, returned to the system when freed,
 * and two arenas; its defaults keep the working memory of the compression threads, of sharp and of
 * compiling the database for the life of the process. An environment that sets these keeps its values.
 */
const serverNodeFlags = ['--wasm-tiering-budget=100000000'];
const serverMallocEnv = { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '131072' };

/**
 * Builds and starts the local backend (`buildServer`) on 127.0.0.1:port with the given environment
 * and resolves once it answers. `stdio` is passed to spawn.
 */
async function startBackend({ port, env = {}, stdio = 'inherit', timeoutMs = 90000 } = {}) {
  if (!fs.existsSync(serverEntry))
    throw new Error(`the local backend is missing: ${path.relative(root, serverEntry)}`);
  const entry = buildServer();
  // Through the guard, so that a runner killed without clean-up does not leave the backend running.
  const [, out, err] = Array.isArray(stdio) ? stdio : [stdio, stdio, stdio];
  const child = spawn(
    process.execPath,
    [path.join(__dirname, 'backendGuard.cjs'), process.execPath, ...serverNodeFlags, entry],
    {
      cwd: root,
      stdio: ['pipe', out, err],
      env: { ...serverMallocEnv, ...process.env, QB_PORT: String(port), QB_WEB_DIR: distDir, ...env },
    },
  );
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(`${url}/`, { timeoutMs, isAlive: () => !exited });
  } catch (error) {
    if (!exited) child.kill('SIGTERM');
    throw error;
  }
  return {
    url,
    child,
    async stop() {
      if (exited) return;
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await gone;
      clearTimeout(timer);
    },
  };
}

module.exports = {
  root,
  distDir,
  serverEntry,
  serverBuild,
  buildServer,
  CHROMIUM_HELP,
  findChromium,
  webBuildIsStale,
  buildWeb,
  freePort,
  waitForHttp,
  startBackend,
};
