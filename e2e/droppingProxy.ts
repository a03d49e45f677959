// A proxy of the browser tests' own in front of the local backend (127.0.0.1 only). It passes every
// request on. A watched request waits until the backend has answered it (so its work is committed)
// and may then lose its connection instead of the answer: a browser sends a request again by itself
// when the connection it came over had carried an earlier request and closes without an answer.
// Every arrival of a watched path is recorded with its idempotency key and what the backend said.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { IDEMPOTENCY_HEADER } from '../packages/shared/src/headers';

/**
 * What becomes of the answers of one key: `reused` drops every answer of a request that came over a
 * kept-open connection and passes one that came over a new connection; `all` drops them all.
 */
export type DropMode = 'reused' | 'all';

export interface Arrival {
  /** The path without its deployment base ("/user/addcredit"). */
  path: string;
  key: string;
  /** The request came over a connection that had carried an earlier request. */
  reused: boolean;
  status: number;
  body: string;
  /** The backend answered with the stored first answer of the key. */
  replayed: boolean;
  /** The answer was dropped after the backend had made it. */
  dropped: boolean;
}

export interface DroppingProxy {
  origin: string;
  /** Every arrival of a watched path, in order. */
  arrivals: Arrival[];
  /** The idempotency keys of a path, in the order they first arrived. */
  keysOf(path: string): string[];
  /** The arrivals of one key. */
  ofKey(key: string): Arrival[];
  close(): Promise<void>;
}

const basePattern = /^\/(v05|cloudfunction)(?=\/)/;
// No browser re-sends for ever; a key that keeps arriving is passed on after this many drops.
const MAX_DROPS = 20;

/**
 * `modes` names the watched paths: the n-th key of a path gets the n-th mode of its list; later keys
 * of the path are only recorded.
 */
export async function droppingProxy(
  target: string,
  modes: Record<string, DropMode[]>,
): Promise<DroppingProxy> {
  const arrivals: Arrival[] = [];
  const requestsOn = new WeakMap<Socket, number>();
  const keysOf = (path: string) => [...new Set(arrivals.filter((a) => a.path === path).map((a) => a.key))];
  const upstream = new http.Agent({ keepAlive: false });

  const server = http.createServer((req, res) => {
    const socket = req.socket;
    const order = (requestsOn.get(socket) ?? 0) + 1;
    requestsOn.set(socket, order);
    const path = new URL(req.url ?? '/', 'http://proxy').pathname.replace(basePattern, '');
    const forward = http.request(new URL(req.url ?? '/', target), {
      method: req.method,
      headers: req.headers,
      agent: upstream,
    });
    forward.on('error', () => socket.destroy());
    if (req.method !== 'POST' || modes[path] === undefined) {
      forward.on('response', (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      req.pipe(forward);
      return;
    }
    const key = String(req.headers[IDEMPOTENCY_HEADER.toLowerCase()] ?? '');
    forward.on('response', (answer) => {
      const parts: Buffer[] = [];
      answer.on('data', (d: Buffer) => parts.push(d));
      answer.on('end', () => {
        const known = keysOf(path);
        const mode = modes[path][known.includes(key) ? known.indexOf(key) : known.length];
        const reused = order > 1;
        const drops = arrivals.filter((a) => a.key === key && a.dropped).length;
        const dropped = drops < MAX_DROPS && (mode === 'all' || (mode === 'reused' && reused));
        const body = Buffer.concat(parts);
        arrivals.push({
          path,
          key,
          reused,
          status: answer.statusCode ?? 0,
          body: body.toString('utf8'),
          replayed: answer.headers['idempotent-replayed'] === 'true',
          dropped,
        });
        // Answered and committed upstream; the browser never hears of it.
        if (dropped) return socket.destroy();
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        res.end(body);
      });
    });
    req.pipe(forward);
  });
  // The browser's idle connections stay open for the whole test, so that its next request may reuse one.
  server.keepAliveTimeout = 10 * 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    arrivals,
    keysOf,
    ofKey: (key) => arrivals.filter((a) => a.key === key),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
