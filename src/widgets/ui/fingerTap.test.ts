// @vitest-environment jsdom
import type { TouchEvent as ReactTouchEvent } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fingerTap, LONG_PRESS_MS, TAP_SLOP_PX } from './fingerTap';

/**
 * One finger of a staged touch; without an `id` it counts as finger 0, so a single-finger gesture
 * keeps one identifier from touch down to lift.
 */
interface Finger {
  readonly id?: number;
  readonly x: number;
  readonly y: number;
}

/**
 * It has to be in the document: the handler focuses the element only while it is connected.
 */
const button = document.createElement('button');
document.body.append(button);

/** Just what the handlers read of a touch event. */
function touchEvent(
  fingersDown: readonly Finger[],
  changed: readonly Finger[],
  at: number,
  cancelable = true,
) {
  const touch = (f: Finger) => ({ identifier: f.id ?? 0, clientX: f.x, clientY: f.y });
  // Named so that `preventDefault` can set the flag on the very object the test inspects
  // afterwards.
  const event = {
    touches: fingersDown.map(touch),
    changedTouches: changed.map(touch),
    timeStamp: at,
    cancelable,
    currentTarget: button,
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return event as typeof event & ReactTouchEvent<HTMLElement>;
}

// The button's box on the screen; jsdom lays nothing out.
let box = { left: 0, top: 0, right: 300, bottom: 300 };
// Reads `box` on each call, so assigning a new `box` moves the button even in the middle of a
// gesture.
button.getBoundingClientRect = () =>
  ({ ...box, x: box.left, y: box.top, width: 300, height: 300 }) as DOMRect;

// One test leaves the button at top 200; a later lift at y 100 would then fall outside it and not
// tap.
beforeEach(() => {
  box = { left: 0, top: 0, right: 300, bottom: 300 };
});

describe('a tap by finger', () => {
  const start = { x: 100, y: 100 };

  // The slop is a straight distance: 6 px right and 6 px down is about 8.5 px, within the 10
  // allowed, while 11 px straight down is too far.
  it.each([
    { name: 'a lift in place', move: undefined, lift: start, held: 60, taps: true },
    {
      name: 'a lift within the slop',
      move: { x: 106, y: 106 },
      lift: { x: 106, y: 106 },
      held: 60,
      taps: true,
    },
    {
      name: 'a finger that wandered and came back',
      move: { x: 100, y: 100 + TAP_SLOP_PX + 5 },
      lift: start,
      held: 60,
      taps: false,
    },
    {
      name: 'a lift away from the start',
      move: undefined,
      lift: { x: 100, y: 100 + TAP_SLOP_PX + 1 },
      held: 60,
      taps: false,
    },
    { name: 'a long press', move: undefined, lift: start, held: LONG_PRESS_MS + 1, taps: false },
  ])('$name: tapped $taps', ({ move, lift, held, taps }) => {
    const onTap = vi.fn();
    const h = fingerTap(onTap);
    // Touching down at time 0 makes `held` both the time stamp of the lift and the length of the
    // press.
    h.onTouchStart(touchEvent([start], [start], 0));
    // The finger that came back lifts exactly at its start, so only this move, 15 px away, can
    // rule the tap out.
    if (move) h.onTouchMove(touchEvent([move], [move], 20));
    const end = touchEvent([], [lift], held);
    h.onTouchEnd(end);
    expect(onTap).toHaveBeenCalledTimes(taps ? 1 : 0);
    // A tap taken here is no click later; one left alone still clicks.
    expect(end.defaultPrevented).toBe(taps);
  });

  it('leaves to the browser a second finger, a lift it scrolls with, a cancelled touch and a lift off the element', () => {
    const onTap = vi.fn();
    const h = fingerTap(onTap);
    const second = { id: 1, x: 200, y: 200 };

    // The second finger makes the move handler drop the start, so the lift at 50 has nothing to
    // complete, though it is in place and quick.
    h.onTouchStart(touchEvent([start], [start], 0));
    h.onTouchMove(touchEvent([start, second], [second], 10));
    h.onTouchEnd(touchEvent([], [start], 50));

    h.onTouchStart(touchEvent([start], [start], 100));
    const scrolling = touchEvent([], [start], 150, false);
    h.onTouchEnd(scrolling);

    h.onTouchStart(touchEvent([start], [start], 200));
    h.onTouchCancel();
    h.onTouchEnd(touchEvent([], [start], 250));

    // The finger stays at y 100, but the button's top is at 200 by the time of the lift, which
    // measures the box anew.
    h.onTouchStart(touchEvent([start], [start], 300));
    // The screen moved the button away under the finger.
    box = { left: 0, top: 200, right: 300, bottom: 500 };
    const off = touchEvent([], [start], 350);
    h.onTouchEnd(off);

    expect(onTap).not.toHaveBeenCalled();
    expect(scrolling.defaultPrevented || off.defaultPrevented).toBe(false);
  });

  it('gives the tapped control the focus after its work, as a click would', () => {
    // Taps in earlier tests may have left the focus here, and the check on the focus during the
    // tap would then fail.
    button.blur();
    let focusedDuringTap: Element | null = null;
    const h = fingerTap(() => (focusedDuringTap = document.activeElement));
    h.onTouchStart(touchEvent([start], [start], 0));
    h.onTouchEnd(touchEvent([], [start], 60));
    expect(focusedDuringTap).not.toBe(button);
    expect(document.activeElement).toBe(button);
  });
});
