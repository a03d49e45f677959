// Text of a streamed reply, assembled across chunks. A character may be cut by a chunk boundary
// (the international backend cuts anywhere; the China backend sends one byte per chunk, which the
// network may deliver in bursts): its bytes wait for the next chunk. Bytes that are not UTF-8, or a
// stream that ends inside a character, throw.
import { decodeStrict, sequenceLength } from '@/models/stream/utf8';

const isContinuation = (b: number) => (b & 0xc0) === 0x80;

export class Utf8StreamAssembler {
  private carry: Uint8Array = new Uint8Array(0);

  /** The text completed by this chunk ("" while a character is still under way). */
  push(chunk: Uint8Array): string {
    let bytes = chunk;
    if (this.carry.length > 0) {
      bytes = new Uint8Array(this.carry.length + chunk.length);
      bytes.set(this.carry, 0);
      bytes.set(chunk, this.carry.length);
    }
    const cut = completeLength(bytes);
    this.carry = bytes.slice(cut);
    return cut === 0 ? '' : decodeStrict(bytes.subarray(0, cut));
  }

  /** Checks that the stream did not end inside a character. */
  end(): void {
    if (this.carry.length > 0) {
      this.carry = new Uint8Array(0);
      throw new TypeError('The stream ended inside a UTF-8 character');
    }
  }
}

/** Length of the prefix that holds only whole characters (an unfinished last one is left out). */
function completeLength(bytes: Uint8Array): number {
  const n = bytes.length;
  for (let back = 1; back <= Math.min(4, n); back++) {
    const b = bytes[n - back];
    if (isContinuation(b)) continue;
    return b >= 0xc0 && sequenceLength(b) > back ? n - back : n;
  }
  return n;
}
