// Every routed screen but the start-up ones fades in over 500 ms.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { isWeb } from '@/platform/detection';

import { PageShownContext, shownSignal } from './pageShown';
import { fadeDurationMs, screenInPage } from './screenInPage';
import { colors } from './theme';

export function CustomTransPage({ children }: { children: ReactNode }) {
  const opacity = useRef(new Animated.Value(0)).current;
  // shownSignal is passed uncalled, so React runs it once on mount and the same signal lasts
  // through all renders.
  const [signal] = useState(shownSignal);
  useEffect(() => {
    const a = Animated.timing(opacity, { toValue: 1, duration: fadeDurationMs, useNativeDriver: !isWeb });
    // A fade stopped by unmounting reports finished as false, so done() is called only once the
    // page is fully visible.
    a.start(({ finished }) => finished && signal.done());
    return () => a.stop();
  }, [opacity, signal]);
  return (
    <Animated.View style={[styles.page, { opacity }]}>
      <PageShownContext.Provider value={signal.shown}>{children}</PageShownContext.Provider>
    </Animated.View>
  );
}

/** Wraps a screen component in the fade page. */
export const customTransPage = screenInPage(CustomTransPage);

/**
 * The white background belongs to the animated view, so it fades in together with the content.
 */
const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
