// The backend client against a real HTTP server on loopback.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { captureDebugLog } from '@/utils/debugLog';

import { callJson, callText } from './call';
import { postJson, postJsonStream } from './postJson';
import { BackendProblem } from './problems';

/**
 * A handler runs once the request body has been read completely, so `body` is the whole text.
 */
type Handler = (req: http.IncomingMessage, body: string, res: http.ServerResponse) => void;
/**
 * Looked up by the exact request URL; an address without an entry gets an empty 404.
 */
const routes: Record<string, Handler> = {
  '/json': (_q, body, res) => {
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(JSON.stringify({ echo: JSON.parse(body) }));
  },
  '/text': (_q, _b, res) => res.end('42'),
  '/created': (_q, _b, res) => {
    // 201 lies within the 200 to 299 that `send` lets through, so postJson resolves and the
    // refusal comes from callText.
    res.statusCode = 201;
    res.end('made');
  },
  '/broken': (_q, _b, res) => {
    res.statusCode = 500;
    res.end('oops');
  },
  '/objectEnvelope': (_q, _b, res) => {
    res.setHeader('Content-Type', 'application/json');
    // Encoded only once, so after decoding the outer "response" is an object where unwrapChina
    // requires text.
    res.end(JSON.stringify({ response: { response: '7' } }));
  },
  '/envelope': (_q, _b, res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ response: JSON.stringify({ response: 7 }) }));
  },
  '/stream': (_q, _b, res) => {
    // "小猫" is 6 bytes; cut the first character after its first byte
    const bytes = Buffer.from('小猫 ok', 'utf8');
    // The 9 bytes go out as 1, 3 and 5. The second write completes the first character and adds
    // one byte of the next, so both cuts fall inside a character.
    res.write(bytes.subarray(0, 1));
    setTimeout(() => {
      res.write(bytes.subarray(1, 4));
      setTimeout(() => res.end(bytes.subarray(4)), 10);
    }, 10);
  },
  '/cut': (_q, _b, res) => {
    // A chunked body that ends with the connection instead of its last chunk.
    res.write('Once upon');
    // The delay lets the headers and first chunk reach the client, so postJsonStream resolves and
    // the failure appears in eachChunk.
    setTimeout(() => res.socket?.destroy(), 10);
  },
};

let server: http.Server;
let base: string;
/**
 * Requests in order of arrival, recorded before their handler answers. After an awaited call the
 * last entry is therefore that call's request.
 */
const seen: { headers: http.IncomingHttpHeaders; body: string; method?: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      seen.push({ headers: req.headers, body, method: req.method });
      (routes[req.url ?? ''] ?? ((_q, _b, r) => ((r.statusCode = 404), r.end())))(req, body, res);
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('postJson', () => {
  it('posts the body as JSON and decodes a reply labelled JSON', async () => {
    const r = await postJson(`${base}/json`, { userID: 'u1', consume: 3, ok: true });
    expect(r).toEqual({ status: 200, body: { echo: { userID: 'u1', consume: 3, ok: true } } });
    const last = seen[seen.length - 1];
    expect(last.method).toBe('POST');
    expect(last.headers['content-type']).toBe('application/json');
  });

  it('hands an unlabelled reply over as text', async () => {
    // '42' would parse as JSON, but without a content type containing "json" postJson leaves it a
    // string.
    expect(await postJson(`${base}/text`, {})).toEqual({ status: 200, body: '42' });
  });

  it('returns a 201 reply, which the caller pattern logs as a status line', async () => {
    expect((await postJson(`${base}/created`, {})).status).toBe(201);
    const log = captureDebugLog();
    // callText turns the 201 that postJson returned into undefined plus one log line.
    expect(await callText(`${base}/created`, {}, { chinaEnvelope: false })).toBeUndefined();
    log.stop();
    expect(log.lines).toEqual(['Failed to fetch data. Status code: 201']);
  });

  it('raises a status failure for 500, logged as the status line of the request', async () => {
    await expect(postJson(`${base}/broken`, {})).rejects.toMatchObject({ kind: 'status', status: 500 });
    const log = captureDebugLog();
    // The `request` text takes the place of "fetch data" in the logged line.
    expect(
      await callText(`${base}/broken`, {}, { chinaEnvelope: false, request: 'fetch consume credit' }),
    ).toBeUndefined();
    log.stop();
    expect(log.lines).toEqual(['Failed to fetch consume credit. Status code: 500']);
  });

  it('raises a transport failure when the connection is refused', async () => {
    // Listening and closing again yields a port that was just released, so the connection is
    // refused.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    await expect(postJson(`http://127.0.0.1:${port}/x`, {})).rejects.toBeInstanceOf(BackendProblem);
    const log = captureDebugLog();
    expect(await callJson(`http://127.0.0.1:${port}/x`, {}, { chinaEnvelope: true })).toBeUndefined();
    log.stop();
    // Only the prefix is compared because the rest is the platform's own error message.
    expect(log.lines[0]).toMatch(/^Error: /);
  });

  it('opens the China envelope and rejects an outer "response" that is an object', async () => {
    // The payload is the number 7; textForm prints it as '7'.
    expect(await callText(`${base}/envelope`, {}, { chinaEnvelope: true })).toBe('7');
    const log = captureDebugLog();
    expect(await callText(`${base}/objectEnvelope`, {}, { chinaEnvelope: true })).toBeUndefined();
    log.stop();
    // The message is the one unwrapChina raises, logged behind "Error: " and not thrown to the
    // caller.
    expect(log.lines).toEqual(['Error: the outer "response" is not JSON text']);
  });
});

describe('postJsonStream', () => {
  it('hands over the chunks as they arrive, cut inside a character', async () => {
    const r = await postJsonStream(`${base}/stream`, { storyprompt: 'p' });
    expect(r.status).toBe(200);
    const chunks: Uint8Array[] = [];
    await r.eachChunk((c) => void chunks.push(c));
    // Three writes are sent, but the transport may merge some of them, so the count is only a
    // lower bound.
    expect(chunks.length).toBeGreaterThanOrEqual(2);
    // The first chunk is a lone lead byte, which a fatal decoder rejects. This shows that
    // eachChunk passes bytes on without waiting for whole characters.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(chunks[0])).toThrow();
    const all = Buffer.concat(chunks.map((c) => Buffer.from(c)));
    expect(all.toString('utf8')).toBe('小猫 ok');
  });

  it('stops reading when the callback says so', async () => {
    const stopped = await postJsonStream(`${base}/stream`, {});
    let calls = 0;
    // The comma expression counts the call and then returns false, so eachChunk cancels the reader
    // after one chunk.
    await stopped.eachChunk(() => (++calls, false));
    expect(calls).toBe(1);
    // The rest was cancelled: reading again finds nothing more.
    await stopped.eachChunk(() => void ++calls);
    // Both eachChunk calls share the `done` flag of this reply. Cancelling set it, so the second
    // loop ends before reading and the count stays at 1.
    expect(calls).toBe(1);
  });

  it('rejects a body cut off by the server as a transport failure', async () => {
    const r = await postJsonStream(`${base}/cut`, {});
    await expect(r.eachChunk(() => undefined)).rejects.toBeInstanceOf(BackendProblem);
  });

  it('raises the same transport failures as postJson', async () => {
    await expect(postJsonStream(`${base}/broken`, {})).rejects.toMatchObject({ kind: 'status', status: 500 });
  });
});
