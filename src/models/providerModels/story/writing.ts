// Writing a new book: the credit check, the streamed story turned into pages while it arrives, the
// deduction once the stream has ended, and the style question that starts the pictures.
import { callStream } from '@/models/backend/call';
import { endpoints } from '@/models/backend/endpoints';
import { serverSelect } from '@/models/backend/serverSelect';
import { noneList } from '@/models/bookModel';
import { creditPrices } from '@/models/credits';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { flushHolder } from '@/models/providerModels/useHolder';
import { PrefKeys } from '@/models/shareP';
import { ParagraphSplitter } from '@/models/stream/paragraphs';
import { prefsOrUndefined } from '@/services';
import { afterNextFrame } from '@/utils/idle';
import type { ScreenContext } from '@/utils/screenContext';

import { localTimeText } from './timeText';

const endMarker = 'None';

/** Completed paragraphs and the text after the last blank line, as the story streams in. */
export class StoryPages extends ParagraphSplitter {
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
  const prefs = await prefsOrUndefined(holder.services, 'storyProvider');
  const prompt = prefs?.getString(PrefKeys.currentStoryPrompt);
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
  // The finished book is drawn first, the question in a task of its own once the frame that shows
  // the book is on screen.
  await holder.drawnBook.whenDrawn(holder.currentBook);
  await afterNextFrame();
  if (holder.disposed) return;
  const answer = await holder.styleDialog.ask('book');
  if (answer === true && !holder.disposed) await holder.regenerateImage(context, holder.chosenStyleValue);
}

/** How often the growing pages of a streaming story reach the holder. */
export const streamPublishMs = 120;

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
  const userId = (await prefsOrUndefined(services, 'storyProvider'))?.getString(PrefKeys.userID);
  if (userId === undefined) {
    services.log('Error: "UserID" is not stored');
    return false;
  }
  const createTime = localTimeText(services.now());
  const pages = new StoryPages();
  // While the page count stays, the picture lists of the growing book stay the same "none" lists:
  // nothing draws during the stream, and a chunk then costs no new lists.
  let nones: string[][] = [];
  const show = (list: string[], fresh = false) => {
    const n = list.length;
    if (fresh || nones.length === 0 || nones[0].length !== n)
      nones = [noneList(n), noneList(n), noneList(n), noneList(n)];
    holder.setContent(context, storyID, storyPrompt, '', nones[0], list, nones[1], nones[2], nones[3]);
  };
  // The growing pages reach the holder at most once per `streamPublishMs` (at once for the first
  // words and when a paragraph ends): one byte per chunk would otherwise cost a new book per byte.
  let publishTimer: ReturnType<typeof setTimeout> | undefined;
  let shownText = false;
  const publish = () => {
    publishTimer = undefined;
    if (holder.disposed) return;
    shownText = true;
    show(pages.growingPages());
  };
  const address = serverSelect() + endpoints.oneStoryGivenPrompt;
  const body = { storyprompt: storyPrompt, userID: userId, storyID, createTime };
  let end: 'ended' | 'stopped' | 'failed';
  try {
    end = await callStream(address, body, services.log, (text) => {
      if (holder.disposed) return false;
      if (pages.append(text) || !shownText) {
        clearTimeout(publishTimer);
        publish();
      } else if (publishTimer === undefined) publishTimer = setTimeout(publish, streamPublishMs);
    });
  } finally {
    clearTimeout(publishTimer);
  }
  // Paragraphs completed before a failure are kept.
  const endedNormally = end === 'ended' && !holder.disposed;
  if (pages.remainder.endsWith(endMarker)) services.log("remove last 'None'");
  if (holder.disposed) return false;
  // The end of the writing shows with the finished book, in the same render.
  holder.markStoryWritten();
  show(pages.finishedPages(endedNormally), true);
  services.log('I am a finished print');
  // The finished book is drawn from now on, before the style question is asked, instead of at the
  // reader's next coalesced renders: the text on screen at once, the carousel (every page and marker)
  // as a transition, in slices that let frames and input through; the pages' content follows in
  // renders of its own.
  flushHolder(holder, { deferred: 'transition' });
  return true;
}
