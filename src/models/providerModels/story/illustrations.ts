// Pictures: for each page a description of its text (read in the light of the pages before it), then a
// picture drawn from that description in the chosen style. Every page's task runs at once; each stores
// its picture in the current book's shared per-page lists the moment it arrives.
import { endpoints } from '@/models/backend/endpoints';
import { payloadText } from '@/models/backend/envelope';
import { type JsonBody, postJson } from '@/models/backend/postJson';
import { BackendProblem } from '@/models/backend/problems';
import { serverSelect, usesChinaEnvelope } from '@/models/backend/serverSelect';
import { creditPrices, picturesPrice } from '@/models/credits';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { logFailure, statusLine } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { hideCurrentSnackBar, showTopSnackBar } from '@/utils/topBar';

import { localTimeText } from './timeText';

const attempts = 3;
const retryWaitMs = 3000;
const barSeconds = 90;
export const unknownException = 'unknown exception';

type Outcome = { kind: 'payload'; text: string } | { kind: 'status' } | { kind: 'failed' };

/** One request: its payload, a non-200 status (worth an immediate retry), or a failure (give up). */
async function ask(holder: StoryProvider, path: string, body: JsonBody): Promise<Outcome> {
  const { log } = holder.services;
  try {
    const reply = await postJson(serverSelect() + path, body);
    if (reply.status !== 200) {
      log(statusLine(reply.status));
      return { kind: 'status' };
    }
    return { kind: 'payload', text: payloadText(reply.body, usesChinaEnvelope()) };
  } catch (e) {
    logFailure(log)(e);
    return { kind: e instanceof BackendProblem && e.kind === 'status' ? 'status' : 'failed' };
  }
}

/** Writes a page's four picture entries into the current lists and shows the book; throws when the page is gone. */
function storePicture(
  holder: StoryProvider,
  context: ScreenContext | null,
  index: number,
  picture: string,
  description: string,
  style: string,
): void {
  const book = holder.currentBook;
  const lists = [book.storyImg, book.story2Img, book.storyImgStyle, book.storyImgTime];
  const n = book.storyParagraph.length;
  if (index < 0 || index >= n || lists.some((l) => index >= l.length)) {
    throw new RangeError(`RangeError (index): Invalid value: Not in inclusive range 0..${n - 1}: ${index}`);
  }
  const time = localTimeText(holder.services.now());
  book.storyImg[index] = picture;
  book.story2Img[index] = description;
  book.storyImgStyle[index] = style;
  book.storyImgTime[index] = time;
  holder.setContent(
    context,
    book.storyID,
    book.storyPrompt,
    book.storyTitle,
    book.storyImg,
    book.storyParagraph,
    book.story2Img,
    book.storyImgStyle,
    book.storyImgTime,
  );
}

/** The two-step task of one page; true when its picture was stored. */
export async function generateImageDesSinglePage(
  holder: StoryProvider,
  context: ScreenContext | null,
  paragraphs: string[],
  index: number,
  style: string,
): Promise<boolean> {
  const { log, sleep } = holder.services;
  const desBody = { prestory: paragraphs.slice(0, index).join(', '), sentences: paragraphs[index] ?? '' };
  // After a picture could not be stored, spent picture attempts lead to a new description.
  let storeFailed = false;
  for (let des = 0; des < attempts; des++) {
    if (holder.disposed) return false;
    const d = await ask(holder, endpoints.sentenceWithPreStory, desBody);
    if (d.kind === 'failed') return false;
    if (d.kind === 'status') continue;
    if (d.text === unknownException) {
      await sleep(retryWaitMs);
      continue;
    }
    const description = d.text;
    log('Now the des is generated');
    log(`generateing image for ${index}, style: ${style} `);
    let nextDescription = false;
    for (let pic = 0; pic < attempts && !nextDescription; pic++) {
      if (holder.disposed) return false;
      const p = await ask(holder, endpoints.imgPromptStyle, { imgDes: description, imagestyle: style });
      if (p.kind === 'failed') return false;
      if (p.kind === 'status') continue;
      if (p.text === unknownException) {
        await sleep(retryWaitMs);
        continue;
      }
      if (holder.disposed) return false;
      try {
        storePicture(holder, context, index, p.text, description, style);
        return true;
      } catch (e) {
        logFailure(log)(e);
        storeFailed = true;
        nextDescription = true;
      }
    }
    if (!nextDescription && !storeFailed) return false;
  }
  return false;
}

/** Pictures for every page: one credit per page, all tasks at once, the 90-second bar. */
export async function regenerateImage(
  holder: StoryProvider,
  context: ScreenContext | null,
  style: string,
): Promise<void> {
  const paragraphs = holder.currentBook.storyParagraph;
  const n = paragraphs.length;
  const price = picturesPrice(n);
  if (!(await holder.checkCredits(context, price))) {
    // After the not-enough message has had its time on the bar.
    await holder.services.sleep(2000);
    if (!holder.disposed) showTopSnackBar(context, 10, 'cannot proceed', '不能继续');
    return;
  }
  if (holder.disposed) return;
  hideCurrentSnackBar(context);
  showTopSnackBar(context, barSeconds, 'generating story images', '生成故事图片中');
  const tasks = paragraphs.map((_, i) => holder.generateImageDesSinglePage(context, paragraphs, i, style));
  const charge =
    price > 0 ? await holder.chargeCredit(price, 'pictures', holder.currentBook.storyID) : undefined;
  const results = await Promise.all(tasks);
  // Only the pages that got their picture are paid for.
  const missing = results.filter((r) => !r).length;
  if (missing > 0) {
    const refund = missing * creditPrices.picturePerPage;
    const en = `${missing} of ${n} ${n === 1 ? 'picture' : 'pictures'} did not arrive`;
    const zh = `${missing}张图片没有生成`;
    // The message takes the bar's place; when nothing came back the bar stays until its time runs out.
    await holder.refundCredit(context, charge, refund, en, zh);
    return;
  }
  if (holder.disposed) return;
  if (results.length === holder.currentBook.storyParagraph.length) {
    holder.services.log('Every page image of this book is loaded');
    hideCurrentSnackBar(context);
  }
}

/** A new picture for one page, for one credit. */
export async function regenerateOnePageImage(
  holder: StoryProvider,
  context: ScreenContext | null,
  style: string,
  index: number,
): Promise<void> {
  if (index < 0 || index >= holder.currentBook.storyParagraph.length) {
    holder.services.log(`Error: there is no page ${index} to draw`);
    return;
  }
  if (!(await holder.checkCredits(context, creditPrices.redrawOnePicture))) return;
  if (holder.disposed) return;
  showTopSnackBar(
    context,
    barSeconds,
    `generating story image for page ${index + 1}`,
    `生成第${index + 1}页故事图片中`,
  );
  const task = holder.generateImageDesSinglePage(context, holder.currentBook.storyParagraph, index, style);
  const charge = await holder.chargeCredit(
    creditPrices.redrawOnePicture,
    'redraw',
    holder.currentBook.storyID,
  );
  const ok = await task;
  if (!holder.disposed) hideCurrentSnackBar(context);
  if (ok) {
    holder.services.log('Every page image of this book is loaded');
    return;
  }
  await holder.refundCredit(
    context,
    charge,
    creditPrices.redrawOnePicture,
    'The picture did not arrive',
    '图片没有生成',
  );
}
