/*
 * Turns numbers and colours into SVG text: every drawing function returns a string fragment,
 * fragments are joined by concatenation, and doc wraps the result into a document. Coordinates go
 * through n, while fills, extra attributes and bodies are inserted exactly as given, so callers
 * must pass valid markup; only the content of text is escaped. Composite shapes are built from the
 * basic ones. Randomness comes only from rng, whose state belongs to the function it returns.
 */
import { HAN, LATIN } from './fonts';

/** The app's palette: slate text, orange and blue accents, yellow highlights, and their light fills. */
export const C = {
  slate: '#43516C',
  orange: '#D85426',
  blue: '#05659E',
  yellow: '#DBA531',
  softOrange: '#FF9570',
  sky: '#52BEFF',
  lightOrange: '#FFDCD0',
  lightBlue: '#D4F2FF',
  lightYellow: '#FBEFCF',
  lightSlate: '#E6E9F0',
  cream: '#FFF8EC',
  mint: '#DDF2E3',
  green: '#5BAF6A',
  pink: '#FFD6DE',
  rose: '#F08DA0',
  white: '#FFFFFF',
  ink: '#2B3347',
} as const;

export type Lang = 'en' | 'zh';

/** A small deterministic random source (mulberry32), so artwork is the same on every run. */
export function rng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, so 1.7 acts as 1 and -1 as 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits; an ordinary product could exceed what a double holds
    // exactly and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and always below 1, so
    // Math.floor(r() * length) is a valid index for a list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rounds coordinates so that SVG text stays short and stable. */
export const n = (v: number): string => (Math.round(v * 100) / 100).toString();

/**
 * The viewBox equals the size, so one unit is one pixel until a renderer scales the picture.
 */
export function doc(w: number, h: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/**
 * The ampersand must go first, or the & of a fresh &lt; would be escaped again. Quotes are left
 * alone, so the result suits element content, not attribute values.
 */
export function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Omitted fields fall back in text: slate fill, weight 700, middle anchor. strokeWidth has an
 * effect only together with stroke.
 */
export interface TextOpts {
  size: number;
  fill?: string;
  weight?: 400 | 700;
  anchor?: 'start' | 'middle' | 'end';
  lang?: Lang;
  stroke?: string;
  strokeWidth?: number;
  opacity?: number;
  spacing?: number;
}

/** One line of text in the app's fonts (Latin: Nunito, Chinese: ZCOOL KuaiLe). */
export function text(x: number, y: number, s: string, o: TextOpts): string {
  // Both families are listed, so a character the first font lacks can come from the second.
  const family = o.lang === 'zh' ? `${HAN}, ${LATIN}` : `${LATIN}, ${HAN}`;
  // Chinese is set at 400 even when the caller asks for 700.
  const weight = o.lang === 'zh' ? 400 : (o.weight ?? 700);
  // The stroke is painted beneath the fill, so only its outer half shows: a width of 5 adds a rim
  // of 2.5 without thinning the letters.
  const stroke = o.stroke
    ? ` stroke="${o.stroke}" stroke-width="${o.strokeWidth ?? 4}" stroke-linejoin="round" paint-order="stroke"`
    : '';
  // Opacity is compared with undefined so that 0 is still written; a spacing of 0 can be dropped
  // because it changes nothing.
  return (
    `<text x="${n(x)}" y="${n(y)}" font-family="${family}" font-size="${n(o.size)}" font-weight="${weight}"` +
    ` fill="${o.fill ?? C.slate}" text-anchor="${o.anchor ?? 'middle'}"${stroke}` +
    (o.opacity !== undefined ? ` opacity="${o.opacity}"` : '') +
    (o.spacing ? ` letter-spacing="${o.spacing}"` : '') +
    `>${esc(s)}</text>`
  );
}

/** Several centred lines, `lh` apart, starting with the baseline `y`. */
export function lines(x: number, y: number, ls: string[], lh: number, o: TextOpts): string {
  return ls.map((l, i) => text(x, y + i * lh, l, o)).join('');
}

export function rect(x: number, y: number, w: number, h: number, r: number, fill: string, extra = ''): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${fill}" ${extra}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`;
}

/**
 * Unlike the other shapes, d is not rounded here; callers format their own numbers with n.
 */
export function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

export const g = (body: string, attrs = ''): string => `<g ${attrs}>${body}</g>`;
/**
 * Scales first, then moves: with at(540, 330, 0.62) the body's point (10, 0) lands at (546.2,
 * 330). The scale is rounded to two decimals as well.
 */
