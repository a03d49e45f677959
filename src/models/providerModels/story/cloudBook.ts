// The cloud bookshelf: storing the current book page by page under its story ID, loading a book page
// by page (after its device copy, when there is one), the first pages of the books the preview screen
// pages among, and the record that a book was opened.
import { endpoints } from '@/models/backend/endpoints';
import { payloadText } from '@/models/backend/envelope';
import { type JsonBody, postJson } from '@/models/backend/postJson';
import { serverSelect, usesChinaEnvelope } from '@/models/backend/serverSelect';
import type { BookModel } from '@/models/bookModel';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { PrefKeys } from '@/models/shareP';
import { describeError, logFailure, statusLine } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { sysLang } from '@/utils/sysLang';
import { hideCurrentSnackBar, showTopSnackBar } from '@/utils/topBar';

import { imgStylelist } from './imageStyles';
import { loadStoryBook_Local } from './localBook';
import { localTimeText } from './timeText';

/** The way a book was made, stored with every save. */
export const genMethod = 'newMethodInV041';
export const storyLevel = 'common';

export interface CloudPage {
  paragraph: string;
  des2img: string;
  jpgbase64: string;
  imagestyle: string;
  imgcreatetime: string;
}

/** The pages of a book as the cloud stores them: members "1", "2", ... in page order. */
export function cloudContent(book: BookModel): Record<string, CloudPage> {
  const content: Record<string, CloudPage> = {};
  book.storyParagraph.forEach((paragraph, k) => {
    content[String(k + 1)] = {
      paragraph,
      des2img: book.story2Img[k] ?? 'none',
      jpgbase64: book.storyImg[k] ?? 'none',
      imagestyle: book.storyImgStyle[k] ?? 'none',
      imgcreatetime: book.storyImgTime[k] ?? 'none',
    };
  });
  return content;
}

/**
 * One request of the cloud store: the payload text on a 200 reply, else undefined after the line
 * "Failed to <request>. Status code: N" or "Error: ...".
 */
export async function askCloud(
  holder: StoryProvider,
  path: string,
  body: JsonBody,
  request: string,
): Promise<string | undefined> {
  const { log } = holder.services;
  try {
    const reply = await postJson(serverSelect() + path, body);
    if (reply.status !== 200) {
      log(statusLine(reply.status, request));
      return undefined;
    }
    return payloadText(reply.body, usesChinaEnvelope());
  } catch (e) {
    logFailure(log, { request })(e);
    return undefined;
  }
}

/** Stores the holder's current book in the cloud; true when the backend accepted it. */
export async function saveStoryBook_Internet(holder: StoryProvider): Promise<boolean> {
  const { services } = holder;
  try {
    const prefs = await services.prefs('storyProvider');
    const userId = prefs.getString(PrefKeys.userID);
    if (userId === undefined || userId === '') {
      services.log('Error: "UserID" is not stored');
      return false;
    }
    const book = holder.currentBook;
    if (book.storyID === '') {
      services.log('Error: the book on screen has no story ID');
      return false;
    }
    const body = {
      userID: userId,
      createTime: localTimeText(services.now()),
      genMethod,
      storyLevel,
      storyMind: prefs.getString(PrefKeys.inputIdea) ?? '',
      storyTopic: prefs.getString(PrefKeys.selectTagNames) ?? '',
      storyTitle: '',
      storyPrompt: book.storyPrompt,
      storyID: book.storyID,
      content: JSON.stringify(cloudContent(book)),
    };
    const payload = await askCloud(holder, endpoints.saveStoryBook, body, 'save book');
    if (payload === undefined) return false;
    services.log('save book succeed.');
    services.log(payload);
    return true;
  } catch (e) {
    logFailure(services.log)(e);
    return false;
  }
}

