// The device copy of a book: one JSON file per user and story ID, written whole once every page of a
// book has arrived from the cloud and read back first when the book is opened again.
import type { BookModel } from '@/models/bookModel';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { PrefKeys } from '@/models/shareP';
import { describeError } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';

/** The file of a book: documents / "books" / user ID / story ID + ".json" (each segment kept in its folder). */
export function bookFileSegments(userId: string, storyID: string): string[] {
  return ['books', userId, `${storyID}.json`];
}

export interface BookFileContent {
  storyPrompt: string;
  storyTitle: string;
  storyImg: string[];
  storyParagraph: string[];
  story2Img: string[];
  storyImgStyle: string[];
  storyImgTime: string[];
}

function textOf(m: Record<string, unknown>, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** A per-page list: a text holding the JSON array (the lists are encoded twice), never an array itself. */
function listOf(m: Record<string, unknown>, key: string): string[] {
  const parsed: unknown = JSON.parse(textOf(m, key));
  if (!Array.isArray(parsed)) throw new TypeError(`"${key}" does not hold a list`);
  return parsed.map((x) => (typeof x === 'string' ? x : String(x)));
}

/** Reads the text of a book file; throws when it is not one. */
export function readBookFile(text: string): BookFileContent {
  const json: unknown = JSON.parse(text);
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw new TypeError('the file does not hold a JSON object');
  const m = json as Record<string, unknown>;
  const title = m['StoryTitle'];
  return {
    storyPrompt: textOf(m, 'StoryPrompt'),
    storyTitle: title === undefined || title === null ? '' : textOf(m, 'StoryTitle'),
    storyImg: listOf(m, 'StoryImg'),
    storyParagraph: listOf(m, 'StoryParagraph'),
    story2Img: listOf(m, 'Story2Img'),
    storyImgStyle: listOf(m, 'StoryImgStyle'),
    storyImgTime: listOf(m, 'StoryImgTime'),
  };
}

/** Writes the book to its file, replacing what was there. Failures end in a debug line. */
export async function saveStoryBook_Local(holder: StoryProvider, book: BookModel): Promise<void> {
  const { services } = holder;
  services.log('Save the story (incremental page) to local');
  try {
    const userId = (await services.prefs('storyProvider')).getString(PrefKeys.userID);
    if (userId === undefined || userId === '') throw new Error('"UserID" is not stored');
    const segments = bookFileSegments(userId, book.storyID);
    services.log(`appDocDir: ${services.documents.describe(['books']).replace(/[/\\]books$/, '')}`);
    await services.documents.writeText(segments, JSON.stringify(book.toJson()));
    services.log(`JSON object saved to file: ${services.documents.describe(segments)}`);
  } catch (e) {
    services.log(`Error saving JSON object to local file: ${describeError(e)}`);
  }
}

/** Shows the device copy of a book; true exactly when it was read and is now on screen. */
export async function loadStoryBook_Local(
  holder: StoryProvider,
  context: Pick<ScreenContext, 'height'> | null,
  storyID: string,
  stillWanted: () => boolean = () => true,
): Promise<boolean> {
  const { services } = holder;
  let content: BookFileContent;
  try {
    const userId = (await services.prefs('storyProvider')).getString(PrefKeys.userID);
    if (userId === undefined || userId === '') return false;
    const text = await services.documents.readText(bookFileSegments(userId, storyID));
    if (text === undefined) return false;
    content = readBookFile(text);
  } catch (e) {
    services.log(`Error loading JSON object from local file: ${describeError(e)}`);
    return false;
  }
  if (!stillWanted()) return false;
  try {
    holder.setContent(
      context,
      storyID,
      content.storyPrompt,
      content.storyTitle,
      content.storyImg,
      content.storyParagraph,
      content.story2Img,
      content.storyImgStyle,
      content.storyImgTime,
    );
    return true;
  } catch (e) {
    services.log(`set local story failed ${describeError(e)}`);
    return false;
  }
}
