// The app's own tab container: a strip of tabs above a content area, drawn as one white shape from
// which the selected tab rises; the raised part slides to a newly selected tab over 300 ms. The
// geometry lives in ./own_tab_container_geometry; this component lays out, paints and listens.
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  Easing,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { isWeb } from '@/platform/detection';

import { assetSource } from './assets';
import { LightBackground } from './lightPicture';
import {
  _getIndicatorBounds,
  _getPath,
  _implicitScroll,
  _onTapDown,
  type Size,
  tabLayout,
  tabSemantics,
  tabSettings,
} from './own_tab_container_geometry';
import { colors as theme } from './theme';

const T = tabSettings.tabExtent;
const easeIn = Easing.in(Easing.ease);

/**
 * Style of a content while `anim` runs from 0 to 1 on a frame `width` wide; the outgoing content
 * gets the same transition run backwards.
 */
export type TabTransition = (
  anim: Animated.Value | Animated.AnimatedInterpolation<number>,
  width: number,
) => object;

/** The incoming content fades in while sliding in from one fifth of its width to the right. */
export const fadeSlideTransition: TabTransition = (anim, width) => ({
  opacity: anim,
  transform: [{ translateX: anim.interpolate({ inputRange: [0, 1], outputRange: [width / 5, 0] }) }],
});

export interface TabContainerProps {
  children: ReactNode[];
  tabs: ReactNode[];
  transitionBuilder?: TabTransition;
  /** The frame's fill for each tab (every use in the app: white). */
  colors?: string[];
  testID?: string;
}

const _unselectedTextStyle: TextStyle = { fontSize: 14 };

export function TabContainer({
  children,
  tabs,
  transitionBuilder = fadeSlideTransition,
  colors,
  testID,
}: TabContainerProps) {
  const n = tabs.length;
  const [index, setIndex] = useState(0);
  const [progress, setProgress] = useState(0);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [scrollOffset, setScrollOffset] = useState(0);
  const animation = useRef(new Animated.Value(0)).current;
  const incoming = useRef(new Animated.Value(1)).current;
  const outgoing = useMemo(
    () => incoming.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    [incoming],
  );
  const [leaving, setLeaving] = useState<number | undefined>(undefined);
  // A tab's content is built the first time it is shown and kept from then on: the first screen
  // draws only the tab it shows.
  const [built, setBuilt] = useState<readonly number[]>([0]);

  useEffect(() => {
    const id = animation.addListener(({ value }) => setProgress(value));
    return () => animation.removeListener(id);
  }, [animation]);

  const layout = useMemo(() => tabLayout(size, n), [size, n]);

  useEffect(() => {
    setScrollOffset((offset) => _implicitScroll(layout, index, progress, offset));
  }, [layout, index, progress]);

  const select = (next: number, animate: boolean) => {
    if (next === index || next < 0 || next >= n) return;
    setIndex(next);
    setBuilt((b) => (b.includes(next) ? b : [...b, next]));
    animation.stopAnimation();
    setLeaving(index);
    incoming.setValue(0);
    Animated.timing(incoming, {
      toValue: 1,
      duration: tabSettings.durationMs,
      easing: easeIn,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) setLeaving(undefined);
    });
    if (!animate) {
      animation.setValue(next);
      return;
    }
    Animated.timing(animation, {
      toValue: next,
      duration: tabSettings.durationMs,
      easing: easeIn,
      useNativeDriver: false,
    }).start();
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  const semantics = tabSemantics(index, n);
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') select(semantics.increasedIndex, false);
    if (e.nativeEvent.actionName === 'decrement') select(semantics.decreasedIndex, false);
  };

  const L = layout.metrics.length;
  const fill = colors?.[index] ?? theme.white;
  const path = size.width > 0 ? _getPath(size, _getIndicatorBounds(layout, progress, scrollOffset)) : '';

  return (
    <View testID={testID} onLayout={onLayout} style={styles.frame}>
      {path ? (
        <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height} pointerEvents="none">
          <Path d={path} fill={fill} />
        </Svg>
      ) : null}
      {/* The strip describes the container to accessibility services; the content stays reachable. */}
      <View
        style={styles.strip}
        accessible={!isWeb}
        // A phone's reader steps through the tabs as an adjustable value; a browser's knows tab lists.
        {...(isWeb
          ? { role: 'tablist' as const, 'aria-label': `${semantics.label}, ${semantics.value}` }
          : {
              accessibilityRole: 'adjustable' as const,
              accessibilityLabel: semantics.label,
              accessibilityHint: semantics.hint,
              accessibilityValue: { text: semantics.value },
            })}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        testID={testID ? `${testID}-strip` : undefined}
      >
        {tabs.map((tab, k) => {
          const selected = k === index;
          return (
            <Pressable
              key={k}
              testID={testID ? `${testID}-tab-${k}` : undefined}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={[styles.slot, { left: k * L - scrollOffset + layout.viewport.start, width: L }]}
              onPress={() => {
                const chosen = _onTapDown(layout, k * L - scrollOffset + L / 2, T / 2, scrollOffset);
                if (chosen !== undefined) select(chosen, true);
              }}
            >
              {selected ? (
                <LightBackground
                  source={assetSource(k === 0 ? 'assets/tabBackground1.png' : 'assets/tabBackground2.png')}
                  resizeMode="contain"
                  style={styles.tabPicture}
                  imageStyle={styles.fitInside}
                  testID={testID ? `${testID}-tab-picture` : undefined}
                />
              ) : null}
              <View style={styles.label} pointerEvents="none">
                {typeof tab === 'string' ? <Text style={_unselectedTextStyle}>{tab}</Text> : tab}
              </View>
            </Pressable>
          );
        })}
      </View>
      <LightBackground
        source={assetSource(index === 0 ? 'assets/tabBackground1.jpg' : 'assets/tabBackground2.jpg')}
        resizeMode="cover"
        style={styles.content}
        imageStyle={[styles.fitInside, styles.contentImage]}
      >
        {children.map((child, k) => (
          <Animated.View
            key={k}
            pointerEvents={k === index ? 'auto' : 'none'}
            style={
              k === index
                ? transitionBuilder(incoming, size.width)
                : k === leaving
                  ? [styles.leaving, transitionBuilder(outgoing, size.width)]
                  : styles.hidden
            }
          >
            {built.includes(k) ? child : null}
          </Animated.View>
        ))}
      </LightBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%' },
  strip: { height: T, width: '100%' },
  slot: {
    position: 'absolute',
    top: 0,
    height: T,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  label: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', maxWidth: '100%' },
  tabPicture: { position: 'absolute', left: 28, right: 40, top: 0, bottom: 0 },
  // The picture takes its box's size, not its natural one.
  fitInside: { width: '100%', height: '100%' },
  content: {
    width: '100%',
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    overflow: 'hidden',
  },
  contentImage: { borderBottomLeftRadius: 30, borderBottomRightRadius: 30 },
  hidden: { display: 'none' },
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
});
