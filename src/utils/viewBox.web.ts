// The box react-native-web gives a View, as plain inline style: the browser-only components that draw
// plain elements in place of Views start from it, so that they lay out as the Views would.
import type { CSSProperties } from 'react';

export const viewBox: CSSProperties = {
  alignItems: 'stretch',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  zIndex: 0,
};
