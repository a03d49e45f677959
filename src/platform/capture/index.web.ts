// In the browser the composition is drawn on a canvas of its own (never a picture of the screen) and
// encoded as PNG by the browser.
import { Asset } from 'expo-asset';

import { assetSourceOf } from '@/utils/assets';

import { drawComposition, fontOf } from './draw';
import {
  CAPTURE_HEIGHT,
  CAPTURE_SCALE,
  CAPTURE_WIDTH,
  TEXT_SIZE,
  TEXT_WEIGHT,
  TITLE_SIZE,
  TITLE_WEIGHT,
} from './layout';
import { base64Of, type CaptureComposition, type CaptureController, LOGO_ASSET } from './types';

function assetUri(name: string): string {
  const source = assetSourceOf(name);
  if (source === undefined) throw new Error(`no bundled picture ${name}`);
  return Asset.fromModule(source as number).uri;
}

async function loadImage(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  await img.decode();
  return img;
}

async function pictureOf(c: CaptureComposition): Promise<HTMLImageElement> {
  if (c.pictureBase64 !== undefined) {
    try {
      return await loadImage(`data:image/jpeg;base64,${c.pictureBase64}`);
    } catch {
      // a text that starts like a JPEG but is none: the placeholder instead
    }
  }
  return loadImage(assetUri(c.placeholderAsset));
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createCaptureController(): CaptureController {
  return {
    async capture(c, delayMs) {
      await delay(delayMs);
      const [picture, logo] = await Promise.all([pictureOf(c), loadImage(assetUri(LOGO_ASSET))]);
      // The book font may not have been used yet on this screen: load its faces before drawing.
      await Promise.all([
        document.fonts.load(fontOf(TITLE_WEIGHT, TITLE_SIZE, c.fontFamily), c.title),
        document.fonts.load(fontOf(TEXT_WEIGHT, TEXT_SIZE, c.fontFamily), c.paragraph || 'a'),
      ]).catch(() => undefined);
      const canvas = document.createElement('canvas');
      canvas.width = CAPTURE_WIDTH * CAPTURE_SCALE;
      canvas.height = CAPTURE_HEIGHT * CAPTURE_SCALE;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2-D canvas');
      g.scale(CAPTURE_SCALE, CAPTURE_SCALE);
      drawComposition(g as never, {
        title: c.title,
        paragraph: c.paragraph,
        fontFamily: c.fontFamily,
        picture,
        logo,
      });
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('the canvas gave no PNG');
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}

/** The browser draws on a canvas of its own: nothing to lay out in the reader. */
export function CaptureHost(_props: { controller: CaptureController }): null {
  return null;
}

/** A bundled picture as base64 text (the artwork that stands in for a missing picture). */
export async function assetBase64(name: string): Promise<string> {
  const res = await fetch(assetUri(name));
  if (!res.ok) throw new Error(`${name}: status ${res.status}`);
  return base64Of(new Uint8Array(await res.arrayBuffer()));
}
