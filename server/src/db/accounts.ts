import type { Db, Queryable } from './types';

export interface UserRow {
  id: string;
  email: string | null;
  kind: 'email' | 'anonymous';
  pw_salt: string | null;
  pw_hash: string | null;
}

/** Inserts an e-mail account; false when the e-mail is already registered. */
export async function insertEmailUser(
  q: Queryable,
  user: { id: string; email: string; salt: string; hash: string },
): Promise<boolean> {
  const result = await q.query(
    `INSERT INTO users (id, email, kind, pw_salt, pw_hash) VALUES ($1, $2, 'email', $3, $4)
     ON CONFLICT (email) DO NOTHING RETURNING id`,
    [user.id, user.email, user.salt, user.hash],
  );
  return result.rows.length === 1;
}

export async function insertAnonymousUser(q: Queryable, id: string): Promise<void> {
  await q.query(`INSERT INTO users (id, kind) VALUES ($1, 'anonymous')`, [id]);
}

export async function findUserByEmail(q: Queryable, email: string): Promise<UserRow | undefined> {
  const result = await q.query<UserRow & Record<string, unknown>>(
    'SELECT id, email, kind, pw_salt, pw_hash FROM users WHERE email = $1',
    [email],
  );
  return result.rows[0];
}

/** Stores a reset token (by its hash only) and the mail that carries it, together. */
export async function queueResetMail(
  db: Db,
  reset: { userId: string; tokenHash: string; expiresAt: Date; to: string; subject: string; body: string },
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES ($1, $2, $3)', [
      reset.tokenHash,
      reset.userId,
      reset.expiresAt,
    ]);
    await tx.query('INSERT INTO outbox (to_email, subject, body) VALUES ($1, $2, $3)', [
      reset.to,
      reset.subject,
      reset.body,
    ]);
  });
}

/** Uses a reset token once: sets the new password and returns true, or false for an unknown, used or expired token. */
export async function useResetToken(
  db: Db,
  tokenHash: string,
  password: { salt: string; hash: string },
  now: Date,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const claimed = await tx.query<{ user_id: string }>(
      `UPDATE password_resets SET used_at = $2
       WHERE token_hash = $1 AND used_at IS NULL AND expires_at > $2 RETURNING user_id`,
      [tokenHash, now],
    );
    const userId = claimed.rows[0]?.user_id;
    if (!userId) return false;
    await tx.query('UPDATE users SET pw_salt = $2, pw_hash = $3 WHERE id = $1', [
      userId,
      password.salt,
      password.hash,
    ]);
    return true;
  });
}

export async function outboxFor(q: Queryable, email: string): Promise<{ subject: string; body: string }[]> {
  const result = await q.query<{ subject: string; body: string }>(
    'SELECT subject, body FROM outbox WHERE to_email = $1 ORDER BY id',
    [email],
  );
  return result.rows;
}

/** The account of an outside identity ("wechat:<union ID>"), if one was made. */
export async function findUserByExternalId(q: Queryable, externalId: string): Promise<UserRow | undefined> {
  const result = await q.query<UserRow & Record<string, unknown>>(
    'SELECT id, email, kind, pw_salt, pw_hash FROM users WHERE external_id = $1',
    [externalId],
  );
  return result.rows[0];
}

/**
 * The account of an outside identity: the one already linked to it, else an e-mail account that an
 * earlier app version made for it (`legacyEmail`, then linked), else a new one. `created` is true
 * only for a new account.
 */
export async function accountForExternalId(
  db: Db,
  identity: {
    externalId: string;
    kind: 'wechat' | 'google';
    legacyEmail?: string;
    displayName: string;
    newId: string;
  },
): Promise<{ id: string; email: string; created: boolean }> {
  return db.transaction(async (tx) => {
    const linked = await findUserByExternalId(tx, identity.externalId);
    if (linked) return { id: linked.id, email: linked.email ?? '', created: false };
    if (identity.legacyEmail) {
      const legacy = await tx.query<{ id: string; email: string }>(
        'UPDATE users SET external_id = $2 WHERE email = $1 AND external_id IS NULL RETURNING id, email',
        [identity.legacyEmail, identity.externalId],
      );
      if (legacy.rows[0]) return { id: legacy.rows[0].id, email: legacy.rows[0].email, created: false };
    }
    const inserted = await tx.query<{ id: string }>(
      `INSERT INTO users (id, kind, external_id, display_name) VALUES ($1, $2, $3, $4)
       ON CONFLICT (external_id) DO NOTHING RETURNING id`,
      [identity.newId, identity.kind, identity.externalId, identity.displayName],
    );
    if (inserted.rows[0]) return { id: inserted.rows[0].id, email: '', created: true };
    const raced = await findUserByExternalId(tx, identity.externalId);
    if (!raced) throw new Error('outside account neither found nor made');
    return { id: raced.id, email: raced.email ?? '', created: false };
  });
}
