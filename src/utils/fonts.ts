/* eslint-disable @typescript-eslint/no-require-imports */
import type { FontSource } from 'expo-font';

/**
 * The app's two font families, for `useFonts(fontMap)` / `Font.loadAsync(fontMap)`.
 * "DINRound" (Latin) is Nunito; "ResourceHanRoundedCN" (Chinese) is ZCOOL KuaiLe with the Latin letters,
 * digits and pinyin tone letters of Nunito Bold, so pinyin and Latin words inside Chinese text keep one
 * style. Both under the SIL Open Font License (assets/fonts/OFL-*.txt). Characters a font lacks fall
 * back to the system font.
 * Bold text in "DINRound" can use the real bold face under "DINRound-Bold"; ZCOOL KuaiLe has one weight.
 */
export const LATIN_FONT = 'DINRound';
export const CHINESE_FONT = 'ResourceHanRoundedCN';
export const LATIN_BOLD_FONT = 'DINRound-Bold';

export const fontMap: Record<typeof LATIN_FONT | typeof CHINESE_FONT | typeof LATIN_BOLD_FONT, FontSource> = {
  [LATIN_FONT]: require('../../assets/fonts/Nunito-Regular.ttf'),
  [LATIN_BOLD_FONT]: require('../../assets/fonts/Nunito-Bold.ttf'),
  [CHINESE_FONT]: require('../../assets/fonts/QuillbeeRoundedCN.ttf'),
};

/** The fonts the app's language draws with: the Latin faces in English, the Chinese one in Chinese. */
export function appFonts(english: boolean): Partial<typeof fontMap> {
  return english
    ? { [LATIN_FONT]: fontMap[LATIN_FONT], [LATIN_BOLD_FONT]: fontMap[LATIN_BOLD_FONT] }
    : { [CHINESE_FONT]: fontMap[CHINESE_FONT] };
}
