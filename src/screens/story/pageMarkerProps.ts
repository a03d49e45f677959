// What a page marker of the reader is drawn from, the same on a phone and in the browser.
import { colors } from '@/utils/theme';

export interface PageMarkerProps {
  page: number;
  /** The page on screen. */
  active: boolean;
  /** Turns to the page (a phone's marker answers its own press; in the browser the row does). */
  goTo: (page: number) => void;
}

// Colours with alpha rather than opacity: a marker then needs no layer effect of its own.
export const markerColors = {
  active: { fill: colors.white, border: colors.text },
  idle: { fill: 'rgba(255,255,255,0.5)', border: 'rgba(67,81,108,0.5)' },
};
