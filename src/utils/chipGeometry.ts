// The chip list's spacing: chips flow left to right with this gap and wrap into rows. Plain numbers,
// also read by the served page of home (which lays the offered tags out before the app runs).

export const chipGap = 8;
export const chipBorderWidth = 2;
export const chipPaddingHorizontal = 10;
export const chipPaddingVertical = 6;

/** The width of a chip whose label is one line `labelWidth` wide. */
export const chipWidth = (labelWidth: number): number =>
  labelWidth + 2 * (chipPaddingHorizontal + chipBorderWidth);

/** The height of a chip whose label is one line `lineHeight` high. */
export const chipHeight = (lineHeight: number): number =>
  lineHeight + 2 * (chipPaddingVertical + chipBorderWidth);
