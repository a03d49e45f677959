// Inert stand-in for expo-audio: a player that records calls and never plays.
type Listener = (status: Record<string, unknown>) => void;

export function createAudioPlayer(source?: unknown): Record<string, unknown> {
  const listeners = new Set<Listener>();
  // The fields are plain values that the mocked methods leave alone, so `playing` is still false
  // after `play()`; a test checks the recorded calls instead.
  return {
    source,
    playing: false,
    currentTime: 0,
    duration: 0,
    volume: 1,
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    replace: jest.fn(),
    remove: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn((_event: string, listener: Listener) => {
      listeners.add(listener);
      // Removal goes by function identity: a listener added twice is held once, and the first
      // `remove` drops it.
      return { remove: () => listeners.delete(listener) };
    }),
  };
}

/**
 * Builds a new player on each call, so a re-rendered component receives a different object with
 * fresh call records.
 */
export const useAudioPlayer = jest.fn((source?: unknown) => createAudioPlayer(source));
export const useAudioPlayerStatus = jest.fn(() => ({
  playing: false,
  isLoaded: true,
  didJustFinish: false,
  currentTime: 0,
  duration: 0,
}));
export const setAudioModeAsync = jest.fn(async () => undefined);
export const setIsAudioActiveAsync = jest.fn(async () => undefined);
export const AudioModule = {};
