// Every routed screen but the start-up ones fades in over 500 ms.
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { isWeb } from '@/platform/detection';

import { fadeDurationMs, screenInPage } from './screenInPage';
import { colors } from './theme';

export function CustomTransPage({ children }: { children: ReactNode }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const a = Animated.timing(opacity, { toValue: 1, duration: fadeDurationMs, useNativeDriver: !isWeb });
    a.start();
    return () => a.stop();
  }, [opacity]);
  return <Animated.View style={[styles.page, { opacity }]}>{children}</Animated.View>;
}

/** Wraps a screen component in the fade page. */
export const customTransPage = screenInPage(CustomTransPage);

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
