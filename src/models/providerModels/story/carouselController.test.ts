/*
 * Checks when the carousel controller counts as moving and when as at rest, with a recording
 * function for the carousel and a counter for the watchers. Timers are faked, so the time limit on
 * a move can be reached exactly and without waiting.
 */
import { CarouselController, moveLimitMs } from './carouselController';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A controller with a carousel attached that records its moves, and a count of the changes told. */
function attached() {
  const c = new CarouselController();
  const moves: [number, boolean][] = [];
  const detach = c.attach((page, animated) => moves.push([page, animated]));
  let told = 0;
  c.subscribe(() => told++);
  return { c, moves, detach, told: () => told };
}

describe('the carousel moving and at rest', () => {
  it('is moving from an animated move until it has arrived, and says so both times', () => {
    const { c, moves, told } = attached();
    c.animateToPage(3);
    expect([c.movingTo, moves, told()]).toEqual([3, [[3, true]], 1]);
    // A new target while on the way is no new start.
    c.animateToPage(5);
    expect([c.movingTo, told()]).toEqual([5, 1]);
    c.arrived();
    expect([c.movingTo, told()]).toEqual([null, 2]);
    c.arrived();
    expect(told()).toBe(2);
  });

  it.each<[string, (c: CarouselController, detach: () => void) => void]>([
    ['a jump', (c) => c.jumpToPage(1)],
    ['the carousel going away', (_c, detach) => detach()],
    ['a move that never says it has arrived', () => jest.advanceTimersByTime(moveLimitMs)],
  ])('comes to rest on %s', (_name, end) => {
    const { c, detach } = attached();
    c.animateToPage(4);
    // At 1499 ms the move is still on, so it is `end` that brings the carousel to rest and not a
    // limit that ran out early.
    jest.advanceTimersByTime(moveLimitMs - 1);
    expect(c.movingTo).toBe(4);
    end(c, detach);
    expect(c.movingTo).toBeNull();
  });

  it('gives a later move its own time limit, and forgets a move with no carousel attached', () => {
    const { c, detach } = attached();
    c.animateToPage(2);
    jest.advanceTimersByTime(moveLimitMs - 10);
    // The first limit had 10 ms left. The new move cancels it and starts its own 1500 ms, so 1490
    // ms later page 6 is still the target.
    c.animateToPage(6);
    jest.advanceTimersByTime(moveLimitMs - 10);
    expect(c.movingTo).toBe(6);
    detach();
    c.animateToPage(1);
    expect(c.movingTo).toBeNull();
  });
});
