// When the reader's page carousel must render.
import type { StoryProvider } from '../../models/providerModels/storyProvider';

/** A picture text's identity without comparing all of it. */
const pictureKey = (p: string | undefined) =>
  p === undefined ? '' : `${p.length}:${p.slice(0, 8)}:${p.slice(-24)}`;

/**
 * Everything the carousel draws: the page count, the page on screen, and the values of that page and
 * its neighbours. Pages further away draw nothing, so a story growing there renders nothing.
 */
export function readerSignature(h: StoryProvider): string {
  const book = h.currentBook;
  const index = h.reviewingIndex;
  const parts: (string | number)[] = [book.storyParagraph.length, index];
  for (let i = Math.max(0, index - 1); i <= index + 1 && i < book.storyParagraph.length; i++) {
    parts.push(
      book.storyParagraph[i],
      pictureKey(book.storyImg[i]),
      h.textBoxModes[i],
      h.textLeftPositions[i],
      h.textTopPositions[i],
      h.pinyinByPage.get(i) ?? '',
    );
  }
  return parts.join('\u0001');
}
