// Rewriting one page's paragraph: the new text streams straight into the page, replacing the old text
// from the first received character on. The page's picture is not touched.
import { endpoints } from '@/models/backend/endpoints';
import { postJsonStream } from '@/models/backend/postJson';
import { BackendProblem } from '@/models/backend/problems';
import { serverSelect } from '@/models/backend/serverSelect';
import { creditPrices } from '@/models/credits';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { flushHolder } from '@/models/providerModels/useHolder';
import { describeError } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';

import { StreamTextDecoder } from './streamText';

const endMarker = 'None';

/** The received text cleaned as the page shows it: only what follows the last blank line, without the end marker. */
export function cleanRewriteText(text: string, log: (line: string) => void): string {
  let t = text;
  let at = t.indexOf('\n\n');
  while (at !== -1) {
    t = t.slice(at + 2);
    at = t.indexOf('\n\n');
  }
  if (t.length < endMarker.length) {
    log(
      `Error: RangeError: Invalid value: Not in inclusive range 0..${t.length}: ${t.length - endMarker.length}`,
    );
    return t;
  }
  return t.endsWith(endMarker) ? t.slice(0, -endMarker.length) : t;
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
  let received = '';
  const decoder = new StreamTextDecoder(log);
  let cancel: (() => Promise<void>) | undefined;
  try {
    const reply = await postJsonStream(serverSelect() + endpoints.rewriteParagraph, { paragraph: old });
    cancel = reply.cancel;
    if (reply.status !== 200) {
      log(`Failed to fetch data. Status code: ${reply.status}`);
      await reply.cancel();
      return false;
    }
    for await (const chunk of reply.chunks) {
      if (holder.disposed) break;
      const text = decoder.push(chunk);
      if (text === '') continue;
      received = cleanRewriteText(received + text, log);
      const book = holder.currentBook;
      if (index >= book.storyParagraph.length) {
        // The book on screen changed under the rewrite; its pages are not this rewrite's to extend.
        log(`Error: page ${index} is no longer in the book`);
        await reply.cancel();
        return changed;
      }
      const paragraphs = [...book.storyParagraph];
      paragraphs[index] = received;
      if (received !== old) changed = true;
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
    }
  } catch (e) {
    if (e instanceof BackendProblem && e.kind === 'status' && e.status !== undefined) {
      log(`Failed to fetch data. Status code: ${e.status}`);
    } else log(`Error: ${describeError(e)}`);
    if (cancel) await cancel().catch(() => undefined);
  }
  if (!holder.disposed) flushHolder(holder);
  return changed;
}
