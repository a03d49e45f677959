/*
 * Runs the writing of a new book against a fake backend, from the streamed bytes to pages, credits
 * and pictures. `setup` builds a holder whose requests land on the fake, and each test scripts the
 * replies per path before it starts the writing. The first group calls `generateNewStory` alone
 * and looks at the pages, both while they grow and when finished. The second runs
 * `createStoryBook` and follows the order of credit check, charge, stream, style question and
 * drawing, with the refund when no page arrived. The style question is answered by listeners,
 * since no dialog is on screen.
 */
import { setFetchForBackend } from '@/models/backend/postJson';
import { StoryProvider } from '@/models/providerModels/storyProvider';
import { setSysLangForTests } from '@/utils/sysLang';

import { chunked, FakeStoryBackend, storyTestServices, testContext } from './fakeStoryBackend';

const storyPath = '/openai/stream/onestory/givenprompt';
const descPath = '/openai/descriptor/sentencewithprestory';
const picPath = '/stableai/image/imgpromptstyle';

/**
 * The fake is installed before `getUserInfo`, so that the balance read already lands on it.
 * Entries in `stored` change the stored preferences; null leaves a key without a value.
 */
async function setup(english: boolean, stored: Record<string, string | null> = {}) {
  setSysLangForTests(english);
  const services = await storyTestServices(stored);
  const backend = new FakeStoryBackend();
  backend.install();
  const holder = new StoryProvider(services);
  await holder.getUserInfo();
  const shown: string[][] = [];
  holder.addListener(() => {
    const pages = holder.currentBook.storyParagraph;
    // Compared by reference: a notification that leaves the same page array in place adds no
    // entry, so `shown` lists the successive page arrays and ends with the finished book.
    if (shown.length === 0 || shown[shown.length - 1] !== pages) shown.push(pages);
  });
  return { services, backend, holder, shown };
}

// Takes the fake's fetch away again, so that it cannot answer requests of a later test.
afterEach(() => setFetchForBackend(undefined));

