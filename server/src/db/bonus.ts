import { grantCredits } from './credits';
import type { Db } from './types';

export type BonusResult = { kind: 'granted'; balance: number } | { kind: 'already' } | { kind: 'no account' };

/**
 * The daily sign-in bonus: at most once per account and UTC day, whoever asks and however often.
 * The day's mark and the credits are written in one transaction, so they exist together or not at all.
 */
export async function grantDailyBonus(
  db: Db,
  userId: string,
  amount: number,
  now: Date,
): Promise<BonusResult> {
  const day = now.toISOString().slice(0, 10);
  return db.transaction(async (tx) => {
    const account = await tx.query('SELECT 1 FROM credit_accounts WHERE user_id = $1 FOR UPDATE', [userId]);
    if (account.rows.length === 0) return { kind: 'no account' } as const;
    const marked = await tx.query(
      `INSERT INTO daily_bonuses (user_id, day) VALUES ($1, $2::date) ON CONFLICT DO NOTHING RETURNING day`,
      [userId, day],
    );
    if (marked.rows.length === 0) return { kind: 'already' } as const;
    const balance = await grantCredits(tx, userId, amount, 'daily bonus');
    if (balance === undefined) throw new Error('credit account vanished during the bonus');
    return { kind: 'granted', balance } as const;
  });
}
