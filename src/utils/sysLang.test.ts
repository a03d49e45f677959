/*
 * Checks that a locale name containing zh in either case means Chinese, and that French or
 * Japanese falls to English.
 */
import { isEnglishLocale } from './sysLang';

describe('language from the device locale', () => {
  it.each([
    ['zh_CN', false],
    ['zh_TW', false],
    ['zh_HK', false],
    ['zh-Hans-CN', false],
    ['ZH', false],
    ['en_US', true],
    ['en_GB', true],
    ['fr_FR', true],
    ['ja_JP', true],
  ])('%s → English %s', (locale, english) => {
    expect(isEnglishLocale(locale)).toBe(english);
  });
});
