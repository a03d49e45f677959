import { mkdir } from 'node:fs/promises';

import { PGlite, types } from '@electric-sql/pglite';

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

/** Embedded PostgreSQL: in memory when `dataDir` is undefined, otherwise persisted in that folder. */
export async function openPglite(dataDir?: string): Promise<Db> {
  if (dataDir) await mkdir(dataDir, { recursive: true });
  const pg = await PGlite.create(dataDir, { parsers });
  const base = queryable(pg);
  return {
    kind: 'pglite',
    query: base.query,
    // PGlite runs one statement at a time; its transaction holds the connection, so other callers wait.
    transaction: <T>(fn: (tx: Queryable) => Promise<T>) => pg.transaction((tx) => fn(queryable(tx))),
    close: () => pg.close(),
  };
}
