// A horizontal slider that follows a finger, a mouse and the arrow keys. It keeps the gesture it has
// started (a pager or scroll view around it cannot take it over) and, in the browser, keeps the
// browser from panning the page under it or taking the drag for a gesture of its own. In the browser
// a drag may be drawn without rendering (`drawNow`): the thumb and what the value sets are written
// straight into the page at each move, and the value is rendered once the drag ends.
import { memo, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View, type ViewStyle } from 'react-native';

import { isWeb } from '@/platform/detection';
import { renderNow } from '@/utils/renderNow';
import { colors } from '@/utils/theme';

/** The value at `x` pixels from the left of a track `width` wide, stepped and kept in range. */
export function sliderValueAt(
  x: number,
  width: number,
  { min, max, step }: { min: number; max: number; step: number },
): number {
  const share = width > 0 ? Math.min(1, Math.max(0, x / width)) : 0;
  const raw = min + share * (max - min);
  const stepped = step > 0 ? min + Math.round((raw - min) / step) * step : raw;
  return Math.min(max, Math.max(min, stepped));
}

const thumb = 22;

/** The style of a DOM node, or null outside the browser. */
function domStyle(view: unknown): CSSStyleDeclaration | null {
  const style = (view as { style?: unknown } | null)?.style;
  return isWeb && typeof style === 'object' && style !== null && 'setProperty' in style
    ? (style as CSSStyleDeclaration)
    : null;
}

