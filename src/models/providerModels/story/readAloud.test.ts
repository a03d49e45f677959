import { AzureTextToSpeech } from '@/models/azureTextToSpeech';
import { FakeAudioPlayer } from '@/platform/audio/fake';
import { tempDocuments } from '@/platform/documents/fake';
import { setSysLangForTests } from '@/utils/sysLang';

import { StoryProvider } from '../storyProvider';
import { storyTestServices, testContext } from './fakeStoryBackend';
import { listen, spokenUnit } from './readAloud';

afterEach(() => setSysLangForTests(true));

/** A holder over a fake player and a speech service that records the SSML it is sent. */
async function reader(pages: string[], service: { fail?: boolean } = {}) {
  const services = await storyTestServices();
  const documents = await tempDocuments();
  const ssml: string[] = [];
  const speech = new AzureTextToSpeech('k'.repeat(32), 'eastus', {
    documents,
    tokenDomain: 'https://{region}.token.test',
    ttsDomain: 'https://{region}.tts.test',
    sleep: services.sleep,
    log: services.log,
    // Answers both steps of the speech service: the token request gets a text, anything else gets
    // four bytes as audio. Only synthesis bodies are recorded, so the length of the list is the
    // number of texts spoken. The thrown TypeError plays the part of an unreachable network.
    fetch: async (url, init) => {
      if (service.fail) throw new TypeError('Network request failed');
      if (url.endsWith('/cognitiveservices/v1')) ssml.push(String(init.body));
      return new Response(url.endsWith('/issuetoken') ? 'token' : new Uint8Array([1, 2, 3, 4]));
    },
  });
  const player = new FakeAudioPlayer();
  // The documents are overridden so that the holder and the speech client work on the same
  // temporary folder.
  const h = new StoryProvider({ ...services, documents }, player, speech);
  h.setContent(
    null,
    's',
    'p',
    '',
    pages.map(() => 'none'),
    pages,
    [],
    [],
    [],
  );
  const moves: number[] = [];
  // Stands in for the carousel widget: it notes the pages asked for and does not report an
  // arrival.
  h.carouselController.attach((page) => moves.push(page));
  const ctx = testContext();
  const bars: string[] = [];
  ctx.topBar.subscribe(() => {
    if (ctx.topBar.current) bars.push(ctx.topBar.current.text);
  });
  return { h, player, ssml, moves, ctx, bars, services };
}

/** Resolves once `done()` holds, looking again after each turn of the event loop (files are written on the way). */
async function until(done: () => boolean): Promise<void> {
  // Each round waits on a real timer, which gives pending file writes a chance to finish. A
  // condition that never comes true ends in the test's timeout.
  while (!done()) await new Promise((r) => setTimeout(r, 1));
}

const voiceOf = (doc: string) => /name='([^']+)'/.exec(doc)?.[1];

describe('Listen', () => {
  it.each([
    ['an English paragraph in the Chinese app', 'The cat sat.', 'en-US', 'en-US-AnaNeural'],
    ['a paragraph with a single Han character', 'A 猫 sat.', 'zh-CN', 'zh-CN-XiaoshuangNeural'],
  ])('reads %s with the voice of its language', async (_, text, lang, voice) => {
    // With the app in Chinese, an English voice can only come from the paragraph itself, while the
    // message still follows the app language.
    setSysLangForTests(false);
    const { h, ssml, bars, ctx } = await reader([text]);
    await listen(h, ctx);
    expect(ssml).toHaveLength(1);
    expect(voiceOf(ssml[0])).toBe(voice);
    expect(ssml[0]).toContain(`xml:lang='${lang}'`);
    expect(bars).toEqual(['获取音频中...']);
  });

  it('while playing only stops', async () => {
    const { h, player, ctx } = await reader(['One.', 'Two.']);
    await listen(h, ctx);
    expect(player.playing).toBe(true);
    await listen(h, ctx);
    expect(player.playing).toBe(false);
    expect(player.played).toHaveLength(1);
    // Stopping makes the player report "stopped", and the holder's state listener clears the
    // reading on that.
    expect(h.reading).toBeNull();
  });

  it('says "Failed to load the audio" when the service cannot be reached, and the player stays idle', async () => {
    const { h, player, ctx, bars, services } = await reader(['One.'], { fail: true });
    await listen(h, ctx);
    expect(bars).toEqual(['Getting Audio...', 'Failed to load the audio']);
    expect(player.state).toBe('stopped');
    // The request fails before the reading is set, so the error surfaces in listen, which logs it
    // and shows the second message.
    expect(services.lines).toContain('Error: Network request failed');
  });

  it('says so when the player cannot play the file', async () => {
    const { h, player, ctx, bars } = await reader(['One.']);
    player.failPlay = new Error('NotAllowedError');
    await listen(h, ctx);
    expect(bars).toEqual(['Getting Audio...', 'Failed to load the audio']);
  });
});

