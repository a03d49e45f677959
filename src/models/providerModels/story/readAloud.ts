// Read-aloud: the page's paragraph is spoken with the voice of its language, the word being spoken is
// known from the player's time, and a page read to its end turns to the next one and reads it.
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import type { AudioPlayer } from '@/platform/audio/types';
import { failureLine, logFailure } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { showTopSnackBar } from '@/utils/topBar';

import { containsHan } from './hanText';
import { type SpeechUnit, speechUnits, unitAt } from './speechTiming';

/** Pause between the end of one page and the reading of the next. */
const advancePauseMs = 500;
/** The longest the carousel's turn to the next page may take before a swipe stops the reading again. */
const autoTurnLimitMs = 2000;

/** The reading whose words the text box lights: the text spoken, its units and its page. */
export interface Reading {
  readonly text: string;
  readonly units: readonly SpeechUnit[];
  /**
   * The page read: its text box lights the words, also once the reader has turned away from it (the
   * last word stays lit while the carousel turns to the next page).
   */
  readonly page: number;
  /** The audio has played to its end: the last word stays lit for the pause after it. */
  readonly finished: boolean;
}

export function languageOf(text: string): 'zh-CN' | 'en-US' {
  return containsHan(text) ? 'zh-CN' : 'en-US';
}

/** The unit being spoken now, or -1 when nothing of `text` is being read. */
export function spokenUnit(reading: Reading | null, player: AudioPlayer, text: string): number {
  if (!reading || reading.text !== text || reading.units.length === 0) return -1;
  if (reading.finished) return reading.units.length - 1;
  if (!player.playing) return -1;
  const d = player.duration;
  if (d <= 0) return 0;
  return unitAt(reading.units, Math.min(1, player.currentTime / d));
}

export async function readText(holder: StoryProvider, text: string, languageCode: string): Promise<void> {
  const voice = languageCode === 'zh-CN' ? holder.chineseVoice : holder.englishVoice;
  await holder.speechClient.speak(text, languageCode, holder.audioPlayer, voice);
  if (holder.disposed) return;
  holder.setReading({ text, units: speechUnits(text), page: holder.reviewingIndex, finished: false });
}

/** Subscribes the holder to its player; returns the unsubscribe. */
export function initializeAudioPlayer(holder: StoryProvider): () => void {
  const player = holder.audioPlayer;
  const offState = player.onStateChange((state) => {
    holder.services.log(`Current player state: ${state}`);
    if (state === 'stopped' || state === 'paused') holder.setReading(null);
    holder.notifyListeners();
  });
  const offComplete = player.onComplete(() => void advance(holder));
  return () => {
    offState();
    offComplete();
  };
}

async function advance(holder: StoryProvider): Promise<void> {
  const finished = holder.reading ? { ...holder.reading, finished: true } : null;
  holder.setReading(finished);
  const k = holder.reviewingIndex;
  const pages = holder.currentBook.storyParagraph;
  if (k + 1 >= pages.length) {
    await holder.services.sleep(advancePauseMs);
    if (!holder.disposed && holder.reading === finished) holder.setReading(null);
    return;
  }
  holder.autoTurnPage = k + 1;
  holder.carouselController.animateToPage(k + 1);
  holder.setReviewingIndex(k + 1);
  // The carousel ends the turn when it arrives; a turn that never arrives ends here.
  void holder.services.sleep(autoTurnLimitMs).then(() => {
    if (holder.autoTurnPage === k + 1) holder.autoTurnPage = null;
  });
  await holder.services.sleep(advancePauseMs);
  if (holder.disposed) return;
  if (holder.reading === finished) holder.setReading(null);
  const text = holder.currentBook.storyParagraph[k + 1] ?? '';
  holder.readText(text, languageOf(text)).catch(logFailure(holder.services.log));
}

/** The reader's Listen action: stops a reading, or reads the page on screen. */
export async function listen(holder: StoryProvider, context: ScreenContext | null): Promise<void> {
  if (holder.audioPlayer.playing) {
    await holder.stopAudio();
    return;
  }
  const text = holder.currentBook.storyParagraph[holder.reviewingIndex] ?? '';
  showTopSnackBar(context, 1, 'Getting Audio...', '获取音频中...');
  try {
    await holder.readText(text, languageOf(text));
  } catch (e) {
    holder.services.log(failureLine(e));
    showTopSnackBar(context, 1, 'Failed to load the audio', '音频加载失败');
  }
}
