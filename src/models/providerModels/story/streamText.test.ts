/*
 * Checks how streamed bytes become text across chunk cuts, and how gathered bytes reveal a blank
 * line. `decode` and `gather` each run a fresh object over a list of chunks and return plain
 * values for the tables to compare. One-byte chunks go through the decoder's own assembly of
 * characters; longer chunks go through its ASCII shortcut or the strict decoder.
 */
import { ByteBatch, StreamTextDecoder } from './streamText';

/** Feeds the bytes in chunks of `size`; the text, the error lines and `pending` after each chunk. */
function decode(bytes: number[], size: number) {
  const logs: string[] = [];
  const d = new StreamTextDecoder((l) => logs.push(l));
  let text = '';
  const pending: boolean[] = [];
  for (let i = 0; i < bytes.length; i += size) {
    text += d.push(Uint8Array.from(bytes.slice(i, i + size)));
    pending.push(d.pending);
  }
  // Properties are evaluated in order: `finish` can log one last error, as for the lone trailing
  // 0xe6, so `logs.length` must be read after it.
  return { text: text + d.finish(), errors: logs.length, pending };
}

const utf8 = (s: string) => [...new TextEncoder().encode(s)];

describe('stream text decoding', () => {
  // A refused byte is decoded alone by the lenient decoder, and the lead byte held before it
  // leaves no mark. So E0 80 80 gives two marks for three bytes: the first 80 does not fit after
  // E0, and the second 80 starts no character.
  const cases: { name: string; bytes: number[]; text: string; errors: number }[] = [
    { name: 'Han, emoji and curly quotes', bytes: utf8('汉字😀é“x”'), text: '汉字😀é“x”', errors: 0 },
    { name: 'a byte that is never UTF-8', bytes: [0x41, 0xff, 0x42], text: 'A\ufffdB', errors: 1 },
    { name: 'a lead byte cut short by ASCII', bytes: [0xe6, 0x41], text: 'A', errors: 1 },
    { name: 'an overlong form', bytes: [0xe0, 0x80, 0x80], text: '\ufffd\ufffd', errors: 2 },
    { name: 'a surrogate', bytes: [0xed, 0xa0, 0x80], text: '\ufffd\ufffd', errors: 2 },
    { name: 'beyond U+10FFFF', bytes: [0xf4, 0x90, 0x80, 0x80], text: '\ufffd\ufffd\ufffd', errors: 3 },
    {
      name: 'a character the stream never completes',
      bytes: [0xe6, 0xb1, 0x89, 0xe6],
      text: '汉\ufffd',
      errors: 1,
    },
  ];

  it.each(cases)('$name, one byte per chunk', ({ bytes, text, errors }) => {
    const got = decode(bytes, 1);
    expect(got.text).toBe(text);
    expect(got.errors).toBe(errors);
  });

  it('decodes well-formed text alike in any chunk size', () => {
    const bytes = utf8('汉字😀é“x”');
    // The text is 19 bytes long, so sizes 2 and 3 end in a one-byte chunk that must go to the
    // strict decoder, which is then inside the closing quote.
    for (const size of [1, 2, 3, 5, bytes.length])
      expect(decode(bytes, size)).toMatchObject({ text: '汉字😀é“x”', errors: 0 });
  });

  it('reports a character under way between its one-byte chunks', () => {
    // 汉 takes three bytes, so it is pending twice and then done; A is never pending; 😀 takes four
    // bytes, so it is pending three times.
    expect(decode([0xe6, 0xb1, 0x89, 0x41, 0xf0, 0x9f, 0x98, 0x80], 1).pending).toEqual([
      true,
      true,
      false,
      false,
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('gathering stream bytes', () => {
  /** Adds the chunks one by one: which of them completed a blank line, and all the bytes taken. */
  function gather(chunks: string[]) {
    const batch = new ByteBatch();
    const blank = chunks.map((c) => batch.add(new TextEncoder().encode(c)));
    return { blank, text: new TextDecoder().decode(batch.take()), empty: batch.empty };
  }

  // An empty chunk leaves the remembered newline alone, so the last row still finds its break; in
  // a run of newlines each one after the first completes a blank line.
  it.each([
    { chunks: ['ab', '\n\n', 'c'], blank: [false, true, false] },
    { chunks: ['a\n', '\nb'], blank: [false, true] },
    { chunks: ['a\n', 'b\n', 'c'], blank: [false, false, false] },
    { chunks: ['\n', '\n', '\n', '\n'], blank: [false, true, true, true] },
    { chunks: ['小猫\n', '', '\n回家'], blank: [false, false, true] },
  ])('sees a blank line in $chunks', ({ chunks, blank }) => {
    expect(gather(chunks)).toEqual({ blank, text: chunks.join(''), empty: true });
  });

  it('keeps every byte while it grows, and starts afresh after a take', () => {
    const batch = new ByteBatch();
    // 9000 bytes outgrow the first buffer of 4096 twice, to 8192 and then 16384, and each growth
    // must copy what was gathered.
    const big = '汉'.repeat(3000);
    for (const ch of big) batch.add(new TextEncoder().encode(ch));
    batch.add(Uint8Array.of(0x41));
    expect(new TextDecoder().decode(batch.take())).toBe(`${big}A`);
    batch.add(Uint8Array.of(0x42));
    expect(new TextDecoder().decode(batch.take())).toBe('B');
  });
});
