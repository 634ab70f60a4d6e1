import type { TouchEvent as ReactTouchEvent } from 'react';

/** How far a finger may wander and still tap, in CSS pixels (a scroll starts beyond it). */
export const TAP_SLOP_PX = 10;
/** A finger held longer than this presses long; it is no tap. */
export const LONG_PRESS_MS = 500;

interface Start {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/** The finger went farther from where it touched down than a tap allows. */
function wandered(start: Start, touch: { clientX: number; clientY: number }): boolean {
  return Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > TAP_SLOP_PX;
}

export interface FingerTapHandlers {
  readonly onTouchStart: (e: ReactTouchEvent<HTMLElement>) => void;
  readonly onTouchMove: (e: ReactTouchEvent<HTMLElement>) => void;
  readonly onTouchEnd: (e: ReactTouchEvent<HTMLElement>) => void;
  readonly onTouchCancel: () => void;
}

/**
 * Acts on the lift of one finger that stayed in place, instead of on the click the browser
 * makes of it one or two frames later. The lift is cancelled, so that no click (and no click on
 * whatever the tap brought under the finger) follows; a mouse, a keyboard and a screen reader
 * still come by the click. A finger that moved, a second finger, a long press, or a lift the
 * browser no longer lets us cancel (it is scrolling) is left to the browser.
 */
export function fingerTap(onTap: () => void): FingerTapHandlers {
  let start: Start | undefined;
  return {
    onTouchStart(e) {
      const touch = e.touches.length === 1 ? e.changedTouches[0] : undefined;
      start = touch && {
        id: touch.identifier,
        x: touch.clientX,
        y: touch.clientY,
        at: e.timeStamp,
      };
    },
    onTouchMove(e) {
      if (!start) return;
      const touch = Array.from(e.changedTouches).find((t) => t.identifier === start?.id);
      if (e.touches.length !== 1) start = undefined;
      else if (touch && wandered(start, touch)) start = undefined;
    },
    onTouchEnd(e) {
      const began = start;
      start = undefined;
      if (!began || e.touches.length > 0 || !e.cancelable) return;
      const touch = Array.from(e.changedTouches).find((t) => t.identifier === began.id);
      if (!touch || e.timeStamp - began.at > LONG_PRESS_MS) return;
      if (wandered(began, touch)) return;
      const element = e.currentTarget;
      // A finger that left the element is no tap on it.
      const box = element.getBoundingClientRect();
      const inside =
        touch.clientX >= box.left &&
        touch.clientX <= box.right &&
        touch.clientY >= box.top &&
        touch.clientY <= box.bottom;
      if (!inside) return;
      e.preventDefault();
      onTap();
      // The control used last keeps the focus, as a click would have left it, after the tap's work.
      if (element.isConnected) element.focus({ preventScroll: true });
    },
    onTouchCancel() {
      start = undefined;
    },
  };
}
