// What a chart draws, as plain data: its x values, its series, axes, legend and tooltip. The
// analysis and comparison charts build one of these; the lazily loaded chart module draws it.
// No chart library here, so this stays out of the chart chunk.
import type { TooltipRow } from './tooltip';

export interface PlotSeries {
  /** Stable across redraws; the tooltip and the legend name series by it. */
  readonly id: string;
  readonly name: string;
  /** "edge": an invisible edge of the band. */
  readonly kind: 'line' | 'bars' | 'edge';
  readonly colour: string;
  /** The value axis it is drawn against. */
  readonly scale: string;
  /** One value per x; null is a gap, undefined a point this series does not have. */
  readonly values: readonly (number | null | undefined)[];
  /** Circles of 8 px with a 2 px white border at every point. */
  readonly markers?: boolean;
  /** The widest a bar may be, in CSS px. */
  readonly barMaxWidth?: number;
}

export interface PlotAxis {
  readonly scale: string;
  readonly side: 'left' | 'right';
  readonly title?: string;
  /** A fixed step between labels; the library's own choice otherwise. */
  readonly interval?: number;
  readonly decimals?: number;
  /** Grid line width in CSS px; undefined draws the library's own grid lines. */
  readonly grid?: number;
  /** The range starts at zero (or ends there, for values below it). */
  readonly fromZero?: boolean;
}

export interface LegendEntry {
  readonly name: string;
  readonly colour: string;
  readonly mark: 'band' | 'line' | 'bars';
  /** The series it shows and hides. */
  readonly series: readonly string[];
}

export interface PlotTooltip {
  readonly background: string;
  /** Rings each row's mark in this colour. */
  readonly markBorder?: string;
  /** Where the tooltip stands: the plot's vertical middle, or its top. */
  readonly place: 'middle' | 'top';
  /** The title and rows at x index `index`, with the series in `shown` drawn. */
  rows(
    index: number,
    shown: ReadonlySet<string>,
  ): { readonly title: string; readonly rows: readonly TooltipRow[] };
}

export interface Plot {
  /** "category": x is the index of a label; "time": x is a time in ms. */
  readonly xKind: 'category' | 'time';
  readonly x: readonly number[];
  /** The label of each category, or the label of a time. */
  label(x: number): string;
  /** A category axis with a half category of room at each end, as bars need. */
  readonly boundaryGap: boolean;
  /** Grid lines across the x axis, CSS px wide. */
  readonly xGrid?: number;
  readonly series: readonly PlotSeries[];
  /** Filled between two series. */
  readonly band?: { readonly upper: string; readonly lower: string; readonly colour: string };
  readonly axes: readonly PlotAxis[];
  readonly legend?: readonly LegendEntry[];
  readonly tooltip: PlotTooltip;
}

/** A zoom window in percent of an axis' full extent. */
export interface ZoomWindow {
  readonly start: number;
  readonly end: number;
}

export interface ZoomWindows {
  readonly x: ZoomWindow;
  readonly y: ZoomWindow;
}

/** The plotting area inside the chart's host, in CSS px. */
export interface PlotBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A drawn chart, as its host and gestures use it. */
export interface ChartHandle {
  /** Draws a new plot, not zoomed, with every series shown. */
  setPlot(plot: Plot): void;
  resize(width: number, height: number): void;
  zoomTo(windows: ZoomWindows): void;
  plotBox(): PlotBox;
  /** A tap at a point of the host: the tooltip of the nearest x, or none outside the plot. */
  tapAt(x: number, y: number): void;
  dispose(): void;
}

export const FULL: ZoomWindow = { start: 0, end: 100 };

/** A round step (1, 2, 3 or 5 times a power of ten) that cuts `span` into about `parts`. */
export function niceStep(span: number, parts: number): number {
  const raw = span / parts;
  if (!(raw > 0) || !Number.isFinite(raw)) return 1;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const f = raw / magnitude;
  const step = f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10;
  return step * magnitude;
}

/** The multiples of `step` from `min` to `max`, without the rounding noise of adding them up. */
export function ticks(min: number, max: number, step: number): number[] {
  const list: number[] = [];
  const digits = decimalsOf(step);
  for (let i = Math.ceil(min / step - 1e-9); i * step <= max + step * 1e-9; i++)
    list.push(Number((i * step).toFixed(digits)));
  return list;
}

/** The decimals a multiple of `step` needs. */
export function decimalsOf(step: number): number {
  return Math.max(0, Math.min(10, -Math.floor(Math.log10(step) + 1e-9)));
}

/**
 * The full extent of a value axis: the values' range widened to whole steps (`interval`, or a
 * round step of about five), from zero when `fromZero`; [0, 1] without values.
 */
export function valueExtent(
  values: readonly (number | null | undefined)[],
  { interval, fromZero = false }: { interval?: number; fromZero?: boolean } = {},
): [number, number] {
  let min = Infinity;
  let max = -Infinity;
  for (const v of values) {
    if (v === null || v === undefined) continue;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  if (min > max) return [0, 1];
  if (fromZero) {
    min = Math.min(0, min);
    max = Math.max(0, max);
  }
  if (min === max) {
    const half = Math.abs(min) / 2 || 1;
    min -= half;
    max += half;
  }
  const step = interval && interval > 0 ? interval : niceStep(max - min, 5);
  return [Math.floor(min / step + 1e-9) * step, Math.ceil(max / step - 1e-9) * step];
}

/** The part of [from, to] that a zoom window shows. */
export function windowOf([from, to]: readonly [number, number], window: ZoomWindow): [number, number] {
  const span = to - from;
  return [from + (span * window.start) / 100, from + (span * window.end) / 100];
}
