// The size the app is laid out in: a whole phone, or in a wide browser window (a desktop) a
// phone-shaped column centred in it. Plain numbers, also read by the served page of home.

export interface FrameSize {
  width: number;
  height: number;
  /** True when the app runs in a column narrower than the window. */
  framed: boolean;
}

/** Narrower windows than this are phones (or a phone-sized window): the app fills them. */
export const framedFromWidth = 600;
const phoneShape = 0.48;
const columnMin = 360;
const columnMax = 430;

/** The size the app is laid out in, for a window of the given size. */
export function frameSize(window: { width: number; height: number }, web: boolean): FrameSize {
  const { width, height } = window;
  if (!web || width < framedFromWidth || width <= height * phoneShape + 1)
    return { width, height, framed: false };
  const column = Math.round(Math.min(columnMax, Math.max(columnMin, height * phoneShape)));
  return { width: Math.min(width, column), height, framed: column < width };
}
