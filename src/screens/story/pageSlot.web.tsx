// An empty page of the reader's carousel in the browser, as one plain element: a story streaming in
// adds a few pages every second, and react-native-web's View costs each of them far more than the
// element does. Its box is the one the carousel gives a page with content (see `styles.page`): as tall
// as the carousel, as wide as the screen, a snap point of the pager, its layout contained.
import type { CSSProperties } from 'react';

import { viewBox } from '@/utils/viewBox.web';

const page: CSSProperties = { ...viewBox, height: '100%', scrollSnapAlign: 'start', contain: 'strict' };

export function PageSlot({ index, width }: { index: number; width: number }) {
  return <div style={{ ...page, width }} data-testid={`story-page-${index}`} />;
}
