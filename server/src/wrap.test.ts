/*
 * Pins down the wire behaviour of replies, streams and request bodies. Handlers mounted with
 * appWith are called in process through Hono's request(), so no Node response exists and
 * streamReply takes its web-stream path; the suite served by Node opens a loopback port to reach
 * the path that writes straight to the socket. Chunker and TurnQueue are also driven directly,
 * with chunk sizes and turns handed in by the test, which makes their order exact instead of
 * dependent on the event loop. The body tests share one echo route with a limit small enough to
 * exceed with a short text.
 */
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';

import {
  chinaEnvelope,
  Chunker,
  type Deployment,
  type Payload,
  readBody,
  reply,
  streamReply,
  TurnQueue,
} from './wrap';

function appWith(handler: (c: Context) => Response | Promise<Response>): Hono {
  const app = new Hono();
  app.post('/x', handler);
  return app;
}

/**
 * Keeps one array entry per read instead of joining them, because the tests assert on chunk
 * boundaries as well as on the text.
 */
async function chunksOf(res: Response): Promise<Uint8Array[]> {
  const reader = res.body!.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

describe('reply', () => {
  it.each<[Payload, string, string]>([
    ['hello', 'text/plain', 'hello'],
    [42, 'text/plain', '42'],
    [{ pagenum: 3 }, 'application/json', '{"pagenum":3}'],
    [['a', 'b'], 'application/json', '["a","b"]'],
  ])('international %p answers the payload itself', async (payload, type, body) => {
    const res = await appWith((c) => reply(c, 'intl', payload)).request('/x', { method: 'POST' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(body);
  });

  // The text '30' and the number 30 give the same reply: both become the inner text
  // {"response":"30"}, which is then encoded again as the text value of the outer "response". A
  // client therefore has to parse twice and can't tell the two types apart.
  it.each<[Payload, string]>([
    ['30', '30'],
    [30, '30'],
    ['', ''],
    [{ count: '2', storyids: 'a,b' }, '{"count":"2","storyids":"a,b"}'],
  ])('China %p answers the envelope around the payload text', async (payload, inner) => {
    const res = await appWith((c) => reply(c, 'cn', payload)).request('/x', { method: 'POST' });
    const outer = JSON.parse(await res.text());
    expect(Object.keys(outer)).toEqual(['response']);
    expect(typeof outer.response).toBe('string');
    expect(JSON.parse(outer.response)).toEqual({ response: inner });
    expect(chinaEnvelope(payload)).toBe(JSON.stringify(outer));
  });
});

describe('streamReply', () => {
  const text = 'Once upon a time 小猫会飞。 The end 🌈\n\nNone';
  const source = async function* () {
    yield 'Once upon a time ';
    yield '小猫会飞。 The end 🌈';
    yield '\n\nNone';
  };

  it('China sends one byte per chunk', async () => {
    const res = await appWith((c) => streamReply(c, 'cn', source())).request('/x', { method: 'POST' });
    const chunks = await chunksOf(res);
    expect(chunks.every((ch) => ch.byteLength === 1)).toBe(true);
    expect(Buffer.concat(chunks).toString('utf8')).toBe(text);
  });

  // The cut is certain for this text. The first four chunks take 3+7+1+5 = 16 bytes, and the
  // fifth, 2 bytes long, holds the space at byte 16 and the first of the three bytes of 小.
  // Changing the text or the chunk sizes can move the cuts onto character borders and fail the
  // test.
  it('international sends varying chunks, some cut inside a character, that join to the text', async () => {
    const res = await appWith((c) => streamReply(c, 'intl', text)).request('/x', { method: 'POST' });
    const chunks = await chunksOf(res);
    expect(new Set(chunks.map((ch) => ch.byteLength)).size).toBeGreaterThan(1);
    // With fatal set, a chunk that begins or ends inside a character throws; the default decoder
    // would put U+FFFD there and the cut would go unnoticed.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const cutInside = chunks.some((ch) => {
      try {
        decoder.decode(ch);
        return false;
      } catch {
        return true;
      }
    });
    expect(cutInside).toBe(true);
    expect(Buffer.concat(chunks).toString('utf8')).toBe(text);
  });

  // The two cases reach the failure differently. With one byte a chunk, 'a' and 'b' have already
  // gone out when the source throws; the first international chunk wants 3 bytes, so 'ab' is still
  // held in the Chunker and has to be flushed by the error branch.
  it.each<Deployment>(['intl', 'cn'])(
    '%s ends the stream when the source fails, keeping what was sent',
    async (dep) => {
      const errors: unknown[] = [];
      const failing = async function* () {
        yield 'ab';
        throw new Error('engine down');
      };
      const res = await appWith((c) => streamReply(c, dep, failing(), (e) => errors.push(e))).request('/x', {
        method: 'POST',
      });
      expect(Buffer.concat(await chunksOf(res)).toString('utf8')).toBe('ab');
      expect(errors).toHaveLength(1);
    },
  );
});

describe('Chunker', () => {
  // Columns: name, pieces pushed, sizes handed out in rotation, lengths expected. In the first row
  // 'ab' is too short for 3, 'abcd' gives 'abc' and keeps 'd', and 'defgh' then gives 'de' and
  // 'fgh'.
  it.each<[string, string[], number[], number[]]>([
    ['pieces shorter than a chunk are joined', ['ab', 'cd', 'efgh'], [3, 2], [3, 2, 3]],
    ['a piece longer than a chunk is cut', ['abcdefg'], [2], [2, 2, 2, 1]],
    ['one byte a chunk', ['ab', 'c'], [1], [1, 1, 1]],
    ['nothing in, nothing out', [], [3], []],
  ])('%s', (_, pieces, sizes, expected) => {
    let k = 0;
    // The constructor already asks for one size, so sizes[0] belongs to the first chunk and each
    // cut fetches the size of the next. Sizes must stay above 0: a size of 0 would make take()
    // return empty buffers, which are truthy, without end.
    const chunker = new Chunker(() => sizes[k++ % sizes.length]);
    const out: Uint8Array[] = [];
    for (const p of pieces) {
      chunker.push(Buffer.from(p));
      for (let c = chunker.take(); c; c = chunker.take()) out.push(c);
    }
    for (let c = chunker.rest(); c; c = chunker.rest()) out.push(c);
    expect(out.map((c) => c.length)).toEqual(expected);
    expect(Buffer.concat(out).toString()).toBe(pieces.join(''));
  });
});

describe('TurnQueue', () => {
  // Turns run when the test says so; `pending` holds the turn the queue asked for.
  function queue(perTurn: number) {
    const pending: (() => void)[] = [];
    // Stands in for setImmediate, so a turn happens when turn() is called and at no other time.
    const q = new TurnQueue(perTurn, (run) => pending.push(run));
    const turn = () => {
      expect(pending).toHaveLength(1);
      // The entry is removed before it runs, since the queue may ask for its next turn while this
      // one is still running.
      pending.shift()!();
    };
    return { q, pending, turn };
  }

  it('runs at most its share a turn, first come first, each stream again only in a later turn', () => {
    const { q, pending, turn } = queue(2);
    const log: string[] = [];
    const stream = (name: string, chunks: number) => {
      let left = chunks;
      const step = () => {
        log.push(name);
        if (--left > 0) q.add(step);
      };
      q.add(step);
    };
    // Waiting is a, b, c. Turn one runs a and b, which line up again behind c; turn two runs c and
    // a; turn three runs b and the last a. Hence 'ab', 'ca', 'ba'.
    stream('a', 3);
    stream('b', 2);
    stream('c', 1);
    const turns: string[] = [];
    while (pending.length > 0) {
      log.length = 0;
      turn();
      turns.push(log.join(''));
    }
    expect(turns).toEqual(['ab', 'ca', 'ba']);
  });

  it('asks for one turn at a time and none while nothing waits', () => {
    const { q, pending, turn } = queue(8);
    expect(pending).toHaveLength(0);
    q.add(() => undefined);
    q.add(() => undefined);
    expect(pending).toHaveLength(1);
    turn();
    expect(pending).toHaveLength(0);
  });
});

describe('streamReply served by Node', () => {
  const text = 'Once upon a time 小猫会飞。 The end 🌈\n\nNone';
  let server: ReturnType<typeof serve>;
  let origin = '';
  let markStopped: () => void = () => undefined;
  // The executor runs at once, so markStopped is the real resolver before a request can arrive.
  const stopped = new Promise<void>((resolve) => (markStopped = resolve));
  let errors: unknown[] = [];
  beforeAll(async () => {
    const app = new Hono();
    app.use('*', cors({ origin: '*' }));
    app.post('/story/:dep', (c) => streamReply(c, c.req.param('dep') as Deployment, text));
    app.post('/failing/:dep', (c) =>
      streamReply(
        c,
        c.req.param('dep') as Deployment,
        (async function* () {
          yield 'ab';
          throw new Error('engine down');
        })(),
        (e) => errors.push(e),
      ),
    );
    app.post('/endless', (c) =>
      streamReply(
        c,
        'cn',
        (async function* () {
          try {
            for (;;) yield 'more ';
          } finally {
            // The loop has no end of its own, so this runs when the writer calls return() on the
            // iterator after the connection closes.
            markStopped();
          }
        })(),
      ),
    );
    // Port 0 lets the system choose a free port, which can be read from address() once the server
    // is listening.
    await new Promise<void>((resolve) => {
      server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve());
    });
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each<Deployment>(['cn', 'intl'])('%s sends the whole text with the headers of the app', async (dep) => {
    const res = await fetch(`${origin}/story/${dep}`, {
      method: 'POST',
      headers: { Origin: 'http://x.test' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // The CORS header is set by middleware before the handler runs. The socket path writes its own
    // head, so it must copy such headers over, or they would be lost.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('x-hono-already-sent')).toBeNull();
    expect(Buffer.from(await res.arrayBuffer()).toString('utf8')).toBe(text);
  });

  it.each<Deployment>(['cn', 'intl'])(
    '%s ends the reply when the source fails, keeping what was sent',
    async (dep) => {
      // The array is shared by both cases and by the route's callback; without the reset the
      // second case would count two errors.
      errors = [];
      const res = await fetch(`${origin}/failing/${dep}`, { method: 'POST' });
      expect(await res.text()).toBe('ab');
      expect(errors).toHaveLength(1);
    },
  );

  it('stops the source when the client goes away', async () => {
    const aborter = new AbortController();
    const res = await fetch(`${origin}/endless`, { method: 'POST', signal: aborter.signal });
    const reader = res.body!.getReader();
    // Waits for a first chunk, so that the source is known to be running before the client hangs
    // up.
    await reader.read();
    aborter.abort();
    await reader.read().catch(() => undefined);
    // Resolves only once the source's own clean-up ran (the test times out otherwise).
    await expect(stopped).resolves.toBeUndefined();
  });
});

describe('readBody', () => {
  const echo = appWith(async (c) => {
    const body = await readBody(c, 64);
    return body instanceof Response ? body : c.json(body);
  });
  // A Request built from a text carries no Content-Length header, so the limit is enforced by
  // counting bytes as the stream is read, not by the declared length.
  const send = (body: string) =>
    echo.request('/x', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

  it('gives the parsed object', async () => {
    const res = await send('{"userID":"u","n":1}');
    expect(await res.json()).toEqual({ userID: 'u', n: 1 });
  });

  // The array, the bare text and null all parse as JSON and are refused for not being objects. The
  // oversized body is 108 bytes against the limit of 64, and gets 413 before any parsing.
  it.each([
    ['malformed JSON', '{"userID":', 400],
    ['an array', '["a"]', 400],
    ['a bare text', '"text"', 400],
    ['null', 'null', 400],
    ['an empty body', '', 400],
    ['an oversized body', JSON.stringify({ a: 'x'.repeat(100) }), 413],
  ])('refuses %s', async (_name, body, status) => {
    const res = await send(body);
    expect(res.status).toBe(status);
    expect(await res.text()).not.toMatch(/at .*\.ts/);
  });

  it('refuses bytes that are not UTF-8, and reads the next body afresh', async () => {
    // Cut inside a character: a decoder that kept its state would join it to the next body.
    const res = await echo.request('/x', { method: 'POST', body: new Uint8Array([0x7b, 0xe5, 0xb0]) });
    expect(res.status).toBe(400);
    expect(await (await send('{"a":"小"}')).json()).toEqual({ a: '小' });
  });
});
