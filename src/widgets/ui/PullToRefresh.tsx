import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Content } from './Page';
import { Spinner } from './Spinner';
import './ui.css';

// The finger travels twice as far as the indicator; past this much the release refreshes.
const RESISTANCE = 0.5;
const TRIGGER_PX = 64;
const MAX_PX = 110;
// Where the indicator rests while the refresh runs.
const HOLD_PX = 72;
// A drag moves this far before its direction decides whether it is a pull.
const SLOP_PX = 8;

type Phase = 'idle' | 'pulling' | 'refreshing';

/**
 * The scrolling content of a screen that a downward pull from its top reloads: a round
 * indicator follows the finger down, and a release far enough down calls `onRefresh`; the
 * indicator turns until what it returns settles. `scroller` names an element inside whose
 * own scrolling decides "at the top" (a table that scrolls by itself); else the content.
 * `arc` "thick" draws the indicator's arc 2.5 px wide. A keyboard or a screen reader reloads
 * with the "Muat ulang" button first in the content, out of sight until it has focus.
 */
export function PullToRefresh({
  onRefresh,
  className,
  scroller,
  arc,
  children,
}: {
  onRefresh: () => Promise<unknown> | void;
  className?: string;
  scroller?: string;
  arc?: 'thick';
  children?: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const phaseRef = useRef<Phase>('idle');
  const refresh = useRef(onRefresh);
  // Set by the gesture's effect: shows the indicator turning and reloads.
  const startRefresh = useRef<() => void>(() => {});
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const el = root.current;
    if (!el) return undefined;
    const change = (next: Phase) => {
      phaseRef.current = next;
      setPhase(next);
    };
    const place = (px: number) => {
      const mark = indicator.current;
      if (!mark) return;
      mark.style.transform = `translate(-50%, ${px}px) rotate(${px * 3}deg)`;
      mark.style.opacity = String(Math.min(1, px / TRIGGER_PX));
    };
    const atTop = () => {
      const scrolled = (scroller && el.querySelector(scroller)) || el.querySelector('.ui-content');
      return !scrolled || scrolled.scrollTop <= 0;
    };
    let startX = 0;
    let startY = 0;
    // null: undecided; false: an ordinary scroll; true: a pull.
    let pulling: boolean | null = null;
    let pulled = 0;

    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch || phaseRef.current === 'refreshing' || !atTop()) {
        pulling = false;
        return;
      }
      startX = touch.clientX;
      startY = touch.clientY;
      pulling = null;
      pulled = 0;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (pulling === false || !touch) return;
      const dx = touch.clientX - startX;
      const dy = touch.clientY - startY;
      if (pulling === null) {
        if (Math.hypot(dx, dy) < SLOP_PX) return;
        pulling = dy > 0 && Math.abs(dy) > Math.abs(dx) && atTop();
        if (!pulling) return;
        change('pulling');
      }
      // The page itself must not scroll or bounce under a pull.
      if (e.cancelable) e.preventDefault();
      pulled = Math.max(0, Math.min(MAX_PX, dy * RESISTANCE));
      place(pulled);
    };
    const onEnd = () => {
      if (pulling !== true) {
        pulling = null;
        return;
      }
      pulling = null;
      if (pulled < TRIGGER_PX) {
        change('idle');
        return;
      }
      startRefresh.current();
    };
    startRefresh.current = () => {
      change('refreshing');
      place(HOLD_PX);
      void Promise.resolve()
        .then(() => refresh.current())
        .catch(() => {})
        .finally(() => change('idle'));
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  return (
    <div className="ui-ptr" ref={root}>
      <div
        className="ui-ptr-indicator"
        ref={indicator}
        data-phase={phase}
        data-arc={arc}
        hidden={phase === 'idle'}
      >
        <Spinner className="ui-ptr-spinner" hidden={phase !== 'refreshing'} />
      </div>
      <Content className={className}>
        <button
          type="button"
          className="ui-ptr-reload visually-hidden reveal-on-focus"
          onClick={() => {
            if (phaseRef.current !== 'refreshing') startRefresh.current();
          }}
        >
          Muat ulang
        </button>
        {children}
      </Content>
    </div>
  );
}
