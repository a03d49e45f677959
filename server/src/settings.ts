import path from 'node:path';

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

export function loadSettings(env: Env = process.env): ServerSettings {
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  return {
    port: intSetting(env, 'QB_PORT', 8787, 0, 65535),
    databaseUrl,
    dataDir: path.resolve(env.QB_DATA_DIR?.trim() || './data'),
    startCredits: intSetting(env, 'QB_START_CREDITS', 30, 0, 1_000_000),
    // Books travel with every page picture as base64 text inside one body.
    bodyLimit: intSetting(env, 'QB_BODY_LIMIT', 16 * 1024 * 1024, 1024, 512 * 1024 * 1024),
  };
}
