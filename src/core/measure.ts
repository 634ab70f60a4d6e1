// Measurement marks: what the benchmark times on screen and cannot see from outside (a chart
// drawn with its data, the recap's rows applied, the markers a map canvas painted, idle work
// that ran long); the browser tests also read the markers' count. They are off unless the page
// was opened with them switched on: the benchmark's and the browser tests' init script runs
// `switchOnMarks` before any of the app's code. Off, a mark costs the app one test of a flag
// read once at start.

/** Runs in the page before the app's code (an init script): the marks are set from then on. */
export function switchOnMarks(): void {
  // Self-contained: the function is sent to the page as its source text.
  Reflect.set(window, 'measurementMarks', true);
}

const on = typeof window !== 'undefined' && Reflect.get(window, 'measurementMarks') === true;

/** The performance marks the app sets. */
export const Marks = {
  /** A visible chart has drawn the data it was given; its detail holds the points drawn. */
  chartRendered: 'chart-rendered',
  /** The recap's rows are applied, so the table starts to draw them. */
  recapRows: 'recap-rows',
} as const;

export type MarkName = (typeof Marks)[keyof typeof Marks];

/** A performance mark, with the detail `detail` gives (worked out only when the marks are on). */
export function mark(name: MarkName, detail?: () => object): void {
  if (on) performance.mark(name, detail ? { detail: detail() } : undefined);
}

/** A performance measure of `name` from `start` to now. */
export function measureSince(name: string, start: number): void {
  if (on) performance.measure(name, { start });
}

/** The attribute of a map's marker canvas: how many markers its last frame drew. */
export const DRAWN_MARKERS = 'data-drawn-markers';

export function markDrawnMarkers(canvas: HTMLElement, count: number): void {
  if (on) canvas.setAttribute(DRAWN_MARKERS, String(count));
}
