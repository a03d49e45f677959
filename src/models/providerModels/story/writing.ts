// Writing a new book: the credit check, the streamed story turned into pages while it arrives, the
// deduction once the stream has ended, and the style question that starts the pictures.
import { endpoints } from '@/models/backend/endpoints';
import { postJsonStream } from '@/models/backend/postJson';
import { BackendProblem } from '@/models/backend/problems';
import { serverSelect } from '@/models/backend/serverSelect';
import { noneList } from '@/models/bookModel';
import { creditPrices } from '@/models/credits';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { flushHolder } from '@/models/providerModels/useHolder';
import { PrefKeys } from '@/models/shareP';
import { describeError } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';

import { ByteBatch, StreamTextDecoder } from './streamText';
import { localTimeText } from './timeText';

const paragraphBreak = '\n\n';
const endMarker = 'None';

/** Completed paragraphs and the text after the last blank line, as the story streams in. */
export class StoryPages {
  readonly paragraphs: string[] = [];
  remainder = '';
  private endsWithNewline = false;

  /** Appends text and cuts every completed paragraph off the remainder. */
  append(text: string): void {
    // Most chunks complete no paragraph: look only at the new text and the seam before it, so the
    // growing remainder is not searched (nor copied flat) once per chunk.
    // (The remainder's last character is kept aside: asking a string built by many appends for its
    // end would flatten it each time.)
    const seam = this.endsWithNewline && text.charCodeAt(0) === 10;
    this.endsWithNewline = text.charCodeAt(text.length - 1) === 10;
    if (!seam && text.indexOf(paragraphBreak) === -1) {
      this.remainder += text;
      return;
    }
    let rest = this.remainder + text;
    let at = rest.indexOf(paragraphBreak);
    while (at !== -1) {
      this.paragraphs.push(rest.slice(0, at));
      rest = rest.slice(at + paragraphBreak.length);
      at = rest.indexOf(paragraphBreak);
    }
    this.remainder = rest;
  }

  /** The pages shown while streaming: the completed ones, the growing one, and one empty page. */
  growingPages(): string[] {
    return [...this.paragraphs, this.remainder, ''];
  }

  /**
   * The pages of the finished book. A last paragraph that the stream did not close with a blank line
   * is kept when the stream ended normally (without the end marker); a broken stream keeps only the
   * paragraphs it completed.
   */
  finishedPages(streamEndedNormally: boolean): string[] {
    if (!streamEndedNormally) return [...this.paragraphs];
    let last = this.remainder;
    if (last.endsWith(endMarker)) last = last.slice(0, -endMarker.length);
    return last.trim() === '' ? [...this.paragraphs] : [...this.paragraphs, last];
  }
}

export async function createStoryBook(
  holder: StoryProvider,
  context: ScreenContext | null,
  storyID: string,
): Promise<void> {
  let prompt: string | undefined;
  try {
    const prefs = await holder.services.prefs('storyProvider');
    prompt = prefs.getString(PrefKeys.currentStoryPrompt);
  } catch (e) {
    holder.services.log(`Error: ${describeError(e)}`);
  }
  if (prompt === undefined) {
    holder.services.log('Error: "CurrentStoryPrompt" is not stored');
    return;
  }
  // The balance is read for the signed-in user, whose identity may still be loading.
  await holder.settledUserId();
  if (holder.disposed) return;
  if (!(await holder.checkCredits(context, creditPrices.newBook))) return;
  // Charged before the stream (the backend writes a story only for an account that has paid for it
  // or can), and given back when no page arrived.
  const charge = await holder.chargeCredit(creditPrices.newBook, 'story', storyID);
  const written = await holder.generateNewStory(context, prompt, storyID);
  if (!written) {
    // Nothing was asked for (no user ID); a reader closed during the stream keeps what it was charged.
    if (!holder.disposed)
      await holder.refundCredit(
        context,
        charge,
        creditPrices.newBook,
        'The story could not be written',
        '故事没有写成',
      );
    return;
  }
  if (holder.disposed) return;
  if (holder.currentBook.storyParagraph.length === 0) {
    // No page: nothing to draw either, so no style is asked for.
    await holder.refundCredit(
      context,
      charge,
      creditPrices.newBook,
      'The story could not be written',
      '故事没有写成',
    );
    return;
  }
  const answer = await holder.styleDialog.ask('book');
  if (answer === true && !holder.disposed) await holder.regenerateImage(context, holder.chosenStyleValue);
}

