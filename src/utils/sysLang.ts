// The app speaks one language for the whole run, decided once from the device locale:
// Chinese when the locale name contains "zh", English otherwise.
import { getLocales } from 'expo-localization';

export function isEnglishLocale(localeName: string): boolean {
  return !localeName.toLowerCase().includes('zh');
}

function deviceLocaleName(): string {
  try {
    const nav = (globalThis as { navigator?: { language?: string; languages?: readonly string[] } })
      .navigator;
    // A browser names its locales itself; the full locale records (separators, units) cost a slow
    // phone about 90 ms at start and only the name is needed.
    const named = nav?.languages?.[0] ?? (typeof document !== 'undefined' ? nav?.language : undefined);
    if (named) return named;
    const first = getLocales()[0];
    return first?.languageTag ?? nav?.language ?? 'en-US';
  } catch {
    return 'en-US';
  }
}

let cached: boolean | undefined;

/** true: English, false: Chinese. */
export function getSysLang(): boolean {
  if (cached === undefined) cached = isEnglishLocale(deviceLocaleName());
  return cached;
}

/** Picks the text of the current language from a pair. */
export function tr(en: string, zh: string): string {
  return getSysLang() ? en : zh;
}

/** The language flag itself: true for English, false for Chinese. */
export let sysLang: boolean = getSysLang();

/** For tests only: fixes the language. */
export function setSysLangForTests(english: boolean): void {
  cached = english;
  sysLang = english;
}
