// The React binding of a holder. Notifications are coalesced: the component renders at most once per
// animation frame, or less often when `minIntervalMs` asks for it (a screen showing a stream that
// notifies per byte). A `flush` after a stream ends shows the last text at once.
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';

import type { ChangeNotifier } from './changeNotifier';

export interface HolderOptions {
  /** Minimum time between two renders caused by this holder. */
  minIntervalMs?: number;
}

type Frame = (cb: () => void) => unknown;

/**
 * One animation frame for every callback asked for before it: the renders of all the components a
 * holder's notifications reached run in the first frame callback, so React draws them in one pass
 * and one commit instead of one per component. Each callback still asks for a frame of its own, which
 * finds nothing left to run (so a frame that never comes holds nothing up for good). A callback asked
 * for while the frame's callbacks run waits for the next frame; one that throws does not keep the
 * others from running (its error is reported after). The frame is told by its time and by no task
 * having run since its first callback: a browser may hand a later frame the time of the one before.
 */
export function sharedFrames(request: (run: (frameTime?: number) => void) => unknown): Frame {
  let queue: (() => void)[] = [];
  let frameRun: number | undefined;
  // True from a frame's first callback until the next task: the frame's other callbacks.
  let inFrame = false;
  const run = (frameTime?: number) => {
    // The frame's other callbacks: what was asked for meanwhile waits for the next frame. (A later
    // frame may come with the same time: a task has run in between, so it is not this frame.)
    if (frameTime !== undefined && frameTime === frameRun && inFrame) return;
    frameRun = frameTime;
    if (frameTime !== undefined && !inFrame) {
      inFrame = true;
      setTimeout(() => (inFrame = false), 0);
    }
    const due = queue;
    queue = [];
    for (const cb of due) {
      try {
        cb();
      } catch (e) {
        setTimeout(() => {
          throw e;
        }, 0);
      }
    }
  };
  return (cb) => {
    queue.push(cb);
    request(run);
  };
}

const nextFrame: Frame = sharedFrames(
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(run)
    : (run) => setTimeout(() => run(), 16),
);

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

interface Flusher {
  flush: () => void;
  /** Bound through `useHolderDeferred`: its render now, as a transition (sliced, yielding to input). */
  soon?: () => void;
}

const flushers = new WeakMap<ChangeNotifier, Set<Flusher>>();

/**
 * Renders every component bound to the holder now, without waiting for the next frame. The
 * components bound through `useHolderDeferred` are rendered with them (`deferred: true`), left to
 * their own coalesced render (`false`: a change that asks for only a few small parts at once, such as
 * the page on screen, is drawn without the large ones), or rendered from now on as a transition
 * (`'transition'`: a large change, such as a finished book, drawn in slices that let input and frames
 * through instead of in one long task).
 */
export function flushHolder(
  holder: ChangeNotifier,
  { deferred = true }: { deferred?: boolean | 'transition' } = {},
): void {
  for (const f of flushers.get(holder) ?? []) {
    if (!f.soon || deferred === true) f.flush();
    else if (deferred === 'transition') f.soon();
  }
}

/** Lets `flushHolder(holder)` call `flush` (and `soon` for a deferred one); returns the way to stop it. */
function addFlusher(holder: ChangeNotifier, flush: () => void, soon?: () => void): () => void {
  let set = flushers.get(holder);
  if (!set) flushers.set(holder, (set = new Set()));
  const f: Flusher = { flush, soon };
  set.add(f);
  return () => set.delete(f);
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
      const removeFlusher = addFlusher(holder, c.flush);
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
        removeFlusher();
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

/** Whether two lists hold the same values in the same places (compared with Object.is). */
export function sameFields(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * `useHolder` for a component that shows several of the holder's values: it renders again only when
 * one of the picked values changes (each compared with Object.is), not with every notification of
 * the holder. Returns the picked values.
 */
export function useHolderFields<H extends ChangeNotifier, T extends readonly unknown[]>(
  holder: H,
  pick: (h: H) => T,
  options: HolderOptions = {},
): T {
  const last = useRef<T | null>(null);
  const select = (h: H): T => {
    const next = pick(h);
    const prev = last.current;
    if (prev && sameFields(prev, next)) return prev;
    last.current = next;
    return next;
  };
  return useHolder(holder, select, options);
}

/**
 * `useHolder` for a component whose renders may wait: its (coalesced) renders are transitions, which
 * React renders in slices between other work, after urgent renders such as a growing text. A
 * `flushHolder` renders it at once. The selected value is read at render, so a render caused by the
 * parent shows the latest value too.
 */
export function useHolderDeferred<H extends ChangeNotifier, T>(
  holder: H,
  select: (h: H) => T,
  options: HolderOptions = {},
): T {
  const minInterval = options.minIntervalMs ?? 0;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const selectRef = useRef(select);
  selectRef.current = select;
  const value = select(holder);
  // The value on screen: a transition's render may be dropped, so only a committed one counts.
  const shownRef = useRef(value);
  useLayoutEffect(() => {
    shownRef.current = value;
  });
  useEffect(() => {
    const changed = () => !Object.is(shownRef.current, selectRef.current(holder));
    let urgent = false;
    const c = coalesce(() => {
      if (!changed()) return;
      if (urgent) rerender();
      else startTransition(rerender);
    }, minInterval);
    const flush = () => {
      urgent = true;
      try {
        c.flush();
      } finally {
        urgent = false;
      }
    };
    const removeFlusher = addFlusher(holder, flush, c.flush);
    const listener = () => {
      if (changed()) c.notify();
    };
    holder.addListener(listener);
    // A change between the render and this effect is not missed.
    if (changed()) rerender();
    return () => {
      c.cancel();
      removeFlusher();
      holder.removeListener(listener);
    };
  }, [holder, minInterval]);
  return value;
}

/**
 * Calls `onChange` (coalesced as `useHolder` renders are, and at once on `flushHolder`) whenever the
 * holder notifies and `select` gives a new value, without rendering the component: for a part of the
 * screen that follows the holder by itself, such as a growing text written straight into its node.
 * The latest `onChange` and `select` are used; nothing is called while `active` is false.
 */
export function useHolderEffect<H extends ChangeNotifier, T>(
  holder: H,
  select: (h: H) => T,
  onChange: (value: T) => void,
  { minIntervalMs = 0, active = true }: HolderOptions & { active?: boolean } = {},
): void {
  const latest = useRef({ select, onChange });
  latest.current = { select, onChange };
  useEffect(() => {
    if (!active) return;
    let last = latest.current.select(holder);
    const c = coalesce(() => {
      const value = latest.current.select(holder);
      if (Object.is(value, last)) return;
      last = value;
      latest.current.onChange(value);
    }, minIntervalMs);
    const listener = () => {
      if (!Object.is(latest.current.select(holder), last)) c.notify();
    };
    const removeFlusher = addFlusher(holder, c.flush);
    holder.addListener(listener);
    // A change between the render and this effect is not missed.
    listener();
    return () => {
      c.cancel();
      removeFlusher();
      holder.removeListener(listener);
    };
  }, [holder, minIntervalMs, active]);
}
