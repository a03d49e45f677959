// The app speaks one language for the whole run, decided once from the device locale:
// Chinese when the locale name contains "zh", English otherwise.
import { getLocales } from 'expo-localization';

import { browserLocaleName, isEnglishLocale } from './localeName';

export { isEnglishLocale } from './localeName';

function deviceLocaleName(): string {
  try {
    // A browser names its locales itself; the full locale records (separators, units) cost a slow
    // phone about 90 ms at start and only the name is needed.
    const named = browserLocaleName();
    if (named) return named;
    const first = getLocales()[0];
    const nav = (globalThis as { navigator?: { language?: string } }).navigator;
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
