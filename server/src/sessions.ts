/**
 * Session tokens: signed, expiring and self-contained, so any backend process on the same database
 * accepts a token another one issued. The signing key is a setting (QB_SESSION_SECRET) or, without
 * one, a random key made once and kept in the database.
 */
import { randomBytes } from 'node:crypto';

import { tokenOfBearer } from '@quillbee/shared';

import type { ServerContext } from './context';
import type { Db } from './db/types';
import { issueToken, readToken } from './engine/tokens';

const keys = new WeakMap<Db, Promise<string>>();

async function storedKey(db: Db): Promise<string> {
  await db.query(
    `INSERT INTO server_secrets (name, value) VALUES ('session', $1) ON CONFLICT (name) DO NOTHING`,
    [randomBytes(32).toString('base64url')],
  );
  const row = await db.query<{ value: string }>(`SELECT value FROM server_secrets WHERE name = 'session'`);
  return row.rows[0].value;
}

/** The signing key of this database's sessions (read once per process). */
export function sessionKey(ctx: Pick<ServerContext, 'db' | 'settings'>): Promise<string> {
  const configured = ctx.settings.sessionSecret;
  if (configured) return Promise.resolve(configured);
  let key = keys.get(ctx.db);
  if (!key) {
    key = storedKey(ctx.db);
    // A failed read is not kept, so the next request tries again.
    key.catch(() => keys.delete(ctx.db));
    keys.set(ctx.db, key);
  }
  return key;
}

/** A session token for the user signed with the given key. */
export function signSession(key: string, userId: string, seconds: number): string {
  return issueToken(`session|${key}`, { sub: userId }, seconds);
}

/** A new session token for the user. */
export async function issueSession(
  ctx: Pick<ServerContext, 'db' | 'settings'>,
  userId: string,
): Promise<string> {
  return signSession(await sessionKey(ctx), userId, ctx.settings.sessionSeconds);
}

// Tokens whose signature was checked, with the key that checked it: an app sends the same token with
// every call, so its signature is computed once. Expiry is looked at on every use.
const checked = new Map<string, { key: string; sub: string; exp: number }>();
const CHECKED_MAX = 10_000;

/** The user of a valid, unexpired token in an Authorization header value, else undefined. */
export async function sessionUser(
  ctx: Pick<ServerContext, 'db' | 'settings'>,
  header: string | undefined,
  now = Date.now(),
): Promise<string | undefined> {
  const token = tokenOfBearer(header);
  if (!token || token.length > 2048) return undefined;
  const key = await sessionKey(ctx);
  const known = checked.get(token);
  if (known && known.key === key) return known.exp * 1000 > now ? known.sub : undefined;
  const claims = readToken(`session|${key}`, token, now);
  if (typeof claims?.sub !== 'string' || claims.sub === '' || typeof claims.exp !== 'number')
    return undefined;
  if (checked.size >= CHECKED_MAX) checked.clear();
  checked.set(token, { key, sub: claims.sub, exp: claims.exp });
  return claims.sub;
}
