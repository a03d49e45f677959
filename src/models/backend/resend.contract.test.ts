// A connection that drops after the backend has committed, and a client that then sends the same
// request again by itself, as the browser does: the bonus, a deduction and a save each change the
// account exactly once, and the repeat is answered with the first answer.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { config } from '@/config';
import { accountWorld } from '@/models/providerModels/account/fakeAccountBackend';
import { PrefKeys, settingsStore } from '@/models/shareP';
import { setSysLangForTests } from '@/utils/sysLang';

import { ledgerSum } from '../../../server/src/db/credits';
import {
  BACKENDS,
  type ListeningTestServer,
  listenTestServer,
  unwrapChina,
} from '../../../server/src/testkit';
import { callText } from './call';
import { endpoints } from './endpoints';
import { setFetchForBackend } from './postJson';

const DROPS = 2;

/**
 * Forwards to the backend of the moment (the app keeps its base address for the run, so one proxy
 * serves every storage); the first answers of the watched paths are dropped after they were made.
 */
async function droppingProxy(watched: string[]) {
  const attempts = new Map<string, number>();
  let target = '';
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/(v05|cloudfunction)/, '');
    const parts: Buffer[] = [];
    req.on('data', (d: Buffer) => parts.push(d));
    req.on('end', () => {
      const n = (attempts.get(path) ?? 0) + 1;
      attempts.set(path, n);
      const upstream = http.request(
        new URL(req.url ?? '/', target),
        { method: req.method, headers: req.headers },
        (answer) => {
          const body: Buffer[] = [];
          answer.on('data', (d: Buffer) => body.push(d));
          answer.on('end', () => {
            // Committed and answered upstream; the client never hears of it.
            if (watched.includes(path) && n <= DROPS) return req.socket.destroy();
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(body));
          });
        },
      );
      upstream.end(Buffer.concat(parts));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    attempts,
    to(origin: string) {
      target = origin;
      attempts.clear();
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let proxy: Awaited<ReturnType<typeof droppingProxy>>;

beforeAll(async () => {
  setSysLangForTests(true);
  proxy = await droppingProxy([endpoints.addCredit, endpoints.consumeCredit, endpoints.saveStoryBook]);
  config.backendBase = `${proxy.origin}/v05`;
  config.authBase = proxy.origin;
  // Like the browser: a request whose connection failed is sent again, unchanged, headers included.
  setFetchForBackend(async (input, init) => {
    for (let attempt = 0; ; attempt++) {
      try {
        return await fetch(input, init);
      } catch (e) {
        if (attempt >= 5) throw e;
      }
    }
  });
});
afterAll(async () => {
  setFetchForBackend(undefined);
  await proxy.close();
});

describe.each(BACKENDS)('a dropped connection after the commit, on %s', (kind) => {
  let backend: ListeningTestServer;

  beforeAll(async () => {
    backend = await listenTestServer(kind);
    proxy.to(backend.origin);
  });
  afterAll(() => backend.close());

  it('applies one bonus press, one deduction and one save exactly once, whatever is resent', async () => {
    const reg = await backend.post('/auth/register', {
      email: `resend-${kind}@example.test`,
      password: 'Resend-pw-1',
    });
    const { localId: userID, idToken } = JSON.parse(unwrapChina(reg.text)) as {
      localId: string;
      idToken: string;
    };
    await backend.post('/v05/user/createcredit', { userID });
    const world = accountWorld();
    await (await settingsStore()).setString(PrefKeys.sessionToken, idToken);
    const opts = { chinaEnvelope: false };
    const base = config.backendBase;

    expect(await world.holder.addCredit(userID)).toBe(true);
    expect(await callText(`${base}${endpoints.consumeCredit}`, { userID, consume: 3 }, opts)).toBe('52');
    const saved = await callText(
      `${base}${endpoints.saveStoryBook}`,
      { userID, storyID: `resend-book-${kind}`, content: JSON.stringify({ '1': { paragraph: 'Once.' } }) },
      opts,
    );
    // A second application would have answered "replaced".
    expect(saved).toBe('saved 1 pages');

    for (const path of [endpoints.addCredit, endpoints.consumeCredit, endpoints.saveStoryBook]) {
      expect(proxy.attempts.get(path)).toBe(DROPS + 1);
    }
    // Opening grant, one bonus, one deduction: nothing more.
    expect(await ledgerSum(backend.ctx.db, userID)).toEqual({ sum: 30 + 25 - 3, lines: 3 });
  });
});
