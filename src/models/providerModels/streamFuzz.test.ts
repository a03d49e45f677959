// Random cuts of valid and invalid UTF-8 through the story, the rewrite and the sketch: whatever the
// chunks, the text that ends up on screen is the one decode of all the bytes at once gives.
import { setFetchForBackend } from '@/models/backend/postJson';
import { HomeProvider } from '@/models/providerModels/homeProvider';
import { StoryProvider } from '@/models/providerModels/storyProvider';
import { setSysLangForTests } from '@/utils/sysLang';

import { FakeHomeBackend, testServices } from './home/fakeHomeBackend';
import { FakeStoryBackend, storyTestServices } from './story/fakeStoryBackend';

/** A small fixed-seed generator (mulberry32), so a failing run can be repeated. */
function generator(seed: number) {
  let a = seed;
  const next = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]) => items[int(items.length)];
  return { next, int, pick };
}
type Random = ReturnType<typeof generator>;

const encoder = new TextEncoder();
const words = ['cat ', 'the moon. ', '小猫', '回家了。', '“hi” ', 'é', '🐱', 'ok,'];
// Lead bytes without their rest, stray continuation bytes, bytes never in UTF-8, an overlong form,
// a surrogate and a character beyond U+10FFFF. None holds a newline or a colon.
const faults = [
  [0xe4],
  [0xe4, 0xbd],
  [0xf0, 0x9f, 0x98],
  [0x80],
  [0xbf, 0xa5],
  [0xff],
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
];

/** Text without newlines, with faults in it when `invalid`. */
function run(r: Random, invalid: boolean): number[] {
  const out: number[] = [];
  const n = 1 + r.int(6);
  for (let i = 0; i < n; i++) {
    out.push(...encoder.encode(r.pick(words)));
    if (invalid && r.next() < 0.4) out.push(...r.pick(faults));
  }
  return out;
}

/** The bytes in random chunks of 1 to 7 bytes, and now and then an empty one. */
function cut(r: Random, bytes: number[]): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    const size = r.next() < 0.05 ? 0 : 1 + r.int(7);
    chunks.push(Uint8Array.from(bytes.slice(at, at + size)));
    at += size;
  }
  return chunks;
}

const whole = (bytes: number[]) => new TextDecoder().decode(Uint8Array.from(bytes));
const ascii = (s: string) => [...encoder.encode(s)];
const runs = 1000;

afterEach(() => setFetchForBackend(undefined));

/** A story holder over a stand-in backend, in English for valid bytes and in Chinese for invalid. */
async function storyWorld(invalid: boolean) {
  setSysLangForTests(!invalid);
  const backend = new FakeStoryBackend();
  backend.install();
  return { backend, holder: new StoryProvider(await storyTestServices()) };
}

describe.each([false, true])('random chunkings (invalid bytes: %s)', (invalid) => {
  it('give the story the pages of one whole decode', async () => {
    const { backend, holder } = await storyWorld(invalid);
    const r = generator(invalid ? 2 : 1);
    for (let i = 0; i < runs; i++) {
      const paragraphs = Array.from({ length: 1 + r.int(3) }, () => run(r, invalid));
      const bytes = [...paragraphs.flatMap((p) => [...p, 10, 10]), ...ascii('None')];
      const chunks = cut(r, bytes);
      backend.on('/openai/stream/onestory/givenprompt', () => ({ chunks }));
      await holder.generateNewStory(null, 'p', `s${i}`);
      expect(holder.currentBook.storyParagraph).toEqual(whole(bytes).split('\n\n').slice(0, -1));
    }
  });

  it('give the rewritten page the text of one whole decode, the last character flushed', async () => {
    const { backend, holder } = await storyWorld(invalid);
    const r = generator(invalid ? 4 : 3);
    for (let i = 0; i < runs; i++) {
      holder.setContent(null, 's', 'p', '', ['none'], ['old'], ['none'], ['none'], ['none']);
      // A heading and a blank line first; the marker or, when invalid, perhaps a cut-off character last.
      const tail = r.next() < 0.5 ? ascii('None') : invalid ? r.pick(faults) : [];
      const bytes = [...run(r, invalid), 10, 10, ...run(r, invalid), ...tail];
      const chunks = cut(r, bytes);
      backend.on('/openai/stream/onestory/rewriteparagraph', () => ({ chunks }));
      await holder.rewriteOneParagraph(null, 0);
      const text = whole(bytes).split('\n\n')[1];
      expect(holder.currentBook.storyParagraph).toEqual([text.endsWith('None') ? text.slice(0, -4) : text]);
    }
  });

  it('give the sketch the text of one whole decode', async () => {
    setSysLangForTests(!invalid);
    const backend = new FakeHomeBackend().install();
    const home = new HomeProvider(testServices());
    const r = generator(invalid ? 6 : 5);
    for (let i = 0; i < runs; i++) {
      const bytes = [...run(r, invalid), 10, ...run(r, invalid), ...ascii('None')];
      backend.on('/openai/stream/input/generatewholeprompt', { chunks: cut(r, bytes) });
      expect(await home.storyPromptGenerator('x')).toBe(whole(bytes).slice(0, -4));
    }
  });
});
