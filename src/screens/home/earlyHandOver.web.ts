// The hand-over from the served page's early covers to home's own. The page paints the first popular
// covers in a layer above the app before the app runs; home fades in beneath it. The layer stays
// until the fade is over and home's own covers of the same slots are decoded, then goes in one frame,
// so no cover is ever seen half-faded. While it is up, home's covers under its pictures are drawn
// transparent (and still take taps: the layer takes none), so no shadow is drawn twice. It goes at
// once when the user touches, scrolls, types or clicks, when the window changes size, when home
// draws a cover somewhere else or another picture than the page did, and when home is left.
import { useLayoutEffect } from 'react';

import {
  earlyCoverCount,
  earlyCoverTestId,
  type EarlyHome,
  earlyHomePage,
  earlyLayerTestId,
  removeEarlyHome,
} from '@/models/providerModels/home/earlyPage';
import { debugLog, logFailure } from '@/utils/debugLog';
import { usePageShown } from '@/utils/pageShown';

/** How long after the fade the layer waits at most for home's covers. */
export const handOverLimitMs = 3000;

/** What the user does to act on home; the layer is gone before the app sees it. */
const inputs = ['pointerdown', 'mousedown', 'touchstart', 'wheel', 'keydown', 'click', 'scroll', 'resize'];

/** The picture of an element, once it can be drawn. */
function drawnPicture(el: Element | null): HTMLImageElement | undefined {
  const img = el?.querySelector('img');
  return img && img.complete && img.naturalWidth > 0 ? img : undefined;
}

const earlyCover = (doc: Document, slot: number) =>
  doc.querySelector(`[data-testid="${earlyCoverTestId(slot)}"]`);
const earlyPicture = (doc: Document, slot: number) => drawnPicture(earlyCover(doc, slot));
const homeCover = (doc: Document, slot: number) => doc.querySelector(`[data-testid="popular-${slot}-cover"]`);
const homePicture = (doc: Document, slot: number) =>
  drawnPicture(doc.querySelector(`[data-testid="popular-${slot}-picture"]`));

/**
 * Whether home drew a slot's cover somewhere else than the page did (another window size, say), or
 * another book's picture in it (another session's list): a tap there would open what it does not show.
 */
function elsewhere(doc: Document, slot: number): boolean {
  const picture = homePicture(doc, slot);
  if (picture && picture.getAttribute('src') !== earlyPicture(doc, slot)?.getAttribute('src')) return true;
  const own = homeCover(doc, slot)?.getBoundingClientRect();
  const early = earlyCover(doc, slot)?.getBoundingClientRect();
  if (!own || !early) return false;
  const off = (a: number, b: number) => Math.abs(a - b) > 0.5;
  return (
    off(own.left, early.left) ||
    off(own.top, early.top) ||
    off(own.width, early.width) ||
    off(own.height, early.height)
  );
}

/**
 * Runs the hand-over of the page's layer to home, whose page is fully on screen once `shown`
 * settles. Returns the way to end it at once (the layer removed), which is also how it ends.
 */
export function handOver(early: EarlyHome, shown: Promise<void>, doc: Document = document): () => void {
  const win = doc.defaultView ?? window;
  // Inside the layer (which comes with its first picture), so that the rule goes with the layer
  // whoever removes it.
  const hiding = doc.createElement('style');
  let layer: Element | null = null;
  let hidden = '';
  let over = false;
  let faded = false;
  let frame: number | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;

  const end = () => {
    if (over) return;
    over = true;
    for (const type of inputs) win.removeEventListener(type, end, true);
    if (frame !== undefined) win.cancelAnimationFrame(frame);
    clearTimeout(limit);
    removeEarlyHome();
    hiding.remove();
  };
  for (const type of inputs) win.addEventListener(type, end, { capture: true, passive: true });

  const look = () => {
    if (early.removed || (layer && !layer.isConnected)) {
      end();
      return;
    }
    layer ??= doc.querySelector(`[data-testid="${earlyLayerTestId}"]`);
    if (layer && hiding.parentNode !== layer) layer.appendChild(hiding);
    const slots = [...Array(earlyCoverCount).keys()].filter((i) => earlyPicture(doc, i));
    // A layer out of place would only change under the user's eyes later: home shows its own now.
    if (slots.some((i) => elsewhere(doc, i))) {
      debugLog('Home: its covers are not the early covers; the early covers are taken away');
      end();
      return;
    }
    const rules = slots.map((i) => `[data-testid="popular-${i}-cover"]{opacity:0!important}`).join('');
    if (rules !== hidden) hiding.textContent = hidden = rules;
    if (faded) {
      const own = slots.map((i) => homePicture(doc, i));
      if (own.every((img) => img)) {
        // Decoded before the frame that shows them in the layer's place.
        void Promise.all(own.map((img) => img!.decode().catch(() => undefined))).then(() => {
          if (!over) frame = win.requestAnimationFrame(end);
        });
        return;
      }
    }
    frame = win.requestAnimationFrame(watch);
  };
  const watch = () => {
    frame = undefined;
    if (over) return;
    try {
      look();
    } catch (e) {
      // Whatever went wrong, home shows its own covers.
      logFailure(debugLog)(e);
      end();
    }
  };
  watch();
  void shown.then(() => {
    if (over) return;
    faded = true;
    limit = setTimeout(() => {
      debugLog('Home: its covers were not drawn in time; the early covers are taken away');
      end();
    }, handOverLimitMs);
  });
  return end;
}

/** Home's side of the hand-over, in the home screen (inside its fade page). */
export function useEarlyHandOver(): void {
  const shown = usePageShown();
  useLayoutEffect(() => {
    const early = earlyHomePage();
    return early && !early.removed ? handOver(early, shown) : undefined;
  }, [shown]);
}
