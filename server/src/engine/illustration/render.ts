/** Renders a description to a JPEG picture in one of the four styles. */
import sharp, { type Sharp } from 'sharp';

import { drawScene, HEIGHT, WIDTH } from './draw';
import { asStyle, type Style } from './painter';
import { readScene } from './scene';

const JPEG_QUALITY = 82;

let brushField: { dx: Int8Array; dy: Int8Array; grain: Uint8Array } | undefined;

/** Smooth value noise on a grid, with bilinear smoothing. */
function valueNoise(cell: number, seed: number): Float32Array {
  const gw = Math.ceil(WIDTH / cell) + 2;
  const gh = Math.ceil(HEIGHT / cell) + 2;
  const grid = new Float32Array(gw * gh);
  let s = seed >>> 0;
  for (let i = 0; i < grid.length; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    grid[i] = s / 4294967296 - 0.5;
  }
  const out = new Float32Array(WIDTH * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    const gy = y / cell;
    const y0 = Math.floor(gy);
    const ty = gy - y0;
    const sy = ty * ty * (3 - 2 * ty);
    for (let x = 0; x < WIDTH; x++) {
      const gx = x / cell;
      const x0 = Math.floor(gx);
      const tx = gx - x0;
      const sx = tx * tx * (3 - 2 * tx);
      const a = grid[y0 * gw + x0];
      const b = grid[y0 * gw + x0 + 1];
      const c = grid[(y0 + 1) * gw + x0];
      const d = grid[(y0 + 1) * gw + x0 + 1];
      out[y * WIDTH + x] = a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
    }
  }
  return out;
}

/** The brush field of the painted style: a swirl of offsets and a canvas grain, made once. */
function brush(): { dx: Int8Array; dy: Int8Array; grain: Uint8Array } {
  if (brushField) return brushField;
  const n1 = valueNoise(26, 11);
  const n2 = valueNoise(9, 23);
  const n3 = valueNoise(26, 37);
  const n4 = valueNoise(9, 41);
  const dx = new Int8Array(WIDTH * HEIGHT);
  const dy = new Int8Array(WIDTH * HEIGHT);
  const grain = new Uint8Array(WIDTH * HEIGHT);
  for (let i = 0; i < dx.length; i++) {
    dx[i] = Math.round(n1[i] * 16 + n2[i] * 7);
    dy[i] = Math.round(n3[i] * 16 + n4[i] * 7);
    const x = i % WIDTH;
    const y = (i / WIDTH) | 0;
    // Canvas weave plus brush-length streaks.
    const weave = ((x >> 1) + (y >> 1)) % 2 === 0 ? 6 : -6;
    grain[i] = 128 + weave + Math.round(n2[i] * 40);
  }
  brushField = { dx, dy, grain };
  return brushField;
}

/** Paint: pixels are pulled along a smooth swirl, then the canvas grain is laid over them. */
function paint(rgb: Buffer): Buffer {
  const { dx, dy, grain } = brush();
  const out = Buffer.alloc(rgb.length);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = y * WIDTH + x;
      let sx = x + dx[i];
      let sy = y + dy[i];
      if (sx < 0) sx = 0;
      else if (sx >= WIDTH) sx = WIDTH - 1;
      if (sy < 0) sy = 0;
      else if (sy >= HEIGHT) sy = HEIGHT - 1;
      const j = (sy * WIDTH + sx) * 3;
      const g = (grain[i] - 128) * 0.35;
      out[i * 3] = Math.max(0, Math.min(255, rgb[j] + g));
      out[i * 3 + 1] = Math.max(0, Math.min(255, rgb[j + 1] + g));
      out[i * 3 + 2] = Math.max(0, Math.min(255, rgb[j + 2] + g));
    }
  }
  return out;
}

export interface Picture {
  jpeg: Buffer;
  width: number;
  height: number;
}

/**
 * Halftone print: dots on a grid turned 45 degrees, larger where the picture is darker, over colours
 * warmed towards old newsprint.
 */
function halftone(rgb: Buffer): Buffer {
  const out = Buffer.alloc(rgb.length);
  const period = 10;
  const c = Math.SQRT1_2;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 3;
      const r = rgb[i];
      const g = rgb[i + 1];
      const b = rgb[i + 2];
      const lum = (0.3 * r + 0.59 * g + 0.11 * b) / 255;
      // Position inside the rotated cell, measured from its centre.
      const u = ((x + y) * c) % period;
      const v = ((x - y + 4096) * c) % period;
      const du = u - period / 2;
      const dv = v - period / 2;
      const radius = period * 0.55 * Math.sqrt(Math.max(0, 0.8 - lum));
      const ink = du * du + dv * dv < radius * radius ? 0.62 : 1;
      out[i] = Math.min(255, (r * 0.92 + 14) * ink);
      out[i + 1] = Math.min(255, (g * 0.9 + 10) * ink);
      out[i + 2] = Math.min(255, b * 0.82 * ink);
    }
  }
  return out;
}

/** Studio light: a soft falloff towards the corners, and a little more contrast in the middle. */
function vignette(rgb: Buffer): Buffer {
  const out = Buffer.alloc(rgb.length);
  const cx = WIDTH / 2;
  const cy = HEIGHT * 0.55;
  const maxD = Math.hypot(cx, cy);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const d = Math.hypot(x - cx, y - cy) / maxD;
      const k = d < 0.5 ? 1.04 : 1.04 - (d - 0.5) * 0.9;
      const i = (y * WIDTH + x) * 3;
      for (let ch = 0; ch < 3; ch++) out[i + ch] = Math.max(0, Math.min(255, ((rgb[i + ch] - 128) * 1.06 + 128) * k));
    }
  }
  return out;
}

export async function renderPicture(description: string, styleValue: string): Promise<Picture> {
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
  setTimeout(() => brush(), 50).unref?.();
}
