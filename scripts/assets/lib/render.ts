import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

import { LATIN } from './fonts';

let fontFiles: string[] = [];

/** Font files the renderer may use; system fonts are never loaded, so output does not depend on the machine. */
export function setFontFiles(files: string[]): void {
  fontFiles = files;
}

/** Renders an SVG document to PNG bytes, at its own size or scaled to `width`. */
export function svgToPngRaw(svg: string, width?: number): Buffer {
  const r = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: LATIN },
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
  });
  return Buffer.from(r.render().asPng());
}

export async function svgToJpeg(svg: string, quality = 82, width?: number): Promise<Buffer> {
  return sharp(svgToPngRaw(svg, width))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

/** PNG with an 8-bit palette when `palette` is set (flat artwork stays small), else full colour. */
export async function svgToPng(svg: string, palette = true, width?: number): Promise<Buffer> {
  return sharp(svgToPngRaw(svg, width))
    .png({ compressionLevel: 9, palette, quality: 95, effort: 10, dither: 0.5 })
    .toBuffer();
}

/** An animated GIF from frames of the same size; `delay` in milliseconds per frame. */
export async function framesToGif(frames: string[], delay: number): Promise<Buffer> {
  const raws = await Promise.all(
    frames.map((f) => sharp(svgToPngRaw(f)).ensureAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  const { width, height } = raws[0].info;
  const stacked = Buffer.concat(raws.map((r) => r.data));
  return sharp(stacked, { raw: { width, height: height * frames.length, channels: 4, pageHeight: height } })
    .gif({ loop: 0, delay: frames.map(() => delay), effort: 10, dither: 0 })
    .toBuffer();
}
