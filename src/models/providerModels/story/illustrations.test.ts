/*
 * Drives the picture tasks through StoryProvider while FakeStoryBackend answers by path beneath
 * the backend client. A test sets its replies after setup and before it starts a task, then checks
 * the requests sent, the recorded sleeps and log lines, the credit balance, the top bar and the
 * per-page lists of the current book. Sleeps are only recorded, so retries cost no real time.
 */
import { setFetchForBackend } from '@/models/backend/postJson';
import { StoryProvider } from '@/models/providerModels/storyProvider';
import { setSysLangForTests } from '@/utils/sysLang';

import { type FakeReply, FakeStoryBackend, storyTestServices, testContext } from './fakeStoryBackend';

const descPath = '/openai/descriptor/sentencewithprestory';
const picPath = '/stableai/image/imgpromptstyle';

async function setup(pages: string[]) {
  setSysLangForTests(true);
  const services = await storyTestServices();
  const backend = new FakeStoryBackend();
  backend.install();
  const holder = new StoryProvider(services);
  await holder.getUserInfo();
  const n = pages.length;
  const none = () => pages.map(() => 'none');
  // All five lists get one entry per page, because storing a picture throws a RangeError when its
  // index lies outside any of them.
  holder.setContent(null, 's', 'p', '', none(), [...pages], none(), none(), none());
  // Both default replies echo their input, so a stored picture names the page it came from: page
  // text A gives des:A, then /9j/des:A.
  backend.on(descPath, (b) => ({ payload: `des:${String(b['sentences'])}` }));
  backend.on(picPath, (b) => ({ payload: `/9j/${String(b['imgDes'])}` }));
  return { services, backend, holder, n, ctx: testContext() };
}

/** Replies in turn, then the last one for ever. */
const inTurn = (replies: FakeReply[]) => {
  let i = 0;
  // The index stops at the last reply: with two replies, the third call gets the second one again.
  return () => replies[Math.min(i++, replies.length - 1)];
};

// The fake is installed in module-level state, so it is taken out after each test.
afterEach(() => setFetchForBackend(undefined));

