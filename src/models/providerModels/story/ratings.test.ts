/*
 * Checks what rating, total and like calls send to the fake backend and what they leave behind on
 * the holder and in the top bar. Each test builds its own holder through one helper, registers a
 * reply for the path it needs, then calls the holder. A good reply replaces the waiting message or
 * notifies the listeners, while a failed one leaves the state untouched.
 */
import { setFetchForBackend } from '@/models/backend/postJson';
import { StoryProvider } from '@/models/providerModels/storyProvider';
import { setSysLangForTests } from '@/utils/sysLang';

import { type FakeReply, FakeStoryBackend, storyTestServices, testContext } from './fakeStoryBackend';

const ratePath = '/database/rateonebook';
const totalPath = '/database/loadonebookrate';
const likePath = '/user/likebook';

async function setup(english = true) {
  setSysLangForTests(english);
  const services = await storyTestServices();
  const backend = new FakeStoryBackend();
  backend.install();
  return { services, backend, holder: new StoryProvider(services), ctx: testContext() };
}

// The fake backend takes the place of the module's fetch, so it has to be taken out again or it
// would answer later tests.
afterEach(() => setFetchForBackend(undefined));

describe('stars', () => {
  it.each<[string, boolean, string]>([
    ['English', true, 'succeed'],
    ['Chinese', false, '完成'],
  ])(
    'a rating of 4 sends the number 4 and an empty comment, and marks the book rated (%s)',
    async (_n, english, done) => {
      const { backend, holder, ctx } = await setup(english);
      backend.on(ratePath, () => ({ payload: 'rated' }));
      await holder.rateAbook(ctx, 'book', 'user-1', 4);
      const [req] = backend.requestsTo(ratePath);
      // Comparing the serialized text also pins the key order and that the rate is the number 4,
      // not the text "4".
      expect(JSON.stringify(req.body)).toBe('{"storyID":"book","userID":"user-1","rate":4,"comment":""}');
      expect(holder.ratedBooks.get('book')).toBe(true);
      expect(ctx.topBar.current).toMatchObject({ text: done, seconds: 1 });
    },
  );

  it.each<[string, FakeReply]>([
    ['a 404', { status: 404 }],
    ['a refused request', { refuse: true }],
  ])('after %s the book stays unrated and the waiting message stays to run out', async (_n, reply) => {
    // A failed request gives no payload, so rateAbook returns before it hides the bar or marks the
    // book; the five-second message is therefore still the current one.
    const { backend, holder, ctx } = await setup();
    backend.on(ratePath, () => reply);
    await holder.rateAbook(ctx, 'book', 'user-1', 3);
    expect(holder.ratedBooks.has('book')).toBe(false);
    expect(ctx.topBar.current).toMatchObject({ text: 'Staring Book...', seconds: 5 });
  });

  // A text total is converted, so "12" counts as 12. With "{}" the total becomes NaN, which is
  // logged as an error before the listeners are reached.
  it.each<[string, FakeReply, boolean]>([
    ['a number', { payload: '{"totalrate":3}' }, true],
    ['a text of digits', { payload: '{"totalrate":"12"}' }, true],
    ['a 500', { status: 500 }, false],
    ['no total', { payload: '{}' }, false],
  ])('the total rating as %s notifies only on a good reply', async (_n, reply, notifies) => {
    const { backend, holder } = await setup();
    backend.on(totalPath, () => reply);
    let notified = 0;
    holder.addListener(() => notified++);
    await holder.loadAbookRate('book');
    expect(notified).toBe(notifies ? 1 : 0);
  });
});

describe('likes', () => {
  it('sends the story and the user each time, and tells the success', async () => {
    const { backend, holder, ctx } = await setup(false);
    backend.on(likePath, () => ({ payload: 'liked' }));
    // The user comes before the story here, the reverse of rateAbook; both are plain strings, so
    // the compiler would not notice a swap.
    await holder.save_like_book(ctx, 'user-1', 'book');
    await holder.save_like_book(ctx, 'user-1', 'book');
    // A repeated like is sent again: the holder does not filter out duplicates.
    expect(backend.requestsTo(likePath).map((r) => r.body)).toEqual([
      { storyID: 'book', userID: 'user-1' },
      { storyID: 'book', userID: 'user-1' },
    ]);
    expect(ctx.topBar.current).toMatchObject({ text: '收藏成功!', seconds: 1 });
  });

  it('a failed like leaves the waiting message to run out', async () => {
    const { backend, holder, ctx } = await setup();
    backend.on(likePath, () => ({ status: 404 }));
    await holder.save_like_book(ctx, 'user-1', 'book');
    expect(ctx.topBar.current).toMatchObject({ text: 'Save to my like...', seconds: 5 });
  });
});
