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
// A wheel notch (100 px) zooms by about a quarter; a trackpad pinch sends many small deltas.
const WHEEL_ZOOM_PER_PX = 0.0025;
const WHEEL_LINE_PX = 16;
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_DISTANCE = 30;
const MIN_SPAN = 2;
// The deepest pinch, in percent of the full range.
export const MIN_PINCH_SPAN = 1;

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

/**
 * The window of a pinch along one axis: `from` is the window when the fingers went down, the
 * point between them at `anchor` (0 to 1 of the plot) then and at `fraction` now, spread
 * `scale` times as far apart. The point of the data under the fingers stays under them.
 */
export function pinchWindow(from: ZoomWindow, anchor: number, fraction: number, scale: number): ZoomWindow {
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  const span = from.end - from.start;
  const held = from.start + span * clamp(anchor);
  const next = Math.min(100, Math.max(MIN_PINCH_SPAN, span / (scale > 0 ? scale : 1)));
  let start = held - next * clamp(fraction);
  start = Math.min(100 - next, Math.max(0, start));
  return { start, end: start + next };
}

function numberField(record: unknown, key: string): number | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const value: unknown = Reflect.get(record, key);
  return typeof value === 'number' ? value : undefined;
}

/** The windows a `datazoom` event moved to: its batch, or the event itself. */
function movedWindows(event: unknown): { id: unknown; window: ZoomWindow }[] {
  if (typeof event !== 'object' || event === null) return [];
  const batch: unknown = Reflect.get(event, 'batch');
  const items: unknown[] = Array.isArray(batch) ? batch : [event];
  const moved: { id: unknown; window: ZoomWindow }[] = [];
  for (const item of items) {
    const start = numberField(item, 'start');
    const end = numberField(item, 'end');
    if (start === undefined || end === undefined) continue;
    const id: unknown =
      typeof item === 'object' && item !== null ? Reflect.get(item, 'dataZoomId') : undefined;
    moved.push({ id, window: { start, end } });
  }
  return moved;
}

interface Windows {
  readonly x: ZoomWindow;
  readonly y: ZoomWindow;
}

interface Pinch {
  readonly from: Windows;
  /** Where the point between the fingers was, in fractions of the plot. */
  readonly anchor: { readonly fx: number; readonly fy: number };
  readonly distance: number;
  /** The host's place on the page, read once per pinch. */
  readonly origin: { readonly left: number; readonly top: number };
}

/**
 * Double-tap zoom, pinch zoom and the switch between "a one-finger move scrolls the page" (not
 * zoomed) and "a one-finger move pans the chart" (zoomed, ECharts' inside zoom pans).
 *
 * A pinch is handled here rather than by ECharts: the moves of a frame become one zoom, drawn
 * in that frame, and two-finger moves skip the chart's hover search. Each zoom costs a whole
 * chart update, so nothing else is redrawn for it.
 */
export class ChartGestures {
  private zoomed = false;
  private lastTap: { at: number; x: number; y: number } | undefined;
  /** The window of each axis as last zoomed or panned to. */
  private windows: Windows = { x: FULL, y: FULL };
  private pinch: Pinch | undefined;
  /** The windows the fingers ask for, drawn at the next frame. */
  private wanted: Windows | undefined;
  private frame = 0;

  constructor(
    private readonly chart: ECharts,
    private readonly host: HTMLElement,
    private readonly plot: PlotMargins,
  ) {
    chart.getZr().on('click', this.handleTap);
    chart.on('datazoom', this.handleZoomChanged);
    // Capture: a pinch is read before the chart sees the touch.
    host.addEventListener('touchstart', this.handlePinchStart, { capture: true, passive: true });
    host.addEventListener('touchmove', this.handlePinchMove, { capture: true, passive: false });
    host.addEventListener('touchend', this.handleFingers, { capture: true, passive: true });
    host.addEventListener('touchcancel', this.handleFingers, { capture: true, passive: true });
    host.addEventListener('wheel', this.handleWheel, { passive: false });
    this.mark(false);
    this.markWindow();
  }

