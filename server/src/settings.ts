import path from 'node:path';

import { DEV_WECHAT_APPID, DEV_WECHAT_SECRET } from './engine/settings';

/** Settings of the local backend, read once from the environment at start. */
export interface ServerSettings {
  /** Port on 127.0.0.1 (QB_PORT). */
  port: number;
  /** A PostgreSQL server (DATABASE_URL); unset means embedded PGlite under `dataDir`. */
  databaseUrl: string | undefined;
  /** Folder of the embedded database (QB_DATA_DIR). */
  dataDir: string;
  /** Credits granted once when a credit account is opened (QB_START_CREDITS). */
  startCredits: number;
  /** Largest accepted request body in bytes (QB_BODY_LIMIT). */
  bodyLimit: number;
  /** Key that signs session tokens (QB_SESSION_SECRET); unset means a random key kept in the database. */
  sessionSecret: string | undefined;
  /** Lifetime of a session token in seconds (QB_SESSION_DAYS, in days). */
  sessionSeconds: number;
  /** Public address of this backend as users reach it (QB_PUBLIC_URL), for links in mails. */
  publicUrl: string;
  /** WeChat's OAuth web API (QB_WECHAT_API); unset means the stand-in under /wechat of this backend. */
  wechatApi: string | undefined;
  wechatAppId: string;
  wechatAppSecret: string;
  /** Mail domain of accounts made for WeChat users by earlier app versions (QB_WECHAT_MAIL_DOMAIN). */
  wechatMailDomain: string;
  /** Firebase project whose ID tokens open Google accounts (QB_FIREBASE_PROJECT_ID); unset: Google sign-in off. */
  firebaseProjectId: string | undefined;
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}`);
  }
  return value;
}

/** The configured public address without a trailing slash; the local address by default. */
function publicUrl(raw: string | undefined, port: number): string {
  const value = raw?.trim();
  if (!value) return `http://127.0.0.1:${port}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('QB_PUBLIC_URL must be an http(s) address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('QB_PUBLIC_URL must be an http(s) address');
  return url.toString().replace(/\/+$/, '');
}

export function loadSettings(env: Env = process.env): ServerSettings {
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  const port = intSetting(env, 'QB_PORT', 8787, 0, 65535);
  return {
    port,
    databaseUrl,
    dataDir: path.resolve(env.QB_DATA_DIR?.trim() || './data'),
    startCredits: intSetting(env, 'QB_START_CREDITS', 30, 0, 1_000_000),
    // Books travel with every page picture as base64 text inside one body.
    bodyLimit: intSetting(env, 'QB_BODY_LIMIT', 16 * 1024 * 1024, 1024, 512 * 1024 * 1024),
    sessionSecret: env.QB_SESSION_SECRET?.trim() || undefined,
    sessionSeconds: intSetting(env, 'QB_SESSION_DAYS', 30, 1, 3650) * 24 * 3600,
    publicUrl: publicUrl(env.QB_PUBLIC_URL, port),
    wechatApi: env.QB_WECHAT_API?.trim().replace(/\/+$/, '') || undefined,
    wechatAppId: env.QB_WECHAT_APPID?.trim() || DEV_WECHAT_APPID,
    wechatAppSecret: env.QB_WECHAT_SECRET?.trim() || DEV_WECHAT_SECRET,
    wechatMailDomain: env.QB_WECHAT_MAIL_DOMAIN?.trim() || 'wechat.quillbee.app',
    firebaseProjectId: env.QB_FIREBASE_PROJECT_ID?.trim() || undefined,
  };
}
