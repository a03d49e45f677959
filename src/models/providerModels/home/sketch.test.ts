/*
 * Drives the suitability check and the streamed sketch through a real HomeProvider whose two
 * backend routes get canned replies. Results are read from the returned text, the promptOutput
 * seen at each notification, the top bar and the debug log. Returned and panel text are checked
 * apart because they differ: the first can keep line breaks, the second is one run of text.
 */
import { setFetchForBackend } from '@/models/backend/postJson';
import { HomeProvider } from '@/models/providerModels/homeProvider';
import { captureDebugLog } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { setSysLangForTests } from '@/utils/sysLang';
import { TopBarSlot } from '@/utils/topBar/slot';

import { chunked, FakeHomeBackend, type FakeReply, testServices } from './fakeHomeBackend';
import { composeInputText, flatSketch } from './sketch';

// Fetch and language are shared by the whole module, so a Chinese test would otherwise leave the
// next one composing Chinese text.
afterEach(() => {
  setFetchForBackend(undefined);
  setSysLangForTests(true);
});

/** A screen context whose top bar records every text shown. */
function screen(): ScreenContext & { shown: string[] } {
  // The scheduling stubs do nothing, so no message is cleared by a timeout while a test runs.
  const topBar = new TopBarSlot({ set: () => 0, clear: () => undefined });
  const shown: string[] = [];
  // The check on current skips notifications without a message, so hiding the bar adds no entry to
  // the list.
  topBar.subscribe(() => topBar.current && shown.push(topBar.current.text));
  return { width: 390, height: 844, topBar, navigation: { go: jest.fn() }, mounted: () => true, shown };
}

/**
 * The judge agrees unless a test says otherwise, which leaves sketch tests only the stream to
 * describe. One entry lands in `seen` per notification, even when promptOutput did not change.
 */
function holderWith(sketch: FakeReply, judge: FakeReply = { payload: 'Yes' }) {
  const backend = new FakeHomeBackend()
    .on('/openai/input/judgewhole', judge)
    .on('/openai/stream/input/generatewholeprompt', sketch)
    .install();
  const home = new HomeProvider(testServices());
  const seen: string[] = [];
  home.addListener(() => seen.push(home.promptOutput));
  return { home, backend, seen };
}

describe('input text', () => {
  // A typed idea wins only if something is left after trimming: three spaces fall back to the
  // drawn idea, while " A dragon " replaces it.
  it.each([
    [true, '', ' A flying cat ', [], 'Story idea: A flying cat. Elements needed in story: []'],
    [
      true,
      '   ',
      'A flying cat',
      ['toys', 'caring'],
      'Story idea: A flying cat. Elements needed in story: [toys, caring]',
    ],
    [true, ' A dragon ', 'A flying cat', [], 'Story idea: A dragon. Elements needed in story: []'],
    [false, '', '一只会飞的猫', ['朋友'], '故事想法: 一只会飞的猫. 需要在故事中体现的要素: [朋友]'],
  ])('English %s, typed %j, idea %j, tags %j', (english, typed, idea, tags, expected) => {
    setSysLangForTests(english);
    expect(composeInputText(typed, idea, tags)).toBe(expected);
  });
});

describe('suitability check', () => {
  // The reply is lower-cased and searched for "yes" anywhere, so neither position nor case
  // matters. A status 500 or a refused call brings no reply text and therefore counts as not
  // suitable.
  it.each([
    [{ payload: 'YES, it is fine' }, true],
    [{ payload: 'the answer is yEs' }, true],
    [{ payload: 'No. Not for children.' }, false],
    [{ status: 500, payload: 'internal error' }, false],
    [{ refuse: true }, false],
  ])('reply %j passes: %s', async (judge, expected) => {
    const { home } = holderWith({ chunks: [] }, judge);
    expect(await home.storyLegalCheckWhole('Story idea: x')).toBe(expected);
  });
});

