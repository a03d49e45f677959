import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import { PGlite, types } from '@electric-sql/pglite';

import { serverDir } from '../serverDir';
import type { Db, Queryable, QueryResult, Row } from './types';

interface PGliteLike {
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[]; affectedRows?: number }>;
}

// int8 (counts, bigserial) arrives as a JavaScript number, as with `pg` below.
const parsers = { [types.INT8]: (value: string) => Number(value) };

function queryable(target: PGliteLike): Queryable {
  return {
    async query<T extends Row = Row>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const result = await target.query<T>(sql, params);
      return { rows: result.rows, rowCount: result.affectedRows ?? result.rows.length };
    },
  };
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Releases a folder lock. */
type Unlock = () => Promise<void>;

/**
 * PGlite has no locking of its own: two processes on one folder would corrupt it. On Linux the lock
 * is a listening socket in the abstract namespace named after the folder: the kernel frees it the
 * moment its process ends, however it ends, so a restart right after a crash is never refused.
 */
async function socketLock(dataDir: string): Promise<Unlock> {
  const name = `\0quillbee-pglite-${createHash('sha256')
    .update(await realpath(dataDir))
    .digest('hex')
    .slice(0, 40)}`;
  const server = net.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`the database folder ${dataDir} is in use by another running backend; stop it first`)
          : error,
      ),
    );
    server.listen({ path: name, exclusive: true }, () => resolve());
  });
  // The lock must not keep the process alive on its own.
  server.unref();
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

/**
 * Elsewhere a lock file with the owner's process ID keeps a second one out; a lock left by a dead
 * process is taken over.
 */
async function fileLock(dataDir: string): Promise<Unlock> {
  const lockFile = path.join(path.dirname(dataDir), `${path.basename(dataDir)}.lock`);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await writeFile(lockFile, String(process.pid), { flag: 'wx' });
      return () => rm(lockFile, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number((await readFile(lockFile, 'utf8').catch(() => '')).trim());
      if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && alive(owner)) {
        throw new Error(`the database folder ${dataDir} is in use by process ${owner}; stop it first`);
      }
      await rm(lockFile, { force: true });
    }
  }
  throw new Error(`could not lock the database folder ${dataDir}`);
}

/**
 * Memory settings for a small local server. PostgreSQL's defaults (128 MB of shared buffers among
 * them) are sized for a machine of its own; the embedded database holds a few thousand rows.
 */
const LEAN_SETTINGS = [
  'shared_buffers=8MB',
  'wal_buffers=512kB',
  'temp_buffers=2MB',
  'work_mem=2MB',
  'maintenance_work_mem=16MB',
];

/**
 * A new folder is created by a short-lived helper process: PGlite keeps the memory of its initdb run
 * for the life of the process, several hundred megabytes that a long-running server would carry
 * idle. Should the helper not run, the folder is created in this process as before.
 */
async function initialiseFolder(dataDir: string): Promise<void> {
  if (existsSync(path.join(dataDir, 'PG_VERSION'))) return;
  await new Promise<void>((resolve) => {
    try {
      const child = fork(path.join(serverDir(), 'src', 'db', 'pgliteInit.mjs'), [dataDir], {
        execArgv: [],
        stdio: 'ignore',
      });
      child.once('error', () => resolve());
      child.once('exit', () => resolve());
    } catch {
      resolve();
    }
  });
}

const lockFolder = (dataDir: string): Promise<Unlock> =>
  process.platform === 'linux' ? socketLock(dataDir) : fileLock(dataDir);

/** Embedded PostgreSQL: in memory when `dataDir` is undefined, otherwise persisted in that folder. */
export async function openPglite(dataDir?: string): Promise<Db> {
  let unlock: Unlock | undefined;
  if (dataDir) {
    await mkdir(dataDir, { recursive: true });
    unlock = await lockFolder(dataDir);
  }
  let pg: PGlite;
  try {
    if (dataDir) await initialiseFolder(dataDir);
    pg = await PGlite.create(dataDir, { parsers, postgresqlconf: LEAN_SETTINGS });
  } catch (error) {
    await unlock?.();
    throw error;
  }
  const base = queryable(pg);
  return {
    kind: 'pglite',
    query: base.query,
    // PGlite runs one statement at a time; its transaction holds the connection, so other callers wait.
    transaction: <T>(fn: (tx: Queryable) => Promise<T>) => pg.transaction((tx) => fn(queryable(tx))),
    async close() {
      await pg.close();
      await unlock?.();
    },
  };
}
