import type { ServerContext } from './context';
import { openDb } from './db';
import { bookExists, type PageRecord, saveBook } from './db/books';
import { demoBooks } from './seedBooks';
import { loadSettings } from './settings';

/** Owner of the demo books. */
export const DEMO_USER_ID = 'quillbee-demo';

const STYLES = ['anime', 'comic-book', 'digital-art', '3d-model'];

type Illustrate = (description: string, style: string) => Promise<string>;

/**
 * The engine's picture function when the engine provides one; without it pages keep "none"
 * (the app then shows its default picture).
 */
async function loadIllustrator(log: (line: string) => void): Promise<Illustrate | undefined> {
  const modulePath = './engine/illustration';
  try {
    const mod = (await import(modulePath)) as Record<string, unknown>;
    const fn = ['illustrate', 'drawIllustration', 'illustration', 'default']
      .map((k) => mod[k])
      .find((v) => typeof v === 'function');
    if (!fn) return undefined;
    return async (description, style) => {
      const picture: unknown = await (fn as (d: string, s: string) => unknown)(description, style);
      return typeof picture === 'string' && picture.startsWith('/9j/') ? picture : 'none';
    };
  } catch (error) {
    log(`demo pictures not drawn: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

function timeDigits(date: Date): string {
  return date.toISOString().replace(/[-:T]/g, '').slice(0, 14);
}

/** Adds the demo books that are not there yet; returns how many were added. Running it again adds none. */
export async function seedDemoBooks(
  ctx: ServerContext,
  options: { pictures?: boolean } = {},
): Promise<number> {
  const illustrate = options.pictures === false ? undefined : await loadIllustrator(ctx.log);
  const createTime = timeDigits(new Date());
  let added = 0;
  for (const [i, book] of demoBooks().entries()) {
    if (await bookExists(ctx.db, book.storyId)) continue;
    const style = STYLES[i % STYLES.length];
    const pages: PageRecord[] = [];
    for (const paragraph of book.paragraphs) {
      let picture = 'none';
      if (illustrate) {
        try {
          picture = await illustrate(paragraph, style);
        } catch (error) {
          ctx.log(`demo picture failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      const drawn = picture !== 'none';
      pages.push({
        paragraph,
        des2img: drawn ? paragraph : 'none',
        jpgbase64: picture,
        imagestyle: drawn ? style : 'none',
        imgcreatetime: drawn ? createTime : 'none',
      });
    }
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

async function runSeed(): Promise<void> {
  const settings = loadSettings();
  const log = (line: string) => console.log(`[quillbee seed] ${line}`);
  const db = await openDb(settings, log);
  try {
    const added = await seedDemoBooks({ db, settings, log });
    log(`demo books added: ${added}`);
  } finally {
    await db.close();
  }
}

if (require.main === module) {
  runSeed().catch((error: unknown) => {
    console.error(`[quillbee seed] failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