describe('one page picture', () => {
  it('sends the pages before it, joined with ", ", as the story so far', async () => {
    const { backend, holder } = await setup(['A', 'B', 'C']);
    await holder.generateImageDesSinglePage(null, holder.currentBook.storyParagraph, 0, 'anime');
    await holder.generateImageDesSinglePage(null, holder.currentBook.storyParagraph, 2, 'anime');
    // Page 0 has nothing before it, so its story so far is the empty string; page 2 gets pages 0
    // and 1 but not its own text.
    expect(backend.requestsTo(descPath).map((r) => r.body)).toEqual([
      { prestory: '', sentences: 'A' },
      { prestory: 'A, B', sentences: 'C' },
    ]);
    // The test services' clock stands at 2 January 2026, 03:04:05 local time.
    expect(holder.currentBook.storyImgTime[2]).toBe('20260102030405');
    expect(holder.currentBook.storyImgStyle).toEqual(['anime', 'none', 'anime']);
  });

  // The rows separate three kinds of failure. A 500 uses up an attempt without a sleep, a refused
  // request ends the task, and "unknown exception" sleeps 3000 ms after every attempt, the third
  // included, which is why three calls give three waits.
  it.each<[string, FakeReply[], FakeReply[], boolean, number, number, number[]]>([
    // name, description replies, picture replies, result, description calls, picture calls, waits
    [
      '"unknown exception" three times gives up after three waits',
      [{ payload: 'unknown exception' }],
      [],
      false,
      3,
      0,
      [3000, 3000, 3000],
    ],
    ['a refused description gives up at once', [{ refuse: true }], [], false, 1, 0, []],
    [
      'a 500 description is retried at once',
      [{ status: 500 }, { payload: 'd' }],
      [{ payload: '/9j/x' }],
      true,
      2,
      1,
      [],
    ],
    [
      'a 500 on a picture is retried at once',
      [{ payload: 'd' }],
      [{ status: 500 }, { payload: '/9j/x' }],
      true,
      1,
      2,
      [],
    ],
    [
      'three failed pictures give up without a new description',
      [{ payload: 'd' }],
      [{ payload: 'unknown exception' }],
      false,
      1,
      3,
      [3000, 3000, 3000],
    ],
  ])('%s', async (_n, des, pic, ok, desCalls, picCalls, waits) => {
    const { backend, holder, services } = await setup(['A', 'B']);
    backend.on(descPath, inTurn(des));
    // An empty list leaves the default picture reply in place; the rows using it expect no picture
    // call.
    if (pic.length) backend.on(picPath, inTurn(pic));
    expect(await holder.generateImageDesSinglePage(null, holder.currentBook.storyParagraph, 1, 'anime')).toBe(
      ok,
    );
    expect([backend.requestsTo(descPath).length, backend.requestsTo(picPath).length]).toEqual([
      desCalls,
      picCalls,
    ]);
    expect(services.sleeps).toEqual(waits);
    // Page 0 must stay untouched whatever happens to page 1.
    expect(holder.currentBook.storyImg[0]).toBe('none');
    expect(holder.currentBook.storyImg[1]).toBe(ok ? '/9j/x' : 'none');
  });

  it('a page that is gone when its picture arrives is logged and the next description is asked for', async () => {
    const { backend, holder, services } = await setup(['A', 'B', 'C']);
    backend.on(picPath, () => {
      // The book on screen loses its last page while the picture is on its way.
      const b = holder.currentBook;
      holder.setContent(
        null,
        b.storyID,
        b.storyPrompt,
        '',
        ['none', 'none'],
        ['A', 'B'],
        ['none', 'none'],
        ['none', 'none'],
        ['none', 'none'],
      );
      return { payload: '/9j/late' };
    });
    // The page texts are passed as a separate array, so the task still has text for page 2 after
    // the book has shrunk to two pages.
    expect(await holder.generateImageDesSinglePage(null, ['A', 'B', 'C'], 2, 'anime')).toBe(false);
    // Each of the three rounds fetches a description and one picture, then fails to store it
    // because index 2 is outside 0..1. A failed store leads to a new description rather than
    // another picture.
    expect(services.lines.filter((l) => l.startsWith('Error: RangeError'))).toHaveLength(3);
    expect(backend.requestsTo(descPath)).toHaveLength(3);
    expect(holder.currentBook.storyImg).toEqual(['none', 'none']);
  });
});

