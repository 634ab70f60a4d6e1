import type { ECharts } from 'echarts/core';
import { zoomOption, ZOOM_IDS } from './analysisOption';

export interface PlotMargins {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** A zoom window in percent of the axis' full extent. */
export interface ZoomWindow {
  readonly start: number;
  readonly end: number;
}

const FULL: ZoomWindow = { start: 0, end: 100 };
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_DISTANCE = 30;
const MIN_SPAN = 2;

/** Halves the window around the point at `fraction` (0 to 1) of the visible range. */
export function zoomInAt(window: ZoomWindow, fraction: number): ZoomWindow {
  const span = window.end - window.start;
  const centre = window.start + span * Math.min(1, Math.max(0, fraction));
  const half = Math.max(span / 2, MIN_SPAN) / 2;
  let start = centre - half;
  let end = centre + half;
  if (start < 0) [start, end] = [0, end - start];
  if (end > 100) [start, end] = [Math.max(0, start - (end - 100)), 100];
  return { start, end };
}

export function isZoomed(window: ZoomWindow): boolean {
  return window.start > 0.001 || window.end < 99.999;
}

function numberField(record: unknown, key: string): number | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const value: unknown = Reflect.get(record, key);
  return typeof value === 'number' ? value : undefined;
}

function readWindows(chart: ECharts): { x: ZoomWindow; y: ZoomWindow } {
  const windows = { x: FULL, y: FULL };
  const zooms: unknown = chart.getOption()['dataZoom'];
  if (!Array.isArray(zooms)) return windows;
  for (const zoom of zooms) {
    const id: unknown = typeof zoom === 'object' && zoom !== null ? Reflect.get(zoom, 'id') : undefined;
    const window = { start: numberField(zoom, 'start') ?? 0, end: numberField(zoom, 'end') ?? 100 };
    if (id === ZOOM_IDS.x) windows.x = window;
    if (id === ZOOM_IDS.y) windows.y = window;
  }
  return windows;
}

/**
 * Double-tap zoom and the switch between "a one-finger move scrolls the page" (not zoomed)
 * and "a one-finger move pans the chart" (zoomed). Pinch is ECharts' own inside zoom.
 */
export class ChartGestures {
  private zoomed = false;
  private lastTap: { at: number; x: number; y: number } | undefined;

  constructor(
    private readonly chart: ECharts,
    private readonly host: HTMLElement,
    private readonly plot: PlotMargins,
  ) {
    chart.getZr().on('click', this.handleTap);
    chart.on('datazoom', this.handleZoomChanged);
    this.mark(false);
  }

  /** A new option (built unzoomed) was set. */
  reset(): void {
    this.lastTap = undefined;
    this.zoomed = false;
    this.mark(false);
  }

  dispose(): void {
    if (this.chart.isDisposed()) return;
    this.chart.getZr().off('click', this.handleTap);
    this.chart.off('datazoom', this.handleZoomChanged);
  }

  private readonly handleTap = (event: { offsetX: number; offsetY: number }): void => {
    const now = performance.now();
    const { offsetX: x, offsetY: y } = event;
    const last = this.lastTap;
    if (last && now - last.at < DOUBLE_TAP_MS && Math.hypot(x - last.x, y - last.y) < DOUBLE_TAP_DISTANCE) {
      this.lastTap = undefined;
      this.zoomInAt(x, y);
      return;
    }
    this.lastTap = { at: now, x, y };
  };

  private readonly handleZoomChanged = (): void => {
    const { x, y } = readWindows(this.chart);
    const zoomed = isZoomed(x) || isZoomed(y);
    if (zoomed !== this.zoomed) this.apply(zoomed);
  };

  private zoomInAt(x: number, y: number): void {
    const width = this.chart.getWidth() - this.plot.left - this.plot.right;
    const height = this.chart.getHeight() - this.plot.top - this.plot.bottom;
    if (width <= 0 || height <= 0) return;
    const fx = (x - this.plot.left) / width;
    const fy = 1 - (y - this.plot.top) / height;
    if (fx < 0 || fx > 1 || fy < 0 || fy > 1) return;
    const windows = readWindows(this.chart);
    const nextX = zoomInAt(windows.x, fx);
    const nextY = zoomInAt(windows.y, fy);
    this.chart.dispatchAction({
      type: 'dataZoom',
      batch: [
        { dataZoomId: ZOOM_IDS.x, start: nextX.start, end: nextX.end },
        { dataZoomId: ZOOM_IDS.y, start: nextY.start, end: nextY.end },
      ],
    });
  }

  private apply(zoomed: boolean): void {
    this.zoomed = zoomed;
    this.mark(zoomed);
    this.chart.setOption({ dataZoom: zoomOption(zoomed) });
  }

  // Not zoomed in, the browser keeps vertical moves for scrolling the page.
  private mark(zoomed: boolean): void {
    this.host.style.touchAction = zoomed ? 'none' : 'pan-y';
    this.host.dataset['zoomed'] = String(zoomed);
  }
}
