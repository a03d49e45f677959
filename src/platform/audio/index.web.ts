// In the browser the player is one HTML audio element, made when it first plays; the files are the
// documents adapter's blob URLs.
import { type AudioPlayer, type AudioPlayerState, PlayerEvents } from './types';

class WebAudioPlayer implements AudioPlayer {
  private readonly events = new PlayerEvents();
  private element: HTMLAudioElement | undefined;
  /** Set while a stop is under way, so that the pause it causes is not taken for a user's pause. */
  private stopping = false;

  get state(): AudioPlayerState {
    return this.events.state;
  }
  get playing(): boolean {
    return this.events.state === 'playing';
  }
  get currentTime(): number {
    return this.element?.currentTime ?? 0;
  }
  get duration(): number {
    const d = this.element?.duration ?? 0;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }

  private audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const a = new Audio();
    a.preload = 'auto';
    a.addEventListener('playing', () => this.events.setState('playing'));
    a.addEventListener('pause', () => {
      if (!this.stopping && !a.ended) this.events.setState('paused');
    });
    a.addEventListener('ended', () => this.events.complete());
    this.element = a;
    return a;
  }

  async play(uri: string): Promise<void> {
    const a = this.audio();
    a.src = uri;
    a.currentTime = 0;
    await a.play();
    this.events.setState('playing');
  }

  async stop(): Promise<void> {
    const a = this.element;
    if (!a) return;
    this.stopping = true;
    try {
      a.pause();
      if (a.readyState > 0) a.currentTime = 0;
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
    this.events.clear();
    if (this.element) {
      this.element.pause();
      this.element.removeAttribute('src');
      this.element = undefined;
    }
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new WebAudioPlayer();
}
