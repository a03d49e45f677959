// The reader's row of pages in the browser: a plain element that scrolls horizontally and snaps to its
// pages (CSS scroll snapping on the pages themselves), followed by one passive scroll listener. A
// marker tap slides it across several pages, and every frame of that slide dispatches a scroll event:
// react-native-web's scroll view answers each through React's event system, its own scroll-end timer
// and a read of the scroller's sizes; this one reads the offset alone.
import { type CSSProperties, forwardRef, memo, useEffect, useImperativeHandle, useRef } from 'react';

import { viewBox } from '@/utils/viewBox.web';

import type { PagerHandle, PagerProps } from './pager';

export type { PagerHandle, PagerProps } from './pager';

const scroller: CSSProperties = {
  ...viewBox,
  flexDirection: 'row',
  flexGrow: 1,
  flexShrink: 1,
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
  scrollSnapType: 'x mandatory',
};
// No swiping while the pages may not be turned (the browser must not pan them either).
const locked: CSSProperties = { ...scroller, overflowX: 'hidden', touchAction: 'none' };
const row: CSSProperties = { ...viewBox, flexDirection: 'row' };

export const Pager = memo(
  forwardRef<PagerHandle, PagerProps>(function Pager({ scrollEnabled, onScroll, children }, ref) {
    const node = useRef<HTMLDivElement>(null);
    const latest = useRef(onScroll);
    latest.current = onScroll;
    useImperativeHandle(
      ref,
      () => ({
        scrollTo: ({ x, y, animated }) =>
          node.current?.scrollTo({ left: x, top: y, behavior: animated ? 'smooth' : 'auto' }),
      }),
      [],
    );
    useEffect(() => {
      const el = node.current;
      if (!el) return;
      const listener = () => latest.current(el.scrollLeft);
      el.addEventListener('scroll', listener, { passive: true });
      return () => el.removeEventListener('scroll', listener);
    }, []);
    return (
      <div ref={node} style={scrollEnabled ? scroller : locked}>
        <div style={row}>{children}</div>
      </div>
    );
  }),
);