describe('every page picture', () => {
  it('draws all pages at once, keeps every picture, spends one credit per page and hides the bar', async () => {
    const { backend, holder, services, ctx } = await setup(['A', 'B', 'C']);
    // Exactly the price of three pages, so a balance equal to the price must be enough and ends at
    // 0.
    backend.balance = 3;
    let inFlight = 0;
    let most = 0;
    backend.on(descPath, async (b) => {
      // The 5 ms pause keeps each description open long enough to overlap the others. The peak is
      // 3 when all tasks start together and would be 1 if they ran in turn.
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      return { payload: `des:${String(b['sentences'])}` };
    });
    await holder.regenerateImage(ctx, 'comic-book');
    expect(most).toBe(3);
    expect(holder.currentBook.storyImg).toEqual(['/9j/des:A', '/9j/des:B', '/9j/des:C']);
    expect(services.lines).toContain('Every page image of this book is loaded');
    expect(ctx.topBar.current).toBeNull();
    // The deduction may be answered after the pictures are done, so the balance is read only once
    // the backend has handled it.
    await backend.answered('/user/consumecredit');
    expect(backend.balance).toBe(0);
  });

  it.each([
    ['English', true, '1 of 3 pictures did not arrive: 1 credit returned'],
    ['Chinese', false, '1张图片没有生成：1点数已退回'],
  ])('a failing second page keeps "none" there and gives its credit back (%s)', async (_n, english, text) => {
    const { backend, holder, ctx } = await setup(['A', 'B', 'C']);
    setSysLangForTests(english);
    const start = backend.balance;
    // A refused request ends page B's task at its first picture call, while the other two pages go
    // on.
    backend.on(picPath, (b) =>
      b['imgDes'] === 'des:B' ? { refuse: true } : { payload: `/9j/${String(b['imgDes'])}` },
    );
    await holder.regenerateImage(ctx, 'anime');
    expect(holder.currentBook.storyImg).toEqual(['/9j/des:A', 'none', '/9j/des:C']);
    expect(backend.requestsTo('/user/consumecredit')[0].body).toMatchObject({
      consume: 3,
      action: 'pictures',
    });
    expect(backend.refunds()).toEqual([1]);
    // From 30 credits, 3 are charged up front and 1 comes back for the missing page, leaving 28.
    // The holder's own balance must agree with the backend's.
    expect(start - backend.balance).toBe(2);
    expect(holder.creditBalance).toBe(start - 2);
    expect(ctx.topBar.current?.text).toBe(text);
  });

  it('when the refund is refused the 90-second bar stays', async () => {
    const { backend, holder, ctx } = await setup(['A', 'B']);
    // Every picture attempt fails for both pages, so a refund of 2 is asked for and then turned
    // down.
    backend.on(picPath, () => ({ status: 500 }));
    backend.on('/user/refundcredit', () => ({ status: 500 }));
    await holder.regenerateImage(ctx, 'anime');
    expect(backend.refunds()).toEqual([2]);
    // The test slot's timer never fires, so a bar still present was left there by the code and not
    // merely unexpired.
    expect(ctx.topBar.current).toMatchObject({ text: 'generating story images', seconds: 90 });
  });

  it('a redraw whose picture does not arrive gives its credit back', async () => {
    const { backend, holder, ctx } = await setup(['A', 'B']);
    const start = backend.balance;
    backend.on(picPath, () => ({ payload: 'unknown exception' }));
    await holder.regenerateOnePageImage(ctx, 'anime', 0);
    expect(holder.currentBook.storyImg).toEqual(['none', 'none']);
    expect(backend.requestsTo('/user/consumecredit')[0].body).toMatchObject({ consume: 1, action: 'redraw' });
    // The credit is charged when the redraw starts and returned after three failed attempts, so
    // the balance ends where it began.
    expect(backend.balance).toBe(start);
    expect(ctx.topBar.current?.text).toBe('The picture did not arrive: 1 credit returned');
  });

  it('with fewer credits than pages asks for nothing and says it cannot proceed', async () => {
    const { backend, holder, ctx } = await setup(['A', 'B', 'C']);
    // One credit short of the price of 3: the check must stop the work before a description is
    // requested.
    backend.balance = 2;
    await holder.regenerateImage(ctx, 'anime');
    expect(backend.requestsTo(descPath)).toHaveLength(0);
    expect(ctx.topBar.current?.text).toBe('cannot proceed');
  });

  it('redrawing one page changes only its four entries and costs 1 credit', async () => {
    const { backend, holder, ctx } = await setup(['A', 'B']);
    await holder.regenerateImage(ctx, 'anime');
    // The JSON form holds the lists as texts, so this snapshot does not change when the redraw
    // writes into the live lists.
    const before = holder.currentBook.toJson();
    const start = backend.balance;
    backend.on(picPath, () => ({ payload: '/9j/new' }));
    await holder.regenerateOnePageImage(ctx, '3d-model', 1);
    // The first deduction belongs to the full set of pictures; the redraw's is the second.
    await backend.answered('/user/consumecredit', 2);
    expect(holder.currentBook.storyImg).toEqual(['/9j/des:A', '/9j/new']);
    expect(holder.currentBook.storyImgStyle).toEqual(['anime', '3d-model']);
    expect(JSON.parse(holder.currentBook.toJson().StoryParagraph)).toEqual(JSON.parse(before.StoryParagraph));
    expect(start - backend.balance).toBe(1);
    expect(ctx.topBar.current).toBeNull();
  });
});
