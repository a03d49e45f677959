// On a phone the system's own text stack draws the story; there is nothing to warm.
import type { WarmUpGlyphs } from './types';

export { everydayHanCharacters } from './types';

export const warmUpGlyphs: WarmUpGlyphs = async () => 0;
