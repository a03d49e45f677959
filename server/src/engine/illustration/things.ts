// The things of a story (a ball, a kite, a cake...), each drawn around a point at a scale.
import type { ObjectId } from '../lexicon';
import type { Painter } from './painter';
import { flower, house, tree } from './props';

/** One thing, drawn around (x, y) at scale k. */
export function thing(p: Painter, id: ObjectId, x: number, y: number, k: number): void {
  // Shorthand that fixes the painter, so a case lists just tag, attributes, colour and options.
  // SVG paints later elements over earlier ones, so the calls within a case run from back to
  // front, and swapping them can hide a part.
  const s = (
    tag: string,
    a: Record<string, number | string>,
    c: string,
    o?: { shade?: boolean; volume?: boolean },
  ) => p.shape(tag, a, c, o);
  // Offsets and sizes are multiplied by k so that a thing grows around (x, y), and y grows
  // downwards, so subtracting moves a part up. There is no default: an id without a case draws
  // nothing and raises no error.
  switch (id) {
    case 'tree':
      return tree(p, x, y + 40 * k, 0.8 * k);
    case 'flower':
      // Three flowers stand 34k apart, the middle one raised by 14k. The index i runs from -1 to 1
      // to give the side, so i + 1 picks colours 0 to 2.
      for (let i = -1; i <= 1; i++)
        flower(
          p,
          x + i * 34 * k,
          y - (i === 0 ? 14 : 0) * k,
          1.5 * k,
          ['#ff6b8b', '#ffd23f', '#c77dff'][i + 1],
        );
      return;
    case 'house':
      return house(p, x - 80 * k, y + 40 * k, 0.8 * k, '#ffcf86');
    case 'balloon':
      p.raw(`<path d="M${x} ${y + 60 * k}q-14 50 6 110" stroke="#555" stroke-width="2" fill="none"/>`);
      s('ellipse', { cx: x, cy: y, rx: 42 * k, ry: 52 * k }, '#ff5d73');
      return;
    case 'kite':
      p.raw(
        `<path d="M${x} ${y + 70 * k}q30 60 -10 120q-30 40 10 80" stroke="#555" stroke-width="2" fill="none"/>`,
      );
      s(
        'polygon',
        { points: `${x},${y - 70 * k} ${x + 48 * k},${y} ${x},${y + 70 * k} ${x - 48 * k},${y}` },
        '#ffb703',
        { shade: false },
      );
      // Covers the upper right quarter of the diamond (top, right corner, centre) with a darker
      // orange, so it must follow the full diamond and share its 48k and 70k half-sizes.
      s('polygon', { points: `${x},${y - 70 * k} ${x + 48 * k},${y} ${x},${y}` }, '#fb8500', {
        shade: false,
      });
      return;
    case 'boat':
      s('path', { d: `M${x - 80 * k} ${y}h${160 * k}l-30 ${40 * k}h-${100 * k}Z` }, '#b5651d');
      // The sail's upright edge stands on x and stops 5k above the deck line at y.
      s(
        'polygon',
        { points: `${x},${y - 110 * k} ${x},${y - 5 * k} ${x + 70 * k},${y - 5 * k}` },
        '#ffffff',
        { shade: false },
      );
      return;
    case 'book':
      s('rect', { x: x - 50 * k, y: y - 34 * k, width: 100 * k, height: 68 * k, rx: 6 }, '#4d96ff');
      // The pages are inset by 8k at the sides and 6k at top and bottom, which leaves the cover
      // showing as a border. The centre line below spans the same 56k as the pages.
      s('rect', { x: x - 42 * k, y: y - 28 * k, width: 84 * k, height: 56 * k, rx: 4 }, '#fffdf5', {
        shade: false,
      });
      p.raw(`<path d="M${x} ${y - 28 * k}v${56 * k}" stroke="#999" stroke-width="2"/>`);
      return;
    case 'star':
      s('polygon', { points: starPoints(x, y, 44 * k, 19 * k) }, '#ffd93b', { shade: false });
      return;
    case 'rainbow': {
      const cols = ['#ff595e', '#ff924c', '#ffca3a', '#8ac926', '#1982c4', '#6a4c93'];
      // Each band is a half circle, because its ends lie two radii apart. Radii shrink by 14k from
      // 150k to 80k, and the stroke is also 14k wide, so neighbouring bands touch without gaps.
      // Change the step and the width together.
      cols.forEach((c, i) =>
        p.raw(
          `<path d="M${x - (150 - i * 14) * k} ${y + 60 * k}A${(150 - i * 14) * k} ${(150 - i * 14) * k} 0 0 1 ${x + (150 - i * 14) * k} ${y + 60 * k}" stroke="${p.tone(c)}" stroke-width="${14 * k}" fill="none" opacity="0.9"/>`,
        ),
      );
      return;
    }
    case 'apple':
      s('circle', { cx: x, cy: y, r: 30 * k }, '#e63946');
      s('ellipse', { cx: x + 10 * k, cy: y - 34 * k, rx: 12 * k, ry: 6 * k }, '#52b788', { shade: false });
      return;
    case 'cake':
      s('rect', { x: x - 55 * k, y: y - 30 * k, width: 110 * k, height: 60 * k, rx: 8 }, '#ffc8dd');
      // The icing runs from y - 42k to y - 20k and so hides the top 10k of the cake. The cherry,
      // centred at y - 52k with radius 10k, rests exactly on its upper edge.
      s('rect', { x: x - 55 * k, y: y - 42 * k, width: 110 * k, height: 22 * k, rx: 10 }, '#ffffff', {
        shade: false,
      });
      s('circle', { cx: x, cy: y - 52 * k, r: 10 * k }, '#e63946', { shade: false });
      return;
    case 'ball':
      s('circle', { cx: x, cy: y, r: 34 * k }, '#ff4d6d');
      p.raw(`<path d="M${x - 34 * k} ${y}h${68 * k}" stroke="#fff" stroke-width="${8 * k}"/>`);
      return;
    case 'toothbrush':
      s('rect', { x: x - 70 * k, y: y - 7 * k, width: 120 * k, height: 14 * k, rx: 7 }, '#4cc9f0', {
        shade: false,
      });
      // The head ends at y - 6k while the handle starts at y - 7k; this 1k overlap keeps the two
      // joined.
      s('rect', { x: x + 40 * k, y: y - 24 * k, width: 34 * k, height: 18 * k, rx: 4 }, '#ffffff', {
        shade: false,
      });
      return;
    case 'lantern':
      // The glow comes first so that the lantern's body covers its middle. The gradient name is
      // built from the rounded x: lanterns at 100 and 240 get lg100 and lg240, while two that
      // round to the same x share a name, with the same stops.
      p.raw(
        `<circle cx="${x}" cy="${y}" r="${70 * k}" fill="${p.radial('lg' + Math.round(x), [
          [0, '#fff2a8', 0.8],
          [1, '#fff2a8', 0],
        ])}"/>`,
      );
      s('rect', { x: x - 26 * k, y: y - 36 * k, width: 52 * k, height: 72 * k, rx: 14 * k }, '#ff7b00');
      s('rect', { x: x - 14 * k, y: y - 52 * k, width: 28 * k, height: 14 * k }, '#6d4c41', { shade: false });
      return;
    case 'umbrella':
      s('path', { d: `M${x - 80 * k} ${y}A${80 * k} ${70 * k} 0 0 1 ${x + 80 * k} ${y}Z` }, '#7b2cbf');
      p.raw(`<path d="M${x} ${y}v${80 * k}q0 16 -16 12" stroke="#444" stroke-width="${5 * k}" fill="none"/>`);
      return;
    case 'bridge':
      // The lower curve is the upper one moved down by 20k and traced back from right to left, so
      // the deck keeps an even thickness. A quadratic curve gets only halfway to its control
      // point: the top reaches y - 20k, not y - 60k.
      s(
        'path',
        {
          d: `M${x - 130 * k} ${y + 20 * k}Q${x} ${y - 60 * k} ${x + 130 * k} ${y + 20 * k}L${x + 130 * k} ${y + 40 * k}Q${x} ${y - 40 * k} ${x - 130 * k} ${y + 40 * k}Z`,
        },
        '#a0522d',
      );
      return;
    case 'basket':
      s('path', { d: `M${x - 50 * k} ${y - 10 * k}h${100 * k}l-12 ${50 * k}h-${76 * k}Z` }, '#c68b59');
      p.raw(
        `<path d="M${x - 40 * k} ${y - 10 * k}q40 -60 80 0" stroke="${p.tone('#8d5a2b')}" stroke-width="${6 * k}" fill="none"/>`,
      );
      s('circle', { cx: x - 18 * k, cy: y - 16 * k, r: 14 * k }, '#e63946', { shade: false });
      s('circle', { cx: x + 12 * k, cy: y - 18 * k, r: 14 * k }, '#e63946', { shade: false });
      return;
    case 'mushroom':
      s('rect', { x: x - 16 * k, y: y - 10 * k, width: 32 * k, height: 50 * k, rx: 10 }, '#fff3e0');
      s('path', { d: `M${x - 60 * k} ${y}A${60 * k} ${50 * k} 0 0 1 ${x + 60 * k} ${y}Z` }, '#e63946');
      // The middle spot sits at 32k and the outer two at 16k, following the dome of the cap.
      for (const dx of [-28, 0, 26])
        s('circle', { cx: x + dx * k, cy: y - (dx === 0 ? 32 : 16) * k, r: 8 * k }, '#ffffff', {
          shade: false,
        });
      return;
    case 'gift':
      s('rect', { x: x - 40 * k, y: y - 36 * k, width: 80 * k, height: 72 * k, rx: 4 }, '#06d6a0');
      p.raw(
        `<path d="M${x} ${y - 36 * k}v${72 * k}M${x - 40 * k} ${y}h${80 * k}" stroke="${p.tone('#ef476f')}" stroke-width="${10 * k}"/>`,
      );
      return;
    case 'rocket':
      s('ellipse', { cx: x, cy: y, rx: 30 * k, ry: 80 * k }, '#f1f1f1');
      s('circle', { cx: x, cy: y - 20 * k, r: 14 * k }, '#4cc9f0', { shade: false });
      s(
        'polygon',
        { points: `${x - 30 * k},${y + 30 * k} ${x - 56 * k},${y + 80 * k} ${x - 20 * k},${y + 66 * k}` },
        '#e63946',
        { shade: false },
      );
      // Mirror image of the fin above; a change to one needs the same change with the sign of the
      // x offsets flipped in the other.
      s(
        'polygon',
        { points: `${x + 30 * k},${y + 30 * k} ${x + 56 * k},${y + 80 * k} ${x + 20 * k},${y + 66 * k}` },
        '#e63946',
        { shade: false },
      );
      // The flame begins at y + 72k, 8k above the tip of the hull, so no gap shows between them.
      s('ellipse', { cx: x, cy: y + 96 * k, rx: 12 * k, ry: 24 * k }, '#ff9f1c', { shade: false });
      return;
    case 'shell':
      s(
        'path',
        { d: `M${x - 40 * k} ${y + 20 * k}Q${x} ${y - 60 * k} ${x + 40 * k} ${y + 20 * k}Z` },
        '#ffb4a2',
      );
      return;
    case 'fish':
      s('ellipse', { cx: x, cy: y, rx: 40 * k, ry: 22 * k }, '#ff9f1c');
      // The tail's point lies at x + 36k, inside the body's 40k half-width, which joins them. The
      // eye on the other side makes the fish face left.
      s(
        'polygon',
        { points: `${x + 36 * k},${y} ${x + 64 * k},${y - 20 * k} ${x + 64 * k},${y + 20 * k}` },
        '#ff9f1c',
        { shade: false },
      );
      s('circle', { cx: x - 20 * k, cy: y - 5 * k, r: 4 * k }, '#222222', { shade: false });
      return;
    case 'butterfly':
      for (const d of [-1, 1])
        s('ellipse', { cx: x + d * 24 * k, cy: y - 8 * k, rx: 24 * k, ry: 30 * k }, '#c77dff', {
          shade: false,
        });
      for (const d of [-1, 1])
        s('ellipse', { cx: x + d * 18 * k, cy: y + 20 * k, rx: 16 * k, ry: 18 * k }, '#ff8fab', {
          shade: false,
        });
      // Drawn last to cover the seam where the left and right wings meet: the upper pair touches
      // at x and the lower pair leaves 4k between, against a body 10k wide.
      s('ellipse', { cx: x, cy: y, rx: 5 * k, ry: 30 * k }, '#3d3d3d', { shade: false });
      return;
    case 'carrot':
      s(
        'polygon',
        { points: `${x - 18 * k},${y - 40 * k} ${x + 18 * k},${y - 40 * k} ${x},${y + 50 * k}` },
        '#ff8c1a',
        { shade: false },
      );
      s('ellipse', { cx: x, cy: y - 52 * k, rx: 10 * k, ry: 18 * k }, '#52b788', { shade: false });
      return;
    case 'cup':
      s('rect', { x: x - 28 * k, y: y - 36 * k, width: 56 * k, height: 72 * k, rx: 10 }, '#90e0ef');
      s('rect', { x: x - 22 * k, y: y - 20 * k, width: 44 * k, height: 50 * k, rx: 8 }, '#caf0f8', {
        shade: false,
      });
      return;
    case 'clock':
      s('circle', { cx: x, cy: y, r: 40 * k }, '#ffd166');
      s('circle', { cx: x, cy: y, r: 31 * k }, '#ffffff', { shade: false });
      // Both hands start at the centre, 22k up and 16k to the right, so the clock reads three. The
      // minus sign is literal text before the number, so k must not be negative.
      p.raw(
        `<path d="M${x} ${y}v-${22 * k}M${x} ${y}h${16 * k}" stroke="#333" stroke-width="${4 * k}" stroke-linecap="round"/>`,
      );
      return;
    case 'heart':
      // One closed outline: from the bottom tip up the left lobe to the notch at y - 24k, then
      // down the mirrored right lobe.
      s(
        'path',
        {
          d: `M${x} ${y + 34 * k}C${x - 70 * k} ${y - 10 * k} ${x - 30 * k} ${y - 60 * k} ${x} ${y - 24 * k}C${x + 30 * k} ${y - 60 * k} ${x + 70 * k} ${y - 10 * k} ${x} ${y + 34 * k}Z`,
        },
        '#ff4d6d',
      );
      return;
    case 'bed':
      s('rect', { x: x - 90 * k, y: y - 20 * k, width: 180 * k, height: 50 * k, rx: 10 }, '#8ecae6');
      s('rect', { x: x - 100 * k, y: y - 60 * k, width: 20 * k, height: 100 * k, rx: 6 }, '#b5651d', {
        shade: false,
      });
      s('ellipse', { cx: x - 50 * k, cy: y - 26 * k, rx: 30 * k, ry: 14 * k }, '#ffffff', { shade: false });
      return;
  }
}

/**
 * Corners of a five-pointed star as an SVG points list, alternating between outer radius r1 and
 * inner radius r2.
 */
function starPoints(x: number, y: number, r1: number, r2: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Starts straight up and turns 36 degrees a step, so even steps are tips and odd ones notches.
    // With centre (0, 0) and radii 44 and 19, the first two points are 0.0,-44.0 and 11.2,-15.4.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? r1 : r2;
    pts.push(`${(x + Math.cos(a) * r).toFixed(1)},${(y + Math.sin(a) * r).toFixed(1)}`);
  }
  return pts.join(' ');
}

/**
 * The drawing switch does not consult this list: a kite appears wherever the given y puts it. A
 * misspelt id fails type checking, but a new id has to be added here by hand.
 */
export const IN_SKY: readonly ObjectId[] = [
  'balloon',
  'kite',
  'star',
  'rainbow',
  'butterfly',
  'rocket',
  'heart',
];
