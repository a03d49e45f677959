/*
 * Sends the same raw HTTP request to two servers built on one server context, the app's own
 * listener and directStories placed in front of that app, and compares what comes back. A table of
 * cases is turned into request bytes, each exchanged over its own connection, first with the app
 * and then with the direct listener. Both servers append to the same log, s.lines, and the tests
 * tell their entries apart by position, so the exchanges have to run one after the other. The
 * handedOn list shows which listener really answered, and separate tests cover failing storage and
 * injected faults.
 */
import { createServer, type RequestListener, type Server } from 'node:http';
import net, { type AddressInfo } from 'node:net';

import { getRequestListener } from '@hono/node-server';

import { createApp } from './app';
import type { ServerContext } from './context';
import { directStories } from './direct';
import { signSession } from './sessions';
import { BACKENDS, startTestServer, type TestServer } from './testkit';

// The story paths answered ahead of the router must answer exactly as the app's own routes: the
// same bytes on the wire (but the date) and the same log lines, for good and bad requests alike.

const STORY = '/openai/stream/onestory/givenprompt';

interface Listening {
  server: Server;
  port: number;
}

/**
 * Port 0 lets the system pick a free port, so several listeners can run side by side; address()
 * has a value because it is read after the listening callback.
 */
async function listen(listener: RequestListener): Promise<Listening> {
  const server = createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port };
}

/** One request over a fresh connection, as written; the whole reply as read until the server closes. */
function exchange(port: number, request: Buffer): Promise<Buffer> {
  // A plain socket keeps header order, letter case and chunk framing visible, which an HTTP client
  // would hide. The promise settles on the server's end of the connection, so the request must
  // carry the Connection: close line that requestBytes writes.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    const parts: Buffer[] = [];
    socket.on('data', (d: Buffer) => parts.push(d));
    socket.once('end', () => resolve(Buffer.concat(parts)));
    socket.once('error', reject);
    socket.write(request);
  });
}

/** The reply with its Date header taken out (the only part that may differ from one reply to the next). */
const withoutDate = (reply: Buffer) => reply.toString('latin1').replace(/\r\nDate: [^\r]*/i, '');

/**
 * Omitted fields fall back in requestBytes to POST, the /v05 story path and an empty body; status
 * and toApp are expectations and are not sent.
 */
interface Case {
  name: string;
  method?: string;
  path?: string;
  /** Authorization header values (none: no header). */
  auth?: string[];
  body?: string | Buffer;
  /** Extra header lines. */
  headers?: string[];
  /** Sent chunked instead of with a declared length. */
  chunked?: boolean;
  status: number;
  /** Whether the request reaches the app instead of being answered ahead of it. */
  toApp?: boolean;
}

