// When the reader's page carousel must render.
import type { StoryProvider } from '@/models/providerModels/storyProvider';

/** A picture text's identity without comparing all of it. */
const pictureKey = (p: string | undefined) =>
  p === undefined ? '' : `${p.length}:${p.slice(0, 8)}:${p.slice(-24)}`;

/** The number of pages: the carousel follows it at most once a second (see the reader). */
export const pageCount = (h: StoryProvider): number => h.currentBook.storyParagraph.length;

/**
 * Everything else the carousel draws: the page on screen and the values of that page and its
 * neighbours, but their text. Pages further away draw nothing. The text on screen follows the holder
 * by itself; a neighbour's text is brought up to date by the carousel's next render (a swipe to it is
 * one), so a story that grows renders only its text on screen. `index`: the page the carousel is
 * drawn around (while it slides to the page on screen, the one it was drawn around before).
 */
export function readerSignature(h: StoryProvider, index = h.reviewingIndex): string {
  const book = h.currentBook;
  const parts: (string | number | boolean)[] = [index, h.storyWriting];
  for (let i = Math.max(0, index - 1); i <= index + 1 && i < book.storyParagraph.length; i++) {
    parts.push(
      pictureKey(book.storyImg[i]),
      h.textBoxModes[i],
      h.textLeftPositions[i],
      h.textTopPositions[i],
      h.pinyinByPage.get(i) ?? '',
      h.isPageDrawing(i),
    );
  }
  return parts.join('\u0001');
}
