/*
 * Mounts the slider into the test page through `AppRegistry` and checks it from the outside: by
 * inline styles, reported values and calls to the DOM. A fake resize observer records its own
 * callback, so a test plays the browser's part: it sets `offsetWidth`, then calls `report` to make
 * the slider measure. Records gather in one shared list, and a test finds its own by the element
 * watched. Each mount must be stopped at the end of its test.
 */
import { act, type ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { OwnSlider } from './own_slider';

// React warns about updates wrapped in `act` unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The resize observers the slider made: their callbacks, what they watch, whether they stopped. */
const observers: { report: () => void; watched: Element[]; stopped: boolean }[] = [];

class FakeResizeObserver {
  private readonly entry: { report: () => void; watched: Element[]; stopped: boolean };
  constructor(callback: ResizeObserverCallback) {
    this.entry = {
      // The entry list is empty, so a width can only come from the element itself, here its
      // `offsetWidth`.
      report: () => callback([], this as unknown as ResizeObserver),
      watched: [],
      stopped: false,
    };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.watched.push(target);
  }
  unobserve() {}
  disconnect() {
    this.entry.stopped = true;
  }
}

const realObserver = globalThis.ResizeObserver;
beforeAll(() => {
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
});
afterAll(() => {
  globalThis.ResizeObserver = realObserver;
});

let mounted = 0;

function mount(element: ReactElement): { host: HTMLElement; stop: () => void } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  // The registry is keyed by name, so a fresh one per mount keeps a test from running an earlier
  // test's element.
  const name = `own-slider-${(mounted += 1)}`;
  AppRegistry.registerComponent(name, () => () => element);
  let app: { unmount: () => void } | undefined;
  // `act` flushes effects before it returns, so the slider's observer is already in the list when
  // the caller looks for it.
  act(() => {
    app = AppRegistry.runApplication(name, { rootTag: host }) as unknown as { unmount: () => void };
  });
  return { host, stop: () => act(() => app?.unmount()) };
}

/** A size slider from 10 to 30 in steps of 2 at `value`, in the page. */
function mountSlider(value: number, onValueChange: (v: number) => void) {
  return mount(
    <OwnSlider
      testID="size"
      value={value}
      min={10}
      max={30}
      step={2}
      onValueChange={onValueChange}
      label="Text size"
      activeColor="#D85426"
      trackColor="#FFFFFF"
    />,
  );
}

describe('OwnSlider in the browser', () => {
  it('places its thumb and fill by the width its resize observer reports, and stops watching when gone', () => {
    const { host, stop } = mountSlider(20, () => {});
    const slider = host.querySelector('[data-testid="size"]') as HTMLElement;
    const thumb = host.querySelector('[data-testid="size-thumb"]') as HTMLElement;
    const watcher = observers.find((o) => o.watched.includes(slider));
    expect(watcher).toBeDefined();
    // Value 20 lies halfway: the thumb's left edge at half the track (the width less the 22 px thumb).
    for (const [width, left] of [
      [222, 100],
      [122, 50],
    ]) {
      // The test DOM does no layout, so the width is put in by hand; without `configurable` the
      // second pass could not define it again.
      Object.defineProperty(slider, 'offsetWidth', { configurable: true, value: width });
      act(() => watcher!.report());
      expect(thumb.style.left).toBe(`${left}px`);
      // The fill ends at the thumb's centre, half of 22 px past its left edge: 111 px wide for a
      // left edge at 100.
      expect((thumb.previousElementSibling?.firstElementChild as HTMLElement).style.width).toBe(
        `${left + 11}px`,
      );
    }
    stop();
    // Only `disconnect` sets this; `unobserve` leaves no trace in the fake.
    expect(watcher!.stopped).toBe(true);
  });

  it('reads where it lies when a finger comes down and after a scroll, not at every move', () => {
    const changes: number[] = [];
    const { host, stop } = mountSlider(10, (v) => changes.push(v));
    const slider = host.querySelector('[data-testid="size"]') as HTMLElement;
    Object.defineProperty(slider, 'offsetWidth', { configurable: true, value: 222 });
    act(() => observers.find((o) => o.watched.includes(slider))!.report());
    const left0 = 100;
    let left = left0;
    // The mock reads `left` at each call, so assigning it later moves the slider without a new
    // mock.
    const reads = jest.spyOn(slider, 'getBoundingClientRect').mockImplementation(() => ({ left }) as DOMRect);
    // The track runs 200 px between the thumb's centres, from 11 px past the slider's left edge.
    const finger = (type: string, x: number) => {
      // Positions count from `left0`, not `left`: the finger keeps its place in the window when
      // the page scrolls.
      const e = new MouseEvent(type, { bubbles: true, clientX: left0 + 11 + x });
      Object.assign(e, { pointerId: 1, pointerType: 'touch' });
      act(() => {
        slider.dispatchEvent(e);
      });
    };
    finger('pointerdown', 0);
    finger('pointermove', 100);
    finger('pointermove', 200);
    // 200 px cover 20 units, so 100 px gives 10 + 10 = 20. Coming down at 0 gives 10, the value
    // already held, and reports nothing.
    expect(changes).toEqual([20, 30]);
    expect(reads).toHaveBeenCalledTimes(1);
    // The page under the finger scrolled by 50 px: the same finger now lies further along the track.
    left = 50;
    act(() => {
      document.dispatchEvent(new Event('scroll'));
    });
    finger('pointermove', 100);
    // The finger is at 211 in the window, so 211 - 50 - 11 = 150 px along the track: 25, which
    // rounds to the step at 26.
    expect(changes.at(-1)).toBe(26);
    expect(reads).toHaveBeenCalledTimes(2);
    finger('pointerup', 100);
    stop();
  });
});
