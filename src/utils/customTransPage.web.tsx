// Every routed screen but the start-up ones fades in over 500 ms. In the browser the fade writes the
// page's opacity straight into its element once a frame, from the frame that first shows the page:
// the clock starts when the page is put on screen, and no frame of the fade renders React again.
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { fadeDurationMs, screenInPage } from './screenInPage';
import { colors } from './theme';

/** Animated.timing's default curve, as the phone apps fade with. */
const curve = Easing.inOut(Easing.ease);

type Frame = (cb: () => void) => number;

/**
 * Fades `el` in over `durationMs`: transparent as the call returns, then once a frame the opacity of
 * the time since the call, fully opaque (no opacity of its own) at the end. Returns the way to stop
 * it, which leaves the element opaque.
 */
export function fadeIn(
  el: { style: { opacity: string } },
  durationMs: number,
  frame: Frame = (cb) => requestAnimationFrame(cb),
  cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id),
  clock: () => number = () => performance.now(),
): () => void {
  const began = clock();
  let id: number | undefined;
  const step = () => {
    const t = (clock() - began) / durationMs;
    if (t >= 1) {
      id = undefined;
      el.style.opacity = '';
      return;
    }
    el.style.opacity = String(curve(Math.max(t, 0)));
    id = frame(step);
  };
  el.style.opacity = '0';
  id = frame(step);
  return () => {
    if (id !== undefined) cancelFrame(id);
    id = undefined;
    el.style.opacity = '';
  };
}

export function CustomTransPage({ children }: { children: ReactNode }) {
  const page = useRef<View>(null);
  // Before the browser draws the page: its first frame is the fade's first.
  useLayoutEffect(() => {
    const el = page.current as unknown as HTMLElement | null;
    return el ? fadeIn(el, fadeDurationMs) : undefined;
  }, []);
  return (
    <View ref={page} style={styles.page}>
      {children}
    </View>
  );
}

/** Wraps a screen component in the fade page. */
export const customTransPage = screenInPage(CustomTransPage);

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
