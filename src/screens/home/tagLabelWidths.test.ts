/*
 * Checks that the English and Chinese width tables cover the tag words of their own catalogue, and
 * that fontLineHeight returns the expected whole-pixel height for five font sizes in each
 * language.
 */
import { elementsEN_Updated } from '@/utils/constants';
import { elementsCN_Updated } from '@/utils/constants_cn';
import { fontLineHeight } from '@/utils/styles';

import { tagLabelWidthsCN, tagLabelWidthsEN } from './tagLabelWidths';

describe('sizes that do not wait for the fonts', () => {
  it.each([
    ['English', elementsEN_Updated, tagLabelWidthsEN],
    ['Chinese', elementsCN_Updated, tagLabelWidthsCN],
  ] as const)(
    'every %s tag has its label width (made again after a catalogue change)',
    (_, words, widths) => {
      // Negated rather than written as <= 0, because a tag without an entry gives undefined, and
      // undefined <= 0 is false too.
      const missing = words.filter((w) => !(widths[w] > 0));
      expect(missing).toEqual([]);
    },
  );

  // Line heights of the bundled fonts as Chromium lays them out (measured).
  it.each([
    [10, 14, 10],
    [14, 19, 14],
    [15, 20, 15],
    [18, 24, 18],
    [20, 27, 20],
  ])('a %i px line is %i px high in English, %i in Chinese', (size, english, chinese) => {
    expect(fontLineHeight(size, true)).toBe(english);
    expect(fontLineHeight(size, false)).toBe(chinese);
  });
});
