/*
 * Tests the phone player over a mocked expo-audio, then the fake player. On the phone side nothing
 * plays by itself: a test calls the player, sends the status updates a device would report, and
 * compares the recorded events. A play is therefore started without await, and awaited only after
 * its status has been sent.
 */
import * as expoAudio from 'expo-audio';

import { FakeAudioPlayer } from './fake';
import { createAudioPlayer } from './index';
import type { AudioPlayer } from './types';

type Status = { playing?: boolean; didJustFinish?: boolean };

/** The phone player over expo-audio's (mocked) player, with a handle to send it status updates. */
function nativePlayer() {
  // Unset until the player asks expo-audio for its own, which is why it is handed out through a
  // function.
  let made: Record<string, jest.Mock> | undefined;
  const real = expoAudio.createAudioPlayer;
  jest.spyOn(expoAudio, 'createAudioPlayer').mockImplementation((...args) => {
    made = real(...args) as unknown as Record<string, jest.Mock>;
    return made as never;
  });
  const player = createAudioPlayer();
  const status = (s: Status) => {
    // The second argument of the first addListener call is the player's status callback, so a
    // status can be sent only once the player has subscribed.
    const listener = made!.addListener.mock.calls[0][1] as (s: Status) => void;
    listener(s);
  };
  return { player, status, expo: () => made! };
}

/**
 * Puts states and completions in one list, so that their order is checked too.
 */
function record(player: AudioPlayer) {
  const events: string[] = [];
  player.onStateChange((s) => events.push(s));
  player.onComplete(() => events.push('complete'));
  return events;
}

// Without this the next nativePlayer would take the spy itself as the real function, and the spy
// would call itself without end.
afterEach(() => jest.restoreAllMocks());

describe('the phone player', () => {
  it('plays a file once the player reports playing, and hears its end', async () => {
    const { player, status, expo } = nativePlayer();
    const events = record(player);
    const started = player.play('file:///doc/a.wav');
    expect(expo().replace).toHaveBeenCalledWith({ uri: 'file:///doc/a.wav' });
    expect(expo().play).toHaveBeenCalled();
    status({ playing: true });
    await started;
    expect(player.playing).toBe(true);
    status({ playing: false, didJustFinish: true });
    expect(events).toEqual(['playing', 'completed', 'complete']);
    expect(player.playing).toBe(false);
  });

  it('a stop is no completion', async () => {
    const { player, status, expo } = nativePlayer();
    const events = record(player);
    const started = player.play('file:///doc/a.wav');
    status({ playing: true });
    await started;
    const stopping = player.stop();
    // Playback ends here without didJustFinish, so it must count as 'stopped', with no 'complete'
    // after it.
    status({ playing: false });
    await stopping;
    expect(expo().pause).toHaveBeenCalled();
    expect(events).toEqual(['playing', 'stopped']);
  });

  it('fails when the player never starts', async () => {
    jest.useFakeTimers();
    try {
      const { player } = nativePlayer();
      const started = player.play('file:///doc/missing.wav');
      // Fake time passes with no status sent, so the start must give up within 10 seconds.
      jest.advanceTimersByTime(10_000);
      await expect(started).rejects.toThrow('did not start');
      expect(player.playing).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops before it ever played without failing, and releases its player', async () => {
    const { player, status, expo } = nativePlayer();
    await player.stop();
    const started = player.play('file:///doc/a.wav');
    status({ playing: true });
    await started;
    player.release();
    expect(expo().remove).toHaveBeenCalled();
  });
});

describe('the test player', () => {
  it('plays, advances and finishes as told', async () => {
    const p = new FakeAudioPlayer();
    const events = record(p);
    await p.play('x');
    p.advance(1.5);
    expect([p.playing, p.currentTime]).toEqual([true, 1.5]);
    p.finish();
    expect(events).toEqual(['playing', 'completed', 'complete']);
  });
});
