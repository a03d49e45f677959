/*
 * Brings a database of either backend to the current schema. The SQL sits in an ordered array;
 * `migrate` compares its ids with the rows of `schema_migrations`, runs the missing steps
 * statement by statement and records each one. `openDb` and `openMemoryDb` await it before handing
 * out a database, so their callers can count on the tables being there.
 */
import type { Db } from './types';

/** Schema changes in order; an applied step is never edited, only followed by a new one. */
export const MIGRATIONS: { id: number; name: string; sql: string }[] = [
  {
    id: 1,
    name: 'accounts, credits, books, ratings, likes',
    sql: `
      CREATE TABLE users (
        id          text PRIMARY KEY,
        email       text UNIQUE,
        kind        text NOT NULL CHECK (kind IN ('email', 'anonymous')),
        pw_salt     text,
        pw_hash     text,
        created_at  timestamptz NOT NULL DEFAULT now()
      );

      CREATE TABLE password_resets (
        token_hash  text PRIMARY KEY,
        user_id     text NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at  timestamptz NOT NULL,
        used_at     timestamptz
      );

      CREATE TABLE outbox (
        id          bigserial PRIMARY KEY,
        to_email    text NOT NULL,
        subject     text NOT NULL,
        body        text NOT NULL,
        created_at  timestamptz NOT NULL DEFAULT now()
      );

      -- Credit accounts are keyed by the app's user ID, which may come from outside (Google, WeChat).
      CREATE TABLE credit_accounts (
        user_id     text PRIMARY KEY,
        balance     integer NOT NULL CHECK (balance >= 0),
        anonymous   boolean NOT NULL DEFAULT false,
        opened_at   timestamptz NOT NULL DEFAULT now()
      );

      CREATE TABLE credit_ledger (
        id             bigserial PRIMARY KEY,
        user_id        text NOT NULL REFERENCES credit_accounts(user_id),
        delta          integer NOT NULL,
        reason         text NOT NULL,
        balance_after  integer NOT NULL,
        created_at     timestamptz NOT NULL DEFAULT now()
      );
      CREATE INDEX credit_ledger_user ON credit_ledger(user_id, id);

      CREATE TABLE login_times (
        user_id     text PRIMARY KEY,
        last_login  timestamptz NOT NULL
      );

      CREATE TABLE books (
        story_id      text PRIMARY KEY,
        user_id       text NOT NULL,
        create_time   text NOT NULL DEFAULT '',
        gen_method    text NOT NULL DEFAULT '',
        story_level   text NOT NULL DEFAULT '',
        story_mind    text NOT NULL DEFAULT '',
        story_topic   text NOT NULL DEFAULT '',
        story_title   text NOT NULL DEFAULT '',
        story_prompt  text NOT NULL DEFAULT '',
        language      text NOT NULL CHECK (language IN ('CN', 'EN')),
        page_count    integer NOT NULL,
        total_read    integer NOT NULL DEFAULT 0,
        seeded        boolean NOT NULL DEFAULT false,
        saved_at      timestamptz NOT NULL DEFAULT now()
      );
      CREATE INDEX books_user ON books(user_id, saved_at);
      CREATE INDEX books_popular ON books(language, total_read DESC);

      CREATE TABLE book_pages (
        story_id       text NOT NULL REFERENCES books(story_id) ON DELETE CASCADE,
        page_no        integer NOT NULL CHECK (page_no >= 1),
        paragraph      text NOT NULL,
        des2img        text NOT NULL,
        jpgbase64      text NOT NULL,
        imagestyle     text NOT NULL,
        imgcreatetime  text NOT NULL,
        PRIMARY KEY (story_id, page_no)
      );

      CREATE TABLE book_reads (
        id          bigserial PRIMARY KEY,
        story_id    text NOT NULL REFERENCES books(story_id) ON DELETE CASCADE,
        user_id     text NOT NULL,
        read_time   text NOT NULL,
        created_at  timestamptz NOT NULL DEFAULT now()
      );

      CREATE TABLE ratings (
        story_id    text NOT NULL REFERENCES books(story_id) ON DELETE CASCADE,
        user_id     text NOT NULL,
        rate        integer NOT NULL CHECK (rate BETWEEN 1 AND 5),
        comment     text NOT NULL DEFAULT '',
        rated_at    timestamptz NOT NULL DEFAULT now(),
        PRIMARY KEY (story_id, user_id)
      );

      CREATE TABLE likes (
        user_id     text NOT NULL,
        story_id    text NOT NULL REFERENCES books(story_id) ON DELETE CASCADE,
        liked_at    timestamptz NOT NULL DEFAULT now(),
        PRIMARY KEY (user_id, story_id)
      );
    `,
  },
  {
    id: 2,
    name: 'credit ledger: the paid action, its story, charge keys and refunds',
    sql: `
      -- A charge names its action and story and may carry the key its client made for it, a refund
      -- names the ledger line of the charge it returns. One refund per charge at most.
      ALTER TABLE credit_ledger ADD COLUMN action text;
      ALTER TABLE credit_ledger ADD COLUMN story_id text;
      ALTER TABLE credit_ledger ADD COLUMN charge_key text;
      ALTER TABLE credit_ledger ADD COLUMN refund_of bigint REFERENCES credit_ledger(id);
      CREATE UNIQUE INDEX credit_ledger_charge_key ON credit_ledger(user_id, charge_key)
        WHERE charge_key IS NOT NULL;
      CREATE UNIQUE INDEX credit_ledger_refund_of ON credit_ledger(refund_of) WHERE refund_of IS NOT NULL;
      CREATE INDEX credit_ledger_story ON credit_ledger(user_id, story_id, action) WHERE story_id IS NOT NULL;
    `,
  },
  {
    id: 3,
    name: 'server secrets, request keys, daily bonuses, daily reads, sign-in attempts, outside identities',
    sql: `
      -- Secrets every backend process on this database shares (the session signing key).
      CREATE TABLE server_secrets (
        name        text PRIMARY KEY,
        value       text NOT NULL,
        created_at  timestamptz NOT NULL DEFAULT now()
      );

      -- One row per idempotency key of a user: pending while the first request runs, then its answer.
      CREATE TABLE request_keys (
        user_id       text NOT NULL,
        key           text NOT NULL,
        path          text NOT NULL,
        status        integer,
        content_type  text,
        body          text,
        created_at    timestamptz NOT NULL DEFAULT now(),
        PRIMARY KEY (user_id, key)
      );
      CREATE INDEX request_keys_age ON request_keys(created_at);

      CREATE TABLE daily_bonuses (
        user_id     text NOT NULL,
        day         date NOT NULL,
        granted_at  timestamptz NOT NULL DEFAULT now(),
        PRIMARY KEY (user_id, day)
      );

      -- A read counts once per user, book and UTC day.
      CREATE TABLE daily_reads (
        story_id    text NOT NULL REFERENCES books(story_id) ON DELETE CASCADE,
        user_id     text NOT NULL,
        day         date NOT NULL,
        PRIMARY KEY (story_id, user_id, day)
      );

      -- Failed sign-ins per e-mail and per address: each failure past the free ones doubles the wait.
      CREATE TABLE signin_failures (
        scope         text NOT NULL CHECK (scope IN ('email', 'address')),
        subject       text NOT NULL,
        failures      integer NOT NULL,
        last_failure  timestamptz NOT NULL,
        PRIMARY KEY (scope, subject)
      );

      -- Accounts whose identity comes from outside (WeChat union ID), next to e-mail and anonymous ones.
      ALTER TABLE users DROP CONSTRAINT users_kind_check;
      ALTER TABLE users ADD CONSTRAINT users_kind_check CHECK (kind IN ('email', 'anonymous', 'wechat', 'google'));
      ALTER TABLE users ADD COLUMN external_id text UNIQUE;
      ALTER TABLE users ADD COLUMN display_name text;
    `,
  },
];

