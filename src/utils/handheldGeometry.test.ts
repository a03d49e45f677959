/*
 * Checks the layout arithmetic with plain numbers, without rendering anything: the app's frame,
 * the slider, the reader's text box, the scrollbar thumb, the idea field and the pull distance.
 * The tables pair ordinary inputs with ones beyond each limit, so both the formula and its
 * clamping are pinned down.
 */
import { frameSize } from './frameSize';
import {
  ideaFieldHeight,
  placedTop,
  pullShown,
  pullToRefreshPx,
  scrollThumb,
  textTopLimit,
} from './handheldGeometry';
import { sliderValueAt } from './own_slider';

describe('the frame the app is laid out in', () => {
  // The column is 0.48 of the height, held between 360 and 430: 800 gives 384, 1200 gives 576 and
  // is cut to 430, 500 gives 240 and is raised to 360.
  test.each([
    ['a phone', { width: 390, height: 844 }, true, { width: 390, height: 844, framed: false }],
    ['a desktop window', { width: 1280, height: 800 }, true, { width: 384, height: 800, framed: true }],
    [
      'a tall desktop window',
      { width: 1920, height: 1200 },
      true,
      { width: 430, height: 1200, framed: true },
    ],
    ['a low wide window', { width: 1000, height: 500 }, true, { width: 360, height: 500, framed: true }],
    ['a phone on its side', { width: 844, height: 390 }, true, { width: 360, height: 390, framed: true }],
    [
      'a wide window on a phone app',
      { width: 1280, height: 800 },
      false,
      { width: 1280, height: 800, framed: false },
    ],
  ])('%s', (_name, window, web, expected) => expect(frameSize(window, web)).toEqual(expected));
});

describe('slider value under a finger', () => {
  // At 60 of 108 px the finger is 11.1 into the span of 20; the nearest step of 2 is 12, hence 22.
  // Positions off either end give the range's own limit.
  const range = { min: 10, max: 30, step: 2 };
  test.each([
    [-20, 10],
    [0, 10],
    [54, 20],
    [60, 22],
    [108, 30],
    [500, 30],
  ])('at %d px of a 108 px track: %d', (x, v) => expect(sliderValueAt(x, 108, range)).toBe(v));
  test('a track not laid out yet gives the minimum', () => expect(sliderValueAt(40, 0, range)).toBe(10));
});

describe('the reader text box above the markers', () => {
  // A box at 650 that is 100 high would end at 750, so it moves up to 700 - 100 = 600. One 900
  // high would need to start at -200, and there the upper limit wins over the lower one.
  test.each([
    ['fits where it was put', 400, 100, 700, 400],
    ['moved up to end above the markers', 650, 100, 700, 600],
    ['taller than the room: kept below the slider', 300, 900, 700, textTopLimit],
    ['put above the slider: kept below it', 20, 100, 700, textTopLimit],
  ])('%s', (_name, top, height, limit, expected) => expect(placedTop(top, height, limit)).toBe(expected));
});

describe('the style row scrollbar', () => {
  // With 300 of 400 visible, the thumb takes 150 of the 200 track and has 50 left to travel. An
  // offset of 160 is clamped to the largest real one, 100, so a bounce keeps the thumb at the end.
  test.each([
    ['a row that fits fills the track', { offset: 0, visible: 300, content: 280 }, { left: 0, width: 200 }],
    ['at the start', { offset: 0, visible: 300, content: 400 }, { left: 0, width: 150 }],
    ['at the end', { offset: 100, visible: 300, content: 400 }, { left: 50, width: 150 }],
    ['past the end (a bounce)', { offset: 160, visible: 300, content: 400 }, { left: 50, width: 150 }],
  ])('%s', (_name, view, expected) => expect(scrollThumb(view, 200)).toEqual(expected));
});

test('the idea field grows with its text between its limits', () => {
  // The text gets 8 extra: 0 becomes 8 and is raised to 64, 100 becomes 108, and 1000 becomes 1008
  // and is cut to 220.
  expect([ideaFieldHeight(0), ideaFieldHeight(100), ideaFieldHeight(1000)]).toEqual([64, 108, 220]);
});

test('a pull shows less than the finger moved, and the refresh mark lies within reach', () => {
  expect([pullShown(-10), pullShown(0), pullShown(100)]).toEqual([0, 0, 60]);
  // Past 140 the pull slows from 0.6 to 0.1 per pixel: 84 + 16 = 100.
  expect(pullShown(300)).toBeLessThan(120);
  expect(pullShown(pullToRefreshPx)).toBeGreaterThan(0);
});