  /** A new option (built unzoomed) was set. */
  reset(): void {
    this.lastTap = undefined;
    this.zoomed = false;
    this.windows = { x: FULL, y: FULL };
    this.pinch = undefined;
    this.wanted = undefined;
    this.mark(false);
    this.markWindow();
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.host.removeEventListener('touchstart', this.handlePinchStart, { capture: true });
    this.host.removeEventListener('touchmove', this.handlePinchMove, { capture: true });
    this.host.removeEventListener('touchend', this.handleFingers, { capture: true });
    this.host.removeEventListener('touchcancel', this.handleFingers, { capture: true });
    this.host.removeEventListener('wheel', this.handleWheel);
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

  // Pans come from ECharts; every zoom passes here as well.
  private readonly handleZoomChanged = (event: unknown): void => {
    let { x, y } = this.windows;
    for (const { id, window } of movedWindows(event)) {
      if (id === ZOOM_IDS.x) x = window;
      if (id === ZOOM_IDS.y) y = window;
    }
    this.windows = { x, y };
    this.markWindow();
    const zoomed = isZoomed(x) || isZoomed(y);
    if (zoomed !== this.zoomed) {
      this.setMode(zoomed);
      this.chart.setOption({ dataZoom: zoomOption(zoomed) });
    }
  };

  /** Two or more fingers start (or, after one of them lifted, go on with) a pinch. */
  private readonly handleFingers = (event: TouchEvent): void => {
    const base = this.wanted ?? this.windows;
    this.pinch = event.touches.length >= 2 ? this.pinchFrom(event.touches, base) : undefined;
  };

  // The chart has no use for a second finger: its hover search and press would only cost time.
  private readonly handlePinchStart = (event: TouchEvent): void => {
    this.handleFingers(event);
    if (this.pinch) event.stopPropagation();
  };

  private readonly handlePinchMove = (event: TouchEvent): void => {
    const pinch = this.pinch;
    const fingers = twoFingers(event.touches);
    if (!pinch || !fingers) return;
    // The page neither scrolls nor zooms under a pinch, and the chart does not look for hovers.
    if (event.cancelable) event.preventDefault();
    event.stopPropagation();
    const fractions = this.plotFractions(fingers.x - pinch.origin.left, fingers.y - pinch.origin.top);
    if (!fractions) return;
    const scale = pinch.distance > 0 ? fingers.distance / pinch.distance : 1;
    this.wanted = {
      x: pinchWindow(pinch.from.x, pinch.anchor.fx, fractions.fx, scale),
      y: pinchWindow(pinch.from.y, pinch.anchor.fy, fractions.fy, scale),
    };
    if (this.frame === 0) this.frame = requestAnimationFrame(this.drawWanted);
  };

  /**
   * Ctrl (or Cmd) and the wheel zoom at the pointer, as a trackpad's pinch does (the browser
   * sends it as a wheel with Ctrl); a plain wheel is the page's and scrolls it.
   */
  private readonly handleWheel = (event: WheelEvent): void => {
    if (!(event.ctrlKey || event.metaKey) || event.deltaY === 0) return;
    const box = this.host.getBoundingClientRect();
    const at = this.plotFractions(event.clientX - box.left, event.clientY - box.top);
    if (!at || at.fx < 0 || at.fx > 1 || at.fy < 0 || at.fy > 1) return;
    // Over the plot the wheel is the chart's: no page zoom, no scroll.
    event.preventDefault();
    const px = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * WHEEL_LINE_PX : event.deltaY;
    const scale = Math.exp(-px * WHEEL_ZOOM_PER_PX);
    const from = this.wanted ?? this.windows;
    this.wanted = {
      x: pinchWindow(from.x, at.fx, at.fx, scale),
      y: pinchWindow(from.y, at.fy, at.fy, scale),
    };
    if (this.frame === 0) this.frame = requestAnimationFrame(this.drawWanted);
  };

  private readonly drawWanted = (): void => {
    this.frame = 0;
    const wanted = this.wanted;
    this.wanted = undefined;
    if (wanted && !this.chart.isDisposed()) this.zoomTo(wanted);
  };

  private pinchFrom(touches: TouchList, from: Windows): Pinch | undefined {
    const fingers = twoFingers(touches);
    if (!fingers) return undefined;
    const box = this.host.getBoundingClientRect();
    const anchor = this.plotFractions(fingers.x - box.left, fingers.y - box.top);
    if (!anchor) return undefined;
    return { from, anchor, distance: fingers.distance, origin: { left: box.left, top: box.top } };
  }

  /** A point of the host in fractions of the plot (y counted upwards), or nothing if it has no plot. */
  private plotFractions(x: number, y: number): { fx: number; fy: number } | undefined {
    const width = this.chart.getWidth() - this.plot.left - this.plot.right;
    const height = this.chart.getHeight() - this.plot.top - this.plot.bottom;
    if (width <= 0 || height <= 0) return undefined;
    return { fx: (x - this.plot.left) / width, fy: 1 - (y - this.plot.top) / height };
  }

  private zoomInAt(x: number, y: number): void {
    const fractions = this.plotFractions(x, y);
    if (!fractions) return;
    const { fx, fy } = fractions;
    if (fx < 0 || fx > 1 || fy < 0 || fy > 1) return;
    this.zoomTo({ x: zoomInAt(this.windows.x, fx), y: zoomInAt(this.windows.y, fy) });
  }

  /** One chart update: the zoom, and with it the pan setting when zooming in or out changes it. */
  private zoomTo(next: Windows): void {
    const zoomed = isZoomed(next.x) || isZoomed(next.y);
    if (zoomed !== this.zoomed) {
      this.setMode(zoomed);
      // Merged into the model now and drawn by the zoom below, in the same update.
      this.chart.setOption({ dataZoom: zoomOption(zoomed) }, { lazyUpdate: true });
    }
    this.windows = next;
    this.markWindow();
    this.chart.dispatchAction(
      {
        type: 'dataZoom',
        batch: [
          { dataZoomId: ZOOM_IDS.x, start: next.x.start, end: next.x.end },
          { dataZoomId: ZOOM_IDS.y, start: next.y.start, end: next.y.end },
        ],
      },
      { flush: true },
    );
  }

  private setMode(zoomed: boolean): void {
    this.zoomed = zoomed;
    this.mark(zoomed);
  }

  // The visible part of the category axis, in percent: what a pan or a zoom moved.
  private markWindow(): void {
    const { start, end } = this.windows.x;
    this.host.dataset['zoomX'] = `${start.toFixed(1)}-${end.toFixed(1)}`;
  }

  // Not zoomed in, the browser keeps vertical moves for scrolling the page.
  private mark(zoomed: boolean): void {
    this.host.style.touchAction = zoomed ? 'none' : 'pan-y';
    this.host.dataset['zoomed'] = String(zoomed);
  }
}

/** The point between the first two fingers and their distance, in page coordinates. */
function twoFingers(touches: TouchList): { x: number; y: number; distance: number } | undefined {
  const a = touches.item(0);
  const b = touches.item(1);
  if (!a || !b) return undefined;
  return {
    x: (a.clientX + b.clientX) / 2,
    y: (a.clientY + b.clientY) / 2,
    distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
  };
}
