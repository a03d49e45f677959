// The welcome screen's motion: every change of the panel takes the same time.
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

export const animationMs = 500;

/** An animated number that follows `target` over `animationMs`. */
export function useAnimatedValue(target: number) {
  const v = useRef(new Animated.Value(target)).current;
  useEffect(() => {
    const a = Animated.timing(v, { toValue: target, duration: animationMs, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [v, target]);
  return v;
}
