// Two backends on one PostgreSQL database behave as one, as two apps in one process and as two
// processes of their own: sessions, idempotency keys, the daily bonus and sign-in waits live in the
// database. Also the race of two first saves of one ID.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createApp } from '../app';
import { openDb } from '../db';
import { bookPages } from '../db/books';
import { balanceOf } from '../db/credits';
import { openPg } from '../db/pg';
import type { Db } from '../db/types';
import { loadSettings } from '../settings';
import { unwrapChina } from '../testkit';

const base = process.env.TEST_DATABASE_URL;
const onPg = base ? describe : describe.skip;

type Answer = { status: number; text: string };
/** Sends one request to backend process 0 or 1. */
type Send = (which: number, path: string, body: unknown, headers: Record<string, string>) => Promise<Answer>;

interface Pair {
  send: Send;
  /** A connection of the test's own to the shared database. */
  db: Db;
  close(): Promise<void>;
}

/** A fresh schema of the test database, as the address a backend opens it by. */
async function freshSchema(prefix: string): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = `${prefix}_${randomBytes(6).toString('hex')}`;
  const admin = await openPg(base!, () => undefined);
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.close();
  const url = new URL(base!);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async drop() {
      const db = await openPg(base!, () => undefined);
      await db.query(`DROP SCHEMA ${schema} CASCADE`);
      await db.close();
    },
  };
}

/** Two apps of one process, each with a database connection of its own. */
async function inOneProcess(): Promise<Pair> {
  const shared = await freshSchema('qbtwo');
  // No signing key in the settings: each app finds the one kept in the database.
  const settings = { ...loadSettings({}), databaseUrl: shared.url, sessionSecret: undefined };
  const dbs = [await openDb(settings, () => undefined), await openDb(settings, () => undefined)];
  const apps = dbs.map((db) => createApp({ db, settings, log: () => undefined }));
  return {
    db: dbs[0],
    async send(which, urlPath, body, headers) {
      const res = await apps[which].request(urlPath, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
      return { status: res.status, text: await res.text() };
    },
    async close() {
      for (const db of dbs) await db.close();
      await shared.drop();
    },
  };
}

/** The backend as `npm run server` starts it, on a free port; resolves with its address once ready. */
async function startBackend(databaseUrl: string): Promise<{ origin: string; stop(): Promise<void> }> {
  // Node itself with tsx loaded, so that the stop reaches the process serving.
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve(__dirname, '../main.ts')], {
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      QB_PORT: '0',
      QB_SEED: '0',
      QB_SESSION_SECRET: '',
      QB_WEB_DIR: path.join(tmpdir(), 'qb-no-web'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  let said = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const heard = (d: Buffer) => {
      said += d.toString();
      const ready = /Quillbee is ready: open (http:\/\/127\.0\.0\.1:\d+)\//.exec(said);
      if (ready) resolve(ready[1]);
    };
    child.stdout.on('data', heard);
    child.stderr.on('data', heard);
    child.on('exit', (code) => reject(new Error(`the backend ended before it was ready (${code}): ${said}`)));
  });
  return {
    origin,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const late = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(late);
      }
    },
  };
}

/** Two backend processes of their own, started one after the other on one database. */
async function inTwoProcesses(): Promise<Pair> {
  const shared = await freshSchema('qbproc');
  const started: Awaited<ReturnType<typeof startBackend>>[] = [];
  const db = await openPg(shared.url, () => undefined);
  const close = async () => {
    await Promise.all(started.map((b) => b.stop()));
    await db.close();
    await shared.drop();
  };
  try {
    // The first one makes the tables and the signing key; the second finds them.
    started.push(await startBackend(shared.url));
    started.push(await startBackend(shared.url));
  } catch (e) {
    await close();
    throw e;
  }
  return {
    db,
    async send(which, urlPath, body, headers) {
      const res = await fetch(started[which].origin + urlPath, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
      return { status: res.status, text: await res.text() };
    },
    close,
  };
}

onPg.each([
  ['two apps in one process', inOneProcess],
  ['two OS processes', inTwoProcesses],
] as const)('two backends on one PostgreSQL database: %s', (_name, startPair) => {
  let pair: Pair;
  let turn = 0;

  beforeAll(async () => {
    pair = await startPair();
  }, 30_000);
  afterAll(() => pair?.close(), 15_000);

  /** Each request goes to the other backend than the one before. */
  const post = (urlPath: string, body: unknown, headers: Record<string, string> = {}) =>
    pair.send(turn++ % 2, urlPath, body, headers);

  async function account(email?: string) {
    const res = email
      ? await post('/auth/register', { email, password: 'two-procs-1' })
      : await post('/auth/anonymous', {});
    const a = JSON.parse(unwrapChina(res.text)) as { localId: string; idToken: string };
    const auth = { Authorization: `Bearer ${a.idToken}` };
    expect((await post('/v05/user/createcredit', { userID: a.localId }, auth)).status).toBe(200);
    return { id: a.localId, auth };
  }

  it('accepts a session made by the other process and applies a key once across both', async () => {
    const a = await account();
    const spend = () =>
      post(
        '/v05/user/consumecredit',
        { userID: a.id, consume: 5 },
        { ...a.auth, 'Idempotency-Key': 'across-both-1' },
      );
    const answers = [await spend(), await spend(), await spend(), await spend()];
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(new Set(answers.map((r) => r.text))).toEqual(new Set(['25']));
    expect(await balanceOf(pair.db, a.id)).toBe(25);
  });

  it('gives the daily bonus once across both', async () => {
    const a = await account();
    const asks = [];
    for (let i = 0; i < 6; i++)
      asks.push((await post('/v05/user/addcredit', { userID: a.id, newcredit: 25 }, a.auth)).status);
    expect(asks).toEqual([200, 409, 409, 409, 409, 409]);
    expect(await balanceOf(pair.db, a.id)).toBe(55);
  });

  it('counts failed sign-ins of both toward one wait', async () => {
    const email = `two-procs-${randomBytes(3).toString('hex')}@example.test`;
    await account(email);
    for (let i = 0; i < 4; i++) await post('/auth/login', { email, password: `wrong-${i}` });
    const late = unwrapChina((await post('/auth/login', { email, password: 'two-procs-1' })).text);
    expect(late).toMatch(/^error: too many failed sign-ins/);
  });

  it('lets one of two users racing the first save of a new story ID win, 30 times in 30', async () => {
    const [one, two] = [await account(), await account()];
    let wrong = 0;
    for (let trial = 0; trial < 30; trial++) {
      const storyID = `00000000-race-4000-8000-${String(trial).padStart(12, '0')}`;
      const save = (who: typeof one, which: number) =>
        pair.send(
          which,
          '/v05/database/savestorybook',
          {
            userID: who.id,
            storyID,
            content: JSON.stringify({
              '1': { paragraph: `by ${who.id}` },
              '2': { paragraph: `also by ${who.id}` },
            }),
          },
          who.auth,
        );
      const [a, b] = await Promise.all([save(one, 0), save(two, 1)]);
      const statuses = [a.status, b.status].sort();
      const owner = await pair.db.query<{ user_id: string }>(
        'SELECT user_id FROM books WHERE story_id = $1',
        [storyID],
      );
      const pages = await bookPages(pair.db, storyID);
      const ownerId = owner.rows[0]?.user_id;
      const right =
        statuses[0] === 200 &&
        statuses[1] === 403 &&
        pages.length === 2 &&
        pages.every((p) => p.paragraph.endsWith(ownerId ?? '?'));
      if (!right) wrong += 1;
    }
    expect(wrong).toBe(0);
  });
});
