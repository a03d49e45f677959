// Text from a byte stream cut at arbitrary places, for every streamed reply (the story, the rewrite and
// the sketch). The international backend cuts chunks anywhere, the China backend sends one byte per
// chunk, and the network may join or split them again: a character cut between chunks waits inside the
// decoder for its remaining bytes and comes out whole. Bytes that are not UTF-8 come out as U+FFFD and
// are reported once per stream. Every target has a streaming `TextDecoder`: the browsers and Node
// natively, the phones through the runtime that Expo installs when the engine has none.

const replacement = '\ufffd';

export class Utf8Stream {
  private decoder = new TextDecoder('utf-8', { fatal: false });
  private reported = false;

  constructor(private readonly log: (line: string) => void) {}

  /** The text that this chunk completes ("" while a character is still under way). */
  push(chunk: Uint8Array): string {
    return this.checked(this.decoder.decode(chunk, { stream: true }));
  }

  /** At the end of the stream: a character that never completed comes out as U+FFFD. */
  finish(): string {
    const text = this.checked(this.decoder.decode());
    this.reported = false;
    return text;
  }

  private checked(text: string): string {
    // A U+FFFD that the server sent as such is reported too: the line is for developers only.
    if (!this.reported && text.includes(replacement)) {
      this.reported = true;
      this.log('Error: the reply holds bytes that are not UTF-8 (shown as U+FFFD)');
    }
    return text;
  }
}
