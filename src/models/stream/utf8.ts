// Text from a byte stream cut at arbitrary places, for every streamed reply (the story, the rewrite and
// the sketch). The international backend cuts chunks anywhere, the China backend sends one byte per
// chunk, and the network may join or split them again: a character cut between chunks waits inside the
// decoder for its remaining bytes and comes out whole. Bytes that are not UTF-8 come out as U+FFFD
// (one for each maximal bad part, as every browser's decoder does) and are reported once per stream.
// The decoding is done here rather than by `TextDecoder`: a stream of single bytes would otherwise
// cost a call into the engine per byte, and the phones' runtime has no native decoder at all.

const replacement = 0xfffd;
/** Code units turned into text at once for a long chunk. */
const slice = 4096;

export class Utf8Stream {
  /** The character under way: its bits so far, how many continuation bytes it has and needs. */
  private codePoint = 0;
  private seen = 0;
  private needed = 0;
  /** The range the next continuation byte must lie in. */
  private lower = 0x80;
  private upper = 0xbf;
  private reported = false;
  private bad = false;

  constructor(private readonly log: (line: string) => void) {}

  /** The text that this chunk completes ("" while a character is still under way). */
  push(chunk: Uint8Array): string {
    const units: number[] = [];
    for (let i = 0; i < chunk.length; i++) {
      const b = chunk[i];
      if (this.needed === 0) {
        if (b < 0x80) units.push(b);
        else if (b >= 0xc2 && b <= 0xdf) this.begin(1, b & 0x1f);
        else if (b >= 0xe0 && b <= 0xef) {
          if (b === 0xe0) this.lower = 0xa0;
          else if (b === 0xed) this.upper = 0x9f;
          this.begin(2, b & 0x0f);
        } else if (b >= 0xf0 && b <= 0xf4) {
          if (b === 0xf0) this.lower = 0x90;
          else if (b === 0xf4) this.upper = 0x8f;
          this.begin(3, b & 0x07);
        } else this.replace(units);
        continue;
      }
      if (b < this.lower || b > this.upper) {
        // The character is cut short: it is replaced, and this byte starts afresh.
        this.reset();
        this.replace(units);
        i--;
        continue;
      }
      this.lower = 0x80;
      this.upper = 0xbf;
      this.codePoint = (this.codePoint << 6) | (b & 0x3f);
      if (++this.seen < this.needed) continue;
      const cp = this.codePoint;
      this.reset();
      if (cp === replacement) this.bad = true;
      if (cp > 0xffff) units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
      else units.push(cp);
    }
    return this.text(units);
  }

  /** At the end of the stream: a character that never completed comes out as U+FFFD. */
  finish(): string {
    const units: number[] = [];
    if (this.needed !== 0) {
      this.reset();
      this.replace(units);
    }
    const text = this.text(units);
    this.reported = false;
    return text;
  }

  private begin(needed: number, bits: number): void {
    this.needed = needed;
    this.codePoint = bits;
  }

  private reset(): void {
    this.codePoint = 0;
    this.seen = 0;
    this.needed = 0;
    this.lower = 0x80;
    this.upper = 0xbf;
  }

  private replace(units: number[]): void {
    units.push(replacement);
    this.bad = true;
  }

  private text(units: number[]): string {
    // A U+FFFD that the server sent as such is reported too: the line is for developers only.
    if (this.bad && !this.reported) {
      this.reported = true;
      this.log('Error: the reply holds bytes that are not UTF-8 (shown as U+FFFD)');
    }
    this.bad = false;
    if (units.length <= slice) return String.fromCharCode(...units);
    let out = '';
    for (let i = 0; i < units.length; i += slice) out += String.fromCharCode(...units.slice(i, i + slice));
    return out;
  }
}
