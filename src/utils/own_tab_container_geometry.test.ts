/*
 * Checks the tab container's geometry with plain numbers, without rendering. Most cases share one
 * layout of two tabs on a 300 by 400 frame, so a slot is 150 long; the path cases pass the raised
 * tab's bounds directly and compare stretches of the outline's points.
 */
import {
  _getIndicatorBounds,
  _getPath,
  _implicitScroll,
  _onTapDown,
  clampScrollOffset,
  tabLayout,
  tabSemantics,
} from './own_tab_container_geometry';

const frame = { width: 300, height: 400 };
const two = tabLayout(frame, 2);

/** The points of an SVG path in order, as [x, y] pairs. */
function points(d: string): [number, number][] {
  // Command letters drop out, so an `M` or `L` leaves one point and a `Q` two, control before end.
  // The slices below count on that order.
  const nums = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
  const out: [number, number][] = [];
  for (let i = 0; i < nums.length; i += 2) out.push([nums[i], nums[i + 1]]);
  return out;
}

describe('tab strip of two tabs on a frame 300 wide', () => {
  it.each([
    [0, [0, 150]],
    [1, [150, 300]],
    [0.5, [75, 225]],
  ])('the raised tab at progress %s spans %j', (progress, bounds) => {
    expect(_getIndicatorBounds(two, progress)).toEqual(bounds);
  });

  it('never scrolls: the slots are half the width and the offset stays 0', () => {
    expect(two.metrics.length).toBe(150);
    expect(two.scrollable).toBe(false);
    expect(clampScrollOffset(two, 40)).toBe(0);
    // Tab 1 spans 150 to 300 and is already in view, so the offset comes back before `progress`
    // matters.
    expect(_implicitScroll(two, 1, 0.7, 0)).toBe(0);
  });

  // At x = 300 the division gives 300 / 150 = 2, which is clamped to the last tab, 1. The strip's
  // lower edge, y = 50, still counts as on it.
  it.each([
    [200, 25, 1],
    [100, 25, 0],
    [0, 0, 0],
    [300, 50, 1], // the far end stays within the tabs
    [200, 51, undefined], // below the strip
  ])('a tap at (%s, %s) selects %s', (x, y, index) => {
    expect(_onTapDown(two, x, y)).toBe(index);
  });

});

describe('the shape', () => {
  it('with the first tab selected the left edge runs straight up to the tab', () => {
    // With s = 0 the left radius is 0 / 2 = 0, so the points beside the tab fall together at (0,
    // 50).
    const p = points(_getPath(frame, [0, 150]));
    // Step 8 and its curve: from (min(0, 0), 50) with control (0, 50) to (0, 90).
    expect(p.slice(-4)).toEqual([
      [0, 50],
      [0, 50],
      [0, 50],
      [0, 90],
    ]);
    expect(p[0]).toEqual([0, 360]);
  });

  it('with the last tab selected the right edge does', () => {
    const p = points(_getPath(frame, [150, 300]));
    // Step 3: line to (300, 90), curve with control (300, 50) to (max(300 - 0, 300), 50).
    expect(p.slice(6, 10)).toEqual([
      [300, 90],
      [300, 50],
      [300, 50],
      [300, 50],
    ]);
  });

  it('shrinks the radius beside a tab close to a side', () => {
    const p = points(_getPath(frame, [30, 180]));
    // rL = 15: the curve ends at (30 - 15, 50) and the line goes on to (15, 50).
    expect(p.slice(-5, -3)).toEqual([
      [30, 50],
      [15, 50],
    ]);
  });
});

describe('accessibility', () => {
  it.each([
    [1, 'Viewing tab 2 of 2', 'Viewing tab 1 of 2', 'Viewing tab 2 of 2'],
    [0, 'Viewing tab 1 of 2', 'Viewing tab 1 of 2', 'Viewing tab 2 of 2'],
  ])('tab %s of two', (index, value, decreased, increased) => {
    // At either end the neighbour is clamped to the tab itself: from tab 1 an increase stays at
    // min(2, 1) = 1.
    const s = tabSemantics(index, 2);
    expect([s.label, s.hint]).toEqual(['Tab view', 'Increase or decrease to view a different tab']);
    expect([s.value, s.decreasedValue, s.increasedValue]).toEqual([value, decreased, increased]);
  });
});
