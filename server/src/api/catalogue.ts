import { backendPaths } from '@quillbee/shared';
import { Hono } from 'hono';

import type { ServerContext } from '../context';
import { bookExists } from '../db/books';
import {
  likeBook,
  likedBookIds,
  ownBookIds,
  popularAndRandomIds,
  rateBook,
  ratingSummary,
} from '../db/catalogue';
import { balanceOf } from '../db/credits';
import {
  type Deployment,
  fail,
  intMember,
  type JsonObject,
  reply,
  textListMember,
  textMember,
} from '../wrap';
import { ID_MAX, jsonPost } from './route';

const MAX_ASKED = 100;
const MAX_BLOCKED = 20_000;

/** Own, popular, random and liked books, likes and ratings. */
export function catalogueRoutes(ctx: ServerContext, dep: Deployment): Hono {
  const app = new Hono();
  const storyOf = (body: JsonObject) => textMember(body, 'storyID', { nonEmpty: true, max: ID_MAX });
  const userOf = (body: JsonObject) => textMember(body, 'userID', { nonEmpty: true, max: ID_MAX });

  jsonPost(app, backendPaths.loadAllBooksCount.path, async (c, body) => {
    const ids = await ownBookIds(ctx.db, userOf(body));
    return reply(c, dep, { count: String(ids.length), storyids: ids.join(',') });
  });

  for (const [path, language] of [
    [backendPaths.loadPopAndRndBooks.path, 'CN'],
    [backendPaths.loadPopAndRndBooksEN.path, 'EN'],
  ] as const) {
    jsonPost(app, path, async (c, body) => {
      const popnum = intMember(body, 'popnum', { min: 0, max: MAX_ASKED, digitsText: true });
      const rndnum = intMember(body, 'rndnum', { min: 0, max: MAX_ASKED, digitsText: true });
      const blocked = textListMember(body, 'blockedIds', { optional: true, maxItems: MAX_BLOCKED });
      const ids = await popularAndRandomIds(ctx.db, language, popnum, rndnum, blocked);
      // The end of the books is an ordinary answer, an empty list: the app then stops loading more
      // without a failure (and the browser without a failed request in its console).
      return reply(c, dep, { count: String(ids.length), storyids: ids.join(',') });
    });
  }

  jsonPost(app, backendPaths.loadLikeBook.path, async (c, body) => {
    const ids = await likedBookIds(ctx.db, userOf(body));
    return reply(c, dep, ids.join(','));
  });

  jsonPost(
    app,
    backendPaths.likeBook.path,
    async (c, body) => {
      const storyId = storyOf(body);
      const userId = userOf(body);
      if (!(await bookExists(ctx.db, storyId))) return fail(c, 404, 'unknown story ID');
      const added = await likeBook(ctx.db, userId, storyId);
      return reply(c, dep, added ? 'liked' : 'already liked');
    },
    { once: ctx.db },
  );

  jsonPost(
    app,
    backendPaths.rateOneBook.path,
    async (c, body) => {
      const storyId = storyOf(body);
      const userId = userOf(body);
      const rate = intMember(body, 'rate', { min: 1, max: 5 });
      const comment = textMember(body, 'comment', { optional: true, max: 10_000 });
      if (!(await bookExists(ctx.db, storyId))) return fail(c, 404, 'unknown story ID');
      // Only readers with a credit account count; a later rating of the same book replaces the earlier.
      if ((await balanceOf(ctx.db, userId)) === undefined)
        return fail(c, 403, 'no credit account for this user');
      await rateBook(ctx.db, { storyId, userId, rate, comment });
      return reply(c, dep, 'rated');
    },
    { once: ctx.db },
  );

  // "totalrate" is the number of ratings; "averagerate" the mean number of stars (0 when unrated).
  jsonPost(app, backendPaths.loadOneBookRate.path, async (c, body) => {
    const storyId = storyOf(body);
    if (!(await bookExists(ctx.db, storyId))) return fail(c, 404, 'unknown story ID');
    const { count, average } = await ratingSummary(ctx.db, storyId);
    return reply(c, dep, { totalrate: count, averagerate: Math.round(average * 10) / 10 });
  });

  return app;
}
