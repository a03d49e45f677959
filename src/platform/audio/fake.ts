// A player for tests: records what it was asked to play and plays as far as the test says.
import { type AudioPlayer, type AudioPlayerState, PlayerEvents } from './types';

export class FakeAudioPlayer implements AudioPlayer {
  private readonly events = new PlayerEvents();
  readonly played: string[] = [];
  stops = 0;
  currentTime = 0;
  /** The length every file has, in seconds. */
  duration = 4;
  /** When set, `play` rejects with it. */
  failPlay: Error | undefined;
  released = false;

  get state(): AudioPlayerState {
    return this.events.state;
  }
  get playing(): boolean {
    return this.events.state === 'playing';
  }

  async play(uri: string): Promise<void> {
    if (this.failPlay) throw this.failPlay;
    this.played.push(uri);
    this.currentTime = 0;
    this.events.setState('playing');
  }

  async stop(): Promise<void> {
    this.stops++;
    this.currentTime = 0;
    this.events.setState('stopped');
  }

  /** Moves the playing file on to `seconds`. */
  advance(seconds: number): void {
    this.currentTime = Math.min(this.duration, seconds);
  }

  /** The playing file reaches its end. */
  finish(): void {
    this.currentTime = this.duration;
    this.events.complete();
  }

  onStateChange(listener: (state: AudioPlayerState) => void): () => void {
    return this.events.onStateChange(listener);
  }
  onComplete(listener: () => void): () => void {
    return this.events.onComplete(listener);
  }
  release(): void {
    this.released = true;
    this.events.clear();
  }
}
