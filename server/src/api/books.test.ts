/*
 * Exercises the book routes over HTTP, once for each storage backend, then checks page parsing and
 * language choice without a server. The route tests of one backend share a server and its
 * database, so saves stay visible to later tests. They depend on order in one place: the first
 * test stores "b-three" and others read it back. Replies under /cloudfunction come in an envelope
 * that unwrapChina removes before parsing, while /v05 replies are parsed as they are.
 */
import { bookHead, saveBook } from '../db/books';
import { openAccount } from '../db/credits';
import { BACKENDS, startTestServer, type TestServer, unwrapChina } from '../testkit';
import { bookLanguage, parseContent } from './books';

const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==';

function content(paragraphs: string[], extra: Record<string, string> = {}): string {
  const pages: Record<string, Record<string, string>> = {};
  // Keys count from 1, as parseContent demands. Only the first page gets a picture, and extra is
  // spread last so that it overrides these defaults on every page.
  paragraphs.forEach((paragraph, i) => {
    pages[String(i + 1)] = {
      paragraph,
      des2img: `picture ${i + 1}`,
      jpgbase64: i === 0 ? JPEG : 'none',
      imagestyle: 'anime',
      imgcreatetime: '20260101120000',
      ...extra,
    };
  });
  return JSON.stringify(pages);
}

/**
 * The content member is itself JSON text inside the body; sent as an object it is refused with
 * 400, as a row of the table below checks.
 */
function saveBody(storyID: string, paragraphs: string[], userID = 'author') {
  return {
    userID,
    createTime: '20260102030405',
    genMethod: 'newMethodInV041',
    storyLevel: 'common',
    storyMind: 'a fox who flies',
    storyTopic: 'fox,sky',
    storyTitle: '',
    storyPrompt: `Sketch of ${storyID}`,
    storyID,
    content: content(paragraphs),
  };
}