// Any fixed number: keeps two processes starting against one server from migrating at once.
const MIGRATION_LOCK = 71_400_521;

/** Applies the steps not yet recorded in `schema_migrations`, each in its own transaction. */
export async function migrate(db: Db): Promise<number> {
  // Counts the steps run by this call: 3 on an empty database, 2 when only step 1 is recorded, 0
  // when all are.
  let applied = 0;
  // One transaction spans the whole loop: if step 3 fails on a database holding only step 1, step
  // 2 is rolled back with it and the next start begins at step 2 again. A statement that
  // PostgreSQL refuses inside a transaction block, such as CREATE INDEX CONCURRENTLY, can't be
  // used in a step.
  await db.transaction(async (tx) => {
    // Must come first. The lock lasts until commit or rollback, so nothing releases it by hand. A
    // second process waits here and, at PostgreSQL's default isolation level, its later SELECT
    // sees the steps the first one committed. Without the wait both could read the same list and
    // create the same tables.
    await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    // Can't be a migration step itself, because it is read before any step runs.
    await tx.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         id integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())`,
    );
    const done = await tx.query<{ id: number }>('SELECT id FROM schema_migrations');
    // The lookup depends on `integer` columns arriving as JavaScript numbers: a Set holding '1'
    // would not match the id 1, and recorded steps would run again.
    const doneIds = new Set(done.rows.map((r) => r.id));
    // Array position decides the order, not the id. Step 2 alters the `credit_ledger` table of
    // step 1 and step 3 references its `books`, so new steps belong at the end.
    for (const step of MIGRATIONS) {
      // Only the id is compared, so changed SQL under a recorded id goes unnoticed.
      if (doneIds.has(step.id)) continue;
      // Statements go through `tx`: `db.query` would use another connection of the pool, and on
      // PGlite it would wait for the very transaction that is waiting for it. They are sent singly
      // because PGlite's `query` takes one statement per call.
      for (const statement of splitStatements(step.sql)) await tx.query(statement);
      // Shares the transaction of the changes it stands for, so neither can be committed without
      // the other. The primary key also rejects an id used twice in the array.
      await tx.query('INSERT INTO schema_migrations (id, name) VALUES ($1, $2)', [step.id, step.name]);
      applied += 1;
    }
  });
  return applied;
}

/** Our migration files hold no semicolons inside strings or bodies, so a plain split is enough. */
function splitStatements(sql: string): string[] {
  // Cuts at each semicolon before removing `--` comments, so a semicolon inside an SQL comment
  // would split a statement too. A comment above a statement travels with it and is then stripped,
  // and the blank piece after the last semicolon is dropped: step 2 gives eight pieces and seven
  // statements.
  return sql
    .split(';')
    .map((s) => s.replace(/--[^\n]*/g, '').trim())
    .filter((s) => s.length > 0);
}
