/** Renders a description to a JPEG picture in one of the four styles. */
import type SharpFactory from 'sharp';
import type { Sharp } from 'sharp';

import { drawScene, HEIGHT, WIDTH } from './draw';
import { asStyle, type Style } from './painter';
import { readScene } from './scene';

const JPEG_QUALITY = 82;

let brushField: { source: Int32Array; grain: Int8Array } | undefined;

/** A clamping view of a buffer: stores round and clip to 0..255 instead of wrapping. */
function clamped(buf: Buffer): Uint8ClampedArray {
  return new Uint8ClampedArray(buf.buffer, buf.byteOffset, buf.length);
}

// The brush field is smooth, so it is kept at half resolution.
const FW = WIDTH / 2;
const FH = HEIGHT / 2;

/** Smooth value noise on a grid of the field's size, with smoothstep interpolation. */
function valueNoise(cell: number, seed: number): Float32Array {
  const gw = Math.ceil(FW / cell) + 2;
  const gh = Math.ceil(FH / cell) + 2;
  const grid = new Float32Array(gw * gh);
  let s = seed >>> 0;
  for (let i = 0; i < grid.length; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    grid[i] = s / 4294967296 - 0.5;
  }
  const out = new Float32Array(FW * FH);
  for (let y = 0; y < FH; y++) {
    const gy = y / cell;
    const y0 = Math.floor(gy);
    const ty = gy - y0;
    const sy = ty * ty * (3 - 2 * ty);
    for (let x = 0; x < FW; x++) {
      const gx = x / cell;
      const x0 = Math.floor(gx);
      const tx = gx - x0;
      const sx = tx * tx * (3 - 2 * tx);
      const a = grid[y0 * gw + x0];
      const b = grid[y0 * gw + x0 + 1];
      const c = grid[(y0 + 1) * gw + x0];
      const d = grid[(y0 + 1) * gw + x0 + 1];
      out[y * FW + x] = a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
    }
  }
  return out;
}

/**
 * The brush field of the painted style, made once: for every pixel the pixel it takes its paint from
 * (along a smooth swirl) and the grain laid over it (a canvas weave and brush streaks).
 */
function brush(): { source: Int32Array; grain: Int8Array } {
  if (brushField) return brushField;
  const n1 = valueNoise(13, 11);
  const n2 = valueNoise(4.5, 23);
  const n3 = valueNoise(13, 37);
  const n4 = valueNoise(4.5, 41);
  const source = new Int32Array(WIDTH * HEIGHT);
  const grain = new Int8Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const f = (y >> 1) * FW + (x >> 1);
      const sx = Math.min(WIDTH - 1, Math.max(0, x + Math.round(n1[f] * 16 + n2[f] * 7)));
      const sy = Math.min(HEIGHT - 1, Math.max(0, y + Math.round(n3[f] * 16 + n4[f] * 7)));
      const i = y * WIDTH + x;
      source[i] = (sy * WIDTH + sx) * 3;
      const weave = ((x >> 1) + (y >> 1)) % 2 === 0 ? 6 : -6;
      grain[i] = Math.round((n2[f] * 40 + weave) * 0.35);
    }
  }
  brushField = { source, grain };
  return brushField;
}

/** Paint: every pixel takes the colour of its source pixel, with the grain on top. */
function paint(rgb: Buffer): Buffer {
  const { source, grain } = brush();
  const buf = Buffer.alloc(rgb.length);
  const out = clamped(buf);
  for (let p = 0, i = 0; p < source.length; p++, i += 3) {
    const j = source[p];
    const g = grain[p];
    out[i] = rgb[j] + g;
    out[i + 1] = rgb[j + 1] + g;
    out[i + 2] = rgb[j + 2] + g;
  }
  return buf;
}

export interface Picture {
  jpeg: Buffer;
  width: number;
  height: number;
}

const PERIOD = 10;
let dotDistance: Float32Array | undefined;
let lightFalloff: Float32Array | undefined;

/** Squared distance of every pixel to the centre of its cell on a grid turned 45 degrees. */
function dots(): Float32Array {
  if (dotDistance) return dotDistance;
  dotDistance = new Float32Array(WIDTH * HEIGHT);
  const c = Math.SQRT1_2;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const du = (((x + y) * c) % PERIOD) - PERIOD / 2;
      const dv = (((x - y + 4096) * c) % PERIOD) - PERIOD / 2;
      dotDistance[y * WIDTH + x] = du * du + dv * dv;
    }
  }
  return dotDistance;
}

