// Work done ahead for the user (a page built before its tap, a likely screen's code) runs one
// piece per idle moment, the most useful first, and never while an answer from the service is
// awaited: an idle moment during a request is only the wait for its answer, and a piece started
// then would hold that answer back from the screen.
import { measureSince } from './measure';

/** Lower runs first. */
export const IdlePriority = {
  /** The page the user most likely opens next. */
  nextPage: 0,
  /** Code a likely next screen needs. */
  code: 1,
  /** Everything that only shortens a later first use. */
  warmUp: 2,
} as const;

interface Piece {
  readonly name: string;
  readonly run: () => void;
  readonly priority: number;
  readonly order: number;
}

// Requests end in bursts (an answer, then the next request of the same screen): the work waits
// for this much quiet after the last hold ends.
const QUIET_AFTER_HOLD_MS = 50;
// A piece starts only in a long idle period (the browser gives up to 50 ms when no frame is
// due): in the tail of a frame it would hold back the frame, say the one that paints a chart
// just drawn...
const LONG_IDLE_MS = 40;
// ...unless the work has waited this long: a screen that animates all the time has no long idle
// periods, and some hosts (headless Chromium among them) report none at all.
const LONGEST_WAIT_MS = 1000;
const FALLBACK_DELAY_MS = 50;
// A piece that runs longer is measured under its name ("idle: <name>"), for the benchmark.
const MEASURED_OVER_MS = 50;

const waiting: Piece[] = [];
let order = 0;
// Requests open and screens being drawn (holdIdleWork).
let holds = 0;
let lastHoldEnd = -Infinity;
let scheduled = false;
// Since when the first piece in line has waited for a long idle period.
let waitingSince: number | undefined;

function schedule(): void {
  if (scheduled || holds > 0 || waiting.length === 0) return;
  scheduled = true;
  if (typeof window !== 'undefined' && window.requestIdleCallback) {
    window.requestIdleCallback(runOne, { timeout: LONGEST_WAIT_MS });
  } else {
    setTimeout(() => runOne(), FALLBACK_DELAY_MS);
  }
}

function runOne(deadline?: IdleDeadline): void {
  scheduled = false;
  // The end of the last hold schedules again.
  if (holds > 0) return;
  const now = performance.now();
  const quiet = now - lastHoldEnd >= QUIET_AFTER_HOLD_MS;
  waitingSince ??= now;
  const longIdle =
    deadline === undefined ||
    deadline.didTimeout ||
    deadline.timeRemaining() >= LONG_IDLE_MS ||
    now - waitingSince >= LONGEST_WAIT_MS;
  if (!quiet || !longIdle) {
    schedule();
    return;
  }
  waitingSince = undefined;
  waiting.sort((a, b) => a.priority - b.priority || a.order - b.order);
  const piece = waiting.shift();
  if (!piece) return;
  const start = performance.now();
  try {
    piece.run();
  } finally {
    if (performance.now() - start > MEASURED_OVER_MS) measureSince(`idle: ${piece.name}`, start);
    schedule();
  }
}

/** Runs `run` at an idle moment with no request open; the returned function takes it back. */
export function whenIdle(name: string, run: () => void, priority: number = IdlePriority.warmUp): () => void {
  const piece: Piece = { name, run, priority, order: order++ };
  waiting.push(piece);
  schedule();
  return () => {
    const at = waiting.indexOf(piece);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/** Runs `task` once the browser has drawn the current frame and has nothing else to do. */
export function afterFrameWhenIdle(name: string, task: () => void, priority: number): void {
  requestAnimationFrame(() => whenIdle(name, task, priority));
}

/**
 * Holds all idle work back until the returned function is called, and for a moment after: a
 * request to the service is open, or a screen is being drawn with its answer.
 */
export function holdIdleWork(): () => void {
  holds++;
  // The user is doing something: the second that work may wait for a long idle period starts
  // again afterwards.
  waitingSince = undefined;
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    holds--;
    lastHoldEnd = performance.now();
    schedule();
  };
}
