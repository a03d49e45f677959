/**
 * A painter turns plain shapes into the look of one picture style: flat bright fills with clean lines
 * ("anime"), ink outlines and halftone dots ("comic-book"), soft edgeless fills that the post-process
 * turns into paint ("digital-art"), and lit, shaded volumes ("3d-model").
 */
import { darken, lighten, mix, saturate, warm } from './color';

export type Style = 'anime' | 'comic-book' | 'digital-art' | '3d-model';

export const STYLES: readonly Style[] = ['anime', 'comic-book', 'digital-art', '3d-model'];

export function asStyle(value: string): Style {
  const v = value.trim().toLowerCase();
  return (STYLES as readonly string[]).includes(v) ? (v as Style) : 'anime';
}

type Attrs = Record<string, string | number>;

function attrs(a: Attrs): string {
  return Object.entries(a)
    .map(([k, v]) => `${k}="${typeof v === 'number' ? Math.round(v * 10) / 10 : v}"`)
    .join(' ');
}

export class Painter {
  private defs: string[] = [];
  private gradients = new Map<string, string>();
  readonly out: string[] = [];

  constructor(readonly style: Style) {}

  /** The style's version of a colour. */
  tone(c: string): string {
    switch (this.style) {
      case 'anime':
        return saturate(lighten(c, 0.06), 1.35);
      case 'comic-book':
        return saturate(mix(c, '#f2d28c', 0.12), 1.2);
      case 'digital-art':
        return warm(saturate(c, 1.1), 0.45);
      default:
        return c;
    }
  }

  /** A fill for a shape: flat, or a lit volume in the 3-D style. */
  fill(c: string, volume = true): string {
    const base = this.tone(c);
    if (this.style !== '3d-model' || !volume) return base;
    const key = base;
    let id = this.gradients.get(key);
    if (!id) {
      id = `v${this.gradients.size}`;
      this.gradients.set(key, id);
      this.defs.push(
        `<radialGradient id="${id}" cx="0.36" cy="0.3" r="0.78"><stop offset="0" stop-color="${lighten(base, 0.55)}"/><stop offset="0.45" stop-color="${base}"/><stop offset="1" stop-color="${darken(base, 0.45)}"/></radialGradient>`,
      );
    }
    return `url(#${id})`;
  }

  /** Outline attributes of the style. */
  line(c: string): Attrs {
    switch (this.style) {
      case 'comic-book':
        return { stroke: '#151515', 'stroke-width': 5, 'stroke-linejoin': 'round' };
      case 'anime':
        return { stroke: darken(saturate(c, 1.3), 0.45), 'stroke-width': 2.4, 'stroke-linejoin': 'round' };
      default:
        return {};
    }
  }

  linear(id: string, stops: [number, string][], vertical = true): string {
    this.defs.push(
      `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${stops
        .map(([o, c]) => `<stop offset="${o}" stop-color="${this.tone(c)}"/>`)
        .join('')}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  radial(id: string, stops: [number, string, number?][]): string {
    this.defs.push(
      `<radialGradient id="${id}">${stops
        .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`)
        .join('')}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  raw(svg: string): void {
    this.out.push(svg);
  }

  def(svg: string): void {
    this.defs.push(svg);
  }

  /** A shape with the style's fill, outline and, where the style has one, a shading pass. */
  shape(
    tag: string,
    a: Attrs,
    color: string,
    opts: { volume?: boolean; line?: boolean; shade?: boolean } = {},
  ): void {
    const { volume = true, line = true, shade = true } = opts;
    const outline = line ? this.line(color) : {};
    // The comic's halftone shading is laid over the whole picture afterwards (see render.ts).
    const flat = this.style === 'anime';
    if (!shade || !flat || tag === 'path' || tag === 'polygon') {
      this.out.push(`<${tag} ${attrs({ ...a, fill: this.fill(color, volume), ...outline })}/>`);
      return;
    }
    // Shading of the flat styles: the shadow side is what a copy shifted towards the light leaves
    // uncovered; a cel tone in anime, halftone dots in the comic.
    const id = `c${this.out.length}`;
    this.defs.push(`<clipPath id="${id}"><${tag} ${attrs(a)}/></clipPath>`);
    const base = this.tone(color);
    this.out.push(
      `<g clip-path="url(#${id})"><${tag} ${attrs({ ...a, fill: darken(base, 0.17) })}/><${tag} ${attrs({ ...a, fill: base, transform: shadeShift(a, -0.2) })}/></g>`,
    );
    if (line) this.out.push(`<${tag} ${attrs({ ...a, fill: 'none', ...outline })}/>`);
  }

  svg(width: number, height: number): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${this.defs.join('')}</defs>${this.out.join('')}</svg>`;
  }
}

/** A shift of a copy of the shape towards its lower right, proportional to its size. */
function shadeShift(a: Attrs, k: number): string {
  const size = Number(a.r ?? a.rx ?? Number(a.width ?? 40) / 2) || 20;
  return `translate(${Math.round(size * k)} ${Math.round(size * k * 1.1)})`;
}

export { attrs };