/**
 * Halftone print: dots on the turned grid, larger where the picture is darker, over colours warmed
 * towards old newsprint.
 */
function halftone(rgb: Buffer): Buffer {
  const dist = dots();
  const buf = Buffer.alloc(rgb.length);
  const out = clamped(buf);
  const k = (PERIOD * 0.55) ** 2;
  for (let p = 0, i = 0; p < dist.length; p++, i += 3) {
    const r = rgb[i];
    const g = rgb[i + 1];
    const b = rgb[i + 2];
    const dark = 0.8 - (0.3 * r + 0.59 * g + 0.11 * b) / 255;
    const ink = dark > 0 && dist[p] < k * dark ? 0.62 : 1;
    out[i] = Math.min(255, (r * 0.92 + 14) * ink);
    out[i + 1] = Math.min(255, (g * 0.9 + 10) * ink);
    out[i + 2] = b * 0.82 * ink;
  }
  return buf;
}

/** Studio light: a soft falloff towards the corners, and a little more contrast in the middle. */
function vignette(rgb: Buffer): Buffer {
  if (!lightFalloff) {
    lightFalloff = new Float32Array(WIDTH * HEIGHT);
    const cx = WIDTH / 2;
    const cy = HEIGHT * 0.55;
    const maxD = Math.hypot(cx, cy);
    for (let y = 0; y < HEIGHT; y++)
      for (let x = 0; x < WIDTH; x++) {
        const d = Math.hypot(x - cx, y - cy) / maxD;
        lightFalloff[y * WIDTH + x] = d < 0.5 ? 1.04 : 1.04 - (d - 0.5) * 0.9;
      }
  }
  const buf = Buffer.alloc(rgb.length);
  const out = clamped(buf);
  for (let p = 0, i = 0; p < lightFalloff.length; p++, i += 3) {
    const k = lightFalloff[p];
    out[i] = ((rgb[i] - 128) * 1.06 + 128) * k;
    out[i + 1] = ((rgb[i + 1] - 128) * 1.06 + 128) * k;
    out[i + 2] = ((rgb[i + 2] - 128) * 1.06 + 128) * k;
  }
  return buf;
}

/** sharp (libvips) is loaded with the first picture: an idle backend does not hold its memory. */
let sharpModule: Promise<typeof SharpFactory> | undefined;

export async function renderPicture(description: string, styleValue: string): Promise<Picture> {
  // The CommonJS module arrives as the default export or as the module itself, by loader.
  sharpModule ??= import('sharp').then((m) => {
    const factory = (m as { default?: typeof SharpFactory }).default ?? (m as unknown as typeof SharpFactory);
    // Every picture is drawn from a scene of its own: libvips' cache of recent results (up to 50 MB)
    // would never be hit, only kept.
    factory.cache(false);
    return factory;
  });
  const sharp = await sharpModule;
  const style: Style = asStyle(styleValue);
  const svg = drawScene(readScene(description), style);
  const raw = await sharp(Buffer.from(svg), { density: 72 }).removeAlpha().raw().toBuffer();
  const asImage = (pixels: Buffer) => sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } });
  let image: Sharp;
  if (style === 'digital-art') image = asImage(paint(raw)).blur(1.1);
  else if (style === 'comic-book') image = asImage(halftone(raw));
  else if (style === '3d-model') image = asImage(vignette(raw));
  else image = asImage(raw);
  // Halftone dots are fine detail that JPEG pays for; a lower quality keeps the picture small.
  const jpeg = await image.jpeg({ quality: style === 'comic-book' ? 70 : JPEG_QUALITY }).toBuffer();
  return { jpeg, width: WIDTH, height: HEIGHT };
}

export async function renderBase64(description: string, styleValue: string): Promise<string> {
  return (await renderPicture(description, styleValue)).jpeg.toString('base64');
}

/** Prepares the painted style's brush field in the background, so the first painting is not slow. */
export function warmUpIllustrator(): void {
  if (brushField) return;
  setTimeout(() => {
    brush();
    dots();
  }, 50).unref?.();
}
