import type { Db, Queryable } from './types';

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

/** What a charge is for: the ledger line names the action and the story, and may carry the client's key. */
export interface ChargeInfo {
  action?: string;
  storyId?: string;
  /** The key the client made for this charge; a charge sent again with it is not applied again. */
  chargeKey?: string;
}

export type ChargeResult =
  | { ok: true; balance: number; charged: number; replayed: boolean }
  | { ok: false; reason: 'unknown' | 'insufficient' };

/** Adds `delta` (negative for a charge) to the locked account's balance and answers the new balance. */
async function addToBalance(tx: Queryable, userId: string, delta: number): Promise<number> {
  const changed = await tx.query<{ balance: number }>(
    'UPDATE credit_accounts SET balance = balance + $2 WHERE user_id = $1 RETURNING balance',
    [userId, delta],
  );
  return changed.rows[0].balance;
}

/** The account's balance, its row locked until the transaction ends; undefined for no account. */
async function lockedBalance(tx: Queryable, userId: string): Promise<number | undefined> {
  const account = await tx.query<{ balance: number }>(
    'SELECT balance FROM credit_accounts WHERE user_id = $1 FOR UPDATE',
    [userId],
  );
  return account.rows[0]?.balance;
}

/**
 * Deducts credits for a paid action when the balance covers them. Under the account's row lock, so
 * a charge and a refund of one account never interleave; a key already charged answers the current
 * balance and what that charge took, without charging again.
 */
export async function chargeCredits(
  db: Db,
  userId: string,
  amount: number,
  info: ChargeInfo,
): Promise<ChargeResult> {
  return db.transaction(async (tx) => {
    const balance = await lockedBalance(tx, userId);
    if (balance === undefined) return { ok: false, reason: 'unknown' };
    if (info.chargeKey !== undefined) {
      const earlier = await tx.query<{ delta: number }>(
        `SELECT delta FROM credit_ledger WHERE user_id = $1 AND charge_key = $2 AND reason = 'consume'`,
        [userId, info.chargeKey],
      );
      const row = earlier.rows[0];
      if (row) return { ok: true, balance, charged: -row.delta, replayed: true };
    }
    if (balance < amount) return { ok: false, reason: 'insufficient' };
    const after = await addToBalance(tx, userId, -amount);
    await tx.query(
      `INSERT INTO credit_ledger (user_id, delta, reason, balance_after, action, story_id, charge_key)
       VALUES ($1, $2, 'consume', $3, $4, $5, $6)`,
      [userId, -amount, after, info.action ?? null, info.storyId ?? null, info.chargeKey ?? null],
    );
    return { ok: true, balance: after, charged: amount, replayed: false };
  });
}

export type RefundResult =
  | { ok: true; balance: number; refunded: number; replayed: boolean }
  | { ok: false; reason: 'unknown' | 'no charge' | 'more than charged' };

/**
 * Returns credits of one charge, named by its key: at most what that charge took, and once. A
 * second refund of the same charge changes nothing and answers what the first one returned.
 */
export async function refundCharge(
  db: Db,
  userId: string,
  chargeKey: string,
  amount: number,
): Promise<RefundResult> {
  return db.transaction(async (tx) => {
    const balance = await lockedBalance(tx, userId);
    if (balance === undefined) return { ok: false, reason: 'unknown' };
    const charge = await tx.query<{
      id: number;
      delta: number;
      action: string | null;
      story_id: string | null;
    }>(
      `SELECT id, delta, action, story_id FROM credit_ledger
       WHERE user_id = $1 AND charge_key = $2 AND reason = 'consume'`,
      [userId, chargeKey],
    );
    const c = charge.rows[0];
    if (!c) return { ok: false, reason: 'no charge' };
    const earlier = await tx.query<{ delta: number }>(
      'SELECT delta FROM credit_ledger WHERE refund_of = $1',
      [c.id],
    );
    if (earlier.rows[0]) return { ok: true, balance, refunded: earlier.rows[0].delta, replayed: true };
    if (amount > -c.delta) return { ok: false, reason: 'more than charged' };
    const after = await addToBalance(tx, userId, amount);
    await tx.query(
      `INSERT INTO credit_ledger (user_id, delta, reason, balance_after, action, story_id, refund_of)
       VALUES ($1, $2, 'refund', $3, $4, $5, $6)`,
      [userId, amount, after, c.action, c.story_id, c.id],
    );
    return { ok: true, balance: after, refunded: amount, replayed: false };
  });
}

/**
 * Whether an account can pay for work on a story: `unknown` without an account, `paid` when a
 * charge of that action for that story stands unrefunded, `covered` when the balance is at least the
 * price, else `unpaid`.
 */
export async function paymentFor(
  q: Queryable,
  userId: string,
  action: string,
  storyId: string,
  price: number,
): Promise<'unknown' | 'paid' | 'covered' | 'unpaid'> {
  const result = await q.query<{ balance: number; paid: boolean }>(
    `SELECT a.balance, EXISTS (
       SELECT 1 FROM credit_ledger c
       WHERE c.user_id = a.user_id AND c.story_id = $2 AND c.action = $3 AND c.reason = 'consume'
         AND NOT EXISTS (SELECT 1 FROM credit_ledger r WHERE r.refund_of = c.id)) AS paid
     FROM credit_accounts a WHERE a.user_id = $1`,
    [userId, storyId, action],
  );
  const row = result.rows[0];
  if (!row) return 'unknown';
  if (row.paid) return 'paid';
  return row.balance >= price ? 'covered' : 'unpaid';
}

export interface LedgerLine {
  delta: number;
  reason: string;
  balanceAfter: number;
  action: string | null;
  storyId: string | null;
  refundOf: number | null;
  id: number;
}

/** Every ledger line of an account, oldest first: how its balance came about. */
export async function ledgerOf(q: Queryable, userId: string): Promise<LedgerLine[]> {
  const result = await q.query<{
    id: number;
    delta: number;
    reason: string;
    balance_after: number;
    action: string | null;
    story_id: string | null;
    refund_of: number | null;
  }>(
    `SELECT id, delta, reason, balance_after, action, story_id, refund_of
     FROM credit_ledger WHERE user_id = $1 ORDER BY id`,
    [userId],
  );
  return result.rows.map((r) => ({
    id: r.id,
    delta: r.delta,
    reason: r.reason,
    balanceAfter: r.balance_after,
    action: r.action,
    storyId: r.story_id,
    refundOf: r.refund_of,
  }));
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
