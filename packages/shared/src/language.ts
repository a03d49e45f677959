// The app's language rule, shared with the backend (which serves home's page in the browser's language).

/** English unless the locale name contains "zh". */
export function isEnglishLocale(localeName: string): boolean {
  return !localeName.toLowerCase().includes('zh');
}

/** The first locale an Accept-Language header names ("" when it names none). */
export function firstAcceptedLocale(header: string | null | undefined): string {
  return (header ?? '').split(',')[0].split(';')[0].trim();
}
