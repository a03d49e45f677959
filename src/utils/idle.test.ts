/*
 * Drives afterNextFrame by hand, with fake timers for its timeouts and an array in place of the
 * browser's frame queue, to tell apart the frame, the task after it and the fallback timeout.
 */
import { afterNextFrame } from './idle';

describe('afterNextFrame', () => {
  const realFrame = globalThis.requestAnimationFrame;
  let frames: (() => void)[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    // push returns the new length, which serves as the numeric frame id.
    globalThis.requestAnimationFrame = ((cb: () => void) => frames.push(cb)) as typeof requestAnimationFrame;
  });
  afterEach(() => {
    jest.useRealTimers();
    globalThis.requestAnimationFrame = realFrame;
  });

  const settled = (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    // Awaiting one microtask lets the then callback of an already resolved promise run before the
    // flag is read.
    return async () => {
      await Promise.resolve();
      return done;
    };
  };

  it('resolves in a task after the next frame, not in the frame itself', async () => {
    const done = settled(afterNextFrame());
    expect(await done()).toBe(false);
    frames.shift()?.();
    expect(await done()).toBe(false);
    // The frame callback only set a zero timeout, which the fake clock holds until it is advanced.
    jest.advanceTimersByTime(0);
    expect(await done()).toBe(true);
  });

  it('resolves after its timeout when no frame is drawn (a hidden tab), and once only', async () => {
    const done = settled(afterNextFrame(100));
    jest.advanceTimersByTime(99);
    expect(await done()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await done()).toBe(true);
    // The late frame changes nothing and leaves no timer behind.
    frames.shift()?.();
    // The late frame queued one more zero timeout; running it reaches the early return, since the
    // promise is already settled.
    jest.runOnlyPendingTimers();
    expect(jest.getTimerCount()).toBe(0);
  });
});
