/*
 * Saves books with their pages, reads them back and counts how often they are opened. The
 * functions that write to several tables take a `Db` and open their own transaction, while the
 * readers take a `Queryable` and run one statement, so they also work inside a caller's
 * transaction. `page_count` and the page numbers come from the same array at saving, which keeps a
 * book's head and its pages in step.
 */
import type { Db, Queryable } from './types';

export interface PageRecord {
  paragraph: string;
  des2img: string;
  jpgbase64: string;
  imagestyle: string;
  imgcreatetime: string;
}

export interface BookRecord {
  storyId: string;
  userId: string;
  createTime: string;
  genMethod: string;
  storyLevel: string;
  storyMind: string;
  storyTopic: string;
  storyTitle: string;
  storyPrompt: string;
  language: 'CN' | 'EN';
  /**
   * Left out, it is stored as false, also when a book saved earlier with true is saved again.
   */
  seeded?: boolean;
}

export type SaveResult = 'saved' | 'replaced' | 'not owner';

/**
 * Stores a book with its pages in one transaction. Saving an existing ID again replaces its
 * text and pages and keeps its reads, ratings and likes; only the owner may do that.
 */
export async function saveBook(db: Db, book: BookRecord, pages: PageRecord[]): Promise<SaveResult> {
  return db.transaction(async (tx) => {
    // One statement decides ownership: a new ID is inserted, an existing one is updated only for its
    // owner. Two first saves of one ID race on the primary key, and the loser sees the winner's row.
    const stored = await tx.query<{ inserted: boolean }>(
      `INSERT INTO books (story_id, user_id, create_time, gen_method, story_level, story_mind, story_topic,
                          story_title, story_prompt, language, page_count, seeded, saved_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, now())
       ON CONFLICT (story_id) DO UPDATE SET
         create_time = EXCLUDED.create_time, gen_method = EXCLUDED.gen_method,
         story_level = EXCLUDED.story_level, story_mind = EXCLUDED.story_mind,
         story_topic = EXCLUDED.story_topic, story_title = EXCLUDED.story_title,
         story_prompt = EXCLUDED.story_prompt, language = EXCLUDED.language,
         page_count = EXCLUDED.page_count, seeded = EXCLUDED.seeded, saved_at = now()
       WHERE books.user_id = EXCLUDED.user_id
       RETURNING (xmax = 0) AS inserted`,
      [
        book.storyId,
        book.userId,
        book.createTime,
        book.genMethod,
        book.storyLevel,
        book.storyMind,
        book.storyTopic,
        book.storyTitle,
        book.storyPrompt,
        book.language,
        pages.length,
        book.seeded ?? false,
      ],
    );
    // When the ID belongs to another user, the conflict's WHERE skips the update and RETURNING
    // gives no row. This return must come before the DELETE below, or the other user's pages would
    // be lost.
    if (stored.rows.length === 0) return 'not owner';
    // A freshly inserted row has xmax 0, while a row rewritten by the conflict branch carries a
    // transaction ID there. `owner` is therefore undefined exactly on a first save, which the
    // final return relies on.
    const owner = stored.rows[0].inserted ? undefined : book.userId;
    // Clearing every old page first lets a shorter text replace a longer one: going from 12 pages
    // to 8 leaves no rows 9 to 12 behind.
    await tx.query('DELETE FROM book_pages WHERE story_id = $1', [book.storyId]);
    for (const [i, page] of pages.entries()) {
      // Index 0 becomes page 1, the numbering `bookPage` looks up.
      await tx.query(
        `INSERT INTO book_pages (story_id, page_no, paragraph, des2img, jpgbase64, imagestyle, imgcreatetime)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [
          book.storyId,
          i + 1,
          page.paragraph,
          page.des2img,
          page.jpgbase64,
          page.imagestyle,
          page.imgcreatetime,
        ],
      );
    }
    return owner === undefined ? 'saved' : 'replaced';
  });
}

/**
 * Rows are handed on unmapped, so the fields keep the column names. Page texts and images are not
 * part of it.
 */
export interface BookHead {
  story_id: string;
  user_id: string;
  story_prompt: string;
  story_title: string;
  create_time: string;
  language: 'CN' | 'EN';
  page_count: number;
  total_read: number;
}

export async function bookHead(q: Queryable, storyId: string): Promise<BookHead | undefined> {
  const result = await q.query<BookHead & Record<string, unknown>>(
    `SELECT story_id, user_id, story_prompt, story_title, create_time, language, page_count, total_read
     FROM books WHERE story_id = $1`,
    [storyId],
  );
  return result.rows[0];
}

/** Page `pageNo` (counted from 1). */
export async function bookPage(
  q: Queryable,
  storyId: string,
  pageNo: number,
): Promise<PageRecord | undefined> {
  // There is no range check: 0 or a number past the last page matches no row and gives undefined.
  const result = await q.query<PageRecord & Record<string, unknown>>(
    `SELECT paragraph, des2img, jpgbase64, imagestyle, imgcreatetime
     FROM book_pages WHERE story_id = $1 AND page_no = $2`,
    [storyId, pageNo],
  );
  return result.rows[0];
}

/**
 * Entry i holds page i + 1. An unknown ID and a book without pages both give an empty array.
 */
export async function bookPages(q: Queryable, storyId: string): Promise<PageRecord[]> {
  const result = await q.query<PageRecord & Record<string, unknown>>(
    `SELECT paragraph, des2img, jpgbase64, imagestyle, imgcreatetime
     FROM book_pages WHERE story_id = $1 ORDER BY page_no`,
    [storyId],
  );
  return result.rows;
}

/** Counts one opening of the book per reader and UTC day. */
export async function recordRead(
  db: Db,
  storyId: string,
  userId: string,
  readTime: string,
  now: Date,
): Promise<'counted' | 'already' | 'unknown'> {
  return db.transaction(async (tx) => {
    const book = await tx.query('SELECT 1 FROM books WHERE story_id = $1', [storyId]);
    if (book.rows.length === 0) return 'unknown';
    // The inserted mark decides whether the opening counts: a repeat conflicts and returns no row.
    // The day comes from `now` in UTC, so an opening at 01:00 in UTC+8 belongs to the previous
    // day. `readTime` has no part in this.
    const marked = await tx.query(
      `INSERT INTO daily_reads (story_id, user_id, day) VALUES ($1, $2, $3::date)
       ON CONFLICT DO NOTHING RETURNING day`,
      [storyId, userId, now.toISOString().slice(0, 10)],
    );
    if (marked.rows.length === 0) return 'already';
    // Adding in SQL keeps both counts when two readers open the book at once.
    await tx.query('UPDATE books SET total_read = total_read + 1 WHERE story_id = $1', [storyId]);
    await tx.query('INSERT INTO book_reads (story_id, user_id, read_time) VALUES ($1, $2, $3)', [
      storyId,
      userId,
      readTime,
    ]);
    return 'counted';
  });
}

export async function bookExists(q: Queryable, storyId: string): Promise<boolean> {
  const result = await q.query('SELECT 1 FROM books WHERE story_id = $1', [storyId]);
  return result.rows.length === 1;
}

export async function bookCount(q: Queryable): Promise<number> {
  // COUNT yields a bigint, which JavaScript drivers often return as a string; the cast keeps `n` a
  // number.
  const result = await q.query<{ n: number }>('SELECT COUNT(*)::integer AS n FROM books');
  return result.rows[0].n;
}
