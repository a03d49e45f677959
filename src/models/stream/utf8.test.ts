import { Utf8Stream } from './utf8';

/** Feeds the bytes in chunks of the given sizes (the last size repeats); the text and the error lines. */
function decode(bytes: number[], sizes: number[]) {
  const logs: string[] = [];
  const d = new Utf8Stream((l) => logs.push(l));
  let text = '';
  for (let at = 0, i = 0; at < bytes.length; i++) {
    const size = sizes[Math.min(i, sizes.length - 1)];
    text += d.push(Uint8Array.from(bytes.slice(at, at + size)));
    at += size;
  }
  return { text: text + d.finish(), errors: logs.length };
}

const utf8 = (s: string) => [...new TextEncoder().encode(s)];

describe('stream text decoding', () => {
  it.each([
    { name: 'Han, emoji and curly quotes', bytes: utf8('汉字😀é“x”'), text: '汉字😀é“x”', errors: 0 },
    { name: 'a byte that is never UTF-8', bytes: [0x41, 0xff, 0x42], text: 'A\ufffdB', errors: 1 },
    { name: 'a lead byte cut short by ASCII', bytes: [0xe6, 0x41], text: '\ufffdA', errors: 1 },
    { name: 'an overlong form', bytes: [0xe0, 0x80, 0x80], text: '\ufffd\ufffd\ufffd', errors: 1 },
    { name: 'a surrogate', bytes: [0xed, 0xa0, 0x80], text: '\ufffd\ufffd\ufffd', errors: 1 },
    { name: 'beyond U+10FFFF', bytes: [0xf4, 0x90, 0x80, 0x80], text: '\ufffd'.repeat(4), errors: 1 },
    { name: 'a character never completed', bytes: [0xe6, 0xb1, 0x89, 0xe6], text: '汉\ufffd', errors: 1 },
    // The bytes held from the chunk before a bad byte are judged with it, not dropped.
    { name: 'held bytes before a bad one', bytes: [0xe4, 0xbd, 0xa5, 0xb9], text: '佥\ufffd', errors: 1 },
  ])('$name, in any chunk sizes', ({ bytes, text, errors }) => {
    for (const sizes of [[1], [2], [3], [1, 2], [2, 1], [bytes.length]])
      expect(decode(bytes, sizes)).toEqual({ text, errors });
  });

  // Whatever the bytes and the cuts, the text is the one a browser's decoder makes of all of them.
  it('matches TextDecoder on random bytes in random chunks', () => {
    let seed = 7;
    const next = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % n;
    };
    const pieces = [
      ...utf8('a汉😀é\n'),
      0x80,
      0xbf,
      0xc0,
      0xc2,
      0xe0,
      0xed,
      0xef,
      0xf0,
      0xf4,
      0xf5,
      0xff,
      0xa0,
      0x9f,
      0x90,
      0x8f,
    ];
    for (let round = 0; round < 400; round++) {
      const bytes = Array.from({ length: 1 + next(40) }, () => pieces[next(pieces.length)]);
      const expected = new TextDecoder().decode(Uint8Array.from(bytes));
      const sizes = Array.from({ length: 8 }, () => 1 + next(5));
      expect(decode(bytes, sizes).text).toBe(expected);
    }
  });

  it('keeps a long chunk whole', () => {
    const text = '小猫回家了。🐱 '.repeat(3000);
    expect(decode(utf8(text), [1_000_000])).toEqual({ text, errors: 0 });
  });
});
