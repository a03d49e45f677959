/** A text counts as Chinese when it holds a character of the CJK unified range. */
export function hasHan(text: string): boolean {
  return /[\u4e00-\u9fff]/.test(text);
}

export type Lang = 'en' | 'zh';

export function langOf(text: string): Lang {
  return hasHan(text) ? 'zh' : 'en';
}

/** Upper-cases the first letter of an English sentence. */
export function capitalise(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1);
}

/** "a, b and c" / "a、b和c". */
export function joinList(items: readonly string[], lang: Lang): string {
  if (items.length === 0) return '';
  if (items.length === 1) return items[0];
  const head = items.slice(0, -1);
  const last = items[items.length - 1];
  return lang === 'en' ? `${head.join(', ')} and ${last}` : `${head.join('、')}和${last}`;
}

/**
 * Typographic quotes as plain ASCII. English replies stay pure ASCII so that a client which decodes
 * every streamed chunk by itself never meets a character cut in two.
 */
export function plainQuotes(text: string): string {
  return text.replace(/[\u2018\u2019]/g, "'").replace(/[\u201c\u201d]/g, '"');
}
