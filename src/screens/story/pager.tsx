// The reader's row of pages on a phone: a horizontal scroll view, drawn again only when its own values
// change (the pages follow the reader by themselves).
import { forwardRef, memo, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

/** What the reader asks of its pager: a move to `x` (animated or not). */
export interface PagerHandle {
  scrollTo(to: { x: number; y: number; animated: boolean }): void;
}

export interface PagerProps {
  /** Whether a finger may swipe the pages. */
  scrollEnabled: boolean;
  /** The pager's scroll offset from its left edge, as it scrolls. */
  onScroll: (x: number) => void;
  children: ReactNode;
}

export const Pager = memo(
  forwardRef<PagerHandle, PagerProps>(function Pager({ scrollEnabled, onScroll, children }, ref) {
    return (
      <ScrollView
        ref={ref as never}
        horizontal
        pagingEnabled
        scrollEnabled={scrollEnabled}
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onScroll={(e) => onScroll(e.nativeEvent.contentOffset.x)}
        style={styles.fill}
      >
        {children}
      </ScrollView>
    );
  }),
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
