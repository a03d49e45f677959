// Rewriting one page's paragraph: the new text streams straight into the page, replacing the old text
// from the first received character on. The page's picture is not touched.
import { callStream } from '@/models/backend/call';
import { endpoints } from '@/models/backend/endpoints';
import { serverSelect } from '@/models/backend/serverSelect';
import { creditPrices } from '@/models/credits';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { flushHolder } from '@/models/providerModels/useHolder';
import { ParagraphSplitter } from '@/models/stream/paragraphs';
import type { ScreenContext } from '@/utils/screenContext';

const endMarker = 'None';

/** The text after the last blank line cleaned as the page shows it: without the end marker. */
export function withoutEndMarker(text: string, log: (line: string) => void): string {
  if (text.length < endMarker.length) {
    log(
      `Error: RangeError: Invalid value: Not in inclusive range 0..${text.length}: ${text.length - endMarker.length}`,
    );
    return text;
  }
  return text.endsWith(endMarker) ? text.slice(0, -endMarker.length) : text;
}

/** The reader's rewrite action: one credit, given back when the page got no new text. */
export async function createOneParagraph(
  holder: StoryProvider,
  context: ScreenContext | null,
  index: number,
): Promise<void> {
  if (index < 0 || index >= holder.currentBook.storyParagraph.length) {
    holder.services.log(`Error: there is no page ${index} to rewrite`);
    return;
  }
  if (!(await holder.checkCredits(context, creditPrices.rewriteParagraph))) return;
  const charging = holder.chargeCredit(creditPrices.rewriteParagraph, 'rewrite', holder.currentBook.storyID);
  const changed = await holder.rewriteOneParagraph(context, index);
  const charge = await charging;
  if (changed) return;
  await holder.refundCredit(
    context,
    charge,
    creditPrices.rewriteParagraph,
    'The paragraph was not rewritten',
    '段落没有重写',
  );
}

/** Streams the new text into the page; true when the page got text other than its old one. */
export async function rewriteOneParagraph(
  holder: StoryProvider,
  context: ScreenContext | null,
  index: number,
): Promise<boolean> {
  const { log } = holder.services;
  const old = holder.currentBook.storyParagraph[index];
  if (old === undefined) return false;
  let changed = false;
  // Only the text after the last blank line shows; the cleaned text is what the next chunk extends.
  const received = new ParagraphSplitter();
  await callStream(serverSelect() + endpoints.rewriteParagraph, { paragraph: old }, log, (text) => {
    if (holder.disposed) return false;
    received.append(text);
    received.setRemainder(withoutEndMarker(received.remainder, log));
    const book = holder.currentBook;
    if (index >= book.storyParagraph.length) {
      // The book on screen changed under the rewrite; its pages are not this rewrite's to extend.
      log(`Error: page ${index} is no longer in the book`);
      return false;
    }
    const paragraphs = [...book.storyParagraph];
    paragraphs[index] = received.remainder;
    if (received.remainder !== old) changed = true;
    holder.setContent(
      context,
      book.storyID,
      book.storyPrompt,
      '',
      book.storyImg,
      paragraphs,
      book.story2Img,
      book.storyImgStyle,
      book.storyImgTime,
    );
  });
  if (!holder.disposed) flushHolder(holder);
  return changed;
}
