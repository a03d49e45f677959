/*
 * Tests the browser fade at two levels. The fadeIn tests pass in a hand-driven clock and frame
 * queue, so each tick fixes the time the next step sees and the opacity it writes can be checked
 * without waiting. The CustomTransPage test renders a real page through AppRegistry with the
 * default frame source, and looks only at the state its layout effect leaves behind.
 */
import { act, type ReactElement } from 'react';
import { AppRegistry, Text } from 'react-native';

import { CustomTransPage, fadeIn } from './customTransPage.web';

// React warns about updates wrapped in act unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Draws the element into the page as the browser build does. */
function mount(element: ReactElement): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  AppRegistry.registerComponent('fade-page', () => () => element);
  // act flushes the render and its layout effects before returning, so the opacity set on mount
  // can be read straight away.
  act(() => {
    AppRegistry.runApplication('fade-page', { rootTag: host });
  });
  return host;
}

/**
 * The closures share one clock and one queue, so they still work when fadeIn takes them apart from
 * this object.
 */
function fakeFrames() {
  let now = 1000;
  let next = 1;
  const due = new Map<number, () => void>();
  return {
    frame: (cb: () => void) => {
      due.set(next, cb);
      return next++;
    },
    cancel: (id: number) => due.delete(id),
    clock: () => now,
    /** The timing fadeIn takes. */
    get timing() {
      return { frame: this.frame, cancelFrame: this.cancel, clock: this.clock };
    },
    /** Moves the clock on and runs the frame callbacks due. */
    tick(ms: number) {
      now += ms;
      // Copied and cleared before running, because a step queues its successor in the same map.
      // Iterating the live map would visit that new entry too, and with the clock standing still
      // the loop would not end.
      const run = [...due.values()];
      due.clear();
      for (const cb of run) cb();
    },
    pending: () => due.size,
  };
}

describe('fadeIn', () => {
  it('starts transparent, follows the time since it began and ends opaque with no opacity left', () => {
    const f = fakeFrames();
    const el = { style: { opacity: '' } };
    const done = jest.fn();
    fadeIn(el, 500, done, f.timing);
    expect(el.style.opacity).toBe('0');
    const seen: number[] = [];
    // Four ticks of 100 ms in a 500 ms fade give 0.2, 0.4, 0.6 and 0.8 of the time, so the middle
    // of the curve falls between the second and third values.
    for (let i = 0; i < 4; i++) {
      f.tick(100);
      seen.push(Number(el.style.opacity));
    }
    expect(done).not.toHaveBeenCalled();
    expect(seen[0]).toBeGreaterThan(0);
    expect(seen[3]).toBeLessThan(1);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]);
    // Halfway through the curve is at half.
    expect(seen[1] < 0.5 && seen[2] > 0.5).toBe(true);
    // The fifth tick reaches 500 / 500 = 1: the step clears the opacity, queues no frame and calls
    // done.
    f.tick(100);
    expect(el.style.opacity).toBe('');
    expect(f.pending()).toBe(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a late first frame shows the opacity of the time already gone; stopping leaves the element opaque', () => {
    const f = fakeFrames();
    const el = { style: { opacity: '' } };
    const done = jest.fn();
    const stop = fadeIn(el, 500, done, f.timing);
    f.tick(400);
    expect(Number(el.style.opacity)).toBeGreaterThan(0.8);
    stop();
    expect(el.style.opacity).toBe('');
    expect(f.pending()).toBe(0);
    // A page left before its fade ended was never fully shown.
    expect(done).not.toHaveBeenCalled();
  });
});

describe('CustomTransPage', () => {
  it('shows its screen, transparent until the first frame of the fade', () => {
    const host = mount(
      <CustomTransPage>
        <Text>inside</Text>
      </CustomTransPage>,
    );
    // Every ancestor of the text has the same textContent, so only the element without children is
    // the text itself. The context provider draws no element, which makes its parent the page
    // view.
    const text = [...host.querySelectorAll('*')].find((e) => e.textContent === 'inside' && !e.children.length);
    const page = text?.parentElement as HTMLElement;
    expect(page.style.opacity).toBe('0');
  });
});
