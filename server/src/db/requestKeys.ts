import type { Queryable } from './types';

/** The stored first answer of a request key. */
export interface StoredAnswer {
  status: number;
  contentType: string;
  body: string;
}

export type KeyClaim =
  | { kind: 'claimed' }
  | { kind: 'answered'; answer: StoredAnswer; path: string }
  | { kind: 'pending'; path: string };

/** Claims a key for its first request, or tells what became of the earlier one. */
export async function claimKey(q: Queryable, userId: string, key: string, path: string): Promise<KeyClaim> {
  const inserted = await q.query(
    `INSERT INTO request_keys (user_id, key, path) VALUES ($1, $2, $3)
     ON CONFLICT (user_id, key) DO NOTHING RETURNING key`,
    [userId, key, path],
  );
  if (inserted.rows.length === 1) return { kind: 'claimed' };
  return lookKey(q, userId, key, path);
}

export async function lookKey(q: Queryable, userId: string, key: string, path: string): Promise<KeyClaim> {
  const row = await q.query<{
    path: string;
    status: number | null;
    content_type: string | null;
    body: string | null;
  }>('SELECT path, status, content_type, body FROM request_keys WHERE user_id = $1 AND key = $2', [
    userId,
    key,
  ]);
  const r = row.rows[0];
  // Released between the two statements: the first request failed, so this one may go ahead.
  if (!r) return claimKey(q, userId, key, path);
  if (r.status === null) return { kind: 'pending', path: r.path };
  return {
    kind: 'answered',
    path: r.path,
    answer: { status: r.status, contentType: r.content_type ?? '', body: r.body ?? '' },
  };
}

export async function answerKey(
  q: Queryable,
  userId: string,
  key: string,
  answer: StoredAnswer,
): Promise<void> {
  await q.query(
    'UPDATE request_keys SET status = $3, content_type = $4, body = $5 WHERE user_id = $1 AND key = $2',
    [userId, key, answer.status, answer.contentType, answer.body],
  );
}

/** Frees a key whose first request failed without an answer, so that a repeat can apply it. */
export async function releaseKey(q: Queryable, userId: string, key: string): Promise<void> {
  await q.query('DELETE FROM request_keys WHERE user_id = $1 AND key = $2 AND status IS NULL', [userId, key]);
}

/** Forgets answers older than the given number of days. */
export async function forgetOldKeys(q: Queryable, days: number): Promise<number> {
  const result = await q.query(
    `DELETE FROM request_keys WHERE created_at < now() - ($1::integer * interval '1 day')`,
    [days],
  );
  return result.rowCount;
}

/**
 * How long a key and its first answer are kept. A browser sends a request again by itself only within
 * the call that made the key, right after it lost the connection; an unanswered connection is given up
 * after about a quarter of an hour of retransmissions (Linux), and the app never uses a key in a later
 * call. Two days also cover a phone that went to sleep between the loss and the repeat.
 */
export const KEEP_KEYS_DAYS = 2;
/** How often the old keys are forgotten while the backend runs. */
export const FORGET_KEYS_EVERY_MS = 60 * 60 * 1000;

export interface KeySweeper {
  /** The latest sweep (the first runs at once); it never rejects. */
  readonly last: Promise<void>;
  stop(): void;
}

/**
 * Forgets the keys older than `days` now and then every `everyMs`, on a timer that keeps no process
 * alive. A failed sweep is logged and the next one tries again.
 */
export function sweepOldKeys(
  q: Queryable,
  log: (line: string) => void,
  options: { days?: number; everyMs?: number; setInterval?: typeof setInterval } = {},
): KeySweeper {
  const days = options.days ?? KEEP_KEYS_DAYS;
  const sweep = () =>
    forgetOldKeys(q, days).then(
      (n) => {
        if (n > 0) log(`request keys: ${n} older than ${days} days forgotten`);
      },
      (error: unknown) =>
        log(
          `request keys: could not forget old ones: ${error instanceof Error ? error.message : String(error)}`,
        ),
    );
  let last = sweep();
  const timer = (options.setInterval ?? setInterval)(() => {
    last = sweep();
  }, options.everyMs ?? FORGET_KEYS_EVERY_MS);
  timer.unref();
  return {
    get last() {
      return last;
    },
    stop: () => clearInterval(timer),
  };
}