/** How often the growing pages of a streaming story reach the holder. */
export const streamPublishMs = 300;

/**
 * Streams the story and builds the pages. Resolves true when the stream was asked for (whatever it
 * delivered) and the finished book is set; false when the user ID is missing (nothing is asked).
 */
export async function generateNewStory(
  holder: StoryProvider,
  context: ScreenContext | null,
  storyPrompt: string,
  storyID: string,
): Promise<boolean> {
  const { services } = holder;
  services.log('Now I am doing stream fetch');
  let userId: string | undefined;
  try {
    userId = (await services.prefs('storyProvider')).getString(PrefKeys.userID);
  } catch (e) {
    services.log(`Error: ${describeError(e)}`);
  }
  if (userId === undefined) {
    services.log('Error: "UserID" is not stored');
    return false;
  }
  const createTime = localTimeText(services.now());
  const pages = new StoryPages();
  const decoder = new StreamTextDecoder(services.log);
  // While the page count stays, the picture lists of the growing book stay the same "none" lists:
  // nothing draws during the stream, and a chunk then costs no new lists.
  let nones: string[][] = [];
  const show = (list: string[], fresh = false) => {
    const n = list.length;
    if (fresh || nones.length === 0 || nones[0].length !== n)
      nones = [noneList(n), noneList(n), noneList(n), noneList(n)];
    holder.setContent(context, storyID, storyPrompt, '', nones[0], list, nones[1], nones[2], nones[3]);
  };
  // The bytes are gathered as they come and turned into text and pages at most once per
  // `streamPublishMs` (at once for the first words and when a paragraph ends): one byte per chunk
  // would otherwise cost a decode and a new book per byte.
  const batch = new ByteBatch();
  let publishTimer: ReturnType<typeof setTimeout> | undefined;
  let shownText = false;
  const decodeBatch = () => {
    if (batch.empty) return;
    const text = decoder.push(batch.take());
    if (text !== '') pages.append(text);
  };
  const publish = () => {
    publishTimer = undefined;
    if (holder.disposed) return;
    decodeBatch();
    if (pages.paragraphs.length === 0 && pages.remainder === '') return;
    shownText = true;
    show(pages.growingPages());
  };
  const arrived = (chunk: Uint8Array) => {
    if (batch.add(chunk) || !shownText) {
      clearTimeout(publishTimer);
      publish();
    } else if (publishTimer === undefined) publishTimer = setTimeout(publish, streamPublishMs);
  };
  let endedNormally = false;
  let cancel: (() => Promise<void>) | undefined;
  try {
    const reply = await postJsonStream(serverSelect() + endpoints.oneStoryGivenPrompt, {
      storyprompt: storyPrompt,
      userID: userId,
      storyID,
      createTime,
    });
    cancel = reply.cancel;
    if (reply.status !== 200) {
      services.log(`Failed to fetch data. Status code: ${reply.status}`);
      await reply.cancel();
    } else {
      await reply.eachChunk((chunk) => {
        if (holder.disposed) return false;
        arrived(chunk);
      });
      decodeBatch();
      const rest = decoder.finish();
      if (rest !== '') pages.append(rest);
      endedNormally = !holder.disposed;
    }
  } catch (e) {
    if (e instanceof BackendProblem && e.kind === 'status' && e.status !== undefined) {
      services.log(`Failed to fetch data. Status code: ${e.status}`);
    } else services.log(`Error: ${describeError(e)}`);
    if (cancel) await cancel().catch(() => undefined);
    // Paragraphs completed before the failure are kept.
    decodeBatch();
  } finally {
    clearTimeout(publishTimer);
  }
  if (pages.remainder.endsWith(endMarker)) services.log("remove last 'None'");
  if (holder.disposed) return false;
  show(pages.finishedPages(endedNormally), true);
  services.log('I am a finished print');
  // The last text shows at once instead of at the reader's next coalesced render.
  flushHolder(holder);
  return true;
}