function requestBytes(c: Case): Buffer {
  // Turned into bytes first because Content-Length counts bytes: a Han character of the Chinese
  // story takes three in UTF-8, and a length in characters would cut the body short.
  const body = Buffer.isBuffer(c.body) ? c.body : Buffer.from(c.body ?? '');
  const lines = [
    `${c.method ?? 'POST'} ${c.path ?? `/v05${STORY}`} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    'Connection: close',
    ...(c.auth ?? []).map((a) => `Authorization: ${a}`),
    ...(c.headers ?? []),
    c.chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${body.length}`,
  ];
  // One chunk holds the whole body, its size in hexadecimal (26 bytes give 1a), followed by the
  // closing chunk of size 0. A chunked case needs a body that is not empty, since a first chunk of
  // size 0 would already end the request.
  const framed = c.chunked
    ? Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')])
    : body;
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`), framed]);
}

describe.each(BACKENDS)('story paths ahead of the router (%s)', (kind) => {
  let s: TestServer;
  let app: Listening;
  let direct: Listening;
  let failing: { app: Listening; direct: Listening };
  // Requests the direct listener handed on to the app, by path.
  const handedOn: string[] = [];
  let good: string;

  // Both servers share one app listener, so a request handed on meets the same routes as one sent
  // to the app directly.
  const pair = async (ctx: ServerContext) => {
    const hono = getRequestListener(createApp(ctx).fetch, { hostname: '127.0.0.1' });
    return {
      app: await listen(hono),
      direct: await listen(
        directStories(ctx, (req, res) => {
          // Noted before the app starts on the request, so the entry is there by the time the
          // client has read the reply.
          handedOn.push(req.url ?? '');
          void hono(req, res);
        }),
      ),
    };
  };

  beforeAll(async () => {
    // With a limit of 1024, the prompt of 2000 characters (2018 bytes with its JSON) is refused
    // with 413 from its declared length.
    s = await startTestServer(kind, { bodyLimit: 1024, startCredits: 0 });
    ({ app, direct } = await pair(s.ctx));
    // Storage that fails every statement: the payment check of a credit account's story.
    const broken: ServerContext = {
      ...s.ctx,
      db: { ...s.ctx.db, query: () => Promise.reject(new Error('storage is down')) },
    };
    // The broken context keeps the log of s.ctx, so this pair writes to s.lines as well.
    failing = await pair(broken);
    good = `Bearer ${s.token('reader')}`;
    // An account without credits, so that its stories are refused for payment.
    expect((await s.post('/v05/user/createcredit', { userID: 'reader' })).status).toBe(200);
  });
  afterAll(async () => {
    for (const l of [app, direct, failing.app, failing.direct]) {
      await new Promise((resolve) => l.server.close(resolve));
    }
    // Closed after the listeners, which still use it while they finish their requests.
    await s.ctx.db.close();
  });

  // Names no userID. storyRequestOf is given the body but not the session, so the refusal for
  // payment needs the userID that the unpaid case adds.
  const story = JSON.stringify({
    storyprompt: 'A brave fox who shares',
    storyID: 'b',
    createTime: '20260101000000',
  });
  const zhStory = JSON.stringify({ storyprompt: '一只勇敢的小狐狸，学会了分享。', storyID: 'b' });
  // A function, because s and good get their values in beforeAll, after the describe body has run.
  // The toApp cases miss a condition of directStories: another method, a query (the whole URL is
  // looked up), no declared length, or two Authorization headers.
  const cases = (): Case[] => [
    { name: 'a story, international', auth: [good], body: story, status: 200 },
    {
      name: 'a Chinese story, China',
      path: `/cloudfunction${STORY}`,
      auth: [good],
      body: zhStory,
      status: 200,
    },
    { name: 'a Chinese story, international', auth: [good], body: zhStory, status: 200 },
    { name: 'no session', body: story, status: 401 },
    { name: 'not a bearer value', auth: [`Basic ${s.token('reader')}`], body: story, status: 401 },
    { name: 'a tampered token', auth: [`${good.slice(0, -3)}AAA`], body: story, status: 401 },
    {
      name: 'an expired token',
      auth: [`Bearer ${signSession(s.ctx.settings.sessionSecret!, 'reader', -60)}`],
      body: story,
      status: 401,
    },
    {
      name: "another user's body",
      auth: [good],
      body: JSON.stringify({ storyprompt: 'A fox', userID: 'someone' }),
      status: 401,
    },
    { name: 'not JSON', auth: [good], body: '{"storyprompt":', status: 400 },
    { name: 'not an object', path: `/cloudfunction${STORY}`, auth: [good], body: '[1]', status: 400 },
    {
      name: 'not UTF-8',
      auth: [good],
      body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      status: 400,
    },
    { name: 'a lone surrogate', auth: [good], body: '{"storyprompt":"\\ud800"}', status: 400 },
    { name: 'no prompt', auth: [good], body: '{}', status: 400 },
    { name: 'a prompt of another type', auth: [good], body: '{"storyprompt":5}', status: 400 },
    {
      name: 'a member too long',
      auth: [good],
      body: JSON.stringify({ storyprompt: 'A fox', createTime: '2'.repeat(41) }),
      status: 400,
    },
    {
      name: 'a body over the limit',
      auth: [good],
      body: JSON.stringify({ storyprompt: 'x'.repeat(2000) }),
      status: 413,
    },
    {
      name: 'an account that cannot pay',
      auth: [good],
      body: JSON.stringify({ storyprompt: 'A fox', userID: 'reader', storyID: 'unpaid' }),
      status: 402,
    },
    // Left to the app.
    { name: 'the wrong method', method: 'GET', auth: [good], status: 404, toApp: true },
    { name: 'a query', path: `/v05${STORY}?x=1`, auth: [good], body: story, status: 200, toApp: true },
    { name: 'a body sent chunked', auth: [good], body: story, chunked: true, status: 200, toApp: true },
    { name: 'two sessions', auth: [good, good], body: story, status: 401, toApp: true },
    {
      name: 'a preflight',
      method: 'OPTIONS',
      headers: ['Origin: http://localhost:8081', 'Access-Control-Request-Method: POST'],
      status: 204,
      toApp: true,
    },
  ];

  it('answers as the app does, byte for byte, with the same log lines', async () => {
    for (const c of cases()) {
      const request = requestBytes(c);
      const before = s.lines.length;
      const byApp = withoutDate(await exchange(app.port, request));
      const appLines = s.lines.slice(before);
      const handed = handedOn.length;
      const byDirect = withoutDate(await exchange(direct.port, request));
      const directLines = s.lines.slice(before + appLines.length);
      // Masks the duration at the end of a request line, as it differs between runs: "200 12ms"
      // becomes "200 _ms".
      const timeless = (lines: string[]) => lines.map((l) => l.replace(/ \d+ms$/, ' _ms'));
      // The case name stands on both sides so that a failed comparison shows which case it was.
      expect({ case: c.name, reply: byDirect, lines: timeless(directLines) }).toEqual({
        case: c.name,
        reply: byApp,
        lines: timeless(appLines),
      });
      // "HTTP/1.1 " fills the first 9 characters, so 9 to 12 is the status code. Checked against
      // the table too, as two equally wrong replies would pass the comparison above.
      expect({ case: c.name, status: byDirect.slice(9, 12) }).toEqual({
        case: c.name,
        status: String(c.status),
      });
      // Without this check, a direct listener that handed everything to the app would pass too.
      expect({ case: c.name, toApp: handedOn.length > handed }).toEqual({
        case: c.name,
        toApp: c.toApp === true,
      });
    }
  });

  it('answers a failure of storage as the app does: 500, the message in the log only', async () => {
    // requestBytes does not read name or status; they are here because Case requires them.
    const request = requestBytes({
      name: 'payment check',
      auth: [good],
      body: JSON.stringify({ storyprompt: 'A fox', userID: 'reader', storyID: 'x' }),
      status: 500,
    });
    const before = s.lines.length;
    const byApp = withoutDate(await exchange(failing.app.port, request));
    const byDirect = withoutDate(await exchange(failing.direct.port, request));
    expect(byDirect).toBe(byApp);
    // The pattern is anchored at the end, so the body must be exactly this text, with no error
    // detail or chunk framing after it.
    expect(byDirect).toMatch(/^HTTP\/1\.1 500 [^]*\r\n\r\ninternal error$/);
    const lines = s.lines.slice(before).map((l) => l.replace(/ \d+ms$/, ' _ms'));
    // The first two lines come from the app and the last two from the direct listener, in the
    // order of the exchanges.
    expect(lines).toEqual([
      `error in POST /v05${STORY}: storage is down`,
      `POST /v05${STORY} 500 _ms`,
      `error in POST /v05${STORY}: storage is down`,
      `POST /v05${STORY} 500 _ms`,
    ]);
  });

  // The fault path has no /v05 prefix; directStories also matches the end of a path, so the rule
  // covers both deployments. The latency is 0 because a delay alone would already leave all story
  // paths to the app, and the status rule would go untested.
  it('leaves the story paths to the app while faults are injected for them', async () => {
    const hono = getRequestListener(createApp(s.ctx).fetch, { hostname: '127.0.0.1' });
    const reached: string[] = [];
    const listener = directStories(
      s.ctx,
      (req, res) => {
        reached.push(req.url ?? '');
        void hono(req, res);
      },
      { faults: { latencyMs: 0, unknownRate: 0, statusByPath: [{ path: STORY, status: 503 }] } },
    );
    const l = await listen(listener);
    try {
      // The reply is not looked at: this app is created without the faults, and what counts is
      // which listener took the request.
      await exchange(l.port, requestBytes({ name: 'story', auth: [good], body: story, status: 200 }));
      expect(reached).toEqual([`/v05${STORY}`]);
    } finally {
      // Runs after a failed expectation too, so the port does not stay open.
      await new Promise((resolve) => l.server.close(resolve));
    }
  });
});
