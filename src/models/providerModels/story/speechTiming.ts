// When each word of a page is spoken, worked out from the length of its audio: every word (English)
// or character (Chinese) takes time by its length, and punctuation adds a pause after the word
// before it. The speech service gives no word times, so this estimate is what the highlight follows.
import { containsHan } from './hanText';

export interface SpeechUnit {
  /** UTF-16 range of the word in the text. */
  start: number;
  end: number;
  /** Where its sound begins and ends on the text's time line, from 0 to 1. */
  from: number;
  to: number;
}

const wordChar = /[\p{L}\p{N}'’]/u;
const han = /[\u4e00-\u9fff]/;
/** Pauses in the units of one Latin letter / one Han character. */
const latinPause = { long: 6, short: 3 };
const hanPause = { long: 1.2, short: 0.6 };
const longStop = /[.!?。！？…]/;
const shortStop = /[,;:，、；：—–\-()（）"“”《》]/;

/**
 * The spoken units of a text with their place on its time line. A Chinese text (one with a Han
 * character) is spoken character by character, a run of Latin letters or digits in it as one word;
 * any other text word by word.
 */
export function speechUnits(text: string): SpeechUnit[] {
  const chinese = containsHan(text);
  const pause = chinese ? hanPause : latinPause;
  const raw: { start: number; end: number; weight: number; pauseAfter: number }[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (chinese && han.test(ch)) {
      raw.push({ start: i, end: i + 1, weight: 1, pauseAfter: 0 });
      i++;
    } else if (wordChar.test(ch)) {
      let j = i + 1;
      while (j < text.length && wordChar.test(text[j]) && !(chinese && han.test(text[j]))) j++;
      const letters = j - i;
      raw.push({ start: i, end: j, weight: chinese ? Math.max(1, letters / 3) : letters + 2, pauseAfter: 0 });
      i = j;
    } else {
      const last = raw[raw.length - 1];
      if (last) {
        if (longStop.test(ch)) last.pauseAfter = Math.max(last.pauseAfter, pause.long);
        else if (shortStop.test(ch)) last.pauseAfter = Math.max(last.pauseAfter, pause.short);
      }
      i++;
    }
  }
  // The last word's pause is silence at the end of the file, not part of any word's turn.
  const total = raw.reduce((sum, u, k) => sum + u.weight + (k < raw.length - 1 ? u.pauseAfter : 0), 0);
  const units: SpeechUnit[] = [];
  let at = 0;
  for (let k = 0; k < raw.length; k++) {
    const u = raw[k];
    const from = at / total;
    at += u.weight;
    units.push({ start: u.start, end: u.end, from, to: at / total });
    if (k < raw.length - 1) at += u.pauseAfter;
  }
  return units;
}

/**
 * The unit spoken at `fraction` (0 to 1) of the audio: the last one begun, so that during a pause the
 * word before it stays lit. -1 for a text without words.
 */
export function unitAt(units: readonly SpeechUnit[], fraction: number): number {
  if (units.length === 0) return -1;
  let lo = 0;
  let hi = units.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (units[mid].from <= fraction) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
