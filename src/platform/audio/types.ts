/**
 * An audio player for local files: the reader plays one speech file at a time with it. `play` resolves
 * once playing has started (or rejects when the file cannot be played); `stop` resolves once the
 * player has stopped. A stop is not a completion: completion listeners hear only a file that
 * played to its end.
 */
export type AudioPlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

export interface AudioPlayer {
  readonly state: AudioPlayerState;
  readonly playing: boolean;
  /** Seconds into the file being played (0 when none). */
  readonly currentTime: number;
  /** Length of the file being played in seconds; 0 while it is not known. */
  readonly duration: number;
  play(uri: string): Promise<void>;
  stop(): Promise<void>;
  /** Every change of state; returns the unsubscribe. */
  onStateChange(listener: (state: AudioPlayerState) => void): () => void;
  /** Every file played to its end; returns the unsubscribe. */
  onComplete(listener: () => void): () => void;
  /** Frees the player; it is not used afterwards. */
  release(): void;
}

/** Listener lists and the state the three implementations share. */
export class PlayerEvents {
  state: AudioPlayerState = 'stopped';
  private readonly stateListeners = new Set<(state: AudioPlayerState) => void>();
  private readonly completeListeners = new Set<() => void>();

  setState(next: AudioPlayerState): void {
    if (next === this.state) return;
    this.state = next;
    for (const l of [...this.stateListeners]) l(next);
  }

  complete(): void {
    this.setState('completed');
    for (const l of [...this.completeListeners]) l();
  }

  onStateChange(listener: (state: AudioPlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  clear(): void {
    this.stateListeners.clear();
    this.completeListeners.clear();
  }
}
