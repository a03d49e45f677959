import type { ScreenContext } from './screenContext';

type Sized = Pick<ScreenContext, 'width' | 'height'>;

export const screenWidth = (c: Sized): number => c.width;
export const screenHeight = (c: Sized): number => c.height;
export const screenlonger = (c: Sized): number => Math.max(c.width, c.height);
export const screenShorter = (c: Sized): number => Math.min(c.width, c.height);

/**
 * Up to seven elements of a list: all of them in order when there are seven or fewer, otherwise the
 * elements at seven distinct random positions, in the order the positions were first drawn.
 */
export function getRandomSubset<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const wanted = 7;
  if (list.length <= wanted) return [...list];
  const positions = new Set<number>();
  while (positions.size < wanted) positions.add(Math.floor(random() * list.length) % list.length);
  return [...positions].map((i) => list[i]);
}
