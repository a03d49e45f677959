// The reference of the home benchmark: a minimal page that asks the backend for the same popular list
// the home screen asks for, fetches the first pages of the books it shows and paints them at the
// home screen's cover size. A plain Node server sends the page and passes the backend calls through
// to the local backend unchanged, so the page reaches the backend from its own origin as the app does.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startStaticServer } from './staticServer';

/** The page; `?n=&w=&h=&lang=` say how many covers, their size in CSS pixels and the deployment. */
const page = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>covers</title>
<style>
body { margin: 0; }
.grid { display: flex; flex-wrap: wrap; padding: 6px; gap: 12px; }
.cover { border-radius: 8px; overflow: hidden; background: #fff; }
.cover img { width: 100%; height: 100%; object-fit: cover; display: block; }
</style></head>
<body><div class="grid" id="grid"></div>
<script>
(async () => {
  const q = new URLSearchParams(location.search);
  const n = Number(q.get('n')), w = Number(q.get('w')), h = Number(q.get('h'));
  const english = q.get('lang') === 'en';
  const base = english ? '/v05' : '/cloudfunction';
  const token = JSON.parse(localStorage.getItem('qb.SessionToken')).v;
  const post = async (path, body) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    return JSON.parse(english ? text : JSON.parse(JSON.parse(text).response).response);
  };
  const grid = document.getElementById('grid');
  const covers = [];
  for (let i = 0; i < n; i++) {
    const box = document.createElement('div');
    box.className = 'cover';
    box.style.width = w + 'px';
    box.style.height = h + 'px';
    const img = document.createElement('img');
    img.alt = '';
    img.dataset.cover = String(i);
    box.appendChild(img);
    grid.appendChild(box);
    covers.push(img);
  }
  const list = await post(
    english ? '/database/loadPopAndRndBooksCountWithBlockedIdsEN' : '/database/loadPopAndRndBooksCountWithBlockedIds',
    { popnum: '0', rndnum: '9', blockedIds: Array(9).fill('0') },
  );
  const ids = list.storyids.split(',').slice(0, n);
  ids.forEach(async (id, i) => {
    const first = await post('/database/loadonebookfirstpage', { storyID: id });
    covers[i].src = 'data:image/jpeg;base64,' + first[id];
  });
})();
</script></body></html>`;

function forward(target: URL, req: http.IncomingMessage, res: http.ServerResponse) {
  const out = http.request(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: target.host },
    },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  out.on('error', () => res.writeHead(502).end());
  req.pipe(out);
}

/** A plain server: API paths go to `backendUrl`, everything else to `rest`. */
async function startPassThrough(
  backendUrl: string,
  rest: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): Promise<{ url: string; stop(): Promise<void> }> {
  const target = new URL(backendUrl);
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (/^\/(v05|cloudfunction|auth)\//.test(pathname)) forward(target, req, res);
    else rest(req, res);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Starts the minimal page's server; API paths go to `backendUrl`. */
export function startHomeReference(backendUrl: string): Promise<{ url: string; stop(): Promise<void> }> {
  return startPassThrough(backendUrl, (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' }).end(page);
  });
}

/**
 * Serves the bare expo-router covers app (bench/lib/bareApp.ts) from `dist` with gzip and cache
 * headers as the backend serves the app, on one origin with the backend's API paths.
 */
export async function startBareCoversReference(
  backendUrl: string,
  dist: string,
): Promise<{ url: string; stop(): Promise<void> }> {
  const files = await startStaticServer(dist);
  const target = new URL(files.url);
  const front = await startPassThrough(backendUrl, (req, res) => forward(target, req, res));
  return {
    url: front.url,
    stop: async () => {
      await front.stop();
      await files.stop();
    },
  };
}
