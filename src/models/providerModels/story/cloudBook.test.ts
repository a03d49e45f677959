/*
 * Drives a StoryProvider against a fake backend and checks which save requests go out, what they
 * contain and what the user is told. Each test gets its own services, backend and holder from
 * setup, puts a book on screen through setContent or by generating one, and then looks at the
 * recorded requests, the top bar or the log lines. The groups cover a direct save and its
 * outcomes, the rule that one state of the book is sent once, and the save after a new story.
 */
import { setFetchForBackend } from '@/models/backend/postJson';
import { StoryProvider } from '@/models/providerModels/storyProvider';
import { setSysLangForTests } from '@/utils/sysLang';

import { chunked, FakeStoryBackend, storyTestServices, testContext } from './fakeStoryBackend';

const savePath = '/database/savestorybook';

/**
 * A null in `stored` leaves that key unstored and overrides the idea and tags given by default
 * here. The backend is installed without a handler for any path, so a test registers the replies
 * it needs before it starts a save.
 */
async function setup(stored: Record<string, string | null> = {}, english = true) {
  setSysLangForTests(english);
  const services = await storyTestServices({
    inputIdea: 'a cat and a kite',
    selectTagNames: '["cat"]',
    ...stored,
  });
  const backend = new FakeStoryBackend();
  backend.install();
  const holder = new StoryProvider(services);
  return { services, backend, holder, ctx: testContext() };
}

// The fetch set for the backend lives at module level and would otherwise carry over into the next
// test.
afterEach(() => setFetchForBackend(undefined));

describe('saving the book to the cloud', () => {
  // Pages one and two have equal text, so the result holds only if cloudContent numbers and fills
  // pages by position; looking a paragraph up by its text would give page two the picture of page
  // one.
  it('sends every member in order, with the pages as the JSON text of members "1".."n"', async () => {
    const { backend, holder } = await setup();
    backend.on(savePath, () => ({ payload: 'saved 3 pages' }));
    holder.setContent(
      null,
      'book-1',
      'the sketch',
      'ignored title',
      ['/9j/a', 'none', '/9j/c'],
      ['Same text.', 'Same text.', 'Third.'],
      ['d1', 'none', 'd3'],
      ['anime', 'none', 'comic-book'],
      ['20260101000000', 'none', '20260101000002'],
    );
    expect(await holder.saveStoryBook_Internet()).toBe(true);
    const [req] = backend.requestsTo(savePath);
    expect(Object.keys(req.body)).toEqual([
      'userID',
      'createTime',
      'genMethod',
      'storyLevel',
      'storyMind',
      'storyTopic',
      'storyTitle',
      'storyPrompt',
      'storyID',
      'content',
    ]);
    // storyTitle is empty although setContent was given a title, because saveStoryBook_Internet
    // sends a fixed empty text there.
    expect(req.body).toMatchObject({
      userID: 'user-1',
      createTime: '20260102030405',
      genMethod: 'newMethodInV041',
      storyLevel: 'common',
      storyMind: 'a cat and a kite',
      storyTopic: '["cat"]',
      storyTitle: '',
      storyPrompt: 'the sketch',
      storyID: 'book-1',
    });
    expect(typeof req.body['content']).toBe('string');
    expect(JSON.parse(req.body['content'] as string)).toEqual({
      1: {
        paragraph: 'Same text.',
        des2img: 'd1',
        jpgbase64: '/9j/a',
        imagestyle: 'anime',
        imgcreatetime: '20260101000000',
      },
      2: {
        paragraph: 'Same text.',
        des2img: 'none',
        jpgbase64: 'none',
        imagestyle: 'none',
        imgcreatetime: 'none',
      },
      3: {
        paragraph: 'Third.',
        des2img: 'd3',
        jpgbase64: '/9j/c',
        imagestyle: 'comic-book',
        imgcreatetime: '20260101000002',
      },
    });
  });

  it.each<[string, boolean, string]>([
    ['English', true, 'Saving Succeed'],
    ['Chinese', false, '同步成功'],
  ])('tells the outcome on the top bar (%s)', async (_n, english, text) => {
    const { backend, holder, ctx } = await setup({}, english);
    holder.setContent(null, 'b', 'p', '', ['none'], ['x'], ['none'], ['none'], ['none']);
    let barWhileSaving = '';
    // The handler runs while the save waits for its reply, so it sees the ten-second progress bar;
    // once saveBookCloud returns, that bar has given way to the one-second outcome.
    backend.on(savePath, () => {
      barWhileSaving = ctx.topBar.current?.text ?? '';
      return { payload: 'ok' };
    });
    await holder.saveBookCloud(ctx);
    expect(barWhileSaving).toBe(english ? 'Sync the story book to cloud' : '同步故事至云端...');
    expect(ctx.topBar.current).toMatchObject({ text, seconds: 1 });
  });

  // A null reply registers no handler: without a user ID the save ends before askCloud is reached,
  // so no request may be recorded. The last column is only the start of a log line, as the text
  // after "Error: " depends on what was thrown.
  it.each<[string, Record<string, string | null>, { status?: number; refuse?: boolean } | null, string]>([
    ['a 500 reply', {}, { status: 500 }, 'Failed to save book. Status code: 500'],
    ['a refused request', {}, { refuse: true }, 'Error: '],
    ['no user ID stored', { UserID: null }, null, 'Error: "UserID" is not stored'],
  ])('%s ends in "Saving Fail" and a debug line', async (_n, stored, reply, line) => {
    const { backend, holder, ctx, services } = await setup(stored);
    holder.setContent(null, 'b', 'p', '', ['none'], ['x'], ['none'], ['none'], ['none']);
    if (reply) backend.on(savePath, () => reply);
    expect(await holder.saveBookCloud(ctx)).toBe(false);
    expect(ctx.topBar.current).toMatchObject({ text: 'Saving Fail', seconds: 1 });
    expect(services.lines.some((l) => l.startsWith(line))).toBe(true);
    if (!reply) expect(backend.requestsTo(savePath)).toHaveLength(0);
  });

  // A save needs a user ID and a story ID, but a missing idea or tag list falls back to an empty
  // text.
  it('sends empty texts for an idea and tags that were never stored', async () => {
    const { backend, holder } = await setup({ inputIdea: null, selectTagNames: null });
    backend.on(savePath, () => ({ payload: 'ok' }));
    holder.setContent(null, 'b', 'p', '', ['none'], ['x'], ['none'], ['none'], ['none']);
    expect(await holder.saveStoryBook_Internet()).toBe(true);
    expect(backend.requestsTo(savePath)[0].body).toMatchObject({ storyMind: '', storyTopic: '' });
  });
});

