/*
 * Checks how a page's paragraph is rewritten from a streamed reply, and what happens to the credit
 * when that goes wrong. A scripted backend answers the rewrite request, either in small chunks or
 * with a failure, and records the requests it gets. The tests compare the page texts, the charge
 * and the refund: new text keeps the credit spent, no new text returns it. The backend's fetch is
 * shared module state, so it is reset after each test.
 */
import { setFetchForBackend } from '@/models/backend/postJson';
import { StoryProvider } from '@/models/providerModels/storyProvider';
import { setSysLangForTests } from '@/utils/sysLang';

import {
  chunked,
  type FakeReply,
  FakeStoryBackend,
  storyTestServices,
  testContext,
} from './fakeStoryBackend';

const rewritePath = '/openai/stream/onestory/rewriteparagraph';

/**
 * The language is set and the fake backend installed before the holder is built and asks for user
 * information. The book has two pages, so a test can also see that the page it doesn't rewrite
 * stays as it was.
 */
async function setup(english: boolean, reply: FakeReply) {
  setSysLangForTests(english);
  const services = await storyTestServices();
  const backend = new FakeStoryBackend();
  backend.install();
  backend.on(rewritePath, () => reply);
  const holder = new StoryProvider(services);
  await holder.getUserInfo();
  holder.setContent(
    null,
    's',
    'p',
    'Title',
    ['/9j/a', '/9j/b'],
    ['Old one.', 'Old two.'],
    ['d', 'd'],
    ['anime', 'anime'],
    ['t', 't'],
  );
  return { services, backend, holder };
}

afterEach(() => setFetchForBackend(undefined));

describe('rewriting a page', () => {
  it.each([
    [
      'a heading line before a blank line is dropped',
      true,
      'New heading\n\nA new paragraph.None',
      [3],
      'A new paragraph.',
    ],
    ['the end marker goes once it is complete', true, 'Fresh “words”.None', [2], 'Fresh “words”.'],
    ['Chinese one byte per chunk', false, '标题\n\n新的一段。None', [1], '新的一段。'],
  ])('%s', async (_n, english, text, sizes, expected) => {
    // With a size of 1, a Chinese character, three bytes in UTF-8, is spread over three chunks.
    // The decoder has to hold the incomplete bytes back until the character is whole.
    const { backend, holder } = await setup(english, { chunks: chunked(text, sizes) });
    const shown: string[] = [];
    // Records the page's text at each notification, which makes the states between the first chunk
    // and the final text visible.
    holder.addListener(() => shown.push(holder.currentBook.storyParagraph[1]));
    await holder.createOneParagraph(testContext(), 1);
    await backend.answered('/user/consumecredit');
    expect(holder.currentBook.storyParagraph).toEqual(['Old one.', expected]);
    // The old text is gone from the first received character on.
    const firstNew = shown.findIndex((s) => s !== 'Old two.');
    expect(shown.slice(firstNew)).not.toContain('Old two.');
    // The first new text must be a beginning of the reply; with three-byte chunks the first piece
    // is "New". Had nothing new been shown, the index would be -1 and the entry undefined, and
    // this check would fail.
    expect(text.startsWith(shown[firstNew])).toBe(true);
    // Pictures and page count are untouched; the title becomes "".
    expect(holder.currentBook.storyImg).toEqual(['/9j/a', '/9j/b']);
    expect(holder.currentBook.storyTitle).toBe('');
    // The request carries the old paragraph, which is read before the stream starts to overwrite
    // it.
    expect(backend.requestsTo(rewritePath)[0].body).toEqual({ paragraph: 'Old two.' });
    expect(backend.requestsTo('/user/consumecredit')).toHaveLength(1);
  });

  // In these three cases no text reaches the page, so rewriteOneParagraph returns false and the
  // refund follows.
  it.each([
    ['a 500', { status: 500 }],
    ['a refused request', { refuse: true }],
    ['a stream that breaks off before any text', { chunks: [], breakAfterChunks: true }],
  ])('%s leaves the page as it was and gives the credit back', async (_n, reply) => {
    const { backend, holder } = await setup(true, reply);
    const start = backend.balance;
    const ctx = testContext();
    await holder.createOneParagraph(ctx, 0);
    expect(holder.currentBook.storyParagraph).toEqual(['Old one.', 'Old two.']);
    // The charge is sent even though the rewrite fails, because it starts before the stream's
    // outcome is known.
    expect(backend.requestsTo('/user/consumecredit')[0].body).toMatchObject({
      consume: 1,
      action: 'rewrite',
    });
    expect(backend.refunds()).toEqual([1]);
    expect(backend.balance).toBe(start);
    expect(ctx.topBar.current?.text).toBe('The paragraph was not rewritten: 1 credit returned');
  });

  it('a stream that breaks off keeps the text that arrived, and its credit', async () => {
    // Ten characters in chunks of four arrive as "Half", " a s" and "en", and then the stream
    // breaks. The page has already changed by then, so the credit stays spent.
    const { backend, holder } = await setup(true, {
      chunks: chunked('Half a sen', [4]),
      breakAfterChunks: true,
    });
    const start = backend.balance;
    await holder.createOneParagraph(testContext(), 0);
    await backend.answered('/user/consumecredit');
    expect(holder.currentBook.storyParagraph[0]).toBe('Half a sen');
    expect(backend.refunds()).toEqual([]);
    expect(start - backend.balance).toBe(1);
  });

  it('with no credit left nothing is asked', async () => {
    const { backend, holder } = await setup(true, { chunks: chunked('x') });
    // The balance drops to zero only after setup. The credit check then has to stop the action
    // before the stream is requested.
    backend.balance = 0;
    const ctx = testContext();
    await holder.createOneParagraph(ctx, 0);
    expect(backend.requestsTo(rewritePath)).toHaveLength(0);
    expect(ctx.topBar.current?.text).toBe('Quillbee Credits is not enough');
  });
});
