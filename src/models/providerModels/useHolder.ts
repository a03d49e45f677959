// The React binding of a holder. Notifications are coalesced: the component renders at most once per
// animation frame, or less often when `minIntervalMs` asks for it (a screen showing a stream that
// notifies per byte). A `flush` after a stream ends shows the last text at once.
import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './changeNotifier';

export interface HolderOptions {
  /** Minimum time between two renders caused by this holder. */
  minIntervalMs?: number;
}

type Frame = (cb: () => void) => unknown;
const nextFrame: Frame =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(cb, 16);

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Wraps a listener so it fires at most once per frame and at least `minIntervalMs` apart. */
export function coalesce(
  fire: () => void,
  minIntervalMs = 0,
  frame: Frame = nextFrame,
  clock: () => number = now,
): { notify: () => void; flush: () => void; cancel: () => void } {
  let scheduled = false;
  let cancelled = false;
  let last = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    scheduled = false;
    timer = undefined;
    if (cancelled) return;
    last = clock();
    fire();
  };
  const notify = () => {
    if (scheduled || cancelled) return;
    scheduled = true;
    const wait = last + minIntervalMs - clock();
    if (wait > 0) timer = setTimeout(() => frame(run), wait);
    else frame(run);
  };
  const flush = () => {
    if (timer) clearTimeout(timer);
    run();
  };
  const cancel = () => {
    cancelled = true;
    if (timer) clearTimeout(timer);
  };
  return { notify, flush, cancel };
}

const flushers = new WeakMap<ChangeNotifier, Set<() => void>>();

/** Renders every component bound to the holder now, without waiting for the next frame. */
export function flushHolder(holder: ChangeNotifier): void {
  for (const f of flushers.get(holder) ?? []) f();
}

/**
 * Subscribes a component to a holder. With a selector the component re-renders only when the selected
 * value changes (compared with Object.is); without one, on every (coalesced) notification.
 */
export function useHolder<H extends ChangeNotifier, T = number>(
  holder: H,
  select?: (h: H) => T,
  options: HolderOptions = {},
): T {
  const minInterval = options.minIntervalMs ?? 0;
  const snapshotRef = useRef<{ version: number; value: T } | null>(null);
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const c = coalesce(onChange, minInterval);
      let set = flushers.get(holder);
      if (!set) flushers.set(holder, (set = new Set()));
      set.add(c.flush);
      // With a selector, a notification that leaves the selected value as last rendered asks for no
      // frame at all: an animation frame costs the browser a whole frame even when nothing renders.
      const listener = () => {
        const pick = selectRef.current;
        const prev = snapshotRef.current;
        if (pick && prev && Object.is(prev.value, pick(holder))) return;
        c.notify();
      };
      holder.addListener(listener);
      return () => {
        c.cancel();
        set.delete(c.flush);
        holder.removeListener(listener);
      };
    },
    [holder, minInterval],
  );
  const getSnapshot = () => {
    const value = select ? select(holder) : (holder.version as unknown as T);
    const prev = snapshotRef.current;
    if (prev && Object.is(prev.value, value)) return prev.value;
    snapshotRef.current = { version: holder.version, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