describe('sketch stream', () => {
  const labelled = 'Story sketch:\n  Mia finds a seed.\n\nShe waits for it to grow.  \nNone';

  it('English: grows chunk by chunk, then drops the label and "None"', async () => {
    const { home, seen } = holderWith({ chunks: chunked(labelled, [5, 3, 7]) });
    const returned = await home.storyPromptGenerator('x');
    expect(returned).toBe('\n  Mia finds a seed.\n\nShe waits for it to grow.  \n');
    expect(home.promptOutput).toBe('Mia finds a seed. She waits for it to grow.');
    // Streamed text notifies piece by piece and the closing cut notifies once more.
    expect(seen.length).toBeGreaterThan(3);
    expect(seen[1].length).toBeGreaterThan(seen[0].length);
  });

  it('a sketch that is exactly "None" is returned unchanged and not cut', async () => {
    // The end marker is cut only from texts longer than four characters, so this one stays whole.
    // The panel shows it too, since English streaming has already written it there.
    const { home } = holderWith({ chunks: chunked('None', [2]) });
    expect(await home.storyPromptGenerator('x')).toBe('None');
    expect(home.promptOutput).toBe('None');
  });

  it('Chinese: nothing shows while streaming; the cut sketch shows at the end', async () => {
    setSysLangForTests(false);
    const { home, seen } = holderWith({ chunks: chunked('故事梗概:\n小猫学会了飞。\n它很开心。\nNone') });
    const returned = await home.storyPromptGenerator('x');
    // Exactly one entry: the stream callback neither writes nor notifies in Chinese, so this comes
    // from the cut at the end.
    expect(seen).toEqual(['小猫学会了飞。它很开心。']);
    expect(returned).toBe('\n小猫学会了飞。\n它很开心。\n');
  });

  it('Chinese without "None": the text is returned but the sketch box stays empty', async () => {
    setSysLangForTests(false);
    const { home, seen } = holderWith({ chunks: chunked('故事梗概: 小猫学会了飞。') });
    // The label stays as well, because the colon is looked for only once the end marker has been
    // found.
    expect(await home.storyPromptGenerator('x')).toBe('故事梗概: 小猫学会了飞。');
    expect(home.promptOutput).toBe('');
    expect(seen).toEqual([]);
  });

  it('keeps a character that a chunk boundary cuts in two', async () => {
    const text = 'Sketch: A bear’s cake “party”.None';
    // The first 14 characters take one byte each and ’ takes three. The sizes add up to 16, so a
    // boundary falls after the second byte of ’.
    const { home } = holderWith({ chunks: chunked(text, [10, 1, 3, 2]) });
    const log = captureDebugLog();
    expect(await home.storyPromptGenerator('x')).toBe(' A bear’s cake “party”.');
    log.stop();
    expect(log.lines.filter((l) => l.startsWith('Error: '))).toEqual([]);
  });

  // 0xe2 opens a three-byte character and 0x80 continues it, so that pair lacks its last byte;
  // 0xff occurs nowhere in UTF-8.
  const bytes = (...b: number[]) => Uint8Array.from(b);
  const enc = (t: string) => new TextEncoder().encode(t);
  // A character cut short or bytes that are not UTF-8 show as U+FFFD; the text around them stays.
  it.each([
    [
      'ends inside a character',
      { chunks: [enc('Sketch: A cat flies'), bytes(0xe2, 0x80)] },
      'Sketch: A cat flies\ufffd',
    ],
    [
      'carries bytes that are not UTF-8',
      { chunks: [enc('Sketch: A cat flies'), bytes(0xff), enc(' away.None')] },
      ' A cat flies\ufffd away.',
    ],
    [
      'breaks off with a network error',
      { chunks: [enc('Sketch: A cat flies')], breakAfterChunks: true },
      'Sketch: A cat flies',
    ],
  ])('a stream that %s keeps the text and logs the fault', async (_name, reply, text) => {
    const { home } = holderWith(reply);
    const log = captureDebugLog();
    const returned = await home.storyPromptGenerator('x');
    log.stop();
    expect(returned).toBe(text);
    // Trimming is enough to get the panel text here because each text is a single line. Only the
    // case ending in "None" loses its label.
    expect(home.promptOutput).toBe(text.trim());
    expect(log.lines.filter((l) => l.startsWith('Error: '))).toHaveLength(1);
  });

  // Nothing was received in either case, so the end-of-sketch step hands back the empty text it
  // was given.
  it.each([
    ['answers 500', { status: 500, payload: 'internal error' }, 'Failed to fetch data. Status code: 500'],
    ['is refused', { refuse: true }, 'Error: Network request failed'],
  ])('a sketch call that %s returns "" and logs it', async (_name, reply, line) => {
    const { home } = holderWith(reply);
    const log = captureDebugLog();
    expect(await home.storyPromptGenerator('x')).toBe('');
    log.stop();
    expect(log.lines).toContain(line);
  });
});

