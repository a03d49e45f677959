// Turning the byte chunks of a streamed reply into text. A character cut between two chunks waits for
// its remaining bytes in a strict streaming decoder, so cut characters come out whole in both
// languages. Taking a failing chunk's bytes as one character each, or only the first byte of each
// chunk, would garble or drop text whenever a cut falls inside a multi-byte character (curly quotes
// in English, every Han character in Chinese, and in the browser chunks of any size). Bytes that are
// not UTF-8 at all are logged and shown as U+FFFD.
import { describeError } from '../../../utils/debugLog';

const lenient = new TextDecoder('utf-8', { fatal: false });

/** ASCII-only chunks (most of an English story) skip the decoder. */
function asciiText(bytes: Uint8Array): string | undefined {
  if (bytes.length > 64) return undefined;
  for (let i = 0; i < bytes.length; i++) if (bytes[i] >= 0x80) return undefined;
  return String.fromCharCode.apply(null, bytes as unknown as number[]);
}

export class StreamTextDecoder {
  private strict = new TextDecoder('utf-8', { fatal: true });
  private expected = 0;

  constructor(private readonly log: (line: string) => void) {}

  /** Whether a character is waiting for its remaining bytes. */
  get pending(): boolean {
    return this.expected > 0;
  }

  /** The text that this chunk completes ("" while a character is still under way). */
  push(chunk: Uint8Array): string {
    if (this.expected === 0) {
      const ascii = asciiText(chunk);
      if (ascii !== undefined) return ascii;
    }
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
      return this.strict.decode();
    } catch (e) {
      this.log(`Error: ${describeError(e)}`);
      return '\ufffd';
    } finally {
      this.strict = new TextDecoder('utf-8', { fatal: true });
      this.expected = 0;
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
