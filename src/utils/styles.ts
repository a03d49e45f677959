// Named text styles, in the font family of the current language, created once at first use.
import type { TextStyle } from 'react-native';

import { isWeb } from '@/platform/detection';

import { fontLineHeight as lineHeightOf } from './lineHeights';
import { sysLang } from './sysLang';
import { colors } from './theme';

/** ARGB number to a CSS colour. */
export function argb(c: number): string {
  const a = ((c >>> 24) & 0xff) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return a >= 1
    ? `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`
    : `rgba(${r},${g},${b},${+a.toFixed(3)})`;
}

export const englishFont = 'DINRound';
export const chineseFont = 'ResourceHanRoundedCN';

export function fontFamily(): string {
  return sysLang ? englishFont : chineseFont;
}

/** The height of a line of the app's font of the language at this size, as the browser lays it out. */
export function fontLineHeight(fontSize: number, english = sysLang): number {
  return lineHeightOf(fontSize, english);
}

// In the browser a text is drawn in a fallback face until the font arrives; with the font's own
// line height its lines are as high before as after, and what lies below them stays put.
const make = (fontSize: number, bold: boolean, color?: string): TextStyle => ({
  fontFamily: fontFamily(),
  fontSize,
  fontWeight: bold ? '700' : '400',
  ...(isWeb ? { lineHeight: fontLineHeight(fontSize) } : {}),
  ...(color ? { color } : {}),
});

const table = {
  aiButtonStyle: () => make(18, true),
  bookShareDialogLinkStyle: () => make(15, true, argb(0xff2196f3)),
  bookShareDialogTitleStyle: () => make(16, true, colors.black),
  createInMindPlainlChipTextStyle: () => make(14, true),
  // A grey that can be read on the white card (the idea used when nothing is typed).
  createInMindPlainlHintTextStyle: () => make(20, true, argb(0xff6e6e6e)),
  createInMindPlainlOutputTextStyle: () => make(20, true),
  createInMindPlainlTextStyle: () => make(20, true, colors.text),
  createInMindTitleSmallTextStyle: () => make(15, false),
  homeAvatarTextStyle: () => make(15, false),
  homeAvatarWelcomeTextStyle: () => make(20, true, colors.text),
  homeBookInfoTextStyle: () => make(10, true, colors.text),
  homeBookShelfTextStyle: () => make(15, true),
  reviewStoryTitleBigTextStyle: () => make(20, true),
  reviewStoryTitleSmallTextStyle: () => make(14, false),
} as const;

export type StyleName = keyof typeof table;

const made = new Map<StyleName, TextStyle>();

export function textStyle(name: StyleName): TextStyle {
  let s = made.get(name);
  if (!s) made.set(name, (s = table[name]()));
  return s;
}

export const aiButtonStyle = () => textStyle('aiButtonStyle');
export const bookShareDialogLinkStyle = () => textStyle('bookShareDialogLinkStyle');
export const bookShareDialogTitleStyle = () => textStyle('bookShareDialogTitleStyle');
export const createInMindPlainlChipTextStyle = () => textStyle('createInMindPlainlChipTextStyle');
export const createInMindPlainlHintTextStyle = () => textStyle('createInMindPlainlHintTextStyle');
export const createInMindPlainlOutputTextStyle = () => textStyle('createInMindPlainlOutputTextStyle');
export const createInMindPlainlTextStyle = () => textStyle('createInMindPlainlTextStyle');
export const createInMindTitleSmallTextStyle = () => textStyle('createInMindTitleSmallTextStyle');
export const homeAvatarTextStyle = () => textStyle('homeAvatarTextStyle');
export const homeAvatarWelcomeTextStyle = () => textStyle('homeAvatarWelcomeTextStyle');
export const homeBookInfoTextStyle = () => textStyle('homeBookInfoTextStyle');
export const homeBookShelfTextStyle = () => textStyle('homeBookShelfTextStyle');
export const reviewStoryTitleBigTextStyle = () => textStyle('reviewStoryTitleBigTextStyle');
export const reviewStoryTitleSmallTextStyle = () => textStyle('reviewStoryTitleSmallTextStyle');

/** The size a book's text starts at; its slider moves it from 10 to 30. */
export const bookTextDefaultSize = 14;

/** Page text: white for index 0, near-black (0xFF131111) for index 1. */
export function bookTextBlackWhiteStyle(colorIndex: number, size: number): TextStyle {
  return {
    fontFamily: fontFamily(),
    fontSize: size,
    fontWeight: '700',
    color: colorIndex === 0 ? colors.white : argb(0xff131111),
  };
}

/**
 * A picture that covers its parent. On the web an image positioned only by its edges takes the
 * picture's own size, so the size is given as well.
 */
export const fillPicture = {
  position: 'absolute',
  left: 0,
  top: 0,
  right: 0,
  bottom: 0,
  width: '100%',
  height: '100%',
} as const;
