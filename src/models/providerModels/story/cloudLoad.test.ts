/*
 * Serves books from a plain record through a fake backend and checks how a StoryProvider loads
 * them page by page and fills the preview lists. A test can pass `hold` to fail or delay single
 * page replies, which is how it stops a load halfway and looks at the screen state in between.
 * Listeners on the holder record each change shown, while the real documents fake shows whether a
 * device copy was written. The last group covers the visit order of the preview and its gaps.
 */
import { setFetchForBackend } from '@/models/backend/postJson';
import { BookModel } from '@/models/bookModel';
import { StoryProvider } from '@/models/providerModels/storyProvider';
import { tempDocuments } from '@/platform/documents/fake';
import { setSysLangForTests } from '@/utils/sysLang';

import { previewVisitOrder } from './cloudBook';
import { type FakeReply, FakeStoryBackend, storyTestServices } from './fakeStoryBackend';
import { bookFileSegments } from './localBook';

const countPath = '/database/loadstorypagenum';
const pagePath = '/database/loadstoryonepage';

interface CloudBook {
  prompt: string;
  title?: string;
  pages: { paragraph: string; jpgbase64?: string; imagestyle?: string; des2img?: string }[];
}

/** A backend holding the given books; `hold` decides a page reply instead of the stored one. */
async function setup(
  books: Record<string, CloudBook>,
  hold?: (id: string, index: number) => FakeReply | Promise<undefined> | undefined,
) {
  // With English set, a page without an imagestyle text is rejected by the loader, so the page
  // handler below supplies 'anime' when a book names no style.
  setSysLangForTests(true);
  const services = await storyTestServices();
  const docs = await tempDocuments();
  services.documents = docs;
  const backend = new FakeStoryBackend();
  backend.on(countPath, (b) => {
    const book = books[String(b['storyID'])];
    return book ? { payload: JSON.stringify({ pagenum: book.pages.length }) } : { status: 404 };
  });
  // `hold` is awaited before the stored book is used: a reply from it wins, while undefined, at
  // once or from a promise released later, lets the stored page through. A promise therefore only
  // delays a page.
  backend.on(pagePath, async (b) => {
    const id = String(b['storyID']);
    const index = Number(b['index']);
    const held = await hold?.(id, index);
    if (held) return held;
    const book = books[id];
    const page = book?.pages[index];
    if (!book || !page) return { status: 404 };
    // The request counts pages from 0 but the member names count from 1, so index 0 is answered
    // with member "1". The page is spread last so that its own style replaces the default.
    return {
      payload: JSON.stringify({
        storyPrompt: book.prompt,
        storyTitle: book.title ?? '',
        createTime: '20260101120000',
        content: { [String(index + 1)]: { imagestyle: 'anime', ...page } },
      }),
    };
  });
  backend.install();
  const holder = new StoryProvider(services);
  // The device copy is written without being waited for; the tests wait for it here.
  const localSaves: Promise<void>[] = [];
  // Bound before the method is replaced, so the wrapper still reaches the real one with the right
  // `this`. The loader calls it through the holder and therefore meets the wrapper.
  const save = holder.saveStoryBook_Local.bind(holder);
  holder.saveStoryBook_Local = (book) => {
    const p = save(book);
    localSaves.push(p);
    return p;
  };
  return { services, docs, backend, holder, localSaves };
}

const three: CloudBook = {
  prompt: 'the sketch',
  title: 'Title',
  pages: [
    { paragraph: 'One.', jpgbase64: '/9j/1' },
    { paragraph: 'Two.', jpgbase64: '/9j/2' },
    { paragraph: 'Three.', jpgbase64: '/9j/3' },
  ],
};

afterEach(() => setFetchForBackend(undefined));

