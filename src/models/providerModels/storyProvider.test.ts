/*
 * Exercises the story holder directly: its defaults, how `setContent` lines up the text boxes with
 * the pages, and the flags that tell the reader what is under way. It also checks the book
 * record's JSON form. `show` sets a book of `n` numbered pages without pictures, so a test can
 * change the page count and compare what the holder kept. Network replies come from a fake backend
 * or a hand-held fetch, which is removed after each test.
 */
import { setFetchForBackend } from '@/models/backend/postJson';
import { BookModel, bookModelFromJson } from '@/models/bookModel';

import { FakeStoryBackend, storyTestServices, testContext } from './story/fakeStoryBackend';
import { StoryProvider } from './storyProvider';

afterEach(() => setFetchForBackend(undefined));

const pages = (n: number) => Array.from({ length: n }, (_, i) => `page ${i}`);
const none = (n: number) => pages(n).map(() => 'none');

/**
 * Only the height is given as context, since the default top of the later text boxes is computed
 * from it.
 */
function show(h: StoryProvider, n: number, height = 800) {
  h.setContent({ height }, 's', 'p', '', none(n), pages(n), none(n), none(n), none(n));
}

describe('a new story holder', () => {
  it('starts with the empty book and its defaults', async () => {
    const h = new StoryProvider(await storyTestServices());
    expect(h.currentBook.storyParagraph).toEqual(['none']);
    // A credit balance of -1 means that none has been read yet; it stays so when no user ID is
    // stored.
    expect([h.creditBalance, h.showBarVisible, h.reviewingIndex, h.imgChooseStyle]).toEqual([-1, true, 0, 0]);
    expect(h.previewImages).toHaveLength(9);
    // Each call flips the bar, so two calls bring back the initial true.
    h.setShowBarVisible();
    h.setShowBarVisible();
    expect(h.showBarVisible).toBe(true);
  });

  it('reads the identity; a user without WeChat gets "" and the debug line', async () => {
    const services = await storyTestServices();
    const backend = new FakeStoryBackend();
    backend.balance = 17;
    backend.install();
    const h = new StoryProvider(services);
    await h.getUserInfo();
    expect([h.username, h.userId, h.wechatUnionId, h.creditBalance]).toEqual(['Tester', 'user-1', '', 17]);
    expect(services.lines).toContain('Not using Wechat');
  });

  it('without a stored user ID does not read the balance', async () => {
    const backend = new FakeStoryBackend();
    backend.install();
    // Null leaves the user ID unset, and the balance is read for a user, so not a single request
    // may go out.
    const h = new StoryProvider(await storyTestServices({ UserID: null }));
    await h.getUserInfo();
    expect(backend.requests).toHaveLength(0);
    expect(h.creditBalance).toBe(-1);
  });
});

describe('setContent realigns the text boxes', () => {
  it('gives the first page of a new holder (70, 500) and later pages (75, 5/8 of the height)', async () => {
    const h = new StoryProvider(await storyTestServices());
    show(h, 5, 800);
    expect(h.textLeftPositions).toEqual([70, 75, 75, 75, 75]);
    // At a height of 800 the later pages get 800 * 5 / 8 = 500, the same number as the first
    // page's fixed top; the left positions 70 and 75 tell the two kinds apart.
    expect(h.textTopPositions).toEqual(
      [500, 500, 500, 500, 500].map((v, i) => (i === 0 ? v : (800 * 5) / 8)),
    );
    expect(h.textBoxModes).toEqual([1, 1, 1, 1, 1]);
  });

  // Page 2 is dragged to (12, 34) in a book of four pages before the count changes. Positions are
  // kept by index: two pages cut the dragged one off, and five pages keep it and add (75, 500) at
  // the end.
  it.each([
    ['the same pages keep every dragged position', 4, [70, 75, 12, 75], [500, 500, 34, 500]],
    ['fewer pages drop the extra positions', 2, [70, 75], [500, 500]],
    ['more pages add defaults after the kept ones', 5, [70, 75, 12, 75, 75], [500, 500, 34, 500, 500]],
  ])('%s', async (_name, n, left, top) => {
    const h = new StoryProvider(await storyTestServices());
    show(h, 4, 800);
    h.setTextPosition(2, 12, 34);
    show(h, n, 800);
    expect(h.textLeftPositions).toEqual(left);
    expect(h.textTopPositions).toEqual(top);
    expect(h.textBoxModes).toHaveLength(n);
  });

  it('keeps the new book when a listener fails', async () => {
    const services = await storyTestServices();
    const h = new StoryProvider(services);
    // The book is set before the listeners run, and a listener's error is logged instead of
    // thrown, so `show` returns normally.
    h.addListener(() => {
      throw new Error('listener broke');
    });
    show(h, 2);
    expect(h.currentBook.storyParagraph).toEqual(pages(2));
    expect(services.lines).toContain('Error: listener broke');
  });

  it('setAfterwards changes nothing but notifies', async () => {
    const h = new StoryProvider(await storyTestServices());
    let n = 0;
    h.addListener(() => n++);
    const before = h.currentBook;
    h.setAfterwards(true);
    expect([n, h.currentBook]).toEqual([1, before]);
  });
});

