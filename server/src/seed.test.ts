/*
 * Checks the demo books as a plain list, then as rows in an embedded PGlite database that the
 * cases share. The cases depend on their order: the second stores the books, and the third draws
 * pictures for the pages stored by then. Run alone, the third would find no page to draw.
 */
import { bookLanguage } from './api/books';
import { bookHead, bookPages } from './db/books';
import { popularAndRandomIds } from './db/catalogue';
import { DEMO_USER_ID, drawDemoPictures, seedDemoBooks } from './seed';
import { demoBooks } from './seedBooks';
import { startTestServer, type TestServer } from './testkit';

describe('demo books', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer('pglite');
  });
  afterAll(() => s.ctx.db.close());

  it('are a few dozen, half in each language, each text in its own language', () => {
    const books = demoBooks();
    expect(books.length).toBeGreaterThanOrEqual(24);
    // A Set drops repeats, so equal sizes mean unique IDs; seeding would skip a book whose ID is
    // already stored.
    expect(new Set(books.map((b) => b.storyId)).size).toBe(books.length);
    expect(books.filter((b) => b.language === 'CN')).toHaveLength(books.length / 2);
    for (const b of books) expect(bookLanguage([b.prompt, ...b.paragraphs])).toBe(b.language);
  });

  it('are stored once: seeding again adds nothing and both shelves are filled', async () => {
    const total = demoBooks().length;
    expect(await seedDemoBooks(s.ctx)).toBe(total);
    expect(await seedDemoBooks(s.ctx)).toBe(0);
    const first = demoBooks()[0];
    expect((await bookHead(s.ctx.db, first.storyId))?.user_id).toBe(DEMO_USER_ID);
    expect((await bookPages(s.ctx.db, first.storyId)).map((p) => p.paragraph)).toEqual(first.paragraphs);
    for (const lang of ['CN', 'EN'] as const) {
      expect(await popularAndRandomIds(s.ctx.db, lang, 0, 9, Array(9).fill('0'))).toHaveLength(9);
    }
  });

  it('get their pictures drawn by the engine, first pages first', async () => {
    // The limit counts pages, not books. Missing pages are sorted by page number first, so both
    // pictures go to first pages of different books.
    expect(await drawDemoPictures(s.ctx, { limit: 2 })).toBe(2);
    const drawn = await s.ctx.db.query<{ page_no: number; jpgbase64: string; imagestyle: string }>(
      "SELECT page_no, jpgbase64, imagestyle FROM book_pages WHERE jpgbase64 <> 'none'",
    );
    expect(drawn.rows).toHaveLength(2);
    for (const row of drawn.rows) {
      expect(row.page_no).toBe(1);
      expect(row.jpgbase64.startsWith('/9j/')).toBe(true);
      expect(['anime', 'comic-book', 'digital-art', '3d-model']).toContain(row.imagestyle);
    }
  });
});
