// Paragraphs of a streamed text: they are separated by a blank line ("\n\n"), and a chunk may end
// between the two newlines of one.

export const paragraphBreak = '\n\n';

/** Completed paragraphs and the text after the last blank line, as the text streams in. */
export class ParagraphSplitter {
  readonly paragraphs: string[] = [];
  private rest = '';
  private endsWithNewline = false;

  /** The text received after the last blank line. */
  get remainder(): string {
    return this.rest;
  }

  /** Appends text and cuts every completed paragraph off the remainder; true when one was completed. */
  append(text: string): boolean {
    if (text === '') return false;
    // Most chunks complete no paragraph: look only at the new text and the seam before it, so the
    // growing remainder is not searched (nor copied flat) once per chunk. The remainder's last
    // character is kept aside: asking a string built by many appends for its end would flatten it.
    const seam = this.endsWithNewline && text.charCodeAt(0) === 10;
    this.endsWithNewline = text.charCodeAt(text.length - 1) === 10;
    if (!seam && text.indexOf(paragraphBreak) === -1) {
      this.rest += text;
      return false;
    }
    let rest = this.rest + text;
    let at = rest.indexOf(paragraphBreak);
    while (at !== -1) {
      this.paragraphs.push(rest.slice(0, at));
      rest = rest.slice(at + paragraphBreak.length);
      at = rest.indexOf(paragraphBreak);
    }
    this.rest = rest;
    return true;
  }

  /** Replaces the remainder (a caller that cleans what it shows, such as the rewrite). */
  setRemainder(text: string): void {
    this.rest = text;
    this.endsWithNewline = text.charCodeAt(text.length - 1) === 10;
  }
}
