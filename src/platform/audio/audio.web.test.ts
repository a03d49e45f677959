/*
 * Tests the browser player over a fake Audio constructor. A test drives the player, or the element
 * directly, and compares the recorded states and completions. The fake fires its events within the
 * call itself, so a play can be awaited at once. The list of made elements shows when the player
 * creates one and that it is used again.
 */
import { createAudioPlayer } from './index.web';

/** An audio element as far as the player uses it: play and pause fire the element's events. */
class FakeAudio extends EventTarget {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  readyState = 0;
  preload = '';
  refuse: Error | undefined;
  async play(): Promise<void> {
    // Refused before a field changes or an event fires, so the rejection is all the player gets to
    // see.
    if (this.refuse) throw this.refuse;
    this.paused = false;
    this.ended = false;
    this.readyState = 4;
    this.duration = 3;
    this.dispatchEvent(new Event('playing'));
  }
  pause(): void {
    // As in a browser, pausing an element that is already paused fires no event.
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  /** Plays to the end as a browser does: paused, then "pause" and "ended". */
  end(): void {
    this.currentTime = this.duration;
    this.paused = true;
    // Set before 'pause' fires, so a listener can tell the pause at the end from one in the
    // middle.
    this.ended = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
  removeAttribute(): void {}
}

let made: FakeAudio[] = [];
const realAudio = globalThis.Audio;
beforeEach(() => {
  made = [];
  // A plain function, since an arrow function cannot be called with new; the object it returns
  // takes the place of the new one.
  (globalThis as { Audio: unknown }).Audio = function () {
    const a = new FakeAudio();
    made.push(a);
    return a;
  };
});
afterEach(() => {
  (globalThis as { Audio: unknown }).Audio = realAudio;
});

function recorded() {
  const player = createAudioPlayer();
  const events: string[] = [];
  player.onStateChange((s) => events.push(s));
  player.onComplete(() => events.push('complete'));
  return { player, events };
}

describe('the browser player', () => {
  it('makes its element on the first play, plays the file and hears its end', async () => {
    const { player, events } = recorded();
    // With no element yet, duration answers 0 and not the NaN of an element that has loaded
    // nothing.
    expect([player.playing, player.duration, made.length]).toEqual([false, 0, 0]);
    await player.play('blob:one');
    expect(made).toHaveLength(1);
    expect(made[0].src).toBe('blob:one');
    expect([player.playing, player.duration]).toEqual([true, 3]);
    made[0].end();
    expect(events).toEqual(['playing', 'completed', 'complete']);
  });

  it('a stop is neither a pause nor a completion, and the next play uses the same element', async () => {
    const { player, events } = recorded();
    await player.play('blob:one');
    made[0].currentTime = 1.2;
    await player.stop();
    // The stop also rewinds, from 1.2 back to 0.
    expect([player.state, player.currentTime]).toEqual(['stopped', 0]);
    await player.play('blob:two');
    expect(made).toHaveLength(1);
    expect(events).toEqual(['playing', 'stopped', 'playing']);
  });

  it('a pause from outside the app is reported as one', async () => {
    const { player, events } = recorded();
    await player.play('blob:one');
    // Called on the element, so the player did not ask for this pause and must learn of it from
    // the element.
    made[0].pause();
    expect(events).toEqual(['playing', 'paused']);
    expect(player.playing).toBe(false);
  });

  it('a refused play fails and leaves the player stopped; a stop before any play does nothing', async () => {
    const { player, events } = recorded();
    await player.stop();
    await player.play('blob:one');
    await player.stop();
    made[0].refuse = new Error('NotAllowedError');
    await expect(player.play('blob:two')).rejects.toThrow('NotAllowedError');
    expect(player.state).toBe('stopped');
    // The first stop and the refused play add nothing: both events come from playing and stopping
    // blob:one.
    expect(events).toEqual(['playing', 'stopped']);
  });
});
