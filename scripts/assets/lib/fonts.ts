import { readFileSync } from 'node:fs';
import path from 'node:path';

import { mergeLatinIntoHan } from './hanFont';

// subset-font ships no type declarations; this is the part of its API we use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subsetFont = require('subset-font') as (
  font: Buffer,
  text: string,
  options: { targetFormat: 'sfnt' | 'woff' | 'woff2'; keepAllGlyphs?: boolean },
) => Promise<Buffer>;

/** A font file the app ships, made from a web font package. */
export interface FontOut {
  /** Path under the project root. */
  file: string;
  /** Family name inside the font file (used by the SVG renderer). */
  family: string;
  weight: number;
  source: string;
}

const fontsourceFile = (pkg: string, file: string): string =>
  path.join(path.dirname(require.resolve(`${pkg}/package.json`)), 'files', file);

export const FONT_SOURCES: (FontOut & { license: string })[] = [
  {
    file: 'assets/fonts/Nunito-Regular.ttf',
    family: 'Nunito ExtraLight',
    weight: 400,
    source: fontsourceFile('@fontsource/nunito', 'nunito-latin-400-normal.woff2'),
    license: 'assets/fonts/OFL-Nunito.txt',
  },
  {
    file: 'assets/fonts/Nunito-Bold.ttf',
    family: 'Nunito ExtraLight',
    weight: 700,
    source: fontsourceFile('@fontsource/nunito', 'nunito-latin-700-normal.woff2'),
    license: 'assets/fonts/OFL-Nunito.txt',
  },
];

export const LICENSE_SOURCES: { file: string; source: string }[] = [
  { file: 'assets/fonts/OFL-Nunito.txt', source: path.join(path.dirname(require.resolve('@fontsource/nunito/package.json')), 'LICENSE') },
  {
    file: 'assets/fonts/OFL-ZCOOLKuaiLe.txt',
    source: path.join(path.dirname(require.resolve('@fontsource/zcool-kuaile/package.json')), 'LICENSE'),
  },
];

/**
 * The Chinese face: ZCOOL KuaiLe's "chinese-simplified" file (the whole simplified-Chinese set, about
 * 5,700 Han characters plus ASCII and CJK punctuation) with the Latin letters, digits and pinyin tone
 * letters of Nunito Bold.
 */
export const HAN_FONT: FontOut & { latin: string[] } = {
  file: 'assets/fonts/QuillbeeRoundedCN.ttf',
  family: 'Quillbee Rounded CN',
  weight: 400,
  source: fontsourceFile('@fontsource/zcool-kuaile', 'zcool-kuaile-chinese-simplified-400-normal.woff2'),
  latin: [
    fontsourceFile('@fontsource/nunito', 'nunito-latin-700-normal.woff2'),
    fontsourceFile('@fontsource/nunito', 'nunito-latin-ext-700-normal.woff2'),
  ],
};

export async function makeHanFont(): Promise<Buffer> {
  const latin = await Promise.all(HAN_FONT.latin.map(toTrueType));
  return mergeLatinIntoHan(await toTrueType(HAN_FONT.source), latin, HAN_FONT.family);
}

/** Converts a web font to a plain TrueType file, keeping every glyph. */
export async function toTrueType(source: string): Promise<Buffer> {
  return subsetFont(readFileSync(source), '', { targetFormat: 'sfnt', keepAllGlyphs: true });
}

// The package's static instances keep the family name of the master they were cut from.
export const LATIN = 'Nunito ExtraLight';
export const HAN = HAN_FONT.family;
