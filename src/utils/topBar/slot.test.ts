/*
 * Drives a slot under fake timers and checks that showing, expiry and hiding leave the right bar
 * in place and notify listeners the right number of times.
 */
import { TopBarSlot } from './slot';

describe('top bar slot', () => {
  // The slot's default timers look up setTimeout at each call, so a slot made inside a test uses
  // the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const at = (seconds: number) => jest.advanceTimersByTime(seconds * 1000);

  it('keeps one bar: showing a second removes the first at once', () => {
    const slot = new TopBarSlot();
    slot.show(10, 'first');
    slot.show(2, 'second');
    expect(slot.current?.text).toBe('second');
  });

  it('removes each bar after its own time only, never cutting a later bar short', () => {
    const slot = new TopBarSlot();
    const seen: (string | null)[] = [];
    slot.subscribe(() => seen.push(slot.current?.text ?? null));
    slot.show(10, 'progress'); // t = 0
    at(1);
    slot.show(2, 'result'); // t = 1, until 3
    at(1.999);
    expect(slot.current?.text).toBe('result');
    at(0.001); // t = 3
    expect(slot.current).toBeNull();
    at(6); // t = 9
    slot.show(5, 'third'); // until 14
    at(1); // t = 10: the first bar's timer fires and must leave the third alone
    expect(slot.current?.text).toBe('third');
    at(3.999);
    expect(slot.current?.text).toBe('third');
    at(0.001); // t = 14
    expect(slot.current).toBeNull();
    // The null between progress and result comes from show, which hides the old bar before it sets
    // the new one.
    expect(seen).toEqual(['progress', null, 'result', null, 'third', null]);
  });

  it('hide with no bar does nothing, and a hidden bar does not come back', () => {
    const slot = new TopBarSlot();
    const l = jest.fn();
    slot.subscribe(l);
    slot.hide();
    expect(l).not.toHaveBeenCalled();
    slot.show(3, 'x');
    slot.hide();
    // Hiding leaves the 3 second timer pending; it fires here, finds another value in the slot and
    // does nothing.
    at(5);
    expect(slot.current).toBeNull();
    // One call for the show and one for the hide.
    expect(l).toHaveBeenCalledTimes(2);
  });
});
