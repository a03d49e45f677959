/*
 * Renders the inputs panel beside the profile header over one real HomeProvider, with scripted
 * backend replies and fake timers, and checks both what the screen shows and what the holder
 * stores. setUp builds everything and returns the pieces a test needs; settle then moves time on
 * 500 ms inside act, so that replies and delayed draws have landed before the results are
 * asserted. Profilers around panel and header count their draws, which the later tests use to show
 * that the panel redraws sparingly while a sketch streams in and the header stays still.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { setFetchForBackend } from '@/models/backend/postJson';
import {
  chunked,
  FakeHomeBackend,
  type FakeReply,
  testServices,
} from '@/models/providerModels/home/fakeHomeBackend';
import { HomeProvider } from '@/models/providerModels/homeProvider';
import type { ScreenContext } from '@/utils/screenContext';
import { setSysLangForTests } from '@/utils/sysLang';
import { TopBarSlot } from '@/utils/topBar/slot';

import { HomeScopeProvider } from './homeContext';
import { panelMinIntervalMs, UserAIInputs } from './UserAIInputs';
import { UserProfileHeader } from './UserProfileHeader';

// These settings outlive a single test, so a changed backend, language or clock would otherwise
// carry over into the next one.
afterEach(() => {
  setFetchForBackend(undefined);
  setSysLangForTests(true);
  jest.useRealTimers();
});

/**
 * go and bar are the same objects as navigation.go and topBar, exposed again so that tests can
 * reach the mock and the shown message. The bar's set function never calls back, so nothing
 * scheduled through it runs.
 */
function screenContext(): ScreenContext & { go: jest.Mock; bar: TopBarSlot } {
  const bar = new TopBarSlot({ set: () => 0, clear: () => undefined });
  const go = jest.fn();
  return { width: 390, height: 844, topBar: bar, navigation: { go }, mounted: () => true, go, bar };
}

/**
 * A test overrides just the replies it cares about; the others default to a passing check, a short
 * sketch and a new idea.
 */
function setUp(replies: { judge?: FakeReply; sketch?: FakeReply; idea?: FakeReply } = {}) {
  const backend = new FakeHomeBackend()
    .on('/openai/input/judgewhole', replies.judge ?? { payload: 'yes' })
    .on(
      '/openai/stream/input/generatewholeprompt',
      replies.sketch ?? { chunks: chunked('Sketch:\nA cat flies.\nNone', [4]) },
    )
    .on('/openai/input/simple', replies.idea ?? { payload: 'Idea: A new idea' })
    .install();
  const services = testServices();
  const home = new HomeProvider(services);
  // Set before the first render, so no notification is needed. 'caring' stands at positions 1 and
  // 3 for the duplicate test; 'toys' at 0 and 'sky' at 5 are picked by position as well.
  home.randomTagNames = ['toys', 'caring', 'sharing', 'caring', 'hugs', 'sky', 'rules'];
  const ctx = screenContext();
  const counts = { panel: 0, header: 0 };
  render(
    <HomeScopeProvider home={home} ctx={ctx}>
      <Profiler id="header" onRender={() => (counts.header += 1)}>
        <UserProfileHeader compact={false} avatarSelection={0} home={home} onOpenMenu={() => undefined} />
      </Profiler>
      <Profiler id="panel" onRender={() => (counts.panel += 1)}>
        <UserAIInputs />
      </Profiler>
    </HomeScopeProvider>,
  );
  return { home, ctx, backend, services, counts };
}

