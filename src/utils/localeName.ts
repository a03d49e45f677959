// The language of a locale name, and the locale a browser names itself. Plain code, also run by the
// served page of home.

export { isEnglishLocale } from '@quillbee/shared';

/** The first locale a browser names (undefined outside a browser or when it names none). */
export function browserLocaleName(): string | undefined {
  const nav = (globalThis as { navigator?: { language?: string; languages?: readonly string[] } }).navigator;
  return nav?.languages?.[0] ?? (typeof document !== 'undefined' ? nav?.language : undefined);
}
