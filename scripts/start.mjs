#!/usr/bin/env node
// `npm start`: install what is missing, build the web app when stale, then run the local backend
// serving the web app and the API on one address.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const tooling = require('./lib/tooling.cjs');
const { root } = tooling;

function run(cmd, args, options = {}) {
  console.log(`> ${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`);
    process.exit(1);
  }
}

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

// 1. Dependencies: a fresh clone gets `npm ci`; a lock file newer than the installed tree `npm install`.
const lock = path.join(root, 'package-lock.json');
const installedLock = path.join(root, 'node_modules', '.package-lock.json');
if (!fs.existsSync(path.join(root, 'node_modules'))) {
  run('npm', [fs.existsSync(lock) ? 'ci' : 'install']);
} else if (mtime(lock) > mtime(installedLock) || mtime(path.join(root, 'package.json')) > mtime(installedLock)) {
  run('npm', ['install']);
}

// 2. The web app.
if (!tooling.buildWeb()) {
  console.error('\nThe web build failed (npx expo export --platform web).');
  process.exit(1);
}

const port = Number(process.env.QB_PORT || 8787);
const hasBackend = fs.existsSync(tooling.serverEntry);

// 3. Serve. The backend adds the demo books to an empty database itself (QB_SEED=0 turns that off).
if (hasBackend) {
  let backend;
  try {
    backend = await tooling.startBackend({ port, stdio: 'inherit' });
  } catch (error) {
    console.error(`\nThe local backend did not start: ${error.message}`);
    process.exit(1);
  }
  // The backend itself says when it is ready (after its demo pictures), once.
  const stop = async () => {
    await backend.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  backend.child.on('exit', (code, signal) => {
    console.error(`The local backend stopped (${code ?? signal}).`);
    process.exit(code ?? 1);
  });
} else {
  // Until the local backend exists, serve the web build alone.
  serveStatic(tooling.distDir, port);
}

function announce(url) {
  console.log(`\nOpen ${url}/ in a browser. Ctrl+C stops the backend.\n`);
}

function serveStatic(dir, listenPort) {
  const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.json': 'application/json',
    '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.ttf': 'font/ttf',
    '.ico': 'image/x-icon' };
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.join(dir, path.normalize(pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  server.listen(listenPort, '127.0.0.1', () => announce(`http://127.0.0.1:${listenPort}`));
}
