import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { bearer, IDEMPOTENCY_HEADER, SESSION_HEADER } from '@quillbee/shared';
import type { Hono } from 'hono';

import { createApp } from './app';
import type { ServerContext } from './context';
import { openMemoryDb } from './db';
import { migrate } from './db/migrations';
import { openPg } from './db/pg';
import type { Db } from './db/types';
import { backendServer } from './direct';
import { issueSession, signSession } from './sessions';
import { loadSettings, type ServerSettings } from './settings';

/**
 * Storage backends the tests run on: embedded PGlite always, and a PostgreSQL server when
 * TEST_DATABASE_URL is set (each test file then works in a schema of its own, dropped at the end).
 */
export const BACKENDS: ('pglite' | 'pg')[] = process.env.TEST_DATABASE_URL ? ['pglite', 'pg'] : ['pglite'];

export async function openTestDb(kind: 'pglite' | 'pg'): Promise<Db> {
  if (kind === 'pglite') return openMemoryDb();
  const base = process.env.TEST_DATABASE_URL;
  if (!base) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `qbtest_${randomBytes(6).toString('hex')}`;
  const admin = await openPg(base, () => undefined);
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.close();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const db = await openPg(url.toString(), () => undefined);
  await migrate(db);
  return {
    ...db,
    async close() {
      await db.query(`DROP SCHEMA ${schema} CASCADE`);
      await db.close();
    },
  };
}

export interface TestServer {
  app: Hono;
  ctx: ServerContext;
  lines: string[];
  /**
   * POST a JSON body (or raw text) and return status, content type and text. Unless `as` says
   * otherwise the request carries a session of the body's "userID" (or of "test-user" when it names
   * none); `as: null` sends no session, `token` a given one, `key` an idempotency key.
   */
  post(
    path: string,
    body: unknown,
    init?: {
      raw?: boolean;
      as?: string | null;
      token?: string;
      key?: string;
      headers?: Record<string, string>;
    },
  ): Promise<{ status: number; type: string; text: string; headers: Headers }>;
  /** A session token of the user, signed as the server signs them. */
  tokenFor(userId: string): Promise<string>;
  /** The same, at once: test servers sign with a key of their settings unless told to keep it in the database. */
  token(userId: string): string;
}

export async function startTestServer(
  kind: 'pglite' | 'pg',
  overrides: Partial<ServerSettings> = {},
  options: { webDir?: string } = {},
): Promise<TestServer> {
  const db = await openTestDb(kind);
  const lines: string[] = [];
  // A signing key of the settings, so that tests can make tokens without waiting; `sessionSecret:
  // undefined` in the overrides keeps the key in the database as a server without the setting does.
  const settings = { ...loadSettings({}), sessionSecret: randomBytes(16).toString('hex'), ...overrides };
  const ctx: ServerContext = { db, settings, log: (line) => lines.push(line) };
  const app = createApp(ctx, options);
  return {
    app,
    ctx,
    lines,
    tokenFor: (userId) => issueSession(ctx, userId),
    token: (userId) => {
      if (!settings.sessionSecret) throw new Error('this test server keeps its session key in the database');
      return signSession(settings.sessionSecret, userId, settings.sessionSeconds);
    },
    async post(path, body, init = {}) {
      const named = (body as { userID?: unknown } | null)?.userID;
      const as =
        init.as !== undefined ? init.as : typeof named === 'string' && named !== '' ? named : 'test-user';
      const token = init.token ?? (as === null ? undefined : await issueSession(ctx, as));
      const headers: Record<string, string> = { 'Content-Type': 'application/json', ...init.headers };
      if (token !== undefined) headers[SESSION_HEADER] = bearer(token);
      if (init.key !== undefined) headers[IDEMPOTENCY_HEADER] = init.key;
      const res = await app.request(path, {
        method: 'POST',
        headers,
        body: init.raw ? (body as string) : JSON.stringify(body),
      });
      return {
        status: res.status,
        type: res.headers.get('content-type') ?? '',
        text: await res.text(),
        headers: res.headers,
      };
    },
  };
}

export interface ListeningTestServer extends TestServer {
  /** Scheme, host and port the server listens on (127.0.0.1, a free port). */
  origin: string;
  /** Stops listening and closes the database. */
  close(): Promise<void>;
}

/** A test server that also listens on a loopback port, for clients that speak real HTTP. */
export async function listenTestServer(
  kind: 'pglite' | 'pg',
  overrides: Partial<ServerSettings> = {},
): Promise<ListeningTestServer> {
  const backend = await startTestServer(kind, overrides);
  // The server the backend runs as: the story streams ahead of the router, the rest through it.
  const server = backendServer(backend.ctx, backend.app, '127.0.0.1');
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    ...backend,
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await backend.ctx.db.close();
    },
  };
}

/** The payload of a China-envelope reply. */
export function unwrapChina(text: string): string {
  const outer = JSON.parse(text) as { response: unknown };
  if (typeof outer.response !== 'string') throw new Error('outer response is not a text');
  const inner = JSON.parse(outer.response) as { response: unknown };
  if (typeof inner.response !== 'string') throw new Error('inner response is not a text');
  return inner.response;
}
