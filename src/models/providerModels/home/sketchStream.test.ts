/*
 * Cuts a known text into byte chunks at every position and expects it back whole, then feeds
 * malformed input that must throw.
 */
import { Utf8StreamAssembler } from './sketchStream';

/**
 * The characters take 1, 2, 3, 4, 3 and 1 bytes, 14 together, so cuts 0 to 14 include an empty
 * chunk at either end.
 */
const text = 'a\u00e9\u20ac\u{1F600}\u4e2db';
const bytes = new TextEncoder().encode(text);

function assemble(chunks: Uint8Array[]): string {
  const a = new Utf8StreamAssembler();
  let out = '';
  for (const c of chunks) out += a.push(c);
  a.end();
  return out;
}

describe('UTF-8 across chunks', () => {
  it.each(Array.from({ length: bytes.length + 1 }, (_, i) => i))(
    'a cut after byte %i keeps every character',
    (cut) => {
      expect(assemble([bytes.slice(0, cut), bytes.slice(cut)])).toBe(text);
    },
  );

  it('one byte per chunk gives the same text', () => {
    expect(assemble(Array.from(bytes, (b) => Uint8Array.of(b)))).toBe(text);
  });

  it.each([
    ['a stray continuation byte', [Uint8Array.of(0x61, 0x80)]],
    ['a lead byte followed by a plain letter', [Uint8Array.of(0xe4), Uint8Array.of(0x61, 0x62)]],
    ['a stream that ends inside a character', [Uint8Array.of(0x61, 0xf0, 0x9f)]],
  ])('throws on %s', (_name, chunks) => {
    expect(() => assemble(chunks)).toThrow();
  });
});
