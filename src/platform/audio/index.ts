// On a phone the player is expo-audio's, made when it first plays.
import { type AudioPlayer as ExpoPlayer, createAudioPlayer as createExpoPlayer } from 'expo-audio';

import { type AudioPlayer, type AudioPlayerState, PlayerEvents } from './types';

/** The longest a file may take to start playing. */
const startLimitMs = 10_000;

/**
 * The fields of expo-audio's status report that `onStatus` reads; each is optional, so a missing
 * one counts as false.
 */
interface Status {
  playing?: boolean;
  didJustFinish?: boolean;
  isLoaded?: boolean;
}

class NativeAudioPlayer implements AudioPlayer {
  private readonly events = new PlayerEvents();
  private player: ExpoPlayer | undefined;
  private subscription: { remove(): void } | undefined;
  /**
   * True from the pause until the seek to 0 has ended. Meanwhile a status that no longer plays is
   * not published as 'paused'.
   */
  private stopping = false;
  /** Waiting for the player to report that it plays. */
  private started: ((ok: boolean) => void) | undefined;

  get state(): AudioPlayerState {
    return this.events.state;
  }
  get playing(): boolean {
    return this.events.state === 'playing';
  }
  get currentTime(): number {
    return this.player?.currentTime ?? 0;
  }
  get duration(): number {
    // A length that is missing, NaN, infinite or negative reads as 0, the contract's value for
    // "not known".
    const d = this.player?.duration ?? 0;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }

  private onStatus(s: Status): void {
    // The end is handled first and returns, so it is not also published as a pause. It settles
    // `started` too, for a file so short that its end is the first thing reported.
    if (s.didJustFinish) {
      this.started?.(true);
      this.events.complete();
      return;
    }
    if (s.playing) {
      this.started?.(true);
      this.events.setState('playing');
    } else if (!this.stopping && this.events.state === 'playing') this.events.setState('paused');
  }

  private ensure(): ExpoPlayer {
    if (this.player) return this.player;
    // Made without a source, so the listener is in place before `play` loads the first file. Later
    // files reuse the same player through `replace`.
    const p = createExpoPlayer(null);
    this.subscription = p.addListener('playbackStatusUpdate', (s: Status) => this.onStatus(s));
    this.player = p;
    return p;
  }

  async play(uri: string): Promise<void> {
    const p = this.ensure();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Set up before `replace` and `play`, so that no report of playing can come before `started`
    // is there to take it. Either `onStatus` resolves it with true or the timer with false; the
    // first one counts.
    const started = new Promise<boolean>((resolve) => {
      this.started = resolve;
      timer = setTimeout(() => resolve(false), startLimitMs);
    });
    p.replace({ uri });
    p.play();
    const ok = await started;
    clearTimeout(timer);
    this.started = undefined;
    if (!ok) throw new Error(`the player did not start ${uri}`);
    this.events.setState('playing');
  }

  async stop(): Promise<void> {
    const p = this.player;
    if (!p) return;
    this.stopping = true;
    try {
      // If the seek rejects, `finally` still lowers the flag, and the error goes to the caller
      // without the state becoming 'stopped'.
      p.pause();
      await p.seekTo(0);
    } finally {
      this.stopping = false;
    }
    this.events.setState('stopped');
  }

  onStateChange(listener: (state: AudioPlayerState) => void): () => void {
    return this.events.onStateChange(listener);
  }
  onComplete(listener: () => void): () => void {
    return this.events.onComplete(listener);
  }
  release(): void {
    // Listeners are dropped first, so nothing the removal sets off can reach them.
    this.events.clear();
    this.subscription?.remove();
    this.player?.remove();
    this.player = undefined;
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new NativeAudioPlayer();
}