export const at = (x: number, y: number, s = 1, body = ''): string =>
  `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">${body}</g>`;

/** A five-pointed star centred at (cx, cy). */
export function star(cx: number, cy: number, r: number, fill: string, extra = '', inner = 0.45): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 === 0 ? r : r * inner;
    // Starts at -90 degrees, straight up because y grows downwards, and steps by 36. For a radius
    // of 14 at (110, 520) the first points are (110, 506) and (113.7, 514.9).
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${n(cx + rr * Math.cos(a))},${n(cy + rr * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke-linejoin="round" ${extra}/>`;
}

/** A four-pointed sparkle. */
export function sparkle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  // Control points this close to the centre pull the sides inwards; a smaller factor makes thinner
  // arms.
  const k = r * 0.22;
  return path(
    `M${n(cx)},${n(cy - r)} Q${n(cx + k)},${n(cy - k)} ${n(cx + r)},${n(cy)} Q${n(cx + k)},${n(cy + k)} ${n(cx)},${n(cy + r)} Q${n(cx - k)},${n(cy + k)} ${n(cx - r)},${n(cy)} Q${n(cx - k)},${n(cy - k)} ${n(cx)},${n(cy - r)}Z`,
    fill,
    extra,
  );
}

/**
 * Drawn from the lower tip at cy + 0.9 * s, up the left side to the notch at cy - 0.35 * s and
 * back down the right. The outer control points are not on the outline, so the heart is narrower
 * than they suggest.
 */
export function heart(cx: number, cy: number, s: number, fill: string, extra = ''): string {
  return path(
    `M${n(cx)},${n(cy + s * 0.9)} C${n(cx - s * 1.4)},${n(cy)} ${n(cx - s * 0.9)},${n(cy - s * 1.0)} ${n(cx)},${n(cy - s * 0.35)} C${n(cx + s * 0.9)},${n(cy - s * 1.0)} ${n(cx + s * 1.4)},${n(cy)} ${n(cx)},${n(cy + s * 0.9)}Z`,
    fill,
    extra,
  );
}

/** A fluffy cloud whose base runs from x to x + w at y. */
export function cloud(x: number, y: number, w: number, fill: string = C.white, extra = ''): string {
  // Height follows width: for w = 220, h is 70.4 and the tallest puff rises 1.4 * h, about 98.6,
  // above y.
  const h = w * 0.32;
  return g(
    ellipse(x + w * 0.5, y - h * 0.3, w * 0.5, h * 0.32, fill) +
      circle(x + w * 0.3, y - h * 0.55, h * 0.5, fill) +
      circle(x + w * 0.6, y - h * 0.75, h * 0.65, fill) +
      circle(x + w * 0.82, y - h * 0.45, h * 0.4, fill),
    extra,
  );
}

/**
 * The end point is a fraction of the filled shape's box: the default runs top to bottom, and (1,
 * 0) runs left to right.
 */
export function linearGradient(id: string, stops: [number, string][], x2 = 0, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('') +
    '</linearGradient>'
  );
}

/**
 * A stop without a third value is opaque, while an explicit 0 is written out and gives a clear
 * stop.
 */
export function radialGradient(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    stops
      .map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}"${op !== undefined ? ` stop-opacity="${op}"` : ''}/>`)
      .join('') +
    '</radialGradient>'
  );
}

/** Scattered soft dots, stars and sparkles for backgrounds. */
export function confetti(seed: number, w: number, h: number, count: number, colors: string[], opacity = 0.35): string {
  // Each item takes five numbers in a fixed order, so raising count keeps the earlier items and
  // only adds more after them.
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = r() * w;
    const y = r() * h;
    const s = 6 + r() * 14;
    // Needs at least one colour; an empty list would write undefined as the fill.
    const c = colors[Math.floor(r() * colors.length)];
    const kind = r();
    // About 40% dots, 30% sparkles and 30% stars. The factors shrink dots and stars, which look
    // heavier than a sparkle of equal radius.
    if (kind < 0.4) out += circle(x, y, s * 0.5, c, `opacity="${opacity}"`);
    else if (kind < 0.7) out += sparkle(x, y, s, c, `opacity="${opacity}"`);
    else out += star(x, y, s * 0.8, c, `opacity="${opacity}"`);
  }
  return out;
}
