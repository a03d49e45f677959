// On a phone the composition is laid out as real views, off-screen inside the reader's capture region,
// and captured by react-native-view-shot once it has been drawn.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { createElement, useEffect, useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { assetSourceOf } from '@/utils/assets';

import {
  BACKGROUND,
  CAPTURE_HEIGHT,
  CAPTURE_WIDTH,
  INK,
  LOGO_INSET,
  LOGO_WIDTH,
  TEXT_LINE,
  TEXT_PAD,
  TEXT_SIZE,
  TITLE_LINE,
  TITLE_PAD,
  TITLE_SIZE,
} from './layout';
import { base64Of, type CaptureComposition, type CaptureController, LOGO_ASSET } from './types';

/**
 * The link between the controller, which is a plain object, and the mounted component, which alone
 * can render views.
 */
interface Host {
  /** Lays the composition out; resolves with the drawn view. */
  show(c: CaptureComposition): Promise<View>;
  hide(): void;
}

class ViewCaptureController implements CaptureController {
  /**
   * Set by the effect in `CaptureHost` and cleared when that unmounts; without it `capture`
   * rejects at once.
   */
  host: Host | undefined;
  async capture(c: CaptureComposition, delayMs: number): Promise<Uint8Array> {
    // Kept in a local so that `hide` goes to the host that was asked to show, even if the field
    // changes during the waits.
    const host = this.host;
    if (!host) throw new Error('the capture region is not shown');
    try {
      const view = await host.show(c);
      // The wait comes after layout: a laid-out view has its size, but its images may not be
      // painted yet.
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      const base64 = await captureRef(view, { format: 'png', result: 'base64' });
      return bytesOf(base64);
    } finally {
      // Runs after a failure as well. Unmounting the column also means that the next capture
      // mounts a new view, whose `onLayout` fires again.
      host.hide();
    }
  }
}

function bytesOf(base64: string): Uint8Array {
  // `atob` gives one character per byte, with codes 0 to 255, so each fits its array element:
  // "AQI=" becomes 1, 2.
  const bin = atob(base64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function createCaptureController(): CaptureController {
  return new ViewCaptureController();
}

/** The off-screen column; mounted once inside the reader, empty until a capture asks for it. */
export function CaptureHost({ controller }: { controller: CaptureController }) {
  // What is being rendered, with the picture's width divided by its height; null between captures.
  const [shown, setShown] = useState<{ c: CaptureComposition; ratio: number } | null>(null);
  const view = useRef<View>(null);
  // The resolver of the pending `show`, kept in a ref so that setting it causes no render.
  const waiting = useRef<((v: View) => void) | null>(null);

  useEffect(() => {
    // Another implementation, such as a test's fake, has no `host` to fill and needs no views.
    if (!(controller instanceof ViewCaptureController)) return;
    controller.host = {
      show: (c) =>
        new Promise<View>((resolve, reject) => {
          waiting.current = resolve;
          const uri = c.pictureBase64 ? `data:image/jpeg;base64,${c.pictureBase64}` : undefined;
          // Without a picture there is nothing to measure, so the placeholder gets a square box.
          if (!uri) return setShown({ c, ratio: 1 });
          // The size is needed before rendering, because the box's height comes from the ratio:
          // 768 × 1024 gives 0.75, so 280 wide becomes about 373 high. If the data cannot be read
          // as an image, the picture is removed from the composition and the placeholder takes its
          // place.
          Image.getSize(
            uri,
            (w, h) => setShown({ c, ratio: w > 0 && h > 0 ? w / h : 1 }),
            () => setShown({ c: { ...c, pictureBase64: undefined }, ratio: 1 }),
          );
          // Covers both the measuring and the layout. The timer is not cancelled, since rejecting
          // a promise that has already resolved does nothing.
          setTimeout(() => reject(new Error('the capture view was not drawn')), 10_000);
        }),
      hide: () => setShown(null),
    };
    return () => {
      if (controller instanceof ViewCaptureController) controller.host = undefined;
    };
  }, [controller]);

  if (!shown) return null;
  const { c, ratio } = shown;
  // Uses the composition held in state, not the one passed to `show`, because the picture may have
  // been removed from it there.
  const picture = c.pictureBase64
    ? { uri: `data:image/jpeg;base64,${c.pictureBase64}` }
    : assetSourceOf(c.placeholderAsset);
  return createElement(
    View,
    {
      ref: view,
      collapsable: false,
      pointerEvents: 'none',
      // The first layout hands the view to `capture`; the resolver is then dropped, so a later
      // layout finds nothing to answer.
      onLayout: () => {
        if (view.current && waiting.current) waiting.current(view.current);
        waiting.current = null;
      },
      style: {
        position: 'absolute',
        left: -10 * CAPTURE_WIDTH,
        top: 0,
        width: CAPTURE_WIDTH,
        height: CAPTURE_HEIGHT,
        overflow: 'hidden',
        backgroundColor: BACKGROUND,
      },
    },
    createElement(
      Text,
      {
        style: {
          fontFamily: c.fontFamily,
          fontSize: TITLE_SIZE,
          lineHeight: TITLE_LINE,
          color: INK,
          textAlign: 'center',
          marginVertical: TITLE_PAD,
        },
      },
      c.title,
    ),
    createElement(
      View,
      { style: { width: CAPTURE_WIDTH, aspectRatio: ratio } },
      createElement(Image, { source: picture, style: { width: '100%', height: '100%' } }),
      createElement(Image, {
        source: assetSourceOf(LOGO_ASSET),
        resizeMode: 'contain',
        style: {
          position: 'absolute',
          right: LOGO_INSET,
          bottom: LOGO_INSET,
          width: LOGO_WIDTH,
          height: LOGO_WIDTH,
        },
      }),
    ),
    createElement(
      Text,
      {
        style: {
          fontFamily: c.fontFamily,
          fontSize: TEXT_SIZE,
          lineHeight: TEXT_LINE,
          fontWeight: '700',
          color: INK,
          textAlign: 'left',
          padding: TEXT_PAD,
        },
      },
      c.paragraph,
    ),
  );
}

/** A bundled picture as base64 text (the artwork that stands in for a missing picture). */
export async function assetBase64(name: string): Promise<string> {
  const source = assetSourceOf(name);
  if (source === undefined) throw new Error(`no bundled picture ${name}`);
  // The bytes are read through the file system, which needs a local copy; `downloadAsync` provides
  // it and fills in `localUri`.
  const asset = await Asset.fromModule(source as number).downloadAsync();
  if (!asset.localUri) throw new Error(`${name} has no local file`);
  return base64Of(await new File(asset.localUri).bytes());
}
