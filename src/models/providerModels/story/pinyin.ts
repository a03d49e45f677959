// Pinyin of a page: the backend gives one entry per character of the paragraph; the holder keeps them
// per page as one line joined by single spaces, and the reader's toggle adds or removes it.
import { endpoints } from '@/models/backend/endpoints';
import { payloadJson } from '@/models/backend/envelope';
import { postJson } from '@/models/backend/postJson';
import { BackendProblem } from '@/models/backend/problems';
import { serverSelect, usesChinaEnvelope } from '@/models/backend/serverSelect';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { failureLine, statusLine } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { hideCurrentSnackBar, showTopSnackBar } from '@/utils/topBar';

const PINYIN_REQUEST = 'fetch Pinyin';

/** The entries of a "/read/pinyin" reply object. */
function entriesOf(reply: unknown): string[] {
  const list = (reply as { pinyin?: unknown } | null)?.pinyin;
  if (!Array.isArray(list) || !list.every((e) => typeof e === 'string'))
    throw new BackendProblem('malformed', 'the reply has no "pinyin" list of texts');
  return list as string[];
}

/** The pinyin line of a text, or "" after a logged failure. */
export async function getPinyin(holder: StoryProvider, text: string): Promise<string> {
  const { log } = holder.services;
  try {
    const reply = await postJson(serverSelect() + endpoints.pinyin, { text });
    if (reply.status !== 200) {
      log(statusLine(reply.status, PINYIN_REQUEST));
      return '';
    }
    return entriesOf(payloadJson(reply.body, usesChinaEnvelope())).join(' ');
  } catch (e) {
    log(failureLine(e, { request: PINYIN_REQUEST }));
    return '';
  }
}

/** Fetches and keeps the pinyin line of a page; fails when no line could be had. */
export async function convertStoryToPinyin(holder: StoryProvider, page: number): Promise<void> {
  try {
    const paragraphs = holder.currentBook.storyParagraph;
    if (!(page >= 0 && page < paragraphs.length)) throw new RangeError(`there is no page ${page}`);
    const line = await holder.getPinyin(paragraphs[page]);
    if (line === '') throw new Error('no pinyin for the page');
    if (holder.disposed) return;
    holder.pinyinByPage.set(page, line);
    holder.notifyListeners();
  } catch (e) {
    holder.services.log(failureLine(e, { errorPrefix: 'Failed to convert text to pinyin: ' }));
    throw e;
  }
}

export function removePinyin(holder: StoryProvider, page: number): void {
  holder.pinyinByPage.delete(page);
  holder.notifyListeners();
}

/** The reader's Show Pinyin toggle for the page on screen, with its messages. */
export async function togglePinyin(holder: StoryProvider, context: ScreenContext | null): Promise<void> {
  const page = holder.reviewingIndex;
  try {
    if (holder.pinyinByPage.has(page)) {
      showTopSnackBar(context, 1, 'Removing Pinyin...', '移除拼音中...');
      holder.removePinyin(page);
      return;
    }
    showTopSnackBar(context, 8, 'Adding Pinyin if Chinese...', '添加拼音中...');
    await holder.convertStoryToPinyin(page);
    hideCurrentSnackBar(context);
    showTopSnackBar(context, 1, 'Add succeed', '添加成功');
  } catch {
    hideCurrentSnackBar(context);
    showTopSnackBar(context, 1, 'Add failed', '添加失败');
  }
}

/** One column of the annotated paragraph: a character and the syllable drawn above it. */
export interface PinyinColumn {
  char: string;
  syllable: string;
}

/**
 * The paragraph cut into one column per UTF-16 unit, each with the syllable of the same position
 * (cut at every single space; none where the line runs out; syllables past the text are dropped).
 */
export function pinyinColumns(paragraph: string, line: string): PinyinColumn[] {
  const syllables = line.split(' ');
  const columns: PinyinColumn[] = [];
  for (let i = 0; i < paragraph.length; i++)
    columns.push({ char: paragraph[i], syllable: i < syllables.length ? syllables[i] : '' });
  return columns;
}
