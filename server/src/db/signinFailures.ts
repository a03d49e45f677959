import type { Queryable } from './types';

export type FailureScope = 'email' | 'address';

/** Failures forgiven before any wait, by scope; past them each failure doubles the wait. */
const FREE_FAILURES: Record<FailureScope, number> = { email: 3, address: 20 };
const MAX_WAIT_SECONDS = 15 * 60;
// A subject that stays quiet this long starts again from no failures.
const FORGET_AFTER_SECONDS = 60 * 60;

/** Seconds to wait after `failures` failures (0 while they are among the free ones). */
export function waitAfter(scope: FailureScope, failures: number): number {
  const beyond = failures - FREE_FAILURES[scope];
  if (beyond <= 0) return 0;
  return Math.min(MAX_WAIT_SECONDS, 2 ** (beyond - 1));
}

/** The seconds left before the subjects may try again (0 when they may now). */
export async function signinWait(
  q: Queryable,
  subjects: { scope: FailureScope; subject: string }[],
  now: Date,
): Promise<number> {
  let wait = 0;
  for (const { scope, subject } of subjects) {
    const row = await q.query<{ failures: number; last_failure: Date }>(
      'SELECT failures, last_failure FROM signin_failures WHERE scope = $1 AND subject = $2',
      [scope, subject],
    );
    const r = row.rows[0];
    if (!r) continue;
    const since = (now.getTime() - new Date(r.last_failure).getTime()) / 1000;
    if (since > FORGET_AFTER_SECONDS) continue;
    wait = Math.max(wait, Math.ceil(waitAfter(scope, r.failures) - since));
  }
  return wait;
}

export async function recordSigninFailure(
  q: Queryable,
  subjects: { scope: FailureScope; subject: string }[],
  now: Date,
): Promise<void> {
  for (const { scope, subject } of subjects) {
    await q.query(
      `INSERT INTO signin_failures (scope, subject, failures, last_failure) VALUES ($1, $2, 1, $3)
       ON CONFLICT (scope, subject) DO UPDATE SET
         failures = CASE WHEN signin_failures.last_failure < $3::timestamptz - $4::integer * interval '1 second'
                         THEN 1 ELSE signin_failures.failures + 1 END,
         last_failure = $3`,
      [scope, subject, now, FORGET_AFTER_SECONDS],
    );
  }
}

/** A successful sign-in clears the e-mail's failures (an address keeps its own). */
export async function clearSigninFailures(q: Queryable, email: string): Promise<void> {
  await q.query(`DELETE FROM signin_failures WHERE scope = 'email' AND subject = $1`, [email]);
}
