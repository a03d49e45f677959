/*
 * Serves the requests that store, load and read books, and turns the page text of a save into
 * records for the database. The members, pages and language of a save are all settled before
 * saveBook runs, so bad input never reaches storage. Malformed input is thrown as badRequest,
 * whereas outcomes that depend on stored data, such as an unknown story or another owner, are
 * returned through fail. The handlers keep no state of their own between requests; what they share
 * lies in ctx.db.
 */
import { backendPaths } from '@quillbee/shared';
import { Hono } from 'hono';

import type { ServerContext } from '../context';
import { bookHead, bookPage, type PageRecord, recordRead, saveBook } from '../db/books';
import { ratingSummary } from '../db/catalogue';
import { balanceOf } from '../db/credits';
import {
  badRequest,
  type Deployment,
  fail,
  intMember,
  type JsonObject,
  reply,
  textMember,
  wellFormed,
} from '../wrap';
import { ID_MAX, jsonPost } from './route';

const MAX_PAGES = 200;
/**
 * These may be missing from a page; "paragraph" is not listed because it is required. The const
 * assertion keeps the names as literal types, so record[field] type-checks.
 */
const PAGE_FIELDS = ['des2img', 'jpgbase64', 'imagestyle', 'imgcreatetime'] as const;

/** "CN" when a book's text is mostly Chinese (more Han characters than Latin letters), else "EN". */
export function bookLanguage(texts: string[]): 'CN' | 'EN' {
  let han = 0;
  let latin = 0;
  for (const text of texts) {
    // match gives null, not an empty array, when nothing is found, hence the fallback to 0.
    // Digits, spaces and punctuation count for neither side.
    han += text.match(/[\u4e00-\u9fff]/g)?.length ?? 0;
    latin += text.match(/[A-Za-z]/g)?.length ?? 0;
  }
  // A tie, including a book with neither kind of character, is EN.
  return han > latin ? 'CN' : 'EN';
}

/**
 * The "content" text of a save: a JSON object whose members "1", "2", ... are the pages in order,
 * each an object of texts with at least "paragraph"; absent page values are stored as "none".
 */
export function parseContent(content: string): PageRecord[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    throw badRequest('member "content" is not JSON text');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw badRequest('member "content" must hold a JSON object of pages');
  }
  if (!wellFormed(parsed)) throw badRequest('member "content" holds a lone surrogate');
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (entries.length === 0) throw badRequest('member "content" holds no page');
  if (entries.length > MAX_PAGES) throw badRequest('member "content" holds too many pages');
  const numbered = entries.map(([key, value]) => {
    // Allows 1 to 9999 without leading zeros, so "01" cannot stand beside "1" and no two keys give
    // the same number.
    if (!/^[1-9]\d{0,3}$/.test(key)) throw badRequest(`page "${key}" of "content" is not a page number`);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw badRequest(`page ${key} of "content" must be an object`);
    }
    const page = value as JsonObject;
    const paragraph = page.paragraph;
    if (typeof paragraph !== 'string') throw badRequest(`page ${key} of "content" needs a text "paragraph"`);
    if (Object.values(page).some((v) => typeof v === 'string' && v.includes('\u0000'))) {
      throw badRequest(`page ${key} of "content" holds a NUL character`);
    }
    // Built afresh instead of copied from the input, so unknown members of a page are dropped.
    const record: PageRecord = {
      paragraph,
      des2img: 'none',
      jpgbase64: 'none',
      imagestyle: 'none',
      imgcreatetime: 'none',
    };
    for (const field of PAGE_FIELDS) {
      const v = page[field];
      // A null counts as absent and keeps "none"; an empty text is kept as it is.
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') throw badRequest(`"${field}" of page ${key} must be a text`);
      record[field] = v;
    }
    return [Number(key), record] as const;
  });
  // Pages are stored densely in page-number order, so page k of a load is always the k-th page.
  return numbered.sort((a, b) => a[0] - b[0]).map(([, record]) => record);
}

