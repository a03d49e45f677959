// A view that glides to its new place when the layout around it moves it (another item appears above
// it, or a list is reordered): the jump is measured from two layouts and played back as a vertical
// slide with the core Animated API.
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export function LayoutSlot({
  durationMs,
  style,
  children,
}: {
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const shift = useRef(new Animated.Value(0)).current;
  const lastY = useRef<number | undefined>(undefined);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => running.current?.stop(), []);

  const onLayout = (e: LayoutChangeEvent) => {
    const y = e.nativeEvent.layout.y;
    const before = lastY.current;
    lastY.current = y;
    if (before === undefined || before === y) return;
    // Start from where the slot was on screen (its old place plus any slide still under way).
    let current = 0;
    shift.stopAnimation((v) => (current = v));
    running.current?.stop();
    shift.setValue(before + current - y);
    running.current = Animated.timing(shift, { toValue: 0, duration: durationMs, useNativeDriver: false });
    running.current.start();
  };

  return (
    <Animated.View onLayout={onLayout} style={[style, { transform: [{ translateY: shift }] }]}>
      {children}
    </Animated.View>
  );
}
