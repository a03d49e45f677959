// Geometry of the tab container: the strip's slots, the raised tab's bounds, the shape drawn around
// content and tabs, hit tests on the strip, the implicit scroll that keeps the selected tab in view
// and the accessibility texts. Pure functions, so that the drawing component only paints.

export enum TabEdge {
  left = 'left',
  top = 'top',
  right = 'right',
  bottom = 'bottom',
}

/** The fixed settings of every tab container in the app. */
export const tabSettings = {
  tabExtent: 50,
  borderRadius: 40,
  tabBorderRadius: 40,
  tabEdge: TabEdge.top,
  tabsStart: 0,
  tabsEnd: 1,
  tabMinLength: 0,
  tabMaxLength: Number.POSITIVE_INFINITY,
  durationMs: 300,
} as const;

export interface Size {
  width: number;
  height: number;
}

/** Slot lengths along the strip. */
export class _TabMetrics {
  constructor(
    readonly count: number,
    readonly range: number,
    readonly minLength: number = tabSettings.tabMinLength,
    readonly maxLength: number = tabSettings.tabMaxLength,
  ) {}

  get length(): number {
    if (this.count <= 0) return 0;
    return Math.min(this.maxLength, Math.max(this.minLength, this.range / this.count));
  }

  get totalLength(): number {
    return this.count * this.length;
  }
}

/** The part of the frame's edge that holds the strip. */
export class _TabViewport {
  constructor(
    readonly size: Size,
    readonly edge: TabEdge = tabSettings.tabEdge,
    readonly extent: number = tabSettings.tabExtent,
    readonly tabsStart: number = tabSettings.tabsStart,
    readonly tabsEnd: number = tabSettings.tabsEnd,
  ) {}

  get side(): number {
    return this.edge === TabEdge.top || this.edge === TabEdge.bottom ? this.size.width : this.size.height;
  }
  get start(): number {
    return this.side * this.tabsStart;
  }
  get end(): number {
    return this.side * this.tabsEnd;
  }
  get range(): number {
    return this.end - this.start;
  }

  /** Whether a point of the frame lies on the strip. */
  contains(x: number, y: number, totalLength: number): boolean {
    const { width, height } = this.size;
    const T = this.extent;
    const across =
      this.edge === TabEdge.top
        ? y <= T
        : this.edge === TabEdge.bottom
          ? y >= height - T
          : this.edge === TabEdge.left
            ? x <= T
            : x >= width - T;
    const along = this.edge === TabEdge.top || this.edge === TabEdge.bottom ? x : y;
    return across && along >= this.start && along <= Math.min(this.side, this.start + totalLength);
  }
}

export interface TabLayout {
  viewport: _TabViewport;
  metrics: _TabMetrics;
  maxScrollOffset: number;
  scrollable: boolean;
}

/** The strip's layout for a frame of this size and n tabs along its top edge. */
export function tabLayout(size: Size, n: number): TabLayout {
  const viewport = new _TabViewport(size);
  const metrics = new _TabMetrics(n, size.width);
  const maxScrollOffset = metrics.totalLength - viewport.range;
  return { viewport, metrics, maxScrollOffset, scrollable: maxScrollOffset > 0 };
}

/** The raised tab's start and end along the strip at position p (in tab units). */
export function _getIndicatorBounds(layout: TabLayout, p: number, scrollOffset = 0): [number, number] {
  const s = p * layout.metrics.length + layout.viewport.start - scrollOffset;
  return [s, s + layout.metrics.length];
}

const n2 = (v: number) => Number(v.toFixed(3));

/**
 * The shape around body and raised tab as an SVG path, y growing downwards. The radii next to the
 * raised tab shrink where it comes close to the frame's sides; the sides of the tab cross over
 * because the radius exceeds half the strip's extent, and the path is filled as built.
 */
export function _getPath(size: Size, bounds: [number, number], r = 40, T = 50): string {
  const W = size.width;
  const H = size.height;
  const [s, e] = bounds;
  const rL = s < 2 * r ? s / 2 : r;
  const rR = W - e < 2 * r ? (W - e) / 2 : r;
  const p = (x: number, y: number) => `${n2(x)} ${n2(y)}`;
  return [
    `M ${p(0, H - r)}`,
    `Q ${p(0, H)} ${p(r, H)}`,
    `L ${p(W - r, H)}`,
    `Q ${p(W, H)} ${p(W, H - r)}`,
    `L ${p(W, T + r)}`,
    `Q ${p(W, T)} ${p(Math.max(W - rR, e), T)}`,
    `L ${p(Math.min(W, e + rR), T)}`,
    `Q ${p(e, T)} ${p(e, T - r)}`,
    `L ${p(e, r)}`,
    `Q ${p(e, 0)} ${p(e - r, 0)}`,
    `L ${p(s + r, 0)}`,
    `Q ${p(s, 0)} ${p(s, r)}`,
    `L ${p(s, T - r)}`,
    `Q ${p(s, T)} ${p(Math.max(0, s - rL), T)}`,
    `L ${p(Math.min(s, rL), T)}`,
    `Q ${p(0, T)} ${p(0, T + r)}`,
    'Z',
  ].join(' ');
}

/** The tab a tap selects, or undefined when the tap is off the strip. Stays within the tabs. */
export function _onTapDown(layout: TabLayout, x: number, y: number, scrollOffset = 0): number | undefined {
  const { viewport, metrics } = layout;
  if (metrics.count <= 0 || !viewport.contains(x, y, metrics.totalLength)) return undefined;
  const index = Math.floor((x - viewport.start + scrollOffset) / metrics.length);
  return Math.max(0, Math.min(metrics.count - 1, index));
}

/** A scroll offset kept within the strip; a strip whose tabs fit never scrolls. */
export function clampScrollOffset(layout: TabLayout, offset: number): number {
  if (!layout.scrollable) return 0;
  return Math.min(layout.maxScrollOffset, Math.max(0, offset));
}

/** The scroll offset after the raised tab moved to `progress`, keeping the tab at `index` in view. */
export function _implicitScroll(
  layout: TabLayout,
  index: number,
  progress: number,
  scrollOffset: number,
): number {
  const { start, side, end } = layout.viewport;
  const [is, ie] = _getIndicatorBounds(layout, index, scrollOffset);
  if (is >= start && ie <= side) return scrollOffset;
  const [s, e] = _getIndicatorBounds(layout, progress, scrollOffset);
  if (e > side && s >= start) return clampScrollOffset(layout, scrollOffset + e - side);
  if (s < start && e <= end) return clampScrollOffset(layout, scrollOffset + s - start);
  return scrollOffset;
}

export const _getTabSemanticText = (index: number, n: number): string => `Viewing tab ${index + 1} of ${n}`;

export interface TabSemantics {
  label: string;
  hint: string;
  value: string;
  decreasedValue: string;
  increasedValue: string;
  decreasedIndex: number;
  increasedIndex: number;
}

export function tabSemantics(index: number, n: number): TabSemantics {
  const decreasedIndex = Math.max(index - 1, 0);
  const increasedIndex = Math.min(index + 1, n - 1);
  return {
    label: 'Tab view',
    hint: 'Increase or decrease to view a different tab',
    value: _getTabSemanticText(index, n),
    decreasedValue: _getTabSemanticText(decreasedIndex, n),
    increasedValue: _getTabSemanticText(increasedIndex, n),
    decreasedIndex,
    increasedIndex,
  };
}
