/*
 * Checks the pager arithmetic at its edges: halves round up, anything past n - 2 is the last book,
 * and card scales stop at 0.7.
 */
import { calculateScale, currentBookIndex, getInitialPage } from './browse';

describe('the preview screen current book', () => {
  it.each([
    [0, 0],
    [1.49, 1],
    [1.5, 2],
    [2.49, 2],
    [2.5, 3],
    [3.0, 3],
    [3.01, 4],
    [4, 4],
  ])('at position %d of five is book %i', (p, c) => {
    expect(currentBookIndex(p, 5)).toBe(c);
  });

  it('with one book is always that book', () => {
    // With n = 1 the limit n - 2 is -1, so even an overscroll to -0.2 lies beyond it.
    expect([0, 0.4, -0.2].map((p) => currentBookIndex(p, 1))).toEqual([0, 0, 0]);
  });

  it.each([
    [2, 2, 1],
    [2, 2.5, 0.85],
    [2, 3, 0.7],
    [2, 4, 0.7],
  ])('the card at %i for position %d is drawn at %d', (i, p, scale) => {
    expect(calculateScale(p, i)).toBeCloseTo(scale);
  });

  it('finds the opened book, and -1 when it is not among the browsed ones', () => {
    expect(getInitialPage('b', ['a', 'b'])).toBe(1);
    expect(getInitialPage('x', [])).toBe(-1);
  });
});