describe('the story stream becomes pages', () => {
  // `sizes` are byte counts, not characters, which is what lets a cut fall inside “ or 猫. Breaks
  // are taken from the left, two newlines at a time: four newlines are two breaks with an empty
  // page between them, while three are one break and a newline that opens the next page.
  const cases: {
    name: string;
    english: boolean;
    text: string;
    sizes: number[];
    pages: string[];
    logsDecodeError: boolean;
  }[] = [
    {
      name: 'two paragraphs',
      english: true,
      text: 'The cat woke up.\n\nThe cat went home.\n\nNone',
      sizes: [5],
      pages: ['The cat woke up.', 'The cat went home.'],
      logsDecodeError: false,
    },
    {
      name: 'four newlines make an empty page',
      english: true,
      text: 'One.\n\n\n\nTwo.\n\nNone',
      sizes: [3],
      pages: ['One.', '', 'Two.'],
      logsDecodeError: false,
    },
    {
      name: 'three newlines keep one newline',
      english: true,
      text: 'One.\n\n\nTwo.\n\nNone',
      sizes: [2],
      pages: ['One.', '\nTwo.'],
      logsDecodeError: false,
    },
    // The chunks "e.\n" and "\nTwo.\n": the stream pauses between the two newlines of each break.
    {
      name: 'breaks cut between their two newlines',
      english: true,
      text: 'One.\n\nTwo.\n\nNone',
      sizes: [2, 3, 6, 5],
      pages: ['One.', 'Two.'],
      logsDecodeError: false,
    },
    // “ is three bytes; chunks of two bytes cut it.
    {
      name: 'English character cut between chunks',
      english: true,
      text: 'He said “hi”.\n\nBye.\n\nNone',
      sizes: [10, 2],
      pages: ['He said “hi”.', 'Bye.'],
      logsDecodeError: false,
    },
    {
      name: 'a four-byte character one byte per chunk',
      english: true,
      text: 'Hi 🐱 cat.\n\nNone',
      sizes: [1],
      pages: ['Hi 🐱 cat.'],
      logsDecodeError: false,
    },
    {
      name: 'Chinese one byte per chunk',
      english: false,
      text: '小猫醒了。\n\n小猫回家了。\n\nNone',
      sizes: [1],
      pages: ['小猫醒了。', '小猫回家了。'],
      logsDecodeError: false,
    },
    {
      name: 'Chinese chunks of several bytes cut inside characters',
      english: false,
      text: '小猫醒了。\n\n回家。\n\nNone',
      sizes: [4, 2, 5],
      pages: ['小猫醒了。', '回家。'],
      logsDecodeError: false,
    },
  ];

  it.each(cases)('$name', async ({ english, text, sizes, pages, logsDecodeError }) => {
    const { backend, holder, shown, services } = await setup(english);
    backend.on(storyPath, () => ({ chunks: chunked(text, sizes) }));
    expect(await holder.generateNewStory(null, 'prompt', 'story-1')).toBe(true);

    expect(holder.currentBook.storyParagraph).toEqual(pages);
    expect(holder.currentBook.storyImg).toEqual(pages.map(() => 'none'));
    expect(holder.currentBook.storyPrompt).toBe('prompt');
    expect(holder.currentBook.storyTitle).toBe('');
    // While streaming: the completed paragraphs, the growing one, and one empty page after them.
    const growing = shown.slice(0, -1);
    // The first text and each completed paragraph are published at once, without waiting for
    // `streamPublishMs`. Even a one-paragraph story that streams faster than the timer therefore
    // shows at least two growing states.
    expect(growing.length).toBeGreaterThan(1);
    for (const g of growing) {
      expect(g[g.length - 1]).toBe('');
      // Completed pages and the remainder, joined by blank lines, must be a piece of the streamed
      // text. The end marker belongs to that text here, because the remainder may already hold it
      // while the stream runs.
      expect(pages.join('\n\n') + '\n\nNone').toContain(g.slice(0, -1).join('\n\n'));
    }
    // Two entries mean that no paragraph is complete yet: the growing first page and the empty one
    // after it. One such state must hold only part of the first page, such as "The c" of "The cat
    // woke up.", which proves that text shows before its paragraph ends.
    expect(
      growing.some((g) => g.length === 2 && g[0] !== '' && pages[0].startsWith(g[0]) && g[0] !== pages[0]),
    ).toBe(true);
    // No page ever shows a garbled character.
    expect(shown.flat().join('')).not.toMatch(/[\u0080-\u00ff\ufffd]/);
    expect(services.lines.some((l) => l.startsWith('Error: '))).toBe(logsDecodeError);
    // The middle line is logged only when the remainder ends with the marker, which holds for
    // every text in the table.
    expect(services.lines).toEqual(
      expect.arrayContaining(['Now I am doing stream fetch', "remove last 'None'", 'I am a finished print']),
    );
    const body = backend.requestsTo(storyPath)[0].body;
    // Month, day, hour, minute and second are all single digits in the test clock, so a lost
    // padding zero would shorten `createTime`.
    expect(body).toEqual({
      storyprompt: 'prompt',
      userID: 'user-1',
      storyID: 'story-1',
      createTime: '20260102030405',
    });
  });

  it('keeps a last paragraph that the stream did not close, and logs malformed bytes and shows a replacement mark', async () => {
    const { backend, holder, services } = await setup(true);
    // The strict decoder refuses 0xff, so the chunk is decoded leniently to A, a mark and B, with
    // one error logged. C then continues the same page. No end marker follows, but the stream
    // ended normally, so the open paragraph is kept as the last page.
    const bad = Uint8Array.from([0x41, 0xff, 0x42]);
    backend.on(storyPath, () => ({ chunks: [...chunked('One.\n\n'), bad, ...chunked('C')] }));
    await holder.generateNewStory(null, 'p', 's');
    expect(holder.currentBook.storyParagraph).toEqual(['One.', 'A\ufffdBC']);
    expect(services.lines.filter((l) => l.startsWith('Error: '))).toHaveLength(1);
  });
});

