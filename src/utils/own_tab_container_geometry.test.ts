import {
  _calculateTextScale,
  _getIndicatorBounds,
  _getPath,
  _implicitScroll,
  _onTapDown,
  _TabMetrics,
  _TabViewport,
  clampScrollOffset,
  tabAnimationShare,
  TabEdge,
  tabEdgeText,
  tabLabelOffset,
  tabLayout,
  tabSemantics,
} from './own_tab_container_geometry';

const frame = { width: 300, height: 400 };
const two = tabLayout(frame, 2);

/** The points of an SVG path in order, as [x, y] pairs. */
function points(d: string): [number, number][] {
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
    expect(_implicitScroll(two, 1, 0.7, 0)).toBe(0);
  });

  it.each([
    [200, 25, 1],
    [100, 25, 0],
    [0, 0, 0],
    [300, 50, 1], // the far end stays within the tabs
    [200, 51, undefined], // below the strip
  ])('a tap at (%s, %s) selects %s', (x, y, index) => {
    expect(_onTapDown(two, x, y)).toBe(index);
  });

  it('centres each label in its slot and in the strip', () => {
    expect(tabLabelOffset(two, 1, { width: 100, height: 20 })).toEqual({ x: 175, y: 15 });
  });
});

describe('the shape', () => {
  it('with the first tab selected the left edge runs straight up to the tab', () => {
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

describe('metrics, viewport and scrolling', () => {
  it('clamps the slot length and counts the total', () => {
    const m = new _TabMetrics(4, 300, 100, 120);
    expect([m.length, m.totalLength]).toEqual([100, 400]);
    expect(new _TabMetrics(0, 300).length).toBe(0);
  });

  it.each([
    [TabEdge.left, 10, 100, true],
    [TabEdge.right, 290, 100, true],
    [TabEdge.bottom, 100, 390, true],
    [TabEdge.bottom, 100, 300, false],
  ])('the strip on the %s edge contains (%s, %s): %s', (edge, x, y, inside) => {
    expect(new _TabViewport(frame, edge).contains(x, y, 400)).toBe(inside);
  });

  it('keeps an overflowing strip within its range and scrolls the selected tab into view', () => {
    const five = tabLayout({ width: 300, height: 400 }, 5);
    const crowded = {
      ...five,
      metrics: new _TabMetrics(5, 300, 100),
      maxScrollOffset: 200,
      scrollable: true,
    };
    expect(clampScrollOffset(crowded, 500)).toBe(200);
    expect(clampScrollOffset(crowded, -5)).toBe(0);
    expect(_implicitScroll(crowded, 3, 3, 0)).toBe(100);
    expect(_implicitScroll(crowded, 0, 0, 150)).toBe(0);
    expect(_implicitScroll(crowded, 1, 1, 0)).toBe(0);
  });

  it('names the edge', () => {
    expect(tabEdgeText(TabEdge.top)).toBe('TabEdge.top');
  });
});

describe('animation and accessibility', () => {
  it.each([
    [0.5, 0, 1, 0.5],
    [1, 1, 1, 1],
    [0.25, 1, 0, 0.75],
  ])('progress %s from tab %s to %s is share %s', (progress, previous, index, t) => {
    expect(tabAnimationShare(progress, previous, index)).toBe(t);
  });

  it('scales the selected label up and the previous one back', () => {
    expect(_calculateTextScale(1, 1, 0, 0.5, 20, 10)).toBe(1.5);
    expect(_calculateTextScale(0, 1, 0, 0.5, 20, 10)).toBe(1.5);
    expect(_calculateTextScale(0, 1, 0, 1, 20, 10)).toBe(1);
    expect(_calculateTextScale(1, 1, 0, 0.3, 14, 14)).toBe(1);
  });

  it.each([
    [1, 'Viewing tab 2 of 2', 'Viewing tab 1 of 2', 'Viewing tab 2 of 2'],
    [0, 'Viewing tab 1 of 2', 'Viewing tab 1 of 2', 'Viewing tab 2 of 2'],
  ])('tab %s of two', (index, value, decreased, increased) => {
    const s = tabSemantics(index, 2);
    expect([s.label, s.hint]).toEqual(['Tab view', 'Increase or decrease to view a different tab']);
    expect([s.value, s.decreasedValue, s.increasedValue]).toEqual([value, decreased, increased]);
  });
});
