/** Pinyin with exactly one entry per UTF-16 code unit of the text. */
import { pinyin } from 'pinyin-pro';

/**
 * Han characters get their pinyin (read in context, so 银行 and 行走 differ); every other character
 * stands for itself. White space gets an empty entry, since the reader joins the entries with spaces
 * and splits them again at every space. A character made of two code units (an emoji) keeps its place
 * in the first and leaves the second empty.
 */
export function pinyinEntries(text: string): string[] {
  if (text.length === 0) return [];
  const parts = pinyin(text, { type: 'all' });
  const out: string[] = [];
  for (const part of parts) {
    const origin = part.origin;
    if (part.isZh && origin.length === 1) {
      out.push(part.pinyin);
      continue;
    }
    for (const ch of origin) {
      out.push(/^\s$/.test(ch) ? '' : ch);
      for (let i = 1; i < ch.length; i++) out.push('');
    }
  }
  // pinyin-pro joins nothing today; this keeps the promise should it ever do.
  if (out.length !== text.length) return Array.from({ length: text.length }, (_, i) => fallback(text, i));
  return out;
}

function fallback(text: string, i: number): string {
  const ch = text[i];
  if (/[\u4e00-\u9fff]/.test(ch)) return pinyin(ch);
  return /\s/.test(ch) || (ch >= '\ud800' && ch <= '\udfff') ? '' : ch;
}
