// Every routed screen but the start-up ones fades in over 500 ms. In the browser the fade writes the
// page's opacity straight into its element once a frame, from the frame that first shows the page:
// the clock starts when the page is put on screen, and no frame of the fade renders React again.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { PageShownContext, shownSignal } from './pageShown';
import { fadeDurationMs, screenInPage } from './screenInPage';
import { colors } from './theme';

/** Animated.timing's default curve, as the phone apps fade with. */
const curve = Easing.inOut(Easing.ease);

export interface FrameClock {
  frame: (cb: () => void) => number;
  cancelFrame: (id: number) => void;
  clock: () => number;
}

const browserFrames: FrameClock = {
  frame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (id) => cancelAnimationFrame(id),
  clock: () => performance.now(),
};

/**
 * Fades `el` in over `durationMs`: transparent as the call returns, then once a frame the opacity of
 * the time since the call, fully opaque (no opacity of its own) at the end, when `onDone` is called.
 * Returns the way to stop it, which leaves the element opaque (and is no end of the fade).
 */
export function fadeIn(
  el: { style: { opacity: string } },
  durationMs: number,
  onDone: () => void = () => {},
  { frame, cancelFrame, clock }: FrameClock = browserFrames,
): () => void {
  const began = clock();
  let id: number | undefined;
  const step = () => {
    const t = (clock() - began) / durationMs;
    if (t >= 1) {
      id = undefined;
      el.style.opacity = '';
      onDone();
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
  const [signal] = useState(shownSignal);
  // Before the browser draws the page: its first frame is the fade's first.
  useLayoutEffect(() => {
    const el = page.current as unknown as HTMLElement | null;
    if (el) return fadeIn(el, fadeDurationMs, signal.done);
    signal.done();
    return undefined;
  }, [signal]);
  return (
    <View ref={page} style={styles.page}>
      <PageShownContext.Provider value={signal.shown}>{children}</PageShownContext.Provider>
    </View>
  );
}

/** Wraps a screen component in the fade page. */
export const customTransPage = screenInPage(CustomTransPage);

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
