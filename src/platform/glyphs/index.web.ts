// In the browser the first layout of a character in a font costs the glyph's first load (its advance
// and outline bounds): about a millisecond per twenty Chinese characters on a phone, so a page of 300
// new characters costs a frame. Laying the everyday characters out once, unseen and in idle slices,
// makes the first page of a story as cheap as any later one.
import { logFailure } from '@/utils/debugLog';

import type { WarmUpGlyphs } from './types';

export { everydayHanCharacters } from './types';

/** Characters laid out per slice: a few milliseconds on a phone. */
const sliceLength = 200;
const frameMs = 16;

type Idle = (work: (deadline: { timeRemaining(): number }) => void) => void;
const whenIdle: Idle =
  typeof requestIdleCallback === 'function'
    ? (work) => requestIdleCallback(work, { timeout: 1000 })
    : (work) => setTimeout(() => work({ timeRemaining: () => 8 }), 50);

export const warmUpGlyphs: WarmUpGlyphs = async (font, charactersOf) => {
  if (typeof document === 'undefined') return 0;
  const characters = charactersOf();
  if (characters === '') return 0;
  const css = `${font.fontWeight} ${font.fontSize}px "${font.fontFamily}"`;
  try {
    // Glyphs loaded from a fallback font would warm nothing.
    await document.fonts?.load(css, characters.slice(0, 1));
  } catch (e) {
    logFailure()(e);
    return 0;
  }
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  // Out of view and contained: its layout touches nothing else and it is never painted.
  box.style.cssText =
    'position:absolute;left:-10000px;top:0;width:320px;height:1px;overflow:hidden;contain:strict;pointer-events:none;';
  box.style.font = css;
  document.body.appendChild(box);
  const chars = [...characters];
  let at = 0;
  await new Promise<void>((done) => {
    // Slices are laid out while the idle period, and at most a frame's time, has room for one more:
    // input that arrives meanwhile waits no longer than a frame.
    let sliceMs = 0;
    const slice = (deadline: { timeRemaining(): number }) => {
      const began = performance.now();
      const room = () => Math.min(deadline.timeRemaining(), frameMs - (performance.now() - began));
      do {
        const t0 = performance.now();
        box.textContent = chars.slice(at, at + sliceLength).join('');
        void box.offsetHeight; // lays the slice out now
        at += sliceLength;
        sliceMs = Math.max(sliceMs, performance.now() - t0);
      } while (at < chars.length && room() > sliceMs);
      if (at < chars.length) whenIdle(slice);
      else done();
    };
    whenIdle(slice);
  });
  box.remove();
  return chars.length;
};