describe('loading a cloud book', () => {
  it('shows the pages as they arrive and writes the device copy once every page arrived', async () => {
    const { holder, docs, localSaves } = await setup({ b3: three });
    const counts: number[] = [];
    holder.addListener(() => counts.push(holder.currentBook.pageCount));
    await holder.loadStoryBookExisting(null, 'b3');
    expect(holder.currentBook.storyParagraph).toEqual(['One.', 'Two.', 'Three.']);
    expect(holder.currentBook.storyImgTime).toEqual(new Array(3).fill('20260101120000'));
    expect(holder.currentBook.storyTitle).toBe('Title');
    // There is no device copy, so the book is set after each of the three pages and once more
    // after the loop, which gives the second 3.
    expect(counts).toEqual([1, 2, 3, 3]);
    expect(localSaves).toHaveLength(1);
    await Promise.all(localSaves);
    const file = JSON.parse((await docs.readText(bookFileSegments('user-1', 'b3')))!) as Record<
      string,
      string
    >;
    expect(JSON.parse(file['StoryParagraph'])).toEqual(['One.', 'Two.', 'Three.']);
  });

  // The first two replies make loadOnePage return undefined and the third makes it throw; either
  // way the loop goes on to page 3. Two pages arrived out of three, so the device copy is not
  // written, and pictures stay paired with their own paragraphs.
  it.each<[string, FakeReply]>([
    ['a 500', { status: 500 }],
    ['a refused request', { refuse: true }],
    ['a reply without "content"', { payload: '{"storyPrompt":"p","storyTitle":""}' }],
  ])('page 2 of 3 failing (%s) gives a two-page book and no file', async (_n, reply) => {
    const { holder, docs, localSaves } = await setup({ b3: three }, (_id, i) =>
      i === 1 ? reply : undefined,
    );
    await holder.loadStoryBookExisting(null, 'b3');
    expect(holder.currentBook.storyParagraph).toEqual(['One.', 'Three.']);
    expect(holder.currentBook.storyImg).toEqual(['/9j/1', '/9j/3']);
    expect(localSaves).toHaveLength(0);
    expect(await docs.exists(bookFileSegments('user-1', 'b3'))).toBe(false);
  });

  it('shows the device copy at once, then switches to the cloud copy after the last page', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<undefined>((r) => (release = () => r(undefined)));
    let reached: () => void = () => undefined;
    const lastPageAsked = new Promise<void>((r) => (reached = r));
    const { holder, docs } = await setup({ b3: three }, (_id, i) => {
      if (i !== 2) return undefined;
      reached();
      // Resolves to undefined, so once released the stored third page is served as usual.
      return held;
    });
    const old = new BookModel('b3', ['/9j/old'], ['Old copy.'], ['d'], ['anime'], ['t'], 'old sketch', '');
    await docs.writeText(bookFileSegments('user-1', 'b3'), JSON.stringify(old.toJson()));
    const seen: string[][] = [];
    holder.addListener(() => seen.push([...holder.currentBook.storyParagraph]));
    const loading = holder.loadStoryBookExisting(null, 'b3');
    await lastPageAsked;
    // The first two pages have arrived, yet the device copy stays on screen.
    expect(seen).toEqual([['Old copy.']]);
    release();
    await loading;
    // With a device copy on screen the loader skips the update after each page and sets the cloud
    // book once at the end, so exactly two states are seen.
    expect(seen).toEqual([['Old copy.'], ['One.', 'Two.', 'Three.']]);
  });

  it('a load that was overtaken by another one changes nothing', async () => {
    let releaseFirst: () => void = () => undefined;
    const gate = new Promise<undefined>((r) => (releaseFirst = () => r(undefined)));
    const { holder, docs, localSaves } = await setup(
      { first: three, second: { prompt: 'p2', pages: [{ paragraph: 'Second book.' }] } },
      (id) => (id === 'first' ? gate : undefined),
    );
    const a = holder.loadStoryBookExisting(null, 'first');
    await holder.loadStoryBookExisting(null, 'second');
    // The second load has raised holder.bookLoads by now, so the first finds its own number
    // outdated when its page arrives and returns before touching the book or writing a file.
    releaseFirst();
    await a;
    expect(holder.currentBook.storyID).toBe('second');
    expect(holder.currentBook.storyParagraph).toEqual(['Second book.']);
    await Promise.all(localSaves);
    expect(await docs.exists(bookFileSegments('user-1', 'first'))).toBe(false);
  });

  it('an unreadable page count asks for no page and keeps the book on screen', async () => {
    const { holder, backend } = await setup({});
    holder.setContent(null, 'x', 'p', '', ['none'], ['kept'], ['none'], ['none'], ['none']);
    // The 404 turns into a page count of 0, so the loop never runs and the loader returns before
    // setContent.
    await holder.loadStoryBookExisting(null, 'missing');
    expect(backend.requestsTo(pagePath)).toHaveLength(0);
    expect(holder.currentBook.storyParagraph).toEqual(['kept']);
  });
});

describe('the preview strip', () => {
  // From -1 of 5 the positions -1, -2, 0, -3, 1 wrap to 4, 3, 0, 2, 1. With two books from 1, the
  // walk stops after 1 and 0, before the step to the right would add 0 again.
  it.each([
    [5, 2, [2, 1, 3, 0, 4]],
    [5, 0, [0, 4, 1, 3, 2]],
    [5, -1, [4, 3, 0, 2, 1]],
    [1, 0, [0]],
    [2, 1, [1, 0]],
  ])('visits %i books from %i in the order %j', (n, start, order) => {
    expect(previewVisitOrder(n, start)).toEqual(order);
  });

  it('asks for the books in visit order and leaves a failed one empty', async () => {
    const ids = ['a', 'b', 'c', 'd', 'e'];
    const books: Record<string, CloudBook> = Object.fromEntries(
      ids.map((id) => [
        id,
        { prompt: `prompt ${id}`, title: `title ${id}`, pages: [{ paragraph: id, jpgbase64: `/9j/${id}` }] },
      ]),
    );
    // Book d answers 404 to both requests: its count becomes 0, its page is still asked for, and
    // its slots stay empty. Book e has merely no picture, so its image is empty too, but its title
    // and count are filled in.
    delete books['d'];
    books['e'] = { prompt: 'prompt e', title: 'title e', pages: [{ paragraph: 'e' }] };
    const { holder, backend } = await setup(books);
    await holder.getStoryPreviewInfo(ids, 2);
    expect(backend.requestsTo(pagePath).map((r) => r.body['storyID'])).toEqual(['c', 'b', 'd', 'a', 'e']);
    expect(backend.requestsTo(pagePath).every((r) => r.body['index'] === '0')).toBe(true);
    expect(holder.previewImages).toEqual(['/9j/a', '/9j/b', '/9j/c', '', '']);
    expect(holder.previewTitles).toEqual(['title a', 'title b', 'title c', '', 'title e']);
    expect(holder.previewPageCounts).toEqual([1, 1, 1, 0, 1]);
  });
});