describe('the book record', () => {
  it('encodes the five lists twice and reads itself back', () => {
    const b = new BookModel(
      'id',
      ['none', 'none'],
      ['a', 'b'],
      ['none', 'none'],
      ['none', 'none'],
      ['none', 'none'],
      'p',
      '',
    );
    const json = b.toJson();
    expect(Object.keys(json)).toEqual([
      'StoryID',
      'StoryImg',
      'StoryParagraph',
      'Story2Img',
      'StoryImgStyle',
      'StoryImgTime',
      'StoryPrompt',
      'StoryTitle',
    ]);
    // Each list is itself a JSON string inside the record, so stringifying the whole record
    // encodes it a second time, and reading must parse twice.
    expect(json.StoryImg).toBe('["none","none"]');
    expect(bookModelFromJson(JSON.parse(JSON.stringify(json)))).toEqual(b);
  });

  // The first row is valid JSON text, so the refusal must come from `bookModelFromJson` and not
  // from the parse before it. In the last row `StoryImg` has one entry while the other lists are
  // empty.
  it.each([
    ['not an object', '[]'],
    [
      'a list that is not JSON',
      { ...new BookModel('i', [], [], [], [], [], '', '').toJson(), StoryImg: '[oops' },
    ],
    [
      'lists of different lengths',
      { ...new BookModel('i', [], [], [], [], [], '', '').toJson(), StoryImg: '["x"]' },
    ],
  ])('refuses %s', (_n, json) => {
    expect(() => bookModelFromJson(typeof json === 'string' ? JSON.parse(json) : json)).toThrow();
  });
});

describe('what the reader is told is under way', () => {
  it('counts the picture tasks of each page, two at once too, until each has ended', async () => {
    const h = new StoryProvider(await storyTestServices());
    show(h, 3);
    // Holds one function per request under way, in order of arrival; calling it makes that request
    // fail.
    const answers: (() => void)[] = [];
    // Every request waits until the test lets it fail.
    setFetchForBackend(
      (() =>
        new Promise((_ok, fail) =>
          answers.push(() => fail(new Error('offline'))),
        )) as unknown as typeof fetch,
    );
    // A context of the test's own: the not-enough bar of the failed balance read must not start the
    // app's bar timer, which would outlive the file.
    const ctx = testContext();
    // Neither call is awaited, so two tasks for page 1 overlap, and the page must count as drawing
    // before any request is answered.
    const first = h.generateImageDesSinglePage(ctx, h.currentBook.storyParagraph, 1, 'anime');
    const second = h.generateImageDesSinglePage(ctx, h.currentBook.storyParagraph, 1, 'anime');
    expect([h.isPageDrawing(0), h.isPageDrawing(1)]).toEqual([false, true]);
    // Gives both tasks a turn to reach their request. With `answers` still empty, `?.()` would do
    // nothing and the await on `first` would hang.
    await new Promise((ok) => setTimeout(ok, 0));
    answers.shift()?.();
    expect(await first).toBe(false);
    // One task has ended and one remains, so a plain flag cleared by the first would be wrong
    // here; the page is free only when its count is back at zero.
    expect(h.isPageDrawing(1)).toBe(true);
    answers.shift()?.();
    expect(await second).toBe(false);
    expect(h.isPageDrawing(1)).toBe(false);
  });

  it('a new book is being written from its start until its story has ended, also when it cannot start', async () => {
    const h = new StoryProvider(await storyTestServices());
    const seen: boolean[] = [];
    h.addListener(() => seen.push(h.storyWriting));
    // No sketch is stored: the writing ends at once.
    await h.createStoryBook(testContext(), 'book-1');
    // Every notification adds an entry, so this also proves that there were exactly two: one at
    // the start and one at the end, although no story was requested.
    expect(seen).toEqual([true, false]);
    expect(h.storyWriting).toBe(false);
  });
});
