/*
 * Checks on real folders that the embedded database persists, that its lock shuts out a second
 * opener, and that a killed owner blocks nobody. The tests share one temporary parent directory
 * but use separate data folders in it, so neither sees the other's rows or lock.
 */
import { spawn } from 'node:child_process';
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

  it('keeps its data across a reopen, refuses a second opener meanwhile, and ignores a stale lock file', async () => {
    const settings = { databaseUrl: undefined, dataDir: path.join(dir, 'a') };
    const first = await openDb(settings, () => undefined);
    await first.query("INSERT INTO credit_accounts (user_id, balance) VALUES ('kept', 7)");
    // On Linux a second listen on the same socket name fails even within one process. The refusal
    // comes before PGlite touches the folder, so `first` stays usable.
    await expect(openDb(settings, () => undefined)).rejects.toThrow(/in use by/);
    await first.close();

    // A lock file of an earlier version, naming a process that no longer runs.
    await writeFile(path.join(dir, 'a.lock'), '2147483646');
    const second = await openDb(settings, () => undefined);
    const rows = (
      await second.query<{ balance: number }>("SELECT balance FROM credit_accounts WHERE user_id = 'kept'")
    ).rows;
    expect(rows).toEqual([{ balance: 7 }]);
    await second.close();
  });

  it('opens at once after its owner was killed with SIGKILL, with every committed row', async () => {
    const dataDir = path.join(dir, 'b');
    const script = path.join(dir, 'owner.ts');
    await writeFile(
      script,
      `import { openDb } from ${JSON.stringify(path.resolve(__dirname, 'index.ts'))};
       openDb({ databaseUrl: undefined, dataDir: ${JSON.stringify(dataDir)} }, () => undefined).then(async (db) => {
         await db.query("INSERT INTO credit_accounts (user_id, balance) VALUES ('before-kill', 3)");
         process.stdout.write('committed\\n');
         setInterval(() => undefined, 1000);
       });`,
    );
    // Node itself with tsx loaded, so that the kill reaches the process holding the folder.
    const owner = spawn(process.execPath, ['--import', 'tsx', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      // The script prints this only after its INSERT has resolved, so the kill can't come before
      // the commit.
      owner.stdout.on('data', (d: Buffer) => d.toString().includes('committed') && resolve());
      owner.on('exit', (code) => reject(new Error(`the owner ended early (${code})`)));
    });
    // Registered before the kill so that the exit event can't be missed. The earlier exit listener
    // fires too, but its promise is already settled.
    const ended = new Promise((resolve) => owner.on('exit', resolve));
    owner.kill('SIGKILL');
    // The kernel frees the socket lock when the process ends; reopening sooner could still be
    // refused.
    await ended;
    const db = await openDb({ databaseUrl: undefined, dataDir }, () => undefined);
    const rows = (await db.query("SELECT balance FROM credit_accounts WHERE user_id = 'before-kill'")).rows;
    expect(rows).toEqual([{ balance: 3 }]);
    await db.close();
  }, 60_000);
});
