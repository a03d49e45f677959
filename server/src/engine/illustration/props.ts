// Small props drawn both in the scenery and as things of a story.
import type { Painter } from './painter';

/**
 * x is the middle of the trunk and base the ground line. The trunk goes first because the crown
 * overlaps its top: at k = 1 it reaches 150 up, while the main circle starts at 120.
 */
export function tree(p: Painter, x: number, base: number, k: number): void {
  p.shape('rect', { x: x - 16 * k, y: base - 150 * k, width: 32 * k, height: 150 * k, rx: 8 * k }, '#8b5a3c');
  p.shape('circle', { cx: x, cy: base - 200 * k, r: 80 * k }, '#4caf50');
  p.shape('circle', { cx: x - 55 * k, cy: base - 160 * k, r: 55 * k }, '#43a047');
  p.shape('circle', { cx: x + 55 * k, cy: base - 165 * k, r: 58 * k }, '#5cbf60');
}

/**
 * Here y is the centre of the blossom, not the ground; the stem runs 30 * k down from it and is
 * drawn first so the petals hide its top.
 */
export function flower(p: Painter, x: number, y: number, k: number, c: string): void {
  p.raw(
    `<path d="M${x.toFixed(0)} ${y.toFixed(0)}v${(30 * k).toFixed(0)}" stroke="${p.tone('#3e8e41')}" stroke-width="${(4 * k).toFixed(1)}"/>`,
  );
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2;
    p.shape('circle', { cx: x + Math.cos(a) * 9 * k, cy: y + Math.sin(a) * 9 * k, r: 8 * k }, c, {
      shade: false,
      line: p.style === 'comic-book',
    });
  }
  p.shape('circle', { cx: x, cy: y, r: 6 * k }, '#ffb703', { shade: false });
}

/**
 * Unlike in tree, x is the left edge of the wall. With x = 100, base = 700 and k = 1 the wall top
 * is at 550 and the roof runs from 85 to 275 with its peak at (180, 465).
 */
export function house(p: Painter, x: number, base: number, k: number, c: string): void {
  p.shape('rect', { x, y: base - 150 * k, width: 160 * k, height: 150 * k }, c);
  p.shape(
    'polygon',
    {
      points: `${x - 15 * k},${base - 150 * k} ${x + 80 * k},${base - 235 * k} ${x + 175 * k},${base - 150 * k}`,
    },
    '#d9534f',
  );
  p.shape('rect', { x: x + 60 * k, y: base - 80 * k, width: 42 * k, height: 80 * k, rx: 6 }, '#8b5a3c', {
    shade: false,
  });
  p.shape('rect', { x: x + 18 * k, y: base - 125 * k, width: 34 * k, height: 34 * k }, '#fff3b0', {
    shade: false,
  });
}