describe('a page read to its end', () => {
  it('turns to the next page after the pause and reads it; the last page stays', async () => {
    const { h, player, moves, ctx, services, ssml } = await reader(['One.', 'Two.', 'Three.']);
    await listen(h, ctx);
    // The completion handler runs synchronously up to its first pause, so the turn and the
    // finished reading can be checked at once, without waiting.
    player.finish();
    expect(moves).toEqual([1]);
    expect(h.reviewingIndex).toBe(1);
    // The page read to its end keeps its last word lit while the reader turns to the next one.
    expect(h.reading).toMatchObject({ text: 'One.', page: 0, finished: true });
    await until(() => h.reading?.text === 'Two.');
    expect(h.reading).toMatchObject({ page: 1, finished: false });
    expect(services.sleeps).toContain(500);
    expect(ssml.map((d) => d.includes('Two.'))).toEqual([false, true]);
    expect(player.playing).toBe(true);
    player.finish();
    await until(() => h.reading?.text === 'Three.');
    expect(h.reviewingIndex).toBe(2);
    // Page 2 is the last of three: 2 + 1 is not below 3, so only the pause follows and then the
    // reading is cleared, with no third move.
    player.finish();
    await until(() => h.reading === null);
    expect(moves).toEqual([1, 2]);
    expect(h.reviewingIndex).toBe(2);
    expect(player.played).toHaveLength(3);
    expect(player.playing).toBe(false);
  });

  it('a stopped reading does not turn the page', async () => {
    const { h, player, moves, ctx } = await reader(['One.', 'Two.']);
    await listen(h, ctx);
    // A stop arrives as a state change and not as a completion, and only a completion turns the
    // page.
    await h.stopAudio();
    expect(moves).toEqual([]);
    expect(player.played).toHaveLength(1);
  });

  it('a failure while reading the next page by itself is only logged', async () => {
    const { h, player, ctx, bars, services } = await reader(['One.', 'Two.']);
    await listen(h, ctx);
    // Set after the first page has started, so that only the second play fails. The page has
    // turned by then, and the automatic reading logs its error without a message in the bar.
    player.failPlay = new Error('gone');
    player.finish();
    await until(() => services.lines.includes('Error: gone'));
    expect(h.reviewingIndex).toBe(1);
    expect(bars).toEqual(['Getting Audio...']);
    expect(services.lines).toContain('Error: gone');
  });

  it('notifies on every player state change and logs it', async () => {
    const { h, player, ctx, services } = await reader(['One.']);
    let notified = 0;
    h.addListener(() => notified++);
    await listen(h, ctx);
    await h.stopAudio();
    expect(services.lines.filter((l) => l.startsWith('Current player state: '))).toEqual([
      'Current player state: playing',
      'Current player state: stopped',
    ]);
    // Each of the two state changes notifies, which makes two the lower bound; the exact count is
    // left open.
    expect(notified).toBeGreaterThanOrEqual(2);
    expect(player.stops).toBe(2);
  });
});

describe('the word being read', () => {
  it('follows the audio, stops with it and ends on the last word', async () => {
    const text = 'Once upon a time, a cat.';
    const { h, player, ctx } = await reader([text, 'Next page.']);
    const lit = () => {
      const u = spokenUnit(h.reading, player, text);
      return u < 0 ? '' : text.slice(h.reading!.units[u].start, h.reading!.units[u].end);
    };
    expect(lit()).toBe('');
    await listen(h, ctx);
    // The lit word follows current time divided by duration; with a duration of 0 the first word
    // would stay lit.
    player.duration = 5;
    const seen: string[] = [];
    for (let t = 0; t <= 5; t += 0.25) {
      player.advance(t);
      // Steps of 0.25 over 5 seconds give 21 samples, and only changes are kept, so a word lit for
      // several samples appears once. "a" is listed twice because "time" lies between its two
      // places.
      if (seen[seen.length - 1] !== lit()) seen.push(lit());
    }
    expect(seen).toEqual(['Once', 'upon', 'a', 'time', 'a', 'cat']);
    // Another page's text is never lit by this reading.
    expect(spokenUnit(h.reading, player, 'Next page.')).toBe(-1);
    player.finish();
    // A finished reading lights its last unit whatever the player's time, even though the holder
    // has already moved to the next page.
    expect(lit()).toBe('cat');
  });

  it('goes out when the reading is stopped', async () => {
    const { h, player, ctx } = await reader(['One two three.']);
    await listen(h, ctx);
    player.advance(2);
    // Above 0 means the light has moved past the first word, not merely that something is lit.
    expect(spokenUnit(h.reading, player, 'One two three.')).toBeGreaterThan(0);
    await listen(h, ctx);
    expect(spokenUnit(h.reading, player, 'One two three.')).toBe(-1);
  });

  it('goes out after the pause at the end of the last page', async () => {
    const { h, player, ctx } = await reader(['One two.']);
    await listen(h, ctx);
    // With a single page there is nothing to turn to, so the last word stays lit for the pause and
    // then goes out.
    player.finish();
    expect(h.reading).toMatchObject({ finished: true });
    await until(() => h.reading === null);
    expect(player.playing).toBe(false);
  });
});
