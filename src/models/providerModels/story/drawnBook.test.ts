/*
 * Runs DrawnBook under Jest's fake clock, so the one-second limit is reached by advancing timers.
 * Each test starts a wait, changes one thing (a drawn book, a departing reader or the time) and
 * probes whether the promise has settled.
 */
import { emptyBook } from '@/models/bookModel';

import { DrawnBook } from './drawnBook';

describe('DrawnBook', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Whether the promise has settled once pending jobs have run. */
  const settled = async (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    // Promise jobs still run under fake timers, so these turns let the callback above fire without
    // moving the clock.
    await Promise.resolve();
    await Promise.resolve();
    return done;
  };

  it('waits for the reader to draw that very book', async () => {
    const drawn = new DrawnBook();
    drawn.attach();
    const finished = emptyBook();
    const wait = drawn.whenDrawn(finished);
    // Books are matched by identity: an equal but separate empty book must not end the wait.
    drawn.drawnNow(emptyBook());
    expect(await settled(wait)).toBe(false);
    drawn.drawnNow(finished);
    expect(await settled(wait)).toBe(true);
    // Drawn already: no wait.
    expect(await settled(drawn.whenDrawn(finished))).toBe(true);
  });

  it('does not wait without a reader on screen, nor once the reader has left', async () => {
    const drawn = new DrawnBook();
    expect(await settled(drawn.whenDrawn(emptyBook()))).toBe(true);
    const leave = drawn.attach();
    const wait = drawn.whenDrawn(emptyBook());
    expect(await settled(wait)).toBe(false);
    leave();
    expect(await settled(wait)).toBe(true);
  });

  it('waits at most a second for a reader that draws nothing', async () => {
    const drawn = new DrawnBook();
    drawn.attach();
    const wait = drawn.whenDrawn(emptyBook());
    jest.advanceTimersByTime(999);
    expect(await settled(wait)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(wait)).toBe(true);
  });
});
