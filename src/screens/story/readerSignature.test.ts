/*
 * Checks which changes to a StoryProvider alter the string from readerSignature, and so make the
 * carousel render. Each case builds a five-page book with page 0 on screen, takes the signature,
 * applies one change and compares the two strings.
 */
import { storyTestServices } from '@/models/providerModels/story/fakeStoryBackend';
import { StoryProvider } from '@/models/providerModels/storyProvider';

import { readerSignature } from './readerSignature';

/**
 * `none()` builds a new array per call, so a case that writes into one list can't alter another
 * through a shared reference.
 */
async function holderWith(pages: string[], index = 0) {
  const h = new StoryProvider(await storyTestServices());
  const none = () => pages.map(() => 'none');
  h.setContent({ height: 800 }, 's', 'p', '', none(), pages, none(), none(), none());
  h.setReviewingIndex(index);
  return h;
}

describe('what makes the reader render', () => {
  // With page 0 on screen the signature covers pages 0 and 1 only, so a picture on page 4 leaves
  // it equal.
  it.each<[string, (h: StoryProvider) => void, boolean]>([
    ['a page far from the one on screen grows', (h) => grow(h, 4), false],
    ['a picture arrives far away', (h) => (h.currentBook.storyImg[4] = '/9j/far'), false],
    ['the page on screen grows (its text follows by itself)', (h) => grow(h, 0), false],
    ['its neighbour grows (drawn at the next render)', (h) => grow(h, 1), false],
    ['a neighbour gets its picture', (h) => (h.currentBook.storyImg[1] = '/9j/near'), true],
    ['a page is added (the page count follows it)', (h) => grow(h, 5), false],
    ['the text box on screen is dropped elsewhere', (h) => h.setTextPosition(0, 12, 34), true],
    ['another page is shown', (h) => h.setReviewingIndex(2), true],
  ])('%s', async (_n, change, renders) => {
    const h = await holderWith(['a', 'b', 'c', 'd', 'e']);
    const before = readerSignature(h);
    change(h);
    expect(readerSignature(h) !== before).toBe(renders);
  });
});

/**
 * A `page` equal to the page count appends: `grow(h, 5)` on five pages makes six, and `fit` pads
 * the other lists with 'none' to match.
 */
function grow(h: StoryProvider, page: number) {
  const b = h.currentBook;
  const pages = [...b.storyParagraph];
  pages[page] = (pages[page] ?? '') + ' more';
  const n = pages.length;
  const fit = (l: string[]) => Array.from({ length: n }, (_, i) => l[i] ?? 'none');
  h.setContent(
    { height: 800 },
    b.storyID,
    b.storyPrompt,
    '',
    fit(b.storyImg),
    pages,
    fit(b.story2Img),
    fit(b.storyImgStyle),
    fit(b.storyImgTime),
  );
}
