/**
 * The shared vocabulary of stories and pictures: who can be a hero, where a story can happen and which
 * things can be drawn. Stories use these words, and the illustrator recognises the same words in a
 * picture description, so a page and its picture agree.
 */
import { hasHan, type Lang } from './lang';
import { type Kind, KINDS } from './words/kinds';
import { type Place, type PlaceId, PLACES } from './words/places';

export { type EarShape, type Feature, type Kind, KINDS } from './words/kinds';
export { NAMES } from './words/names';
export { type Place, type PlaceId, PLACES } from './words/places';
export { type ObjectId, THINGS, type ThingWord } from './words/things';

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const wordPatterns = new Map<string, RegExp>();

/** Where in a lower-cased text an English word occurs as a whole word; -1 if nowhere. */
function findLowerWord(lower: string, word: string): number {
  // Most words are not in the text at all; a plain search tells so faster than the pattern.
  if (!lower.includes(word.toLowerCase())) return -1;
  let re = wordPatterns.get(word);
  if (!re) {
    re = new RegExp(`(^|[^a-z])${escapeRegExp(word.toLowerCase())}(?![a-z])`);
    wordPatterns.set(word, re);
  }
  const m = re.exec(lower);
  return m ? m.index + m[1].length : -1;
}

/** Where in the text a word occurs: whole words for English, substrings for Chinese; -1 if nowhere. */
export function findWord(text: string, word: string, lang: Lang): number {
  if (lang === 'zh') return text.indexOf(word);
  return findLowerWord(text.toLowerCase(), word);
}

/** `findWord` of each word in one text (lower-cased once). */
export function findWords(text: string, words: readonly string[], lang: Lang): number[] {
  if (lang === 'zh') return words.map((w) => text.indexOf(w));
  const lower = text.toLowerCase();
  return words.map((w) => findLowerWord(lower, w));
}

interface Worded {
  en: readonly string[];
  zh: readonly string[];
}

interface Word<T> {
  entry: T;
  w: string;
  lang: Lang;
  /** Whether the word holds Chinese characters, and Latin letters. */
  han: boolean;
  latin: boolean;
}

const sortedWords = new WeakMap<readonly Worded[], Word<Worded>[]>();

/** Every word of the entries, longer words first so that "熊猫" is a panda and not a bear that is also a cat. */
function wordsLongestFirst<T extends Worded>(entries: readonly T[]): Word<T>[] {
  let words = sortedWords.get(entries);
  if (!words) {
    const word = (entry: T, w: string, lang: Lang) => ({
      entry,
      w,
      lang,
      han: hasHan(w),
      latin: /[a-z]/.test(w.toLowerCase()),
    });
    words = entries
      .flatMap((entry) => [
        ...entry.en.map((w) => word(entry, w, 'en')),
        ...entry.zh.map((w) => word(entry, w, 'zh')),
      ])
      .sort((a, b) => b.w.length - a.w.length);
    sortedWords.set(entries, words);
  }
  return words as Word<T>[];
}

/** The entries named in the text, ordered by their first mention. */
export function mentioned<T extends Worded>(text: string, entries: readonly T[]): T[] {
  const found: { entry: T; at: number }[] = [];
  const taken: [number, number][] = [];
  const lower = text.toLowerCase();
  // A word in a script the text does not use cannot be in it.
  const textHan = hasHan(text);
  const textLatin = /[a-z]/.test(lower);
  for (const { entry, w, lang, han, latin } of wordsLongestFirst(entries)) {
    if ((han && !textHan) || (latin && !textLatin)) continue;
    let from = 0;
    let at = -1;
    // Chinese words may hide inside a longer word already taken; look further along.
    for (;;) {
      const rel = lang === 'en' && from === 0 ? findLowerWord(lower, w) : findWord(text.slice(from), w, lang);
      if (rel < 0) break;
      const pos = from + rel;
      if (!taken.some(([s, e]) => pos < e && pos + w.length > s)) {
        at = pos;
        break;
      }
      from = pos + 1;
    }
    if (at < 0) continue;
    taken.push([at, at + w.length]);
    const seen = found.find((f) => f.entry === entry);
    if (seen) seen.at = Math.min(seen.at, at);
    else found.push({ entry, at });
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.entry);
}

export function kindById(id: string): Kind {
  return KINDS.find((k) => k.id === id) ?? KINDS[0];
}

export function placeById(id: PlaceId): Place {
  return PLACES.find((p) => p.id === id) ?? PLACES[0];
}
