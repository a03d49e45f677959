// Two backend processes on one PostgreSQL database behave as one: sessions, idempotency keys, the
// daily bonus and sign-in waits live in the database. Also the race of two first saves of one ID.
import { randomBytes } from 'node:crypto';

import type { Hono } from 'hono';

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

onPg('two backend processes on one PostgreSQL database', () => {
  const schema = `qbtwo_${randomBytes(6).toString('hex')}`;
  let dbs: Db[] = [];
  let apps: Hono[] = [];
  let turn = 0;

  beforeAll(async () => {
    const admin = await openPg(base!, () => undefined);
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.close();
    const url = new URL(base!);
    url.searchParams.set('options', `-c search_path=${schema}`);
    // No signing key in the settings: each process finds the one kept in the database.
    const settings = { ...loadSettings({}), databaseUrl: url.toString(), sessionSecret: undefined };
    dbs = [await openDb(settings, () => undefined), await openDb(settings, () => undefined)];
    apps = dbs.map((db) => createApp({ db, settings, log: () => undefined }));
  });
  afterAll(async () => {
    await dbs[0].query(`DROP SCHEMA ${schema} CASCADE`);
    for (const db of dbs) await db.close();
  });

  /** Each request goes to the other process than the one before. */
  async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
    const app = apps[turn++ % 2];
    const res = await app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: res.status, text: await res.text() };
  }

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
    expect(await balanceOf(dbs[0], a.id)).toBe(25);
  });

  it('gives the daily bonus once across both', async () => {
    const a = await account();
    const asks = [];
    for (let i = 0; i < 6; i++)
      asks.push((await post('/v05/user/addcredit', { userID: a.id, newcredit: 25 }, a.auth)).status);
    expect(asks).toEqual([200, 409, 409, 409, 409, 409]);
    expect(await balanceOf(dbs[1], a.id)).toBe(55);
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
      const save = (who: typeof one, app: Hono) =>
        app.request('/v05/database/savestorybook', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...who.auth },
          body: JSON.stringify({
            userID: who.id,
            storyID,
            content: JSON.stringify({
              '1': { paragraph: `by ${who.id}` },
              '2': { paragraph: `also by ${who.id}` },
            }),
          }),
        });
      const [a, b] = await Promise.all([save(one, apps[0]), save(two, apps[1])]);
      const statuses = [a.status, b.status].sort();
      const owner = await dbs[0].query<{ user_id: string }>('SELECT user_id FROM books WHERE story_id = $1', [
        storyID,
      ]);
      const pages = await bookPages(dbs[0], storyID);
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
