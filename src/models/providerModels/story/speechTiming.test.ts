/*
 * Checks how a text is cut into spoken units, where they lie on a time line from 0 to 1, and which
 * one is lit at a given point. The expectations are mostly comparisons, so the weights can be
 * tuned without rewriting them.
 */
import { speechUnits, unitAt } from './speechTiming';

const words = (text: string) => speechUnits(text).map((u) => text.slice(u.start, u.end));

describe('the spoken units of a text', () => {
  it.each([
    [
      'English, word by word without punctuation',
      'Hello, little cat! "Yes," she said.',
      ['Hello', 'little', 'cat', 'Yes', 'she', 'said'],
    ],
    ['an apostrophe stays in its word', "Mia's ball isn't lost.", ["Mia's", 'ball', "isn't", 'lost']],
    ['Chinese, character by character', '小猫，你好！', ['小', '猫', '你', '好']],
    ['a Latin name inside Chinese is one word', '小猫Mia很高兴。', ['小', '猫', 'Mia', '很', '高', '兴']],
    ['no words', ' ... ', []],
  ])('%s', (_, text, expected) => {
    expect(words(text)).toEqual(expected);
  });

  it('cover the time line from 0 to 1 in order, longer words taking longer', () => {
    // The weights are letters plus two: 3, 11 and 5, in total 19. "wonderful" thus takes 11/19 of
    // the time.
    const units = speechUnits('A wonderful day');
    expect(units[0].from).toBe(0);
    expect(units[units.length - 1].to).toBeCloseTo(1);
    for (let i = 1; i < units.length; i++) expect(units[i].from).toBeGreaterThanOrEqual(units[i - 1].to);
    const span = (i: number) => units[i].to - units[i].from;
    expect(span(1)).toBeGreaterThan(span(2));
    expect(span(2)).toBeGreaterThan(span(0));
  });

  it('give punctuation a pause, longer after a full stop than after a comma', () => {
    const gapAfter = (text: string) => {
      const u = speechUnits(text);
      return u[1].from - u[0].to;
    };
    // A space adds no pause. The comma gives 3/13 of the line and the full stop 6/16.
    expect(gapAfter('cat dog')).toBe(0);
    expect(gapAfter('cat, dog')).toBeGreaterThan(0);
    expect(gapAfter('cat. dog')).toBeGreaterThan(gapAfter('cat, dog'));
    expect(gapAfter('猫。狗')).toBeGreaterThan(gapAfter('猫，狗'));
  });
});

describe('the unit spoken at a point of the audio', () => {
  // The weights 5, 5 and 7 plus a pause of 3 make 20: "One" runs from 0 to 0.25, "two" from 0.4 to
  // 0.65 and "three" to 1.
  const units = speechUnits('One, two three.');
  it.each([
    [0, 0],
    [units[0].to + 0.001, 0], // the pause after "One," keeps it lit
    [units[1].from, 1],
    [units[2].from + 0.01, 2],
    [1, 2],
    [1.5, 2],
  ])('at %d is unit %d', (fraction, unit) => {
    expect(unitAt(units, fraction)).toBe(unit);
  });

  it('is -1 for a text without words', () => {
    expect(unitAt([], 0.5)).toBe(-1);
  });
});
