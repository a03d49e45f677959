// The picture styles. Position i of every table belongs to the same style; `imgChooseStyle` is such a
// position. Only the style value travels to the backend.
import { sysLang } from '@/utils/sysLang';

export const imgStylelistValue = ['anime', 'comic-book', 'digital-art', '3d-model'] as const;
export const previewNamesEng = ['Anime', 'Comic', 'Paint', 'Film'] as const;
export const previewNamesChn = ['动漫', '复古', '油画', '电影'] as const;
export const previewImgNames = [
  'assets/demoAnime2.jpg',
  'assets/demoComic3.jpg',
  'assets/demoOilpaint.jpg',
  'assets/demo3Dillustrate.jpg',
] as const;

const imgStylelistEng = ['Anime', 'Comic', 'Paint', 'Real'] as const;
const imgStylelistChn = ['日漫风', '复古风', '油画风', '写实风'] as const;

/** The style labels of the current language. */
export const imgStylelist: readonly string[] = sysLang ? imgStylelistEng : imgStylelistChn;

/** The style value at a position; the first style for a position outside the table. */
export function styleValueAt(index: number): string {
  return imgStylelistValue[index] ?? imgStylelistValue[0];
}
