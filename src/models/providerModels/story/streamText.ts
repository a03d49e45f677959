// Turning the byte chunks of a streamed reply into text. A character cut between two chunks waits for
// its remaining bytes in a strict streaming decoder, so cut characters come out whole in both
// languages. Taking a failing chunk's bytes as one character each, or only the first byte of each
// chunk, would garble or drop text whenever a cut falls inside a multi-byte character (curly quotes
// in English, every Han character in Chinese, and in the browser chunks of any size). Bytes that are
// not UTF-8 at all are logged and shown as U+FFFD.
import { describeError } from '@/utils/debugLog';

const lenient = new TextDecoder('utf-8', { fatal: false });

/** ASCII-only chunks (most of an English story) skip the decoder. */
function asciiText(bytes: Uint8Array): string | undefined {
  if (bytes.length > 64) return undefined;
  for (let i = 0; i < bytes.length; i++) if (bytes[i] >= 0x80) return undefined;
  return String.fromCharCode.apply(null, bytes as unknown as number[]);
}

/** Bytes in the sequence that a lead byte starts (0: not a lead byte of well-formed UTF-8). */
function sequenceBytes(lead: number): number {
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** Whether a byte may follow this lead byte as its first continuation byte. */
function secondByteFits(lead: number, b: number): boolean {
  if (lead === 0xe0) return b >= 0xa0 && b <= 0xbf;
  if (lead === 0xed) return b >= 0x80 && b <= 0x9f;
  if (lead === 0xf0) return b >= 0x90 && b <= 0xbf;
  if (lead === 0xf4) return b >= 0x80 && b <= 0x8f;
  return (b & 0xc0) === 0x80;
}

export class StreamTextDecoder {
  private strict = new TextDecoder('utf-8', { fatal: true });
  private expected = 0;
  // One-byte chunks (the China deployment) would cost a decoder call per byte: a well-formed
  // character is assembled here instead, and anything else goes to the strict decoder after the
  // bytes held so far, exactly as if it had seen them one by one.
  private held: number[] = [];
  private heldNeed = 0;
  private heldCode = 0;

  constructor(private readonly log: (line: string) => void) {}

  /** Whether a character is waiting for its remaining bytes. */
  get pending(): boolean {
    return this.expected > 0 || this.held.length > 0;
  }

  /** The text that this chunk completes ("" while a character is still under way). */
  push(chunk: Uint8Array): string {
    if (this.expected === 0) {
      if (chunk.length === 1) {
        const text = this.pushByte(chunk[0]);
        if (text !== undefined) return text;
      } else if (this.held.length === 0) {
        const ascii = asciiText(chunk);
        if (ascii !== undefined) return ascii;
      }
    }
    if (this.held.length > 0) {
      // The held bytes are the start of a well-formed character: the strict decoder takes them
      // without a word, and then judges this chunk as it would have.
      const held = Uint8Array.from(this.held);
      this.held = [];
      this.strict.decode(held, { stream: true });
      this.expected = stillExpected(held, 0);
    }
    return this.decodeStrictly(chunk);
  }

  /** A lone byte of a well-formed character; undefined when the strict decoder must judge it. */
  private pushByte(b: number): string | undefined {
    const held = this.held;
    if (held.length === 0) {
      if (b < 0x80) return String.fromCharCode(b);
      const n = sequenceBytes(b);
      if (n === 0) return undefined;
      held.push(b);
      this.heldNeed = n;
      this.heldCode = b & (0xff >> (n + 1));
      return '';
    }
    if (held.length === 1 ? !secondByteFits(held[0], b) : (b & 0xc0) !== 0x80) return undefined;
    held.push(b);
    this.heldCode = (this.heldCode << 6) | (b & 0x3f);
    if (held.length < this.heldNeed) return '';
    this.held = [];
    return String.fromCodePoint(this.heldCode);
  }

  private decodeStrictly(chunk: Uint8Array): string {
    let text: string;
    try {
      text = this.strict.decode(chunk, { stream: true });
    } catch (e) {
      this.log(`Error: ${describeError(e)}`);
      this.strict = new TextDecoder('utf-8', { fatal: true });
      this.expected = 0;
      return lenient.decode(chunk);
    }
    this.expected = stillExpected(chunk, this.expected);
    return text;
  }

  /** At the end of the stream: a character that never completed shows as U+FFFD. */
  finish(): string {
    try {
      if (this.held.length > 0) {
        const text = this.strict.decode(Uint8Array.from(this.held), { stream: true });
        this.held = [];
        return text + this.strict.decode();
      }
      return this.strict.decode();
    } catch (e) {
      this.log(`Error: ${describeError(e)}`);
      return '\ufffd';
    } finally {
      this.strict = new TextDecoder('utf-8', { fatal: true });
      this.expected = 0;
      this.held = [];
    }
  }
}

/** Continuation bytes still expected after these bytes, given those expected before them. */
function stillExpected(bytes: Uint8Array, before: number): number {
  let need = before;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (need > 0 && (b & 0xc0) === 0x80) need--;
    else if (b >= 0xf0) need = 3;
    else if (b >= 0xe0) need = 2;
    else if (b >= 0xc0) need = 1;
    else need = 0;
  }
  return need;
}

/**
 * The bytes of a stream gathered between two looks at them, so that a chunk costs a copy and not a
 * decode. The streaming decoder gives the same text for any cut of the same bytes, so a batch is
 * decoded as one chunk. A newline byte never occurs inside a multi-byte character, so a blank line
 * ("\n\n", the end of a paragraph) is seen in the bytes themselves.
 */
export class ByteBatch {
  private buf = new Uint8Array(4096);
  private size = 0;
  private endsWithNewline = false;

  get empty(): boolean {
    return this.size === 0;
  }

  /** Adds a chunk; true when it completes a blank line, the seam with the chunk before included. */
  add(chunk: Uint8Array): boolean {
    const n = chunk.length;
    if (n === 0) return false;
    if (this.size + n > this.buf.length) {
      const bigger = new Uint8Array(Math.max(this.buf.length * 2, this.size + n));
      bigger.set(this.buf.subarray(0, this.size));
      this.buf = bigger;
    }
    let blank = false;
    if (n === 1) {
      const b = chunk[0];
      this.buf[this.size++] = b;
      blank = b === 10 && this.endsWithNewline;
      this.endsWithNewline = b === 10;
      return blank;
    }
    this.buf.set(chunk, this.size);
    this.size += n;
    let before = this.endsWithNewline;
    for (let i = 0; i < n && !blank; i++) {
      const isNewline = chunk[i] === 10;
      blank = isNewline && before;
      before = isNewline;
    }
    this.endsWithNewline = chunk[n - 1] === 10;
    return blank;
  }

  /** The bytes gathered since the last take; valid until the next `add`. */
  take(): Uint8Array {
    const out = this.buf.subarray(0, this.size);
    this.size = 0;
    return out;
  }
}
