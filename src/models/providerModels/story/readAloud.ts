// The read-aloud parts the story holder owns. Speech synthesis and playback arrive with read-aloud;
// until then the player never plays and stopping it does nothing.

/** What the reader needs of the audio player. */
export interface ReaderAudioPlayer {
  readonly playing: boolean;
  stop(): void;
}

export class IdleAudioPlayer implements ReaderAudioPlayer {
  readonly playing = false;
  stop(): void {}
}

/** The speech-service client settings; the key stays inside and is never shown or logged. */
export class AzureTextToSpeech {
  readonly #subscriptionKey: string;
  constructor(
    subscriptionKey: string,
    readonly region: string,
  ) {
    this.#subscriptionKey = subscriptionKey;
  }
  get configured(): boolean {
    return this.#subscriptionKey.length > 0;
  }
}
