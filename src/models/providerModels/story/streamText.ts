// Turning the byte chunks of a streamed reply into text. Each chunk is first decoded strictly by itself;
// when that fails (a character cut between two chunks, or malformed bytes) the failure is logged and
// the chunk goes through a carrying decoder: complete characters are appended, the bytes of a character
// still under way wait for the next chunk, and malformed bytes become U+FFFD. Taking the chunk's bytes
// as one character each, or only the first byte of each chunk, would garble or drop text whenever a
// deployment cuts a multi-byte character (curly quotes in English, every Han character in Chinese).
import { describeError } from '../../../utils/debugLog';
import { decodeStrict, sequenceLength } from '../../stream/utf8';

const lenient = new TextDecoder('utf-8', { fatal: false });

/** Start of a trailing multi-byte sequence that is not complete yet (bytes.length when none). */
export function incompleteTailStart(bytes: Uint8Array): number {
  const n = bytes.length;
  for (let back = 1; back <= Math.min(3, n); back++) {
    const b = bytes[n - back];
    if ((b & 0xc0) === 0x80) continue; // continuation byte: look further back
    if (b < 0xc0) return n; // ASCII or stray byte: nothing is under way
    return sequenceLength(b) > back ? n - back : n;
  }
  return n;
}

export class StreamTextDecoder {
  private carry: Uint8Array = new Uint8Array(0);

  constructor(private readonly log: (line: string) => void) {}

  /** Whether a character is waiting for its remaining bytes. */
  get pending(): boolean {
    return this.carry.length > 0;
  }

  /** The text that this chunk completes ("" while a character is still under way). */
  push(chunk: Uint8Array): string {
    if (this.carry.length === 0) {
      try {
        return decodeStrict(chunk);
      } catch (e) {
        this.log(`Error: ${describeError(e)}`);
      }
    }
    let bytes: Uint8Array;
    if (this.carry.length === 0) bytes = chunk;
    else {
      bytes = new Uint8Array(this.carry.length + chunk.length);
      bytes.set(this.carry, 0);
      bytes.set(chunk, this.carry.length);
    }
    const cut = incompleteTailStart(bytes);
    this.carry = bytes.slice(cut);
    return cut === 0 ? '' : lenient.decode(bytes.subarray(0, cut));
  }

  /** At the end of the stream: a character that never completed shows as U+FFFD. */
  finish(): string {
    if (this.carry.length === 0) return '';
    const rest = lenient.decode(this.carry);
    this.carry = new Uint8Array(0);
    return rest;
  }
}
