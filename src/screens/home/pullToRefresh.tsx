// Pull-to-refresh in the browser, where the scroll view's refresh control draws nothing: dragging the
// page down from its top by a finger or the mouse shows how far it has been pulled, and letting go
// past the mark refreshes.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type ScrollView, StyleSheet, Text, View } from 'react-native';

import { isWeb } from '@/platform/detection';
import { pullShown, pullToRefreshPx } from '@/utils/handheldGeometry';
import { fontFamily } from '@/utils/styles';
import { tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';


/** Follows pulls on the scroll view's node; returns how far the page is pulled now (0 when not). */
export function usePullToRefreshWeb(scroll: RefObject<ScrollView | null>, onRefresh: () => void): number {
  const [pulled, setPulled] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  useEffect(() => {
    const view = scroll.current as unknown as { getScrollableNode?: () => HTMLElement } | null;
    const node = view?.getScrollableNode?.();
    if (!isWeb || !node) return;
    let from: number | null = null;
    let dy = 0;
    const start = (y: number) => {
      from = node.scrollTop <= 0 ? y : null;
      dy = 0;
    };
    const move = (y: number) => {
      if (from === null) return;
      dy = y - from;
      if (node.scrollTop > 0) {
        from = null;
        dy = 0;
      }
      setPulled(pullShown(dy));
    };
    const end = () => {
      if (from !== null && dy >= pullToRefreshPx) refresh.current();
      from = null;
      dy = 0;
      setPulled(0);
    };
    const touchStart = (e: TouchEvent) => e.touches.length === 1 && start(e.touches[0].clientY);
    const touchMove = (e: TouchEvent) => e.touches.length === 1 && move(e.touches[0].clientY);
    const mouseDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      const t = e.target;
      // A press on a field or a control is theirs.
      if (t instanceof Element && t.closest('input, textarea, [role="button"], [role="tab"], a')) return;
      start(e.clientY);
    };
    const mouseMove = (e: PointerEvent) => e.pointerType === 'mouse' && move(e.clientY);
    const mouseUp = (e: PointerEvent) => e.pointerType === 'mouse' && end();
    node.addEventListener('touchstart', touchStart, { passive: true });
    node.addEventListener('touchmove', touchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('pointerdown', mouseDown);
    window.addEventListener('pointermove', mouseMove);
    window.addEventListener('pointerup', mouseUp);
    return () => {
      node.removeEventListener('touchstart', touchStart);
      node.removeEventListener('touchmove', touchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('pointerdown', mouseDown);
      window.removeEventListener('pointermove', mouseMove);
      window.removeEventListener('pointerup', mouseUp);
    };
  }, [scroll]);
  return pulled;
}

/** The pull mark at the top of the page: a spinner and what letting go will do. */
export function PullIndicator({ pulled }: { pulled: number }) {
  if (pulled <= 0) return null;
  const ready = pulled >= pullShown(pullToRefreshPx);
  return (
    <View style={[styles.wrap, { height: pulled }]} pointerEvents="none" testID="home-pull">
      <ActivityIndicator color={colors.text} animating={ready} aria-hidden />
      <Text style={[styles.text, { fontFamily: fontFamily() }]}>
        {ready ? tr('Release to refresh', '松开刷新') : tr('Pull down to refresh', '下拉刷新')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 6, gap: 4, overflow: 'hidden' },
  text: { color: colors.text, fontSize: 13, fontWeight: '700' },
});
