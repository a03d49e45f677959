/**
 * Suitability check of story inputs for young children: bilingual word lists, whole words for English
 * and substrings for Chinese. The answer is "yes", or a reason that never contains "yes".
 */
import { hasHan } from './lang';
import { escapeRegExp } from './lexicon';
import { type Category, WORD_LISTS } from './words/unsuitable';

export { type Category, WORD_LISTS } from './words/unsuitable';

export interface Finding {
  category: Category;
  word: string;
}

function normalise(text: string): string {
  return text.toLowerCase().replace(/[\u2018\u2019]/g, "'");
}

const EN_PATTERNS = WORD_LISTS.map((list) => ({
  category: list.category,
  // Whole words: no letter may touch the word on either side.
  pattern: new RegExp(`(?<![a-z])(${list.en.map(escapeRegExp).join('|')})(?![a-z])`),
}));

/** The first unsuitable word in the text, or undefined. */
export function findUnsuitable(text: string): Finding | undefined {
  const lower = normalise(text);
  for (const list of WORD_LISTS) {
    const zh = list.zh.find((w) => lower.includes(w));
    if (zh) return { category: list.category, word: zh };
  }
  for (const { category, pattern } of EN_PATTERNS) {
    const m = pattern.exec(lower);
    if (m) return { category, word: m[1] };
  }
  return undefined;
}

/** "yes" for a suitable text; otherwise a reason in the text's language. */
export function judge(text: string): string {
  const finding = findUnsuitable(text);
  if (!finding) return 'yes';
  const list = WORD_LISTS.find((l) => l.category === finding.category)!;
  return hasHan(text)
    ? `不适合小朋友：内容涉及${list.zhName}（“${finding.word}”）。换一个温暖有趣的想法吧。`
    : `Not suitable for young children: it mentions ${list.enName} ("${finding.word}"). Please choose a gentle, fun idea instead.`;
}
