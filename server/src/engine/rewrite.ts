/** A new version of one page: a short heading line, a blank line, the new paragraph, then "None". */
import { hasHan, type Lang, plainQuotes } from './lang';
import { NAMES } from './lexicon';
import { Rng } from './random';

/**
 * Line put above the new paragraph, chosen by rewriteText from whether the paragraph holds any
 * Chinese characters.
 */
export const REWRITE_HEADING: Record<Lang, string> = {
  en: 'A new version of this page',
  zh: '这一页的新版本',
};

/**
 * Pairs are tried in this order, each on the result of the ones before. No replacement is itself a
 * word on the left, so a swapped word is not swapped again; keep that so when adding pairs.
 */
const EN_SWAPS: [string, string][] = [
  ['said', 'whispered'],
  ['little', 'tiny'],
  ['big', 'huge'],
  ['happy', 'glad'],
  ['warm', 'cosy'],
  ['walked', 'wandered'],
  ['ran', 'dashed'],
  ['looked', 'peeked'],
  ['smiled', 'beamed'],
  ['very', 'really'],
  ['good', 'lovely'],
  ['called', 'shouted'],
  ['laughed', 'giggled'],
  ['quickly', 'swiftly'],
];

const ZH_SWAPS: [string, string][] = [
  ['开心', '快乐'],
  ['高兴', '欢喜'],
  ['很', '非常'],
  ['大大的', '好大的'],
  ['温暖', '暖洋洋'],
  ['美好', '美妙'],
  ['一起', '一块儿'],
  ['忽然', '突然'],
  ['轻轻地', '悄悄地'],
  ['小声说', '轻声说'],
];

const EN_ADDED = [
  (n: string) => `${n} could hear the leaves rustling softly nearby.`,
  () => 'A gentle breeze carried the sweet smell of flowers.',
  () => 'Somewhere close by, a little bird sang a happy tune.',
  (n: string) => `${n}’s heart felt as light as a feather.`,
  () => 'The sunshine made everything sparkle.',
];

const ZH_ADDED = [
  (n: string) => `${n}听见树叶在旁边沙沙地轻轻响。`,
  () => '一阵微风吹来，带来了花儿甜甜的香味。',
  () => '不远处，一只小鸟唱起了快乐的歌。',
  (n: string) => `${n}的心里轻飘飘的，像一片羽毛。`,
  () => '阳光照得一切都亮晶晶的。',
];

/**
 * Capitalised words that usually just open a sentence. Without this list, mainName would count
 * “The” or “Then” as a character.
 */
const NOT_NAMES = new Set(
  'The But So Then Once In When That Thank Oh Nobody Everyone Every Most Lately Today Suddenly This One And Along Just It Let’s I Don’t Remember If We What Good There A An Somewhere Nothing'.split(
    ' ',
  ),
);

/** The character the paragraph is most about. */
function mainName(text: string, lang: Lang): string {
  // Known names win over guessed ones. Splitting on a name gives one piece more than its
  // occurrences, so the longest split marks the most frequent name; ties keep list order, Chinese
  // names first.
  const listed = [...NAMES.zh, ...NAMES.en].filter((n) => text.includes(n));
  if (listed.length > 0) return listed.sort((a, b) => text.split(b).length - text.split(a).length)[0];
  if (lang === 'zh') return '大家';
  const counts = new Map<string, number>();
  for (const m of text.matchAll(/\b[A-Z][a-z]+\b/g))
    if (!NOT_NAMES.has(m[0])) counts.set(m[0], (counts.get(m[0]) ?? 0) + 1);
  const best = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  return best ? best[0] : 'Everyone';
}

/**
 * Draws once per pair even when the word is absent, so each sentence uses the same number of draws
 * whatever it says.
 */
function swapEn(sentence: string, rng: Rng): string {
  let out = sentence;
  for (const [from, to] of EN_SWAPS) {
    if (!rng.chance(0.8)) continue;
    // Word boundaries keep “ran” from matching inside “orange”. A capital first letter carries
    // over: “Said” becomes “Whispered”.
    out = out.replace(new RegExp(`\\b${from}\\b`, 'gi'), (m) =>
      m[0] === m[0].toUpperCase() ? to[0].toUpperCase() + to.slice(1) : to,
    );
  }
  return out;
}

function swapZh(sentence: string, rng: Rng): string {
  let out = sentence;
  for (const [from, to] of ZH_SWAPS) if (rng.chance(0.8)) out = out.replaceAll(from, to);
  return out;
}

/** The new paragraph alone. */
export function rewriteParagraph(paragraph: string): string {
  const text = paragraph.replace(/\s*\n+\s*/g, ' ').trim();
  const lang: Lang = hasHan(text) ? 'zh' : 'en';
  const rng = new Rng(`rewrite|${text}`);
  const name = mainName(text, lang);
  // Closing quotes stay with their sentence, and a tail without end punctuation counts as one.
  // Empty text matches nothing and falls back to one empty sentence, which the filter below drops.
  const sentences = (lang === 'en'
    ? text.match(/[^.!?]+[.!?]+[”"’]?\s*|[^.!?]+$/g)
    : text.match(/[^。！？]+[。！？]+[”」]?|[^。！？]+$/g)) ?? [text];
  const changed = sentences
    .map((s) => (lang === 'en' ? swapEn(s.trim(), rng) : swapZh(s.trim(), rng)))
    .filter((s) => s.length > 0);
  const added = lang === 'en' ? rng.pick(EN_ADDED)(name) : rng.pick(ZH_ADDED)(name);
  // The added sentence goes second, after the page's own opening, or stands alone when no sentence
  // is left.
  changed.splice(Math.min(1, changed.length), 0, added);
  return lang === 'en' ? plainQuotes(changed.join(' ')) : changed.join('');
}

/** The full streamed text of a rewrite. */
export function rewriteText(paragraph: string): string {
  const lang: Lang = hasHan(paragraph) ? 'zh' : 'en';
  return `${REWRITE_HEADING[lang]}\n\n${rewriteParagraph(paragraph)}None`;
}
