import path from 'node:path';

import type { ServerSettings } from '../settings';
import { migrate } from './migrations';
import { openPglite } from './pglite';
import type { Db } from './types';

export type { Db, Queryable, Row } from './types';

/**
 * The database of the settings, migrated: a PostgreSQL server when DATABASE_URL is set,
 * otherwise embedded PGlite in `<dataDir>/pglite`.
 */
export async function openDb(
  settings: Pick<ServerSettings, 'databaseUrl' | 'dataDir'>,
  log: (line: string) => void,
): Promise<Db> {
  // The PostgreSQL client is loaded only when a server is configured.
  const db = settings.databaseUrl
    ? await (await import('./pg')).openPg(settings.databaseUrl, log)
    : await openPglite(path.join(settings.dataDir, 'pglite'));
  await migrate(db);
  return db;
}

/** A fresh migrated in-memory database (tests, benchmarks). */
export async function openMemoryDb(): Promise<Db> {
  const db = await openPglite();
  await migrate(db);
  return db;
}
