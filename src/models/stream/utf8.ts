// Assembling UTF-8 text from a byte stream cut at arbitrary places.

const strict = new TextDecoder('utf-8', { fatal: true });

/** Decodes one chunk by itself; throws when the chunk is not complete, valid UTF-8. */
export function decodeStrict(bytes: Uint8Array): string {
  return strict.decode(bytes);
}

/** One character per byte, with the byte's value as its code (the English fallback for a broken chunk). */
export function bytesAsChars(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return s;
}

/** Length of the UTF-8 sequence that a lead byte starts. */
export function sequenceLength(lead: number): number {
  if (lead >= 240) return 4;
  if (lead >= 224) return 3;
  if (lead >= 192) return 2;
  return 1;
}

/**
 * Rebuilds characters from a stream that sends one byte per chunk: only the first byte of each chunk
 * counts. `push` returns the completed character, or null while one is still under way; it throws when
 * the collected bytes are not valid UTF-8 (the collection is dropped first).
 */
export class OneByteAssembler {
  private collected: number[] = [];
  private needed = 0;

  get pending(): boolean {
    return this.collected.length > 0;
  }

  push(chunk: Uint8Array): string | null {
    if (chunk.length === 0) return null;
    const byte = chunk[0];
    if (this.collected.length === 0) this.needed = sequenceLength(byte);
    this.collected.push(byte);
    if (this.collected.length < this.needed) return null;
    const bytes = Uint8Array.from(this.collected);
    this.collected = [];
    return decodeStrict(bytes);
  }
}
