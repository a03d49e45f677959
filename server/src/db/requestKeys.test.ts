/*
 * Tests how old request keys are swept, against a database of each kind in `BACKENDS` and once
 * against a query function that always fails. Rows are inserted with a back-dated `created_at`,
 * and a replaced `setInterval` lets the test fire the hourly tick by hand, so nothing waits for
 * real time.
 */
import { BACKENDS, openTestDb } from '../testkit';
import { claimKey, FORGET_KEYS_EVERY_MS, KEEP_KEYS_DAYS, sweepOldKeys } from './requestKeys';
import type { Db, Queryable } from './types';

/** A key answered `hoursAgo` hours ago. */
async function keyOfAge(db: Db, key: string, hoursAgo: number) {
  await db.query(
    `INSERT INTO request_keys (user_id, key, path, status, content_type, body, created_at)
     VALUES ('u', $1, '/user/addcredit', 200, 'text/plain', 'added', now() - ($2::integer * interval '1 hour'))`,
    [key, hoursAgo],
  );
}

async function keys(db: Db): Promise<string[]> {
  const rows = await db.query<{ key: string }>('SELECT key FROM request_keys ORDER BY key');
  return rows.rows.map((r) => r.key);
}

describe.each(BACKENDS)('old request keys on %s', (kind) => {
  let db: Db;
  beforeEach(async () => {
    db = await openTestDb(kind);
  });
  afterEach(() => db.close());

  it('are forgotten at start and then every hour on a timer that keeps no process alive; younger ones still answer', async () => {
    const days = KEEP_KEYS_DAYS;
    // With two days kept the limit is 48 hours: the keys aged 0 and 47 hours stay, those aged 49
    // and 168 go.
    for (const [key, hours] of [
      ['a-fresh', 0],
      ['b-almost', days * 24 - 1],
      ['c-just-over', days * 24 + 1],
      ['d-week', 7 * 24],
    ] as const)
      await keyOfAge(db, key, hours);
    const lines: string[] = [];
    let tick: (() => void) | undefined;
    let timer: NodeJS.Timeout | undefined;
    // Keeps the callback for a manual call and returns a real timer, because the sweeper calls
    // `unref` on it and `hasRef` is checked below.
    const sweeper = sweepOldKeys(db, (l) => lines.push(l), {
      setInterval: ((fn: () => void, ms: number) => {
        expect(ms).toBe(FORGET_KEYS_EVERY_MS);
        tick = fn;
        timer = setInterval(() => undefined, 24 * 60 * 60 * 1000);
        return timer;
      }) as typeof setInterval,
    });
    // The first sweep starts inside `sweepOldKeys` without being awaited there, so the table is
    // only settled after this.
    await sweeper.last;
    expect(await keys(db)).toEqual(['a-fresh', 'b-almost']);
    expect(lines).toEqual([`request keys: 2 older than ${days} days forgotten`]);
    expect(timer?.hasRef()).toBe(false);
    // A repeat of a kept key is answered with its first answer.
    expect(await claimKey(db, 'u', 'b-almost', '/user/addcredit')).toMatchObject({
      kind: 'answered',
      answer: { status: 200, body: 'added' },
    });

    // The next sweep forgets what has grown old since.
    await db.query(`UPDATE request_keys SET created_at = now() - interval '3 days' WHERE key = 'b-almost'`);
    // The tick replaces `last` synchronously, so the next line awaits the new sweep and not the
    // finished one.
    tick!();
    await sweeper.last;
    expect(await keys(db)).toEqual(['a-fresh']);
    sweeper.stop();
    clearInterval(timer);
  });
});

it('a sweep that fails is logged, never thrown', async () => {
  const failing: Queryable = { query: () => Promise.reject(new Error('connection lost')) };
  const lines: string[] = [];
  const sweeper = sweepOldKeys(failing, (l) => lines.push(l), { everyMs: 60_000 });
  // Would reject and fail the test if the query error escaped the sweep.
  await sweeper.last;
  sweeper.stop();
  expect(lines).toEqual(['request keys: could not forget old ones: connection lost']);
});