/** Lets every pending reply, coalesced render and animation run. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(500));

// Replies, coalesced renders and animations run on fake timers, inside act.
beforeEach(() => jest.useFakeTimers());

describe('idea mode', () => {
  it('switches the generate label as the idea input fills and empties', () => {
    const { home } = setUp();
    expect(screen.getByTestId('home-generate')).toHaveTextContent('Randomly Generate AI Story');
    fireEvent.changeText(screen.getByTestId('home-idea-input'), 'A');
    expect(home.generateButtonText).toBe('Generate AI Story');
    fireEvent.changeText(screen.getByTestId('home-idea-input'), '');
    expect(home.generateButtonText).toBe('Randomly Generate AI Story');
  });

  it('hints the idea without the space a reply leaves in front of it', async () => {
    const { home } = setUp();
    await act(async () => home.generateRandomStoryInputs());
    await settle();
    // The reply is "Idea: A new idea"; the text after the colon keeps its leading space in the
    // holder, and only the hint drops it.
    expect(home.storyIdea).toBe(' A new idea');
    expect(screen.getByTestId('home-idea-hint').props.children).toBe('A new idea');
  });

  it('a word offered twice: either chip selects both, and the word is listed once', async () => {
    setUp();
    fireEvent.press(screen.getByTestId('home-tag-3'));
    await settle();
    expect(screen.getByTestId('home-tag-1')).toBeChecked();
    expect(screen.getByTestId('home-tag-3')).toBeChecked();
    expect(screen.getAllByTestId(/^home-selected-tag-/)).toHaveLength(1);
  });

  it('the close icon of a marked tag removes it without notifying the holder', async () => {
    const { home } = setUp();
    fireEvent.press(screen.getByTestId('home-tag-0'));
    fireEvent.press(screen.getByTestId('home-tag-5'));
    await settle();
    // The close icon is drawn only inside a marked tag, so the tag is tapped first.
    fireEvent.press(screen.getByTestId('home-selected-tag-sky'));
    const notified = jest.fn();
    home.addListener(notified);
    fireEvent.press(screen.getByTestId('home-remove-tag-sky'));
    expect(home.selectedTagNames).toEqual(['toys']);
    expect(notified).not.toHaveBeenCalled();
    // The tag is gone although the holder told nobody, so the panel has to redraw by itself after
    // a removal.
    expect(screen.queryByTestId('home-selected-tag-sky')).toBeNull();
  });
});

describe('generate and accept', () => {
  it.each([
    [true, null, '3 credits + 1 per picture'],
    [false, '生成英文故事', '3点 + 每张插图1点'],
  ])(
    'English %s: the sketch shows with its buttons and their price; the middle one only in Chinese',
    async (english, middle, price) => {
      // Has to come before setUp: the texts pick their language while rendering, and a later
      // change would redraw nothing by itself.
      setSysLangForTests(english);
      setUp({
        sketch: { chunks: chunked(english ? 'Sketch:\nA cat flies.\nNone' : '梗概:\n小猫会飞。\nNone', [1]) },
      });
      fireEvent.press(screen.getByTestId('home-generate'));
      await settle();
      expect(screen.getByTestId('home-sketch').props.value).toBe(english ? 'A cat flies.' : '小猫会飞。');
      expect(screen.getByTestId('home-accept-price')).toHaveTextContent(price);
      if (middle) {
        expect(screen.getByTestId('home-accept-english')).toHaveTextContent(middle, { exact: false });
        expect(screen.getByTestId('home-accept-english-price')).toHaveTextContent(price);
      } else expect(screen.queryByTestId('home-accept-english')).toBeNull();
    },
  );

  it('"Generate My Story" stores the received sketch, not what was typed, and opens a new book', async () => {
    const { home, ctx, services } = setUp();
    fireEvent.press(screen.getByTestId('home-generate'));
    await settle();
    // Typing stays in the box's own state and never reaches the holder, which is why the prompt
    // stored below is still the received one.
    fireEvent.changeText(screen.getByTestId('home-sketch'), 'typed over');
    fireEvent.press(screen.getByTestId('home-accept'));
    await settle();
    const prefs = await services.prefs('test');
    expect(prefs.getString('CurrentStoryPrompt')).toBe('A cat flies.');
    expect(prefs.getString('inputIdea')).toBe('Story idea: A flying cat. Elements needed in story: []');
    expect(prefs.getString('selectTagNames')).toBe('[]');
    expect(ctx.go).toHaveBeenCalledWith('/story/review', [
      'true',
      'true',
      'true',
      '00000000-0000-4000-8000-000000000001',
      [],
    ]);
    expect(home.homeOutput).toBe(false);
  });

  it('"生成英文故事" asks for an English story in the stored prompt', async () => {
    setSysLangForTests(false);
    // Heading, sketch and "None" share one line here, without the line breaks of the other
    // replies, and still have to be told apart.
    const { ctx, services } = setUp({ sketch: { chunks: chunked('梗概:小猫会飞。None') } });
    fireEvent.press(screen.getByTestId('home-generate'));
    await settle();
    fireEvent.press(screen.getByTestId('home-accept-english'));
    await settle();
    // The language instruction is appended to the Chinese sketch, which itself stays untranslated.
    expect((await services.prefs('test')).getString('CurrentStoryPrompt')).toBe(
      '小猫会飞。以英文作为返回结果。',
    );
    expect(ctx.go).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the check says no',
      { judge: { payload: 'no' } },
      "Hmm, one of the words isn't quite right. Let's pick something fun and safe!",
    ],
    [
      'the check fails',
      { judge: { status: 500 } },
      "Hmm, one of the words isn't quite right. Let's pick something fun and safe!",
    ],
    [
      'the sketch answers 500',
      { sketch: { status: 500 } },
      'Woops! Failed in initiate the story. Try again please~',
    ],
    [
      'the sketch stream breaks off inside its first character',
      { sketch: { chunks: [Uint8Array.from([0xe5, 0xb0])], breakAfterChunks: true } },
      'Woops! Failed in initiate the story. Try again please~',
    ],
  ])('when %s the message shows and the panel stays usable', async (_name, replies, message) => {
    // In the sketch cases the default check answers yes, so the failure comes from the stream
    // alone.
    const { home, ctx, backend } = setUp(replies);
    fireEvent.press(screen.getByTestId('home-generate'));
    await settle();
    expect(ctx.bar.current?.text).toBe(message);
    expect(screen.queryByTestId('home-sketch')).toBeNull();
    expect(screen.getByTestId('home-idea-input').props.editable).toBe(true);
    expect(home.promptGenerating).toBe(false);
    // Counting requests shows that the second press really reaches the backend, not just that the
    // button is still drawn.
    const before = backend.requests.length;
    fireEvent.press(screen.getByTestId('home-generate'));
    await settle();
    expect(backend.requests.length).toBeGreaterThan(before);
  });

  it('"Reset" shows the rethinking hint until the new idea arrives', async () => {
    // Replaced by the promise's resolver once the request arrives, so the test decides when the
    // idea comes in.
    let answer: (r: FakeReply) => void = () => undefined;
    const { home } = setUp({ idea: { payload: 'unused' } });
    fireEvent.press(screen.getByTestId('home-tag-0'));
    fireEvent.press(screen.getByTestId('home-generate'));
    await settle();
    // Installed after the sketch has settled: it takes over from setUp's backend and knows just
    // the idea request.
    new FakeHomeBackend()
      .on('/openai/input/simple', () => new Promise<FakeReply>((r) => (answer = r)))
      .install();
    fireEvent.press(screen.getByTestId('home-reset'));
    await settle();
    expect(screen.getByTestId('home-idea-hint')).toHaveTextContent('(rethinking)...');
    expect(home.selectedTagNames).toEqual([]);
    expect(home.homeOutput).toBe(true);
    answer({ payload: 'Idea: A sleepy owl' });
    await settle();
    expect(screen.getByTestId('home-idea-hint')).toHaveTextContent('A sleepy owl');
  });
});

describe('draws of the panel', () => {
  it('a shelf change leaves the idea panel as it is, but shows the sketch again in sketch mode', async () => {
    const { home, counts } = setUp();
    await settle();
    const shelfChange = async () => {
      const before = counts.panel;
      act(() => home.setBookPreview(0, 'book-1', 'picture'));
      await settle();
      return counts.panel - before;
    };
    expect(await shelfChange()).toBe(0);
    fireEvent.press(screen.getByTestId('home-generate'));
    await settle();
    fireEvent.changeText(screen.getByTestId('home-sketch'), 'typed over');
    expect(screen.getByTestId('home-sketch').props.value).toBe('typed over');
    // SketchBox keeps typed text only for the draw it was typed in, so this redraw brings the
    // received sketch back.
    expect(await shelfChange()).toBeGreaterThan(0);
    expect(screen.getByTestId('home-sketch').props.value).toBe('A cat flies.');
  });
});

describe('responsiveness while a sketch streams', () => {
  it('renders the panel at most once per interval, and the header not at all, for a one-byte-per-chunk stream', async () => {
    jest.useFakeTimers();
    // Fifty repeats of 37 characters plus 8 before and 5 after make 1863 bytes, hence as many
    // one-byte chunks; at 4 ms each the stream lasts 7452 ms.
    const sketch = `Sketch:\n${'The little cat flies over the hills. '.repeat(50)}\nNone`;
    const chunks = chunked(sketch, [1]);
    const tickMs = 4;
    const backend = new FakeHomeBackend();
    const { home, counts } = setUp({ sketch: { chunks: [] } });
    // Installed after setUp, whose own backend it replaces; it must therefore answer the check
    // too.
    backend
      .on('/openai/input/judgewhole', { payload: 'yes' })
      .on('/openai/stream/input/generatewholeprompt', { chunks, paceMs: tickMs })
      .install();
    let notifications = 0;
    home.addListener(() => (notifications += 1));
    // Let the header's opening fade finish first.
    await act(() => jest.advanceTimersByTimeAsync(500));
    fireEvent.press(screen.getByTestId('home-generate'));
    const before = { ...counts };
    const streamMs = chunks.length * tickMs;
    // One frame at a time, so that React commits what each frame would show.
    for (let t = 0; t < streamMs + 500; t += 16) {
      await act(() => jest.advanceTimersByTimeAsync(16));
    }
    expect(screen.getByTestId('home-sketch').props.value).toBe(
      'The little cat flies over the hills. '.repeat(50).trim(),
    );
    // Nearly every chunk still notifies, more than 1843 times for 1863 chunks, so the low draw
    // count below comes from the panel's own spacing and not from a quiet holder.
    expect(notifications).toBeGreaterThan(chunks.length - 20);
    // With an interval of 100 ms, for example, 7452 ms would allow 79 draws. The added 5 leaves
    // room for draws outside the steady rhythm, such as those at the start and end of the stream.
    expect(counts.panel - before.panel).toBeLessThanOrEqual(streamMs / panelMinIntervalMs + 5);
    expect(counts.header - before.header).toBe(0);
  });
});
