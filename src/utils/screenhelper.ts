import type { ScreenContext } from './screenContext';

type Sized = Pick<ScreenContext, 'width' | 'height'>;

export const screenWidth = (c: Sized): number => c.width;
export const screenHeight = (c: Sized): number => c.height;
export const screenlonger = (c: Sized): number => Math.max(c.width, c.height);
export const screenShorter = (c: Sized): number => Math.min(c.width, c.height);