describe.each(BACKENDS)('books on %s', (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(kind);
    // Reads and ratings count only from readers with a credit account.
    for (const reader of ['reader', 'r0', 'r1', 'r2', 'u']) await openAccount(s.ctx.db, reader, 30, false);
  });
  afterAll(() => s.ctx.db.close());

  it('stores a book page by page and loads each page under its number', async () => {
    // Pages with equal text stay separate pages: "Two." appears twice and the count is still 3.
    const saved = await s.post('/v05/database/savestorybook', saveBody('b-three', ['One.', 'Two.', 'Two.']));
    expect(saved.status).toBe(200);
    expect(JSON.parse((await s.post('/v05/database/loadstorypagenum', { storyID: 'b-three' })).text)).toEqual(
      { pagenum: 3 },
    );

    // The index in a request counts from 0 while the key in the reply counts from 1, so index "0"
    // gives page "1" and index "2" below gives page "3".
    const page = JSON.parse(
      (await s.post('/v05/database/loadstoryonepage', { storyID: 'b-three', index: '0' })).text,
    );
    expect(page).toEqual({
      storyPrompt: 'Sketch of b-three',
      storyTitle: '',
      createTime: '20260102030405',
      content: {
        '1': {
          paragraph: 'One.',
          des2img: 'picture 1',
          jpgbase64: JPEG,
          imagestyle: 'anime',
          imgcreatetime: '20260101120000',
        },
      },
    });
    const third = JSON.parse(
      unwrapChina(
        (await s.post('/cloudfunction/database/loadstoryonepage', { storyID: 'b-three', index: '2' })).text,
      ),
    );
    expect(Object.keys(third.content)).toEqual(['3']);
    expect(third.content['3'].paragraph).toBe('Two.');
  });

  it('replaces a book saved again under the same ID, keeping its reads', async () => {
    await s.post('/v05/database/savestorybook', saveBody('b-again', ['Old one.', 'Old two.', 'Old three.']));
    await s.post('/v05/database/readonebook', {
      storyID: 'b-again',
      userID: 'reader',
      readtime: '20260101000000',
    });
    // The new version is one page shorter, so a stale page would show: index 2 must answer 404
    // instead of "Old three.". The read recorded between the two saves has to survive the
    // replacement.
    await s.post('/v05/database/savestorybook', saveBody('b-again', ['New one.', 'New two.']));
    expect(
      JSON.parse((await s.post('/v05/database/loadstorypagenum', { storyID: 'b-again' })).text).pagenum,
    ).toBe(2);
    const page2 = JSON.parse(
      (await s.post('/v05/database/loadstoryonepage', { storyID: 'b-again', index: '1' })).text,
    );
    expect(page2.content['2'].paragraph).toBe('New two.');
    expect((await s.post('/v05/database/loadstoryonepage', { storyID: 'b-again', index: '2' })).status).toBe(
      404,
    );
    expect(
      JSON.parse((await s.post('/v05/database/loadonebookinfo', { storyID: 'b-again' })).text).total_read,
    ).toBe(1);
  });

  it("refuses to overwrite another user's book", async () => {
    await s.post('/v05/database/savestorybook', saveBody('b-owned', ['Mine.'], 'owner'));
    const res = await s.post('/v05/database/savestorybook', saveBody('b-owned', ['Hijacked.'], 'intruder'));
    expect(res.status).toBe(403);
    const page = JSON.parse(
      (await s.post('/v05/database/loadstoryonepage', { storyID: 'b-owned', index: '0' })).text,
    );
    expect(page.content['1'].paragraph).toBe('Mine.');
  });

  it('counts reads and gives the information line with the book language', async () => {
    // The prompt counts towards the language too: "Sketch of b-zh" has 11 Latin letters against 17
    // Han characters in the two paragraphs, so the book is CN. With the first paragraph alone it
    // would be 11 to 11, and a tie gives EN.
    await s.post(
      '/v05/database/savestorybook',
      saveBody('b-zh', ['小狐狸在天上飞。它很开心。', '最后它回家了。']),
    );
    // Three different readers are needed to reach 3, since repeated reads by one reader on the
    // same day count once.
    for (let i = 0; i < 3; i++) {
      await s.post('/cloudfunction/database/readonebook', {
        storyID: 'b-zh',
        userID: `r${i}`,
        readtime: '20260101000000',
      });
    }
    await s.post('/v05/database/rateonebook', { storyID: 'b-zh', userID: 'r1', rate: 4, comment: '' });
    const info = JSON.parse(
      unwrapChina((await s.post('/cloudfunction/database/loadonebookinfo', { storyID: 'b-zh' })).text),
    );
    expect(info).toEqual({ total_read: 3, total_review: 1, language: 'CN' });
    const en = JSON.parse((await s.post('/v05/database/loadonebookinfo', { storyID: 'b-three' })).text);
    expect(en.language).toBe('EN');
  });

  it('gives the first page picture under the story ID', async () => {
    const res = await s.post('/v05/database/loadonebookfirstpage', { storyID: 'b-three' });
    expect(res.type).toContain('application/json');
    expect(JSON.parse(res.text)).toEqual({ 'b-three': JPEG });
  });

  it('leaves nothing half-written when storing a page fails', async () => {
    // The NUL character in page 3 makes storing fail. The test calls saveBook directly because
    // parseContent would refuse that character before the database saw it.
    const pages = [1, 2, 3].map((n) => ({
      paragraph: n === 3 ? 'bad\u0000page' : `page ${n}`,
      des2img: 'none',
      jpgbase64: 'none',
      imagestyle: 'none',
      imgcreatetime: 'none',
    }));
    const book = {
      storyId: 'b-broken',
      userId: 'author',
      createTime: '',
      genMethod: '',
      storyLevel: '',
      storyMind: '',
      storyTopic: '',
      storyTitle: '',
      storyPrompt: '',
      language: 'EN' as const,
    };
    await expect(saveBook(s.ctx.db, book, pages)).rejects.toThrow();
    // The book's head must be gone along with its pages. The retry with the two good pages then
    // returns "saved", as for a new book, so nothing of the failed attempt passes for an earlier
    // version.
    expect(await bookHead(s.ctx.db, 'b-broken')).toBeUndefined();
    // The database is still usable after the rollback.
    expect(await saveBook(s.ctx.db, book, pages.slice(0, 2))).toBe('saved');
  });

  // The save rows start from a valid body and spoil one member, so the 400 comes from that member.
  // User "u" has a credit account because the read route checks the account before the story and
  // would otherwise answer 403 instead of 404.
  it.each([
    ['unknown story: page count', 404, '/v05/database/loadstorypagenum', { storyID: 'nope' }],
    ['unknown story: page', 404, '/v05/database/loadstoryonepage', { storyID: 'nope', index: '0' }],
    ['unknown story: read', 404, '/v05/database/readonebook', { storyID: 'nope', userID: 'u', readtime: '' }],
    ['unknown story: info', 404, '/v05/database/loadonebookinfo', { storyID: 'nope' }],
    ['unknown story: first page', 404, '/v05/database/loadonebookfirstpage', { storyID: 'nope' }],
    ['index not digits', 400, '/v05/database/loadstoryonepage', { storyID: 'b-three', index: 'one' }],
    ['negative index', 400, '/v05/database/loadstoryonepage', { storyID: 'b-three', index: -1 }],
    ['missing storyID', 400, '/v05/database/loadstorypagenum', {}],
    ['storyID not a text', 400, '/v05/database/loadstorypagenum', { storyID: 12 }],
    [
      'save without content',
      400,
      '/v05/database/savestorybook',
      { ...saveBody('b-x', ['a']), content: undefined },
    ],
    [
      'content as an object',
      400,
      '/v05/database/savestorybook',
      { ...saveBody('b-x', ['a']), content: { 1: { paragraph: 'a' } } },
    ],
    ['content not JSON', 400, '/v05/database/savestorybook', { ...saveBody('b-x', ['a']), content: '{"1":' }],
    [
      'content without pages',
      400,
      '/v05/database/savestorybook',
      { ...saveBody('b-x', ['a']), content: '{}' },
    ],
    [
      'page without paragraph',
      400,
      '/v05/database/savestorybook',
      { ...saveBody('b-x', ['a']), content: '{"1":{"des2img":"x"}}' },
    ],
    [
      'page key not a number',
      400,
      '/v05/database/savestorybook',
      { ...saveBody('b-x', ['a']), content: '{"first":{"paragraph":"a"}}' },
    ],
    [
      'picture not a text',
      400,
      '/v05/database/savestorybook',
      { ...saveBody('b-x', ['a']), content: '{"1":{"paragraph":"a","jpgbase64":5}}' },
    ],
    [
      'storyPrompt not a text',
      400,
      '/v05/database/savestorybook',
      { ...saveBody('b-x', ['a']), storyPrompt: ['x'] },
    ],
  ])('%s answers %i', async (_name, status, path, body) => {
    const res = await s.post(path, body);
    expect(res.status).toBe(status);
    expect(await bookHead(s.ctx.db, 'b-x')).toBeUndefined();
  });
});

