/*
 * Checks when the layer of early covers goes and what it hides until then. Each case builds a page
 * with the layer and home's covers side by side, starts handOver, and moves a fake clock frame by
 * frame while changing pictures, sending events or settling the fade. The outcome is read from the
 * mocked remove call, the style rule inside the layer and the debug log. The layer and the
 * window's hand-over object are shared global state, which the faked wrapper clears after each
 * case.
 */
import { earlyCoverCount, type EarlyHome } from '@/models/providerModels/home/earlyPage';
import { captureDebugLog } from '@/utils/debugLog';
import { shownSignal } from '@/utils/pageShown';

import { handOver, handOverLimitMs } from './earlyHandOver.web';

/** Makes an <img> read as drawable (jsdom loads no pictures). */
function drawable(img: HTMLImageElement, yes = true): void {
  // Configurable, because a case may redefine the same picture: slot 4 of home is made undrawable
  // and later drawable again.
  Object.defineProperty(img, 'complete', { configurable: true, value: yes });
  Object.defineProperty(img, 'naturalWidth', { configurable: true, value: yes ? 100 : 0 });
  // handOver calls decode on home's pictures before the last frame, so the stub has to return a
  // promise.
  img.decode = () => Promise.resolve();
}

/** An element holding slot `slot`'s book picture (the same in the layer and on home). */
function withPicture(testId: string, slot: number, drawn: boolean): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('data-testid', testId);
  const img = document.createElement('img');
  // The address depends on the slot alone, so home and the layer agree on the book until a case
  // changes one of them.
  img.src = `data:image/jpeg;base64,/9j/book${slot}`;
  drawable(img, drawn);
  el.appendChild(img);
  return el;
}

/** The page's layer with early pictures in `early` slots, home's covers with pictures in `home` slots. */
function page(early: number[], home: number[]) {
  // This clears home's covers only. The layer hangs on the document element, outside the body, and
  // has to be removed separately.
  document.body.innerHTML = '';
  const layer = document.createElement('div');
  layer.setAttribute('data-testid', 'early-home');
  // Every slot gets an element with an image, but one not listed in `early` reads as undrawn, so
  // handOver treats that slot as having no picture.
  for (let i = 0; i < earlyCoverCount; i++)
    layer.appendChild(withPicture(`early-cover-${i}`, i, early.includes(i)));
  document.documentElement.appendChild(layer);
  for (let i = 0; i < earlyCoverCount; i++) {
    const cover = document.createElement('button');
    cover.setAttribute('data-testid', `popular-${i}-cover`);
    cover.appendChild(withPicture(`popular-${i}-picture`, i, home.includes(i)));
    document.body.appendChild(cover);
  }
  const hand: EarlyHome = {
    userId: 'u',
    token: 't',
    english: true,
    tags: [],
    n: 9,
    list: Promise.resolve(undefined),
    pages: Promise.resolve(new Map()),
    removed: false,
    remove: jest.fn(() => {
      // The mock sets the flag and takes the layer out, so code looking at either sees the layer
      // as gone.
      (hand as { removed: boolean }).removed = true;
      layer.remove();
    }),
  };
  // handOver ends through removeEarlyHome(), which gets no argument, so the object has to be found
  // on the window.
  window.__quillbeeEarlyHome = hand;
  // Reads the hidden slots back from the rule's text. It gives an empty list when the layer has no
  // style element.
  const hiddenSlots = () =>
    [...(layer.querySelector('style')?.textContent ?? '').matchAll(/popular-(\d)-cover/g)].map((m) =>
      Number(m[1]),
    );
  const homePicture = (i: number) =>
    document.querySelector<HTMLImageElement>(`[data-testid="popular-${i}-picture"] img`)!;
  return { layer, hand, hiddenSlots, homePicture };
}

/**
 * The async form lets promise callbacks run between timers, which the fade and the decoding depend
 * on.
 */
const frames = (n: number) => jest.advanceTimersByTimeAsync(16 * n);

/** Runs a case under fake timers (frames every 16 ms), real ones again after it. */
const faked =
  <A extends unknown[]>(run: (...args: A) => Promise<void>) =>
  async (...args: A) => {
    // Must come before the case runs, since handOver asks for its first frame straight away.
    jest.useFakeTimers();
    try {
      await run(...args);
    } finally {
      jest.useRealTimers();
      delete window.__quillbeeEarlyHome;
      document.documentElement.querySelector('[data-testid="early-home"]')?.remove();
    }
  };