/** Stores the current book and tells the user how it went. */
export async function saveBookCloud(holder: StoryProvider, context: ScreenContext | null): Promise<boolean> {
  showTopSnackBar(context, 10, 'Sync the story book to cloud', '同步故事至云端...');
  const ok = await holder.saveStoryBook_Internet();
  hideCurrentSnackBar(context);
  if (ok) showTopSnackBar(context, 1, 'Saving Succeed', '同步成功');
  else showTopSnackBar(context, 1, 'Saving Fail', '同步失败');
  return ok;
}

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError(`${what} is not a JSON object`);
  return value as Record<string, unknown>;
}

function textMember(m: Record<string, unknown>, key: string, fallback?: string): string {
  const v = m[key];
  if (typeof v === 'string') return v;
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  throw new TypeError(`"${key}" is not a text`);
}

/** The page count of a cloud book; 0 on any failure. */
export async function loadStoryPageNum(holder: StoryProvider, storyID: string): Promise<number> {
  const payload = await askCloud(holder, endpoints.loadStoryPageNum, { storyID }, 'create load page');
  if (payload === undefined) return 0;
  try {
    holder.services.log('load page succeed.');
    const count = objectOf(JSON.parse(payload), 'the page count')['pagenum'];
    const n =
      typeof count === 'number'
        ? count
        : typeof count === 'string' && /^\d+$/.test(count)
          ? Number(count)
          : NaN;
    if (!Number.isInteger(n) || n < 0) throw new TypeError('"pagenum" is not a whole number');
    return n;
  } catch (e) {
    holder.services.log(`Error: ${describeError(e)}`);
    return 0;
  }
}

interface OnePage {
  prompt: string;
  title: string;
  time: string;
  page: Record<string, unknown>;
}

/** Page `index` (from 0) of a cloud book with the book's prompt, title and time; throws on a malformed reply. */
async function loadOnePage(
  holder: StoryProvider,
  storyID: string,
  index: number,
): Promise<OnePage | undefined> {
  const payload = await askCloud(
    holder,
    endpoints.loadStoryOnePage,
    { storyID, index: String(index) },
    'fetch data',
  );
  if (payload === undefined) return undefined;
  const reply = objectOf(JSON.parse(payload), 'the page reply');
  const content = objectOf(reply['content'], '"content"');
  return {
    prompt: textMember(reply, 'storyPrompt'),
    title: textMember(reply, 'storyTitle', ''),
    time: textMember(reply, 'createTime', 'none'),
    page: objectOf(content[String(index + 1)], `page ${index + 1}`),
  };
}

/**
 * Makes the given cloud book the book on screen: its device copy at once when there is one, then the
 * cloud pages one by one; the device copy is written anew once every page has arrived. A later load
 * on the same holder, or the end of the holder, stops this one from changing the book on screen.
 */
export async function loadStoryBookExisting(
  holder: StoryProvider,
  context: ScreenContext | null,
  storyID: string,
): Promise<void> {
  const { log } = holder.services;
  const load = ++holder.bookLoads;
  const current = () => !holder.disposed && holder.bookLoads === load;
  log(`loading ${storyID}`);
  const [pageNum, local] = await Promise.all([
    holder.loadStoryPageNum(storyID),
    loadStoryBook_Local(holder, context, storyID, current),
  ]);
  log(`knowing this story has ${pageNum} PAGES, now we load the page one by one`);
  const pictures: string[] = [];
  const paragraphs: string[] = [];
  const descriptions: string[] = [];
  const styles: string[] = [];
  const times: string[] = [];
  let prompt = '';
  let title = '';
  let arrived = 0;
  for (let i = 0; i < pageNum; i++) {
    if (!current()) return;
    try {
      log(`loading page ${i}......`);
      const one = await loadOnePage(holder, storyID, i);
      if (!current()) return;
      if (one === undefined) continue;
      const paragraph = textMember(one.page, 'paragraph');
      const style = sysLang ? textMember(one.page, 'imagestyle') : textMember(one.page, 'imagestyle', '');
      const description = textMember(one.page, 'des2img', '');
      const picture = textMember(one.page, 'jpgbase64', '');
      prompt = one.prompt;
      title = one.title;
      pictures.push(picture);
      paragraphs.push(paragraph);
      descriptions.push(description);
      styles.push(style);
      times.push(one.time);
      // Each page shows in lists of its own, so a growing book never changes the lists on screen.
      if (!local) setCopy();
      arrived++;
    } catch (e) {
      log(`Error: ${describeError(e)}`);
    }
  }
  if (!current()) return;
  // A book of which no page arrived keeps what is on screen (its device copy, if any).
  if (arrived === 0) return;
  setCopy();
  holder.markBookSaved();
  const style = imgStylelist.indexOf(styles[0]);
  holder.imgChooseStyle = style === -1 ? 0 : style;
  if (pageNum >= 1 && arrived === pageNum) {
    log('Every page of this book is loaded');
    void holder.saveStoryBook_Local(holder.currentBook);
  }

  function setCopy() {
    holder.setContent(
      context,
      storyID,
      prompt,
      title,
      [...pictures],
      [...paragraphs],
      [...descriptions],
      [...styles],
      [...times],
    );
  }
}