describe('page content', () => {
  it('orders pages by number and fills absent values with "none"', () => {
    const pages = parseContent(
      JSON.stringify({
        '2': { paragraph: 'B' },
        '10': { paragraph: 'C' },
        '1': { paragraph: 'A', jpgbase64: JPEG },
      }),
    );
    // Sorting by number puts 10 after 2; sorting the keys as text would give A, C, B.
    expect(pages.map((p) => p.paragraph)).toEqual(['A', 'B', 'C']);
    expect(pages[1]).toEqual({
      paragraph: 'B',
      des2img: 'none',
      jpgbase64: 'none',
      imagestyle: 'none',
      imgcreatetime: 'none',
    });
  });

  // The second row has 16 Han characters against 9 Latin letters, the third 2 against 37. The
  // empty text has neither, and 0 is not more than 0, so it is EN.
  it.each<[string[], 'CN' | 'EN']>([
    [['小猫会飞。'], 'CN'],
    [['小猫 Kitty 和 Lulu 一起去公园玩，它们玩得很开心。'], 'CN'],
    [['The cat met 小明 in the park and they played all day.'], 'EN'],
    [[''], 'EN'],
  ])('%p is a %s book', (texts, language) => {
    expect(bookLanguage(texts)).toBe(language);
  });
});