describe('the hand-over of the early covers', () => {
  it(
    'keeps the layer through the fade, then waits for every slot it shows a picture in',
    faked(async () => {
      // Slot 3 has a picture on home but none in the layer, so it is neither hidden nor waited
      // for.
      const { layer, hand, hiddenSlots, homePicture } = page([0, 1, 2, 4], [0, 1, 2, 3, 4]);
      const fade = shownSignal();
      handOver(hand, fade.shown);
      await frames(10);
      // Home's covers under the early pictures are drawn transparent; the others are left as they are.
      expect(hiddenSlots()).toEqual([0, 1, 2, 4]);
      // Every cover is in, but home is still fading in.
      expect(hand.remove).not.toHaveBeenCalled();
      // Taken back before the fade ends. Otherwise the next frame would find all the pictures
      // ready and start the removal.
      drawable(homePicture(4), false);
      fade.done();
      await frames(10);
      // Slot 4 shows its early picture and home has no picture of its own there yet.
      expect(hand.remove).not.toHaveBeenCalled();
      drawable(homePicture(4));
      // One frame finds the picture, the decoding then settles, and a further frame removes the
      // layer.
      await frames(3);
      expect(hand.remove).toHaveBeenCalledTimes(1);
      expect(layer.isConnected).toBe(false);
      expect(document.querySelector('style')).toBeNull();
    }),
  );

  it.each(['pointerdown', 'touchstart', 'wheel', 'keydown', 'click', 'scroll', 'resize'])(
    'goes at once on %s, during the fade, and only once',
    faked(async (type: string) => {
      const { hand } = page([0, 1, 2, 3, 4, 5], []);
      // The fade never ends here, so neither home's pictures nor the time limit can remove the
      // layer; only the event can.
      handOver(hand, new Promise(() => {}));
      await frames(2);
      window.dispatchEvent(new Event(type));
      expect(hand.remove).toHaveBeenCalledTimes(1);
      window.dispatchEvent(new Event(type));
      await frames(2);
      expect(hand.remove).toHaveBeenCalledTimes(1);
    }),
  );

  it.each([
    [
      'somewhere else',
      (cover: Element) =>
        (cover.getBoundingClientRect = () => ({ left: 10, top: 120.75, width: 107, height: 162 }) as DOMRect),
    ],
    [
      "another book's picture",
      (cover: Element) => {
        const img = cover.querySelector('img')!;
        img.src = 'data:image/jpeg;base64,/9j/another';
        drawable(img);
      },
    ],
  ])(
    'goes at once when home draws a cover %s than the page did',
    faked(async (_: string, draw: (cover: Element) => void) => {
      const log = captureDebugLog();
      // Slot 2 has no picture on home yet. A missing picture does not count as a different one, so
      // the layer stays.
      const { hand } = page([0, 1, 2], [0, 1]);
      handOver(hand, new Promise(() => {}));
      // Home's covers in the same place with the same pictures: no reason to go yet.
      await frames(3);
      expect(hand.remove).not.toHaveBeenCalled();
      draw(document.querySelector('[data-testid="popular-1-cover"]')!);
      await frames(1);
      expect(hand.remove).toHaveBeenCalledTimes(1);
      expect(log.lines.some((l) => l.includes('not the early covers'))).toBe(true);
      log.stop();
    }),
  );

  it(
    'a layer the page took away itself takes its rule along and ends the watch',
    faked(async () => {
      const { layer, hand, hiddenSlots } = page([0, 1], []);
      // The fade is already over, so the time limit is running as well as the frame loop. The
      // timer count of 0 below shows that both were cancelled.
      const end = handOver(hand, Promise.resolve());
      await frames(1);
      expect(hiddenSlots()).toEqual([0, 1]);
      // Bypasses the mock, so the removed flag stays false and the watch can only notice that the
      // layer has left the document.
      layer.remove();
      await frames(2);
      expect(document.querySelector('style')).toBeNull();
      expect(jest.getTimerCount()).toBe(0);
      // Ending a second time must do nothing.
      end();
    }),
  );

  it(
    'gives up waiting for home a while after the fade, with a debug line',
    faked(async () => {
      const log = captureDebugLog();
      const { hand } = page([0], []);
      handOver(hand, Promise.resolve());
      // Stops at 2980 ms, just short of the 3000 ms limit; the next 40 ms pass it.
      await jest.advanceTimersByTimeAsync(handOverLimitMs - 20);
      expect(hand.remove).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(40);
      expect(hand.remove).toHaveBeenCalledTimes(1);
      expect(log.lines.some((l) => l.includes('early covers are taken away'))).toBe(true);
      log.stop();
    }),
  );
});