/** The order in which the preview screen's books are visited: s, s-1, s+1, s-2, s+2, ... modulo n. */
export function previewVisitOrder(n: number, start: number): number[] {
  const order: number[] = [];
  const at = (k: number) => ((k % n) + n) % n;
  for (let step = 0; order.length < n; step++) {
    if (step === 0) order.push(at(start));
    else {
      order.push(at(start - step));
      if (order.length < n) order.push(at(start + step));
    }
  }
  return order;
}

/** Fills the preview lists with the first page of each browsed book, the opened one first. */
export async function getStoryPreviewInfo(
  holder: StoryProvider,
  storyIds: string[],
  start: number,
): Promise<void> {
  const n = storyIds.length;
  const load = ++holder.previewLoads;
  const current = () => !holder.disposed && holder.previewLoads === load;
  const images = new Array<string>(n).fill('');
  const prompts = new Array<string>(n).fill('');
  const titles = new Array<string>(n).fill('');
  const counts = new Array<number>(n).fill(0);
  holder.previewImages = images;
  holder.previewPrompts = prompts;
  holder.previewTitles = titles;
  holder.previewPageCounts = counts;
  if (n === 0) return;
  for (const k of previewVisitOrder(n, start)) {
    if (!current()) return;
    const storyID = storyIds[k];
    try {
      holder.services.log(`getting first page information for ${storyID}`);
      const count = await holder.loadStoryPageNum(storyID);
      const payload = await askCloud(
        holder,
        endpoints.loadStoryOnePage,
        { storyID, index: '0' },
        'fetch data',
      );
      if (payload === undefined) continue;
      const reply = objectOf(JSON.parse(payload), 'the page reply');
      const first = objectOf(objectOf(reply['content'], '"content"')['1'], 'page 1');
      const prompt = textMember(reply, 'storyPrompt');
      const picture = textMember(first, 'jpgbase64', '');
      const title = textMember(reply, 'storyTitle');
      if (!current()) return;
      images[k] = picture;
      prompts[k] = prompt;
      counts[k] = count;
      titles[k] = title;
      // The preview screen shows its books as they arrive (a book being loaded meanwhile notifies too).
      holder.notifyListeners();
    } catch (e) {
      holder.services.log(`Error: ${describeError(e)}`);
    }
  }
}

/** Tells the backend that the user opened the book; the reply is not used. */
export async function openOneBook(holder: StoryProvider, storyID: string, userID: string): Promise<void> {
  const readtime = localTimeText(holder.services.now());
  holder.services.log(`${storyID} ${userID} ${readtime}`);
  await askCloud(
    holder,
    endpoints.readOneBook,
    { storyID, userID, readtime },
    'record the read book behavior',
  );
}