describe('writing a new book', () => {
  it('checks 3 credits, charges them, writes, then draws every page in the chosen style for one credit each', async () => {
    const { backend, holder } = await setup(true);
    // Exactly enough: 3 for the story and 1 for each of its two pages, so the balance must end at
    // 0.
    backend.balance = 3 + 2;
    backend.on(storyPath, () => ({ chunks: chunked('A.\n\nB.\n\nNone', [4]) }));
    backend.on(descPath, (b) => ({ payload: `des of ${String(b['sentences'])}` }));
    // The payload repeats the requested style, so the stored pictures show which style each
    // request carried.
    backend.on(picPath, (b) => ({ payload: `/9j/${String(b['imagestyle'])}` }));
    // `ask` stores its question before it notifies, so a listener can answer at once. Without an
    // answer `createStoryBook` would never resolve. Closing the dialog notifies again with
    // `current` null, which the check for 'book' passes over.
    holder.styleDialog.addListener(() => {
      if (holder.styleDialog.current === 'book') holder.chooseStyle(null, 2);
    });
    await holder.createStoryBook(testContext(), 'story-1');

    expect(holder.currentBook.storyImg).toEqual(['/9j/digital-art', '/9j/digital-art']);
    expect(holder.currentBook.story2Img).toEqual(['des of A.', 'des of B.']);
    expect(holder.imgChooseStyle).toBe(2);
    // Waits until the second charge, the one for the pictures, has been answered; the amounts and
    // the balance below depend on it.
    await backend.answered('/user/consumecredit', 2);
    expect(backend.requestsTo('/user/consumecredit').map((r) => r.body['consume'])).toEqual([3, 2]);
    expect(backend.balance).toBe(0);
  });

  it('asks for the style once the reader on screen has drawn the finished book', async () => {
    const { backend, holder } = await setup(true);
    backend.on(storyPath, () => ({ chunks: chunked('A.\n\nB.\n\nNone', [4]) }));
    // With a reader attached, `whenDrawn` has to wait for `drawnNow` with this very book before
    // the question may come.
    holder.drawnBook.attach();
    const events: string[] = [];
    // A slow reader: it draws the finished book a while after it arrived.
    holder.addListener(() => {
      const book = holder.currentBook;
      // Passes once, for the finished book: while streaming, the trailing empty page makes the
      // joined text "A.|B.|", which does not match.
      if (holder.storyWriting || book.storyParagraph.join('|') !== 'A.|B.' || events.includes('book')) return;
      events.push('book');
      setTimeout(() => {
        events.push('drawn');
        holder.drawnBook.drawnNow(book);
      }, 200);
    });
    holder.styleDialog.addListener(() => {
      if (holder.styleDialog.current !== 'book') return;
      events.push('asked');
      holder.styleDialog.close(undefined);
    });
    await holder.createStoryBook(testContext(), 'story-1');
    expect(events).toEqual(['book', 'drawn', 'asked']);
  });

  it('with too few credits shows the not-enough message and asks for no story', async () => {
    const { backend, holder } = await setup(false);
    // One below the price of 3: the credit check fails, and the writing returns before any charge
    // or stream, leaving the initial book in place.
    backend.balance = 2;
    const ctx = testContext();
    await holder.createStoryBook(ctx, 'story-1');
    expect(ctx.topBar.current?.text).toBe('Quillbee点数不足');
    expect(backend.requestsTo(storyPath)).toHaveLength(0);
    expect(holder.currentBook.storyParagraph).toEqual(['none']);
    expect(holder.styleDialog.current).toBeNull();
  });

  // In the first row text does arrive, but a broken stream keeps only completed paragraphs, and
  // "Once upon" has no blank line after it. `generateNewStory` still resolves true, so the refund
  // hangs on the empty page list and not on its result.
  it.each([
    ['a stream failing before any blank line', { chunks: chunked('Once upon', [3]), breakAfterChunks: true }],
    ['a refused request', { refuse: true }],
    ['a 500 reply', { status: 500 }],
  ])(
    '%s leaves a book without pages, gives the 3 credits back, says so and asks for no style',
    async (_n, reply) => {
      const { backend, holder } = await setup(true);
      const start = backend.balance;
      backend.on(storyPath, () => reply);
      const ctx = testContext();
      await holder.createStoryBook(ctx, 'story-1');
      expect(holder.currentBook.storyParagraph).toEqual([]);
      expect(holder.styleDialog.current).toBeNull();
      expect(backend.requestsTo(descPath)).toHaveLength(0);
      const [charge] = backend.requestsTo('/user/consumecredit');
      expect(charge.body).toMatchObject({ consume: 3, action: 'story', storyID: 'story-1' });
      // The refund names the `chargeID` of the charge it undoes, so both requests must carry the
      // same one.
      expect(backend.requestsTo('/user/refundcredit').map((r) => r.body)).toEqual([
        { userID: 'user-1', chargeID: charge.body['chargeID'], refund: 3 },
      ]);
      // Both balances must be back at the start: the backend's own and the one the holder shows.
      expect(backend.balance).toBe(start);
      expect(holder.creditBalance).toBe(start);
      expect(ctx.topBar.current).toMatchObject({
        text: 'The story could not be written: 3 credits returned',
      });
    },
  );

  it('a story cut after two pages costs its base price and draws its two pages', async () => {
    const { backend, holder } = await setup(false);
    const start = backend.balance;
    // 三 is still open when the stream breaks, so it is dropped and two pages remain. Having pages
    // rules out a refund: the cost is 3 for the story plus 1 for each page drawn, 5 in all.
    backend.on(storyPath, () => ({ chunks: chunked('一。\n\n二。\n\n三', [1]), breakAfterChunks: true }));
    backend.on(descPath, (b) => ({ payload: `des of ${String(b['sentences'])}` }));
    backend.on(picPath, () => ({ payload: '/9j/x' }));
    holder.styleDialog.addListener(
      () => holder.styleDialog.current === 'book' && holder.chooseStyle(null, 0),
    );
    await holder.createStoryBook(testContext(), 'story-2');
    expect(holder.currentBook.storyParagraph).toEqual(['一。', '二。']);
    expect(holder.currentBook.storyImg.every((p) => p.startsWith('/9j/'))).toBe(true);
    expect(backend.refunds()).toEqual([]);
    await backend.answered('/user/consumecredit', 2);
    expect(start - backend.balance).toBe(3 + 2);
  });

  it('a charge the backend did not take is not given back', async () => {
    const { backend, holder } = await setup(true);
    // The charge itself fails here, so a refund would hand out credits that were never taken. The
    // later failure of the story must then send no refund and show no message about returned
    // credits.
    backend.on('/user/consumecredit', () => ({ status: 500 }));
    backend.on(storyPath, () => ({ status: 500 }));
    const ctx = testContext();
    await holder.createStoryBook(ctx, 'story-1');
    expect(backend.refunds()).toEqual([]);
    expect(ctx.topBar.current).toBeNull();
  });

  it('without a stored sketch nothing is asked and nothing is spent', async () => {
    const { backend, holder } = await setup(true, { CurrentStoryPrompt: null });
    await holder.createStoryBook(testContext(), 'story-1');
    // The balance read is left out of the count because `setup` already caused one through
    // `getUserInfo`.
    expect(backend.requests.filter((r) => r.path !== '/user/getcredit')).toHaveLength(0);
  });
});
