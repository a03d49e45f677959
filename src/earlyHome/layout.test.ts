/*
 * Checks the arithmetic that places home's early covers before the app runs. Row counts are tested
 * with bare label widths through chipRows; cover positions go from tag names through tagWidths to
 * coverBoxes and are compared with boxes measured in a browser. The width tables are home's own,
 * so a change to them, to the chips' size or to home's layout values can move the results away
 * from the measured numbers.
 */
import { tagLabelWidthsCN, tagLabelWidthsEN } from '@/screens/home/tagLabelWidths';
import { elementsEN_Updated } from '@/utils/constants';
import { elementsCN_Updated } from '@/utils/constants_cn';

import { chipRows, coverBoxes, type EarlyLanguage, tagWidths } from './layout';

const languages: Record<'en' | 'zh', EarlyLanguage> = {
  en: { english: true, catalogue: elementsEN_Updated, labelWidths: tagLabelWidthsEN },
  zh: { english: false, catalogue: elementsCN_Updated, labelWidths: tagLabelWidthsCN },
};
const lang = (english: boolean) => languages[english ? 'en' : 'zh'];

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

// The widths are those of the labels alone: a chip adds 24 and a gap takes 8, so two labels of 100
// need 256 and fit a row of exactly 256, while 100.01 wraps. A chip of 424 in a row of 300 still
// takes one row, and the two of 34 share the next.
describe('the offered tags wrap as the chip list does', () => {
  it.each([
    ['no tags', [], 300, 0],
    ['one tag', [80], 100, 1],
    ['two chips with the gap exactly filling the row', [100, 100], 100 + 24 + 8 + 100 + 24, 1],
    ['the same chips a hair wider than the row', [100, 100.01], 100 + 24 + 8 + 100 + 24, 2],
    ['a chip wider than the row, alone on its row', [400, 10, 10], 300, 2],
  ])('%s', (_, widths, row, rows) => expect(chipRows(widths, row)).toBe(rows));
});

describe('the early covers lie where home lays its covers out', () => {
  // Boxes of home's first and fourth popular covers as the app laid them out in Chromium with these tags.
  it.each([
    [
      'phone, English, 3 rows of tags',
      phone,
      true,
      [
        'Sleeping early',
        'greeting',
        'greeting',
        'sharing joy',
        'holding doors',
        'getting vaccines',
        'Safety',
      ],
      [21.97, 546, 107.39, 162.05],
      [21.97, 734.05],
    ],
    [
      'phone, English, 4 rows of tags',
      phone,
      true,
      [
        'less candy',
        'challenges',
        'drinking water',
        'getting better',
        'not interrupting',
        'support',
        'brushing teeth',
      ],
      [21.97, 589, 107.39, 162.05],
      [21.97, 777.05],
    ],
    [
      'desktop, English, 4 rows of tags',
      desktop,
      true,
      [
        'not eating random things',
        'saying thanks',
        'focusing',
        'cleaning up',
        'challenges',
        'please',
        'helping each other',
      ],
      [469.86, 589, 105.59, 169.22],
      [469.86, 784.22],
    ],
    [
      'phone, Chinese, 2 rows of tags',
      phone,
      false,
      ['遵守规则', '友好', '信任', '天空', '洗手', '微笑', '识别警示标志'],
      [21.97, 487, 107.39, 162.05],
      [21.97, 675.05],
    ],
    [
      'desktop, Chinese, 2 rows of tags',
      desktop,
      false,
      ['耐心', '请', '谢谢', '朋友', '系安全带', '爱护书本', '合作'],
      [469.86, 487, 105.59, 169.22],
      [469.86, 682.22],
    ],
  ])('%s', (_, window, english, tags, first, fourth) => {
    const widths = tagWidths(tags, lang(english))!;
    const boxes = coverBoxes(window, english, widths, 6);
    const near = (got: number[], want: number[]) =>
      got.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThan(0.05));
    near([boxes[0].x, boxes[0].y, boxes[0].width, boxes[0].height], first);
    // With three columns, index 3 opens the second row: on the phone 734.05 - 546 = 188.05, the
    // cover's height of 162.05 plus 26.
    near([boxes[3].x, boxes[3].y], fourth);
    // The three columns are a cell apart.
    expect(boxes[1].y).toBe(boxes[0].y);
    expect(boxes[2].x - boxes[1].x).toBeCloseTo(boxes[1].x - boxes[0].x, 6);
  });

  // A plain lookup of "constructor" would find the function inherited from Object.prototype, so
  // that case holds only because tagWidths asks for own properties.
  it.each([
    ['a word of the other language', ['Friends'], false],
    ['a word of no catalogue', ['no such tag'], true],
    ["a name of the table's own object", ['constructor'], true],
  ])('has no widths for %s', (_, tags, english) => expect(tagWidths(tags, lang(english))).toBeUndefined());
});
