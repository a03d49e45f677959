import type { Queryable } from './types';

/*
 * Every change of a balance is one statement that updates the account under its row lock and
 * writes the ledger line from the updated row, so a concurrent change can neither be lost nor
 * counted twice, and the condition `balance >= amount` is checked against the locked row.
 */

/** Opens the account with its starting grant; false (and no grant) when it already exists. */
export async function openAccount(
  q: Queryable,
  userId: string,
  grant: number,
  anonymous: boolean,
): Promise<boolean> {
  const result = await q.query(
    `WITH opened AS (
       INSERT INTO credit_accounts (user_id, balance, anonymous) VALUES ($1, $2, $3)
       ON CONFLICT (user_id) DO NOTHING RETURNING user_id, balance)
     INSERT INTO credit_ledger (user_id, delta, reason, balance_after)
     SELECT user_id, balance, $4, balance FROM opened RETURNING balance_after`,
    [userId, grant, anonymous, anonymous ? 'open anonymous' : 'open'],
  );
  return result.rows.length === 1;
}

/** Adds credits; the new balance, or undefined when there is no such account. */
export async function grantCredits(
  q: Queryable,
  userId: string,
  amount: number,
  reason: string,
): Promise<number | undefined> {
  const result = await q.query<{ balance_after: number }>(
    `WITH changed AS (
       UPDATE credit_accounts SET balance = balance + $2 WHERE user_id = $1 RETURNING user_id, balance)
     INSERT INTO credit_ledger (user_id, delta, reason, balance_after)
     SELECT user_id, $2, $3, balance FROM changed RETURNING balance_after`,
    [userId, amount, reason],
  );
  return result.rows[0]?.balance_after;
}

export type ConsumeResult = { ok: true; balance: number } | { ok: false; reason: 'unknown' | 'insufficient' };

/** Deducts credits only when the balance covers them. */
export async function consumeCredits(q: Queryable, userId: string, amount: number): Promise<ConsumeResult> {
  const result = await q.query<{ balance_after: number }>(
    `WITH changed AS (
       UPDATE credit_accounts SET balance = balance - $2
       WHERE user_id = $1 AND balance >= $2 RETURNING user_id, balance)
     INSERT INTO credit_ledger (user_id, delta, reason, balance_after)
     SELECT user_id, -$2::integer, 'consume', balance FROM changed RETURNING balance_after`,
    [userId, amount],
  );
  const row = result.rows[0];
  if (row) return { ok: true, balance: row.balance_after };
  return { ok: false, reason: (await balanceOf(q, userId)) === undefined ? 'unknown' : 'insufficient' };
}

export async function balanceOf(q: Queryable, userId: string): Promise<number | undefined> {
  const result = await q.query<{ balance: number }>(
    'SELECT balance FROM credit_accounts WHERE user_id = $1',
    [userId],
  );
  return result.rows[0]?.balance;
}

export async function ledgerSum(q: Queryable, userId: string): Promise<{ sum: number; lines: number }> {
  const result = await q.query<{ sum: number; lines: number }>(
    'SELECT COALESCE(SUM(delta), 0)::integer AS sum, COUNT(*)::integer AS lines FROM credit_ledger WHERE user_id = $1',
    [userId],
  );
  return result.rows[0];
}

export async function lastLogin(q: Queryable, userId: string): Promise<Date | undefined> {
  const result = await q.query<{ last_login: Date }>(
    'SELECT last_login FROM login_times WHERE user_id = $1',
    [userId],
  );
  return result.rows[0]?.last_login;
}

export async function recordLogin(q: Queryable, userId: string, at: Date): Promise<void> {
  await q.query(
    `INSERT INTO login_times (user_id, last_login) VALUES ($1, $2)
     ON CONFLICT (user_id) DO UPDATE SET last_login = EXCLUDED.last_login`,
    [userId, at],
  );
}
