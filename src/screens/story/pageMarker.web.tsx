// A page marker of the reader in the browser, as plain DOM elements: a button holding the round dot.
// A story streaming in adds a few markers every second, and react-native-web's View costs each of
// them far more than the plain element does; the boxes are laid out as those Views would be. The row
// answers the taps and keys of its markers itself (see `useLightTaps`).
import { type CSSProperties, memo } from 'react';

import { tr } from '@/utils/sysLang';
import { viewBox } from '@/utils/viewBox.web';

import { markerColors, type PageMarkerProps } from './pageMarkerProps';

const box = viewBox;

// The hand a button shows, and no double-tap zoom that would hold its tap.
const button: CSSProperties = {
  ...box,
  backgroundColor: 'transparent',
  cursor: 'pointer',
  touchAction: 'manipulation',
};

const dot = (active: boolean): CSSProperties => {
  const c = active ? markerColors.active : markerColors.idle;
  return {
    ...box,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.fill,
  };
};
const dots = { active: dot(true), idle: dot(false) };

export const PageMarker = memo(function PageMarker({ page, active }: PageMarkerProps) {
  return (
    <button
      type="button"
      data-testid={`page-marker-${page}`}
      data-page-marker={page}
      aria-label={tr(`Page ${page + 1}`, `第${page + 1}页`)}
      aria-current={active ? 'page' : undefined}
      style={button}
    >
      <div style={active ? dots.active : dots.idle} />
    </button>
  );
});
