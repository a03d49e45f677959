// The height of a line of the app's fonts, as the browser lays it out. Plain numbers, also read by the
// served page of home.

/**
 * The height of a line of the app's font of the language at this size (its ascent and its descent
 * each rounded to a pixel): Nunito's are 1.011 and 0.353 of the size, the Chinese face's 0.88 and 0.12.
 */
export function fontLineHeight(fontSize: number, english: boolean): number {
  const [ascent, descent] = english ? [1.011, 0.353] : [0.88, 0.12];
  return Math.round(fontSize * ascent) + Math.round(fontSize * descent);
}
