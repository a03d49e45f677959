/*
 * Checks shelves, likes and ratings over HTTP, once per storage backend, against a fixed set of 12
 * English and 4 Chinese books. The books are stored through the database layer with known read
 * counts, so the popular order can be predicted. The tests share this data and change it only by
 * adding likes and ratings. The refused ratings at the end rely on the two ratings that the test
 * before them leaves on en-5.
 */
import { saveBook } from '../db/books';
import { openAccount } from '../db/credits';
import { BACKENDS, startTestServer, type TestServer, unwrapChina } from '../testkit';

const page = (paragraph: string) => ({
  paragraph,
  des2img: 'none',
  jpgbase64: 'none',
  imagestyle: 'none',
  imgcreatetime: 'none',
});

/**
 * The book passed to saveBook carries no read count, so the count is set by a direct update
 * afterwards; run before the save, the update would find no row.
 */
async function addBook(s: TestServer, storyId: string, userId: string, language: 'CN' | 'EN', reads = 0) {
  await saveBook(
    s.ctx.db,
    {
      storyId,
      userId,
      createTime: '',
      genMethod: '',
      storyLevel: '',
      storyMind: '',
      storyTopic: '',
      storyTitle: '',
      storyPrompt: '',
      language,
    },
    [page(language === 'CN' ? '小猫。' : 'A cat.')],
  );
  await s.ctx.db.query('UPDATE books SET total_read = $2 WHERE story_id = $1', [storyId, reads]);
}

/**
 * Splitting an empty text gives a list with one empty string, so that case is handled apart.
 */
const ids = (text: string) => (text === '' ? [] : text.split(','));

