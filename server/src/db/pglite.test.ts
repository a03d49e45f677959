import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDb } from './index';

describe('the embedded database folder', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'qb-pglite-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('keeps its data across a reopen, refuses a second opener meanwhile, and takes over a stale lock', async () => {
    const settings = { databaseUrl: undefined, dataDir: dir };
    const first = await openDb(settings, () => undefined);
    await first.query("INSERT INTO credit_accounts (user_id, balance) VALUES ('kept', 7)");
    await expect(openDb(settings, () => undefined)).rejects.toThrow(/in use by process/);
    await first.close();

    // A lock left behind by a process that no longer runs.
    await writeFile(path.join(dir, 'pglite.lock'), '2147483646');
    const second = await openDb(settings, () => undefined);
    const rows = (
      await second.query<{ balance: number }>("SELECT balance FROM credit_accounts WHERE user_id = 'kept'")
    ).rows;
    expect(rows).toEqual([{ balance: 7 }]);
    await second.close();
  });
});
