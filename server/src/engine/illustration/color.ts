/** Small colour helpers for the painters. */

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export function parseHex(hex: string): Rgb {
  const h = hex.replace('#', '');
  return { r: parseInt(h.slice(0, 2), 16), g: parseInt(h.slice(2, 4), 16), b: parseInt(h.slice(4, 6), 16) };
}

export function toHex({ r, g, b }: Rgb): string {
  const c = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

/** Mixes towards another colour by t (0..1). */
export function mix(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  return toHex({ r: x.r + (y.r - x.r) * t, g: x.g + (y.g - x.g) * t, b: x.b + (y.b - x.b) * t });
}

export const lighten = (c: string, t: number) => mix(c, '#ffffff', t);
export const darken = (c: string, t: number) => mix(c, '#000000', t);

/** Scales saturation around the grey of the same lightness. */
export function saturate(c: string, k: number): string {
  const { r, g, b } = parseHex(c);
  const grey = 0.3 * r + 0.59 * g + 0.11 * b;
  return toHex({ r: grey + (r - grey) * k, g: grey + (g - grey) * k, b: grey + (b - grey) * k });
}

/** Warms a colour a little (more red and yellow, less blue). */
export function warm(c: string, t: number): string {
  const { r, g, b } = parseHex(c);
  return toHex({ r: r + 30 * t, g: g + 12 * t, b: b - 28 * t });
}