describe('check and sketch together', () => {
  it('a suitable input streams the sketch and returns it normalised', async () => {
    const ctx = screen();
    const { home, backend } = holderWith({ chunks: chunked('Sketch:\nLine one.\n\n Line two.\nNone', [4]) });
    const states: boolean[] = [];
    // The flag is set and notified before the check is awaited, so the first state recorded must
    // already be true.
    home.addListener(() => states.push(home.promptGenerating));
    // The caller gets the trimmed lines joined with a line break, whereas the panel would join
    // these two with a space.
    expect(await home.storyLegalPromptGenerator(ctx, 'Story idea: x')).toBe('Line one.\nLine two.');
    expect(ctx.shown).toEqual(['Your inputs looks good! Generating a story sketch now...']);
    expect(states[0]).toBe(true);
    expect(home.promptGenerating).toBe(false);
    expect(backend.requests.map((r) => r.body)).toEqual([
      { inputs: 'Story idea: x' },
      { inputs: 'Story idea: x' },
    ]);
  });

  // The text "never asked" would turn up in the result if a failed check still went on to the
  // sketch.
  it.each([
    [
      'says no',
      { payload: 'no' },
      { chunks: chunked('never asked') },
      "Hmm, one of the words isn't quite right. Let's pick something fun and safe!",
    ],
    [
      'fails',
      { status: 503, payload: 'busy' },
      { chunks: chunked('never asked') },
      "Hmm, one of the words isn't quite right. Let's pick something fun and safe!",
    ],
    [
      'passes but the sketch answers 500',
      { payload: 'yes' },
      { status: 500 },
      'Woops! Failed in initiate the story. Try again please~',
    ],
  ])('a check that %s ends with its message and a usable panel', async (_name, judge, sketch, message) => {
    const ctx = screen();
    const { home, backend } = holderWith(sketch, judge);
    expect(await home.storyLegalPromptGenerator(ctx, 'x')).toBe('');
    // Only the last message is compared: in the third case the "looks good" message comes before
    // the failure one.
    expect(ctx.shown[ctx.shown.length - 1]).toBe(message);
    expect(home.promptGenerating).toBe(false);
    expect(home.promptOutput).toBe('');
    // A passed check adds the sketch request to the judge request; otherwise the judge request
    // stands alone.
    expect(backend.requests).toHaveLength(judge.payload === 'yes' ? 2 : 1);
  });

  it('a holder disposed during the check shows nothing and asks for no sketch', async () => {
    const ctx = screen();
    const { home, backend } = holderWith({ chunks: chunked('Sketch: x.None') });
    // Not awaited, so that the holder is disposed while the check is still pending. The disposed
    // test after the check then returns before any message or second request.
    const running = home.storyLegalPromptGenerator(ctx, 'x');
    home.dispose();
    expect(await running).toBe('');
    expect(ctx.shown).toEqual([]);
    expect(backend.requests).toHaveLength(1);
  });

  it('Chinese messages', async () => {
    setSysLangForTests(false);
    const ctx = screen();
    const { home } = holderWith({ chunks: chunked('梗概:小猫。None') }, { payload: 'yes' });
    expect(await home.storyLegalPromptGenerator(ctx, 'x')).toBe('小猫。');
    expect(ctx.shown).toEqual(['看起来没问题! 现在开始生成故事梗概...']);
  });
});

describe('the sketch as one run of text', () => {
  // A space goes in only when neither character at the join is in the CJK range. "." and "T" get
  // one; "g" and "的" do not, since one Chinese side is enough.
  it.each([
    ['English sentences keep a space between them', 'One.\n  Two!\n\nThree', 'One. Two! Three'],
    ['Chinese sentences meet directly', '小猫会飞。\n  它很开心。', '小猫会飞。它很开心。'],
    ['a Chinese line after an English word needs no space', 'sharing\n的意义。', 'sharing的意义。'],
  ])('%s', (_name, text, shown) => {
    expect(flatSketch(text)).toBe(shown);
  });
});
