// Taps on a row of small buttons in the browser. A finger's tap is answered on its lift rather than on
// the click the browser sends a task later, and the click is then not sent at all: the row may have
// moved under the finger by then (a tap that adds markers re-centres the row), and the click would
// land on whatever lies there now. A mouse, a pen, the keyboard and assistive technology press the
// buttons by their click (or keys), which comes in the task of the lift anyway. A press answered this
// way re-renders nothing of its own (no pressed, hovered or focused state): the tap's answer is the
// only work it causes.
import { type RefObject, useEffect, useRef } from 'react';

import { isWeb } from '@/platform/detection';

/** How far a finger may move and still tap (CSS pixels). */
export const tapSlopPx = 10;

/** The parts of a pointer event a tap is told by. */
export interface PointerPoint {
  pointerId: number;
  pointerType: string;
  clientX: number;
  clientY: number;
  isPrimary: boolean;
}

/** What to do with a click. */
export type ClickAnswer = 'tap' | 'swallow' | 'none';

/**
 * Tells a finger's taps from pointer events: a primary touch lifted without moving further than
 * `tapSlopPx`, begun on a target and not taken over by the browser (a pan, a context menu). Other
 * pointers tap through their clicks. After an answered lift the browser's click for it is swallowed,
 * unless the touch's end could be cancelled (then no click comes).
 */
export class TapTracker<T> {
  private press: { id: number; x: number; y: number; target: T } | null = null;
  /** A lift was answered and the browser may still send its click. */
  private clickDue = false;

  down(e: PointerPoint, target: T | null): void {
    this.clickDue = false;
    this.press =
      target !== null && e.isPrimary && e.pointerType === 'touch'
        ? { id: e.pointerId, x: e.clientX, y: e.clientY, target }
        : null;
  }

  move(e: PointerPoint): void {
    const p = this.press;
    if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > tapSlopPx)
      this.press = null;
  }

  /** The target tapped by this lift, or null. */
  up(e: PointerPoint): T | null {
    this.move(e);
    const p = this.press;
    if (!p || p.id !== e.pointerId) return null;
    this.press = null;
    this.clickDue = true;
    return p.target;
  }

  /** The browser took the press over (a pan, a context menu). */
  cancel(): void {
    this.press = null;
  }

  /**
   * The touch ended; true when its default is to be cancelled (so that no click follows an answered
   * lift). `cancelable`: whether it can be.
   */
  touchEnd(cancelable: boolean): boolean {
    if (!this.clickDue || !cancelable) return false;
    this.clickDue = false;
    return true;
  }

  /** A click on `target` (null: outside the targets). */
  click(target: T | null): ClickAnswer {
    if (this.clickDue) {
      this.clickDue = false;
      return 'swallow';
    }
    return target === null ? 'none' : 'tap';
  }

  /** Whether a finger is on a target. */
  get pressing(): boolean {
    return this.press !== null;
  }
}

/** Enter answers on the key going down, Space on its coming up, as a button does. */
export function keyTaps(e: { key: string; type: string }): boolean {
  return (
    (e.type === 'keydown' && e.key === 'Enter') ||
    (e.type === 'keyup' && (e.key === ' ' || e.key === 'Spacebar'))
  );
}

/**
 * Answers taps on the targets inside `row` (a view whose DOM node holds them), in the browser.
 * `targetOf` names the target an element belongs to (null: none).
 */
export function useLightTaps<T>(
  row: RefObject<unknown>,
  targetOf: (el: Element) => T | null,
  onTap: (target: T) => void,
): void {
  const latest = useRef({ targetOf, onTap });
  latest.current = { targetOf, onTap };
  useEffect(() => {
    const node = row.current as HTMLElement | null;
    if (!isWeb || !node || typeof node.addEventListener !== 'function') return;
    const taps = new TapTracker<T>();
    const target = (e: Event) =>
      e.target instanceof Element && node.contains(e.target) ? latest.current.targetOf(e.target) : null;
    const inside = (e: Event) => e.target instanceof Node && node.contains(e.target);
    // A finger's events on the row are its own (a touch's events all go where it began), from the
    // window on: nothing else in the page follows them, so the responder system and React's own
    // dispatch (which walks the whole tree for every event, in its capture phase too) are spared. A
    // mouse's and a pen's pointer events go on, for the page-turning drag that watches them.
    const own = (e: PointerEvent) => {
      if (e.pointerType === 'touch' && inside(e)) e.stopPropagation();
    };
    const onDown = (e: PointerEvent) => {
      taps.down(e, target(e));
      own(e);
    };
    const onMove = (e: PointerEvent) => {
      if (taps.pressing) taps.move(e);
      own(e);
    };
    const onUp = (e: PointerEvent) => {
      const t = taps.up(e);
      own(e);
      if (t !== null) latest.current.onTap(t);
    };
    const onCancel = () => taps.cancel();
    const onPointerCancel = (e: PointerEvent) => {
      taps.cancel();
      own(e);
    };
    const onTouch = (e: TouchEvent) => {
      if (inside(e)) e.stopPropagation();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (!inside(e)) return;
      e.stopPropagation();
      if (taps.touchEnd(e.cancelable)) e.preventDefault();
    };
    // Nor is a mouse over a marker anything to the rest of the page.
    const onOver = (e: PointerEvent) => e.stopPropagation();
    const onClick = (e: MouseEvent) => {
      const t = target(e);
      const answer = taps.click(t);
      if (answer === 'swallow') {
        e.preventDefault();
        e.stopPropagation();
      } else if (answer === 'tap' && t !== null) latest.current.onTap(t);
    };
    const onKey = (e: KeyboardEvent) => {
      const t = target(e);
      if (t === null) return;
      // Space would scroll the page.
      if (e.key === ' ' || e.key === 'Spacebar') e.preventDefault();
      if (keyTaps(e)) latest.current.onTap(t);
    };
    // Pointers are followed from the window: a finger's events keep coming to where it went down,
    // and a click to swallow may land anywhere. The touch's end is not passive (it blocks no
    // scrolling): an answered lift cancels it, and with it the click.
    const listeners: [EventTarget, string, (e: never) => void, AddEventListenerOptions | boolean][] = [
      [window, 'pointerdown', onDown, true],
      [window, 'pointermove', onMove, true],
      [window, 'pointerup', onUp, true],
      [window, 'pointercancel', onPointerCancel, true],
      [window, 'pointerover', own, true],
      [window, 'pointerout', own, true],
      [window, 'gotpointercapture', own, true],
      [window, 'lostpointercapture', own, true],
      [window, 'click', onClick, true],
      [window, 'touchend', onTouchEnd, { capture: true, passive: false }],
      [window, 'touchstart', onTouch, { capture: true, passive: true }],
      [window, 'touchmove', onTouch, { capture: true, passive: true }],
      [window, 'touchcancel', onTouch, { capture: true, passive: true }],
      [node, 'contextmenu', onCancel, false],
      [node, 'pointerover', onOver, false],
      [node, 'pointerout', onOver, false],
      [node, 'keydown', onKey, false],
      [node, 'keyup', onKey, false],
    ];
    for (const [on, type, listener, options] of listeners)
      on.addEventListener(type, listener as EventListener, options);
    return () => {
      for (const [on, type, listener, options] of listeners)
        on.removeEventListener(type, listener as EventListener, options);
    };
  }, [row]);
}
