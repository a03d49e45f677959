/*
 * Answers which books to list, as story IDs only, and keeps users' likes and ratings. Repeated
 * likes and ratings are settled inside the INSERT by its conflict clause, so no function has to
 * look first and then write.
 */
import type { Queryable } from './types';

/** The user's own books, newest first. */
export async function ownBookIds(q: Queryable, userId: string): Promise<string[]> {
  // `saved_at` is renewed by each save, so saving an old book again moves it to the top;
  // `story_id` settles ties.
  const result = await q.query<{ story_id: string }>(
    'SELECT story_id FROM books WHERE user_id = $1 ORDER BY saved_at DESC, story_id',
    [userId],
  );
  return result.rows.map((r) => r.story_id);
}

/** `popnum` most-read books, then `rndnum` random others, of one language; never a blocked ID. */
export async function popularAndRandomIds(
  q: Queryable,
  language: 'CN' | 'EN',
  popnum: number,
  rndnum: number,
  blockedIds: string[],
): Promise<string[]> {
  const popular = await q.query<{ story_id: string }>(
    `SELECT story_id FROM books
     WHERE language = $1 AND NOT (story_id = ANY($2::text[]))
     ORDER BY total_read DESC, saved_at DESC, story_id LIMIT $3`,
    [language, blockedIds, popnum],
  );
  const popularIds = popular.rows.map((r) => r.story_id);
  // The popular IDs are excluded here so that no book appears twice. With `popnum` 3, `rndnum` 5
  // and six eligible books, the result is 3 + 3 IDs, fewer than asked for. An empty `blockedIds`
  // excludes nothing.
  const random = await q.query<{ story_id: string }>(
    `SELECT story_id FROM books
     WHERE language = $1 AND NOT (story_id = ANY($2::text[])) AND NOT (story_id = ANY($3::text[]))
     ORDER BY random() LIMIT $4`,
    [language, blockedIds, popularIds, rndnum],
  );
  return [...popularIds, ...random.rows.map((r) => r.story_id)];
}

/** Likes a book once; false when the user already liked it. */
export async function likeBook(q: Queryable, userId: string, storyId: string): Promise<boolean> {
  // A repeated like leaves the first row untouched, so the book keeps its place in `likedBookIds`.
  const result = await q.query(
    'INSERT INTO likes (user_id, story_id) VALUES ($1, $2) ON CONFLICT DO NOTHING RETURNING story_id',
    [userId, storyId],
  );
  return result.rows.length === 1;
}

/** Books the user liked, in the order of liking. */
export async function likedBookIds(q: Queryable, userId: string): Promise<string[]> {
  const result = await q.query<{ story_id: string }>(
    'SELECT story_id FROM likes WHERE user_id = $1 ORDER BY liked_at, story_id',
    [userId],
  );
  return result.rows.map((r) => r.story_id);
}

/** A user's later rating of the same book replaces the earlier one. */
export async function rateBook(
  q: Queryable,
  rating: { storyId: string; userId: string; rate: number; comment: string },
): Promise<void> {
  // One row per user and book means that the count in `ratingSummary` is of raters, not of
  // submissions.
  await q.query(
    `INSERT INTO ratings (story_id, user_id, rate, comment) VALUES ($1, $2, $3, $4)
     ON CONFLICT (story_id, user_id) DO UPDATE SET rate = EXCLUDED.rate, comment = EXCLUDED.comment, rated_at = now()`,
    [rating.storyId, rating.userId, rating.rate, rating.comment],
  );
}

export async function ratingSummary(
  q: Queryable,
  storyId: string,
): Promise<{ count: number; average: number }> {
  const result = await q.query<{ count: number; average: number | string | null }>(
    'SELECT COUNT(*)::integer AS count, AVG(rate)::float8 AS average FROM ratings WHERE story_id = $1',
    [storyId],
  );
  const row = result.rows[0];
  // AVG over no rows is null and becomes 0, so only `count` tells an unrated book apart. Ratings
  // of 4 and 5 give count 2 and average 4.5.
  return { count: row.count, average: row.average === null ? 0 : Number(row.average) };
}