export const OwnSlider = memo(function OwnSlider({
  value,
  min,
  max,
  step,
  onValueChange,
  label,
  testID,
  style,
  activeColor,
  trackColor,
  drawNow,
}: {
  value: number;
  min: number;
  max: number;
  step: number;
  onValueChange: (v: number) => void;
  label: string;
  testID?: string;
  style?: ViewStyle;
  activeColor: string;
  trackColor: string;
  /**
   * Draws what a value sets straight into the page, without a render; false when it cannot (the
   * value is then rendered at once). Used in the browser only, during a drag.
   */
  drawNow?: (v: number) => boolean;
}) {
  const [width, setWidth] = useState(0);
  const box = useRef<View>(null);
  const gesture = useRef({ startX: 0, startPage: 0 });
  const fill = useRef<View>(null);
  const knob = useRef<View>(null);
  // The value drawn during a drag and not rendered yet (null: none).
  const drawn = useRef<number | null>(null);
  const range = useMemo(() => ({ min, max, step }), [min, max, step]);
  // The track runs between the thumb's centres at the two ends.
  const track = Math.max(1, width - thumb);
  const set = (v: number) => {
    if (v !== value) onValueChange(v);
  };
  const at = (x: number) => sliderValueAt(x - thumb / 2, track, range);
  const shareOf = (v: number) => (v - min) / Math.max(1, max - min);
  const share = shareOf(value);

  // A finger's value is drawn in the frame of its move: straight into the page when it can be,
  // else by a render inside the move.
  const follow = (v: number) => {
    const fillStyle = domStyle(fill.current);
    const knobStyle = domStyle(knob.current);
    const node = box.current as unknown as Element | null;
    if (v === (drawn.current ?? value)) return;
    if (drawNow && fillStyle && knobStyle && node && drawNow(v)) {
      drawn.current = v;
      fillStyle.width = `${shareOf(v) * track + thumb / 2}px`;
      knobStyle.left = `${shareOf(v) * track}px`;
      node.setAttribute('aria-valuenow', String(v));
      return;
    }
    drawn.current = null;
    renderNow(() => set(v));
  };
  // The drag's value is rendered once it ends, in slices between frames: the page shows it already.
  const settle = () => {
    const v = drawn.current;
    drawn.current = null;
    if (v !== null && v !== value) startTransition(() => onValueChange(v));
  };
  // In the browser the slider follows the pointer (a finger or the mouse) itself, and its events go
  // no further: no responder is looked for among the views around it for each move, the browser
  // neither pans the page under it nor takes the drag for a gesture of its own (a fling would swallow
  // the next tap elsewhere: the browser takes a tap soon after a fling for one that stops it), and
  // the pager and the page's own taps never see it.
  const latest = useRef({ follow, settle, at });
  latest.current = { follow, settle, at };
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!isWeb || !node || typeof node.addEventListener !== 'function') return;
    let pointer: number | null = null;
    // The finger's place is read against where the slider lies, looked up when the finger comes down
    // and again after anything scrolled or the window changed size (a page still settling into place
    // moves the slider under a finger that is already down, and the thumb ends under the finger all
    // the same). Not at each move: a page written into meanwhile would be laid out at once for it.
    let left: number | null = null;
    const moved = () => (left = null);
    const followAt = (e: PointerEvent) => {
      left ??= node.getBoundingClientRect().left;
      latest.current.follow(latest.current.at(e.clientX - left));
    };
    const watch = (on: boolean) => {
      if (on) {
        document.addEventListener('scroll', moved, { capture: true, passive: true });
        window.addEventListener('resize', moved, { passive: true });
      } else {
        document.removeEventListener('scroll', moved, { capture: true });
        window.removeEventListener('resize', moved);
      }
    };
    const down = (e: PointerEvent) => {
      e.stopPropagation();
      if (pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointer = e.pointerId;
      left = null;
      watch(true);
      try {
        node.setPointerCapture(e.pointerId);
      } catch {
        // the pointer is gone already: its end is still reported
      }
      followAt(e);
    };
    const move = (e: PointerEvent) => {
      e.stopPropagation();
      if (e.pointerId === pointer) followAt(e);
    };
    const end = (e: PointerEvent) => {
      e.stopPropagation();
      if (e.pointerId !== pointer) return;
      pointer = null;
      watch(false);
      latest.current.settle();
    };
    const own = (e: Event) => e.stopPropagation();
    const hold = (e: TouchEvent) => {
      e.stopPropagation();
      if (e.cancelable) e.preventDefault();
    };
    const listeners: [string, (e: never) => void, AddEventListenerOptions?][] = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', end],
      ['pointercancel', end],
      ['touchmove', hold, { passive: false }],
      ...['touchstart', 'touchend', 'touchcancel', 'mousedown', 'mousemove', 'mouseup'].map(
        (type) => [type, own, { passive: true }] as [string, (e: never) => void, AddEventListenerOptions],
      ),
    ];
    for (const [type, fn, options] of listeners) node.addEventListener(type, fn as EventListener, options);
    return () => {
      for (const [type, fn] of listeners) node.removeEventListener(type, fn as EventListener);
      watch(false);
    };
  }, []);
  // In the browser the track's width is read when the resize observer reports the box: what
  // react-native-web's onLayout does measures the box again in a task of its own, a forced layout
  // while the page around it is being written.
  const observed = isWeb && typeof ResizeObserver === 'function';
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    // (`in`: reading the width here would lay the page out at once.)
    if (!observed || !node || !('offsetWidth' in node)) return;
    const observer = new ResizeObserver(() => setWidth(node.offsetWidth));
    observer.observe(node);
    return () => observer.disconnect();
  }, [observed]);
  const onGrant = (e: GestureResponderEvent) => {
    gesture.current = { startX: e.nativeEvent.locationX, startPage: e.nativeEvent.pageX };
    follow(at(e.nativeEvent.locationX));
  };
  const onMove = (e: GestureResponderEvent) => {
    const g = gesture.current;
    follow(at(g.startX + e.nativeEvent.pageX - g.startPage));
  };
  // Outside the browser a finger is followed through the responder system, which keeps the gesture
  // from the pager and the page around the slider.
  const responder = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: onGrant,
    onResponderMove: onMove,
    onResponderRelease: settle,
    onResponderTerminate: settle,
  };
  const onKey = (e: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    const key = e.nativeEvent.key;
    const by = key === 'ArrowRight' || key === 'ArrowUp' ? step : key === 'ArrowLeft' || key === 'ArrowDown' ? -step : 0;
    if (by === 0) return;
    e.preventDefault?.();
    set(Math.min(max, Math.max(min, value + by)));
  };

  return (
    <View
      ref={box}
      testID={testID}
      style={[styles.box, style, isWeb && webNoPan]}
      onLayout={observed ? undefined : (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      {...(isWeb ? {} : responder)}
      role="slider"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) =>
        set(Math.min(max, Math.max(min, value + (e.nativeEvent.actionName === 'increment' ? step : -step))))
      }
      focusable
      {...(isWeb ? ({ tabIndex: 0, onKeyDown: onKey } as object) : {})}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: trackColor }]}>
        <View ref={fill} style={[styles.fill, { width: share * track + thumb / 2, backgroundColor: activeColor }]} />
      </View>
      <View
        ref={knob}
        pointerEvents="none"
        style={[styles.thumb, { left: share * track, backgroundColor: activeColor }]}
        testID={testID ? `${testID}-thumb` : undefined}
      />
    </View>
  );
});

const webNoPan = { touchAction: 'none', cursor: 'pointer' } as object;

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  thumb: {
    position: 'absolute',
    width: thumb,
    height: thumb,
    borderRadius: thumb / 2,
    borderWidth: 2,
    borderColor: colors.white,
  },
});
