/*
 * Pins the plain functions behind a bookshelf tile with tables of inputs and expected results. The
 * cases sit at the edges: the switch to thousands, missing info members, the floor on the cell
 * height and positions that run off either end of a shelf.
 */
import {
  bookCounters,
  browseList,
  cellAspectRatio,
  cellCount,
  counterText,
  isPicturePreview,
  slotPreview,
} from './bookshelfValues';

describe('counters', () => {
  it.each([
    [0, ''],
    [7, '7'],
    [999, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [12345, '12.3k'],
  ])('%s reads as %j', (n, text) => {
    expect(counterText(n)).toBe(text);
  });

  // The second row has the members in another order, since each is found by its key and not by its
  // place.
  it.each([
    ['{total_read: 12, total_review: 3, language: CN}', { reads: 12, reviews: 3, language: 'CN' }],
    ['{language: EN, total_review: 0, total_read: 40}', { reads: 40, reviews: 0, language: 'EN' }],
    ['{total_read: 5}', { reads: 5, reviews: 0, language: '' }],
    ['none', { reads: 0, reviews: 0, language: '' }],
  ])('%s gives %j', (info, counters) => {
    expect(bookCounters(info)).toEqual(counters);
  });
});

describe('cells', () => {
  // At 832 the height factor is 1.4 + 0.2 = 1.6. At 1232 it reaches 0.8 exactly, and at 1632 the
  // rule alone would give 0, so the floor takes over.
  it.each([
    [932, 1 / 1.4],
    [832, 1 / 1.6],
    [1232, 1 / 0.8],
    [1632, 1 / 0.8],
    [2400, 1 / 0.8],
  ])('a screen %s high has cells %s wide to 1 high', (height, ratio) => {
    expect(cellAspectRatio(height)).toBeCloseTo(ratio, 10);
  });

  it('counts the least of the count and the lists', () => {
    expect(cellCount(9, ['a', 'b'], ['x', 'y', 'z'])).toBe(2);
    expect(cellCount(0, ['a'], ['x'])).toBe(0);
  });

  it('an empty slot shows no picture whatever its preview entry holds', () => {
    expect(slotPreview('0', '/9j/abc')).toBe('not loaded yet');
    expect(slotPreview('b1', '/9j/abc')).toBe('/9j/abc');
    expect([isPicturePreview('/9j/abc'), isPicturePreview('none')]).toEqual([true, false]);
  });
});

describe('browse list', () => {
  const nine = ['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7', 's8'];
  // For 's8' the position is 8, so the places are 7, 6, 8, 9 and 10, and the last two wrap to 0
  // and 1. A repeated ID counts from its first place.
  it.each([
    ['the last of nine', nine, 's8', ['s7', 's6', 's8', 's0', 's1']],
    ['the first of nine', nine, 's0', ['s8', 's7', 's0', 's1', 's2']],
    ['one of two', ['a', 'b'], 'b', ['a', 'b', 'b', 'a', 'b']],
    ['a single book', ['a'], 'a', ['a', 'a', 'a', 'a', 'a']],
    ['the first of a repeated ID', ['a', 'b', 'a', 'c'], 'a', ['c', 'a', 'a', 'b', 'a']],
  ])('for %s', (_, ids, id, expected) => {
    expect(browseList(ids, id)).toEqual(expected);
  });
});