describe.each(BACKENDS)('catalogue on %s', (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(kind);
    // Book en-i has i reads, so en-11 is the most read, and the first three belong to "maker". The
    // Chinese books have 10, 9, 8 and 7 reads.
    for (let i = 0; i < 12; i++) await addBook(s, `en-${i}`, i < 3 ? 'maker' : 'others', 'EN', i);
    for (let i = 0; i < 4; i++) await addBook(s, `cn-${i}`, 'others', 'CN', 10 - i);
    // Ratings count only from readers with a credit account.
    for (const reader of ['a', 'b', 'c']) await openAccount(s.ctx.db, reader, 30, false);
  });
  afterAll(() => s.ctx.db.close());

  const popular = async (path: string, body: object) => {
    const res = await s.post(path, body);
    return {
      status: res.status,
      reply: res.status === 200 ? (JSON.parse(res.text) as { count: unknown; storyids: string }) : undefined,
    };
  };

  it("lists the user's own books with the count as text", async () => {
    const own = JSON.parse((await s.post('/v05/database/loadallbookscount', { userID: 'maker' })).text);
    expect(own.count).toBe('3');
    expect(ids(own.storyids).sort()).toEqual(['en-0', 'en-1', 'en-2']);
    const none = JSON.parse(
      unwrapChina((await s.post('/cloudfunction/database/loadallbookscount', { userID: 'nobody' })).text),
    );
    expect(none).toEqual({ count: '0', storyids: '' });
  });

  it('gives the most-read books first, then random ones, of the language, never a blocked ID', async () => {
    const { reply } = await popular('/v05/database/loadPopAndRndBooksCountWithBlockedIdsEN', {
      popnum: '2',
      rndnum: '5',
      blockedIds: ['en-11', '0'],
    });
    // en-11 has the most reads but is blocked, so the popular pair is en-10 and en-9. Five random
    // books follow, and 7 distinct IDs show that none repeats a popular one.
    const got = ids(reply!.storyids);
    expect(reply!.count).toBe('7');
    expect(got.slice(0, 2)).toEqual(['en-10', 'en-9']);
    expect(new Set(got).size).toBe(7);
    expect(got.every((id) => id.startsWith('en-') && id !== 'en-11')).toBe(true);
  });

  it('serves the Chinese shelf from Chinese books only', async () => {
    const res = await s.post('/cloudfunction/database/loadPopAndRndBooksCountWithBlockedIds', {
      popnum: '0',
      rndnum: '9',
      blockedIds: Array(9).fill('0'),
    });
    const reply = JSON.parse(unwrapChina(res.text));
    // Nine are asked for but only four exist; count tells how many came back.
    expect(reply.count).toBe('4');
    expect(ids(reply.storyids).sort()).toEqual(['cn-0', 'cn-1', 'cn-2', 'cn-3']);
  });

  it('pages through every book once with growing blocked lists, then answers an empty list', async () => {
    // The 12 books come in replies of 5, 5 and 2, then an empty one ends the loop. Each reply
    // joins the blocked list; without that the same books could come again and the loop would not
    // end. The "0" entries match no book.
    const shown: string[] = Array(9).fill('0');
    for (;;) {
      const { status, reply } = await popular('/v05/database/loadPopAndRndBooksCountWithBlockedIdsEN', {
        popnum: '0',
        rndnum: '5',
        blockedIds: shown,
      });
      expect(status).toBe(200);
      if (reply!.storyids === '') {
        expect(reply!.count).toBe('0');
        break;
      }
      shown.push(...ids(reply!.storyids));
    }
    const real = shown.filter((id) => id !== '0');
    // A book served twice would make the list longer than 12 and fail. Both sides use the same
    // text sort, where en-10 comes before en-2.
    expect(real.sort()).toEqual(Array.from({ length: 12 }, (_, i) => `en-${i}`).sort());
  });

  it.each([
    ['popnum not a number', { popnum: 'many', rndnum: '9', blockedIds: [] }],
    ['blockedIds not a list', { popnum: '0', rndnum: '9', blockedIds: 'en-1' }],
    ['blockedIds with a number', { popnum: '0', rndnum: '9', blockedIds: [1] }],
    ['too many asked', { popnum: '0', rndnum: '100000', blockedIds: [] }],
  ])('refuses %s', async (_name, body) => {
    expect((await s.post('/v05/database/loadPopAndRndBooksCountWithBlockedIdsEN', body)).status).toBe(400);
  });

  it('likes a book once and lists liked books, "" when none', async () => {
    expect((await s.post('/v05/user/loadlikebook', { userID: 'fan' })).text).toBe('');
    expect(unwrapChina((await s.post('/cloudfunction/user/loadlikebook', { userID: 'fan' })).text)).toBe('');
    // The repeated en-3 still answers 200 but is listed once, at the place of its first like.
    for (const storyID of ['en-3', 'cn-1', 'en-3']) {
      expect((await s.post('/v05/user/likebook', { storyID, userID: 'fan' })).status).toBe(200);
    }
    const liked = await s.post('/v05/user/loadlikebook', { userID: 'fan' });
    expect(liked.type).toContain('text/plain');
    expect(liked.text).toBe('en-3,cn-1');
    expect((await s.post('/v05/user/likebook', { storyID: 'missing', userID: 'fan' })).status).toBe(404);
  });

  it('keeps one rating per user and book, the later replacing the earlier', async () => {
    const rate = (userID: string, r: number) =>
      s.post('/v05/database/rateonebook', { storyID: 'en-5', userID, rate: r, comment: '' });
    await rate('a', 2);
    await rate('b', 5);
    await rate('a', 4);
    const total = JSON.parse((await s.post('/v05/database/loadonebookrate', { storyID: 'en-5' })).text);
    // The 4 from user a replaces the 2, so the mean is (4 + 5) / 2 = 4.5; keeping the 2 would give
    // 3.5.
    expect(total).toEqual({ totalrate: 2, averagerate: 4.5 });
    const info = JSON.parse((await s.post('/v05/database/loadonebookinfo', { storyID: 'en-5' })).text);
    expect(info.total_review).toBe(2);
    const cn = JSON.parse(
      unwrapChina((await s.post('/cloudfunction/database/loadonebookrate', { storyID: 'en-5' })).text),
    );
    expect(cn.totalrate).toBe(2);
  });

  // User c has an account and has not rated en-5, so a rating wrongly accepted there would raise
  // the total to 3.
  it.each([
    ['0 stars', { storyID: 'en-5', userID: 'c', rate: 0, comment: '' }, 400],
    ['6 stars', { storyID: 'en-5', userID: 'c', rate: 6, comment: '' }, 400],
    ['stars as text', { storyID: 'en-5', userID: 'c', rate: '4', comment: '' }, 400],
    ['unknown book', { storyID: 'missing', userID: 'c', rate: 3, comment: '' }, 404],
  ])('refuses a rating with %s', async (_name, body, status) => {
    expect((await s.post('/v05/database/rateonebook', body)).status).toBe(status);
    expect(
      JSON.parse((await s.post('/v05/database/loadonebookrate', { storyID: 'en-5' })).text).totalrate,
    ).toBe(2);
  });
});
