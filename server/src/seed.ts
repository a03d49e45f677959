import type { ServerContext } from './context';
import { bookExists, bookPages, type PageRecord, saveBook } from './db/books';
import { demoBooks } from './seedBooks';

/** Owner of the demo books. */
export const DEMO_USER_ID = 'quillbee-demo';

const STYLES = ['anime', 'comic-book', 'digital-art', '3d-model'];

type Illustrate = (
  paragraph: string,
  prestory: string,
  style: string,
) => Promise<{ description: string; picture: string }>;

/**
 * The engine's picture description and drawing, loaded with the first picture (the drawing brings
 * sharp along). Pages whose picture cannot be drawn keep "none" (the app then shows its default picture).
 */
async function loadIllustrator(log: (line: string) => void): Promise<Illustrate | undefined> {
  try {
    const [{ renderBase64 }, { describeScene }] = await Promise.all([
      import('./engine/illustration/render'),
      import('./engine/description'),
    ]);
    return async (paragraph, prestory, style) => {
      const description = describeScene(prestory, paragraph);
      const picture = await renderBase64(description, style);
      return { description, picture: picture.startsWith('/9j/') ? picture : 'none' };
    };
  } catch (error) {
    log(`demo pictures not drawn: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

function timeDigits(date: Date): string {
  return date.toISOString().replace(/[-:T]/g, '').slice(0, 14);
}

function styleOf(storyId: string): string {
  let h = 0;
  for (const ch of storyId) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return STYLES[h % STYLES.length];
}

/**
 * Adds the demo books that are not there yet, text only (pictures follow in `drawDemoPictures`);
 * returns how many were added. Running it again adds none.
 */
export async function seedDemoBooks(ctx: ServerContext): Promise<number> {
  const createTime = timeDigits(new Date());
  let added = 0;
  for (const [i, book] of demoBooks().entries()) {
    if (await bookExists(ctx.db, book.storyId)) continue;
    const pages: PageRecord[] = book.paragraphs.map((paragraph) => ({
      paragraph,
      des2img: 'none',
      jpgbase64: 'none',
      imagestyle: 'none',
      imgcreatetime: 'none',
    }));
    const result = await saveBook(
      ctx.db,
      {
        storyId: book.storyId,
        userId: DEMO_USER_ID,
        createTime,
        genMethod: 'demo',
        storyLevel: 'common',
        storyMind: '',
        storyTopic: book.topic,
        storyTitle: book.title,
        storyPrompt: book.prompt,
        language: book.language,
        seeded: true,
      },
      pages,
    );
    if (result === 'saved') {
      // Some reads, so that the popular order is not only the order of seeding.
      await ctx.db.query('UPDATE books SET total_read = $2 WHERE story_id = $1', [
        book.storyId,
        (i * 37) % 41,
      ]);
      added += 1;
    }
  }
  return added;
}

/**
 * Draws the missing pictures of the demo books with the engine, first pages first (they are the
 * shelf previews), and returns how many were drawn. Each picture is stored as soon as it is drawn,
 * so an interrupted run continues where it stopped.
 */
export async function drawDemoPictures(
  ctx: ServerContext,
  options: { limit?: number } = {},
): Promise<number> {
  const illustrate = await loadIllustrator(ctx.log);
  if (!illustrate) return 0;
  const missing = await ctx.db.query<{ story_id: string; page_no: number }>(
    `SELECT p.story_id, p.page_no FROM book_pages p JOIN books b ON b.story_id = p.story_id
     WHERE b.seeded AND b.user_id = $1 AND p.jpgbase64 = 'none'
     ORDER BY p.page_no, b.total_read DESC, p.story_id LIMIT $2`,
    [DEMO_USER_ID, options.limit ?? 100_000],
  );
  let drawn = 0;
  for (const { story_id: storyId, page_no: pageNo } of missing.rows) {
    const pages = await bookPages(ctx.db, storyId);
    const page = pages[pageNo - 1];
    if (!page) continue;
    const style = styleOf(storyId);
    try {
      const prestory = pages
        .slice(0, pageNo - 1)
        .map((p) => p.paragraph)
        .join(', ');
      const { picture, description } = await illustrate(page.paragraph, prestory, style);
      if (picture === 'none') continue;
      await ctx.db.query(
        `UPDATE book_pages SET des2img = $3, jpgbase64 = $4, imagestyle = $5, imgcreatetime = $6
         WHERE story_id = $1 AND page_no = $2 AND jpgbase64 = 'none'`,
        [storyId, pageNo, description, picture, style, timeDigits(new Date())],
      );
      drawn += 1;
    } catch (error) {
      ctx.log(`demo picture failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    // Let waiting requests run between two pictures.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return drawn;
}