describe('saving each change once', () => {
  const page = (holder: StoryProvider, text: string) =>
    holder.setContent(null, 'b', 'p', '', ['none'], [text], ['none'], ['none'], ['none']);

  it('saves a state of the book once, a new change again, and retries after a failure', async () => {
    const { backend, holder, ctx } = await setup();
    let fail = false;
    backend.on(savePath, () => (fail ? { status: 500 } : { payload: 'ok' }));
    page(holder, 'first');
    // Two calls made together share one request, and the third, made after it succeeded, finds
    // this state already stored: three calls, one request.
    await Promise.all([holder.saveChangedBook(ctx), holder.saveChangedBook(ctx)]);
    await holder.saveChangedBook(ctx);
    expect(backend.requestsTo(savePath)).toHaveLength(1);
    page(holder, 'rewritten');
    fail = true;
    // A failed save must not count as saved: the 500 leaves 'rewritten' pending, the next call
    // sends it again, and the one after that returns true without a request. Hence 'rewritten'
    // appears twice in the list below.
    expect(await holder.saveChangedBook(ctx)).toBe(false);
    fail = false;
    expect(await holder.saveChangedBook(ctx)).toBe(true);
    expect(await holder.saveChangedBook(ctx)).toBe(true);
    const sent = backend
      .requestsTo(savePath)
      .map((r) => JSON.parse(r.body['content'] as string)['1'].paragraph);
    expect(sent).toEqual(['first', 'rewritten', 'rewritten']);
  });

  it('saves nothing while the story streams, for the empty book, or for a book just loaded', async () => {
    const { backend, holder, ctx } = await setup();
    backend.on(savePath, () => ({ payload: 'ok' }));
    expect(await holder.saveChangedBook(ctx)).toBe(false);
    page(holder, 'growing');
    holder.storyWriting = true;
    expect(await holder.saveChangedBook(ctx)).toBe(false);
    holder.storyWriting = false;
    // From here 'growing' counts as stored, just as a book does once loadStoryBookExisting has
    // fetched it.
    holder.markBookSaved();
    await holder.saveChangedBook(ctx);
    expect(backend.requestsTo(savePath)).toHaveLength(0);
  });

  it('in edit mode a rewrite is saved once it is done, and Back saves nothing more', async () => {
    const { backend, holder, ctx } = await setup();
    backend.on(savePath, () => ({ payload: 'ok' }));
    backend.on('/openai/stream/onestory/rewriteparagraph', () => ({
      payload: 'A new paragraph for page one.',
    }));
    holder.saveEdits = true;
    await holder.getUserInfo();
    page(holder, 'old');
    holder.markBookSaved();
    await holder.createOneParagraph(ctx, 0);
    // Waits until the save set off by the rewrite is answered, so saveBeforeLeaving meets a
    // finished save. As 'old' was marked saved beforehand, the one request counted below belongs
    // to the rewrite.
    await backend.answered(savePath);
    await holder.saveBeforeLeaving(ctx);
    const saves = backend.requestsTo(savePath);
    expect(saves).toHaveLength(1);
    expect(JSON.parse(saves[0].body['content'] as string)['1'].paragraph).not.toBe('old');
  });
});

describe('a new book in edit mode', () => {
  it('is kept quietly once its text is written and drawn, before any picture', async () => {
    const { backend, holder, ctx } = await setup();
    backend.on(savePath, () => ({ payload: 'ok' }));
    // Blank lines part the paragraphs and the closing None does not become a page, so this text
    // gives a book of two pages.
    backend.on('/openai/stream/onestory/givenprompt', () => ({
      chunks: chunked('The owl woke up.\n\nThe owl sang.\n\nNone'),
    }));
    holder.saveEdits = true;
    await holder.getUserInfo();
    expect(await holder.generateNewStory(ctx, 'the sketch', 'new-book')).toBe(true);
    // Sent from the next idle moment on, after the finished book is drawn.
    expect(backend.requestsTo(savePath)).toHaveLength(0);
    // The running save is the one for this state of the book: waiting for it sends nothing more.
    expect(await holder.saveChangedBook(ctx)).toBe(true);
    const saves = backend.requestsTo(savePath);
    expect(saves).toHaveLength(1);
    const content = JSON.parse(saves[0].body['content'] as string) as Record<string, { paragraph: string }>;
    expect(Object.values(content).map((p) => p.paragraph)).toEqual(['The owl woke up.', 'The owl sang.']);
    expect(ctx.topBar.current?.text).not.toBe('Saving Succeed');
  });
});