/** Storing, loading and reading books under /database. */
export function booksRoutes(ctx: ServerContext, dep: Deployment): Hono {
  const app = new Hono();
  const once = { once: ctx.db };
  const storyOf = (body: JsonObject) => textMember(body, 'storyID', { nonEmpty: true, max: ID_MAX });
  const optionalText = (body: JsonObject, name: string) =>
    textMember(body, name, { optional: true, max: 100_000 });

  jsonPost(
    app,
    backendPaths.saveStoryBook.path,
    async (c, body) => {
      const storyId = storyOf(body);
      const userId = textMember(body, 'userID', { nonEmpty: true, max: ID_MAX });
      const pages = parseContent(textMember(body, 'content'));
      const storyPrompt = optionalText(body, 'storyPrompt');
      const result = await saveBook(
        ctx.db,
        {
          storyId,
          userId,
          createTime: optionalText(body, 'createTime'),
          genMethod: optionalText(body, 'genMethod'),
          storyLevel: optionalText(body, 'storyLevel'),
          storyMind: optionalText(body, 'storyMind'),
          storyTopic: optionalText(body, 'storyTopic'),
          storyTitle: optionalText(body, 'storyTitle'),
          storyPrompt,
          language: bookLanguage([storyPrompt, ...pages.map((p) => p.paragraph)]),
        },
        pages,
      );
      if (result === 'not owner') return fail(c, 403, 'this story ID belongs to another user');
      return reply(c, dep, `${result === 'saved' ? 'saved' : 'replaced'} ${pages.length} pages`);
    },
    once,
  );

  jsonPost(app, backendPaths.loadStoryPageNum.path, async (c, body) => {
    const head = await bookHead(ctx.db, storyOf(body));
    if (!head) return fail(c, 404, 'unknown story ID');
    return reply(c, dep, { pagenum: head.page_count });
  });

  jsonPost(app, backendPaths.loadStoryOnePage.path, async (c, body) => {
    const storyId = storyOf(body);
    // The upper limit is 2000, far above the 200 pages a save may hold, so an index just past the
    // end of a book answers 404 rather than 400.
    const index = intMember(body, 'index', { min: 0, max: MAX_PAGES * 10, digitsText: true });
    // Reading the head first separates an unknown story from a missing page and supplies the
    // prompt, title and time.
    const head = await bookHead(ctx.db, storyId);
    if (!head) return fail(c, 404, 'unknown story ID');
    const page = await bookPage(ctx.db, storyId, index + 1);
    if (!page) return fail(c, 404, 'no such page');
    return reply(c, dep, {
      storyPrompt: head.story_prompt,
      storyTitle: head.story_title,
      createTime: head.create_time,
      content: { [String(index + 1)]: { ...page } },
    });
  });

  // Counts once per reader, book and UTC day, and only readers with a credit account count.
  jsonPost(
    app,
    backendPaths.readOneBook.path,
    async (c, body) => {
      const storyId = storyOf(body);
      const userId = textMember(body, 'userID', { nonEmpty: true, max: ID_MAX });
      const readTime = textMember(body, 'readtime', { optional: true, max: 40 });
      // Compared with undefined because a balance of 0 is still an account, and its reader counts.
      if ((await balanceOf(ctx.db, userId)) === undefined)
        return fail(c, 403, 'no credit account for this user');
      const result = await recordRead(ctx.db, storyId, userId, readTime, new Date());
      if (result === 'unknown') return fail(c, 404, 'unknown story ID');
      return reply(c, dep, result === 'counted' ? 'read recorded' : 'read already counted today');
    },
    { signedIn: true, once: ctx.db },
  );

  jsonPost(app, backendPaths.loadOneBookInfo.path, async (c, body) => {
    const storyId = storyOf(body);
    const head = await bookHead(ctx.db, storyId);
    if (!head) return fail(c, 404, 'unknown story ID');
    const rating = await ratingSummary(ctx.db, storyId);
    return reply(c, dep, {
      total_read: head.total_read,
      total_review: rating.count,
      language: head.language,
    });
  });

  jsonPost(app, backendPaths.loadOneBookFirstPage.path, async (c, body) => {
    const storyId = storyOf(body);
    // No head is needed: parseContent refuses a book without pages, so a story lacking page 1 is
    // an unknown one. A first page saved without a picture gives "none".
    const page = await bookPage(ctx.db, storyId, 1);
    if (!page) return fail(c, 404, 'unknown story ID');
    return reply(c, dep, { [storyId]: page.jpgbase64 });
  });

  return app;
}
