// The cloud bookshelf: storing the current book page by page under its story ID.
import { endpoints } from '@/models/backend/endpoints';
import { payloadText } from '@/models/backend/envelope';
import { type JsonBody, postJson } from '@/models/backend/postJson';
import { serverSelect, usesChinaEnvelope } from '@/models/backend/serverSelect';
import type { BookModel } from '@/models/bookModel';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { PrefKeys } from '@/models/shareP';
import { logFailure, statusLine } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { hideCurrentSnackBar, showTopSnackBar } from '@/utils/topBar';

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
