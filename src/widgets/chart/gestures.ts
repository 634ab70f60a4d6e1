import { DRAG_THRESHOLD_PX, swallowNextClick } from '../dragClick';
import type { ChartHandle, ZoomWindow, ZoomWindows } from './plot';
import { FULL } from './plot';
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

function isZoomed(window: ZoomWindow): boolean {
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

interface Pinch {
  readonly from: ZoomWindows;
  /** Where the point between the fingers was, in fractions of the plot. */
  readonly anchor: { readonly fx: number; readonly fy: number };
  readonly distance: number;
  /** The host's place on the page, read once per pinch. */
  readonly origin: { readonly left: number; readonly top: number };
}

interface Drag {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  readonly from: ZoomWindows;
  moved: boolean;
}

/**
 * Taps (the tooltip), double-tap zoom, pinch zoom, the Ctrl-wheel zoom, and the switch between
 * "a one-finger move scrolls the page" (not zoomed) and "a one-finger move or a drag pans the
 * chart" (zoomed). The moves of a frame become one zoom, drawn in that frame.
 */
export class ChartGestures {
  private zoomed = false;
  private lastTap: { at: number; x: number; y: number } | undefined;
  /** The window of each axis as last zoomed or panned to. */
  private windows: ZoomWindows = { x: FULL, y: FULL };
  private pinch: Pinch | undefined;
  private drag: Drag | undefined;
  /** The windows the fingers ask for, drawn at the next frame. */
  private wanted: ZoomWindows | undefined;
  private frame = 0;

  constructor(
    private readonly chart: ChartHandle,
    private readonly host: HTMLElement,
  ) {
    // Capture: a pinch is read before anything else sees the touch.
    host.addEventListener('touchstart', this.handleFingers, { capture: true, passive: true });
    host.addEventListener('touchmove', this.handlePinchMove, { capture: true, passive: false });
    host.addEventListener('touchend', this.handleFingers, { capture: true, passive: true });
    host.addEventListener('touchcancel', this.handleFingers, { capture: true, passive: true });
    host.addEventListener('pointerdown', this.handlePress);
    host.addEventListener('pointermove', this.handleDrag);
    host.addEventListener('pointerup', this.handleRelease);
    host.addEventListener('pointercancel', this.handleRelease);
    host.addEventListener('click', this.handleTap);
    host.addEventListener('wheel', this.handleWheel, { passive: false });
    this.mark(false);
    this.markWindow();
  }

  /** A new plot (drawn unzoomed) was set. */
  reset(): void {
    this.lastTap = undefined;
    this.zoomed = false;
    this.windows = { x: FULL, y: FULL };
    this.pinch = undefined;
    this.drag = undefined;
    this.wanted = undefined;
    this.mark(false);
    this.markWindow();
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.host.removeEventListener('touchstart', this.handleFingers, { capture: true });
    this.host.removeEventListener('touchmove', this.handlePinchMove, { capture: true });
    this.host.removeEventListener('touchend', this.handleFingers, { capture: true });
    this.host.removeEventListener('touchcancel', this.handleFingers, { capture: true });
    this.host.removeEventListener('pointerdown', this.handlePress);
    this.host.removeEventListener('pointermove', this.handleDrag);
    this.host.removeEventListener('pointerup', this.handleRelease);
    this.host.removeEventListener('pointercancel', this.handleRelease);
    this.host.removeEventListener('click', this.handleTap);
    this.host.removeEventListener('wheel', this.handleWheel);
  }

  /** The tooltip at the tapped point, or, as the second of a double tap, a zoom in there. */
  private readonly handleTap = (event: MouseEvent): void => {
    const box = this.host.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const now = performance.now();
    const last = this.lastTap;
    if (last && now - last.at < DOUBLE_TAP_MS && Math.hypot(x - last.x, y - last.y) < DOUBLE_TAP_DISTANCE) {
      this.lastTap = undefined;
      this.zoomInAt(x, y);
      return;
    }
    this.lastTap = { at: now, x, y };
    this.chart.tapAt(x, y);
  };

  /** Zoomed in, one finger or the mouse's main button pans. */
  private readonly handlePress = (event: PointerEvent): void => {
    if (!this.zoomed || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.drag = {
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: this.windows,
      moved: false,
    };
  };

  private readonly handleDrag = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer || this.pinch) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (!drag.moved && Math.hypot(dx, dy) < DRAG_THRESHOLD_PX) return;
    if (!drag.moved) {
      drag.moved = true;
      this.host.setPointerCapture?.(event.pointerId);
    }
    const plot = this.chart.plotBox();
    if (plot.width <= 0 || plot.height <= 0) return;
    // The data under the pointer follows it; y is counted upwards.
    this.wanted = {
      x: panWindow(drag.from.x, -dx / plot.width),
      y: panWindow(drag.from.y, dy / plot.height),
    };
    if (this.frame === 0) this.frame = requestAnimationFrame(this.drawWanted);
  };

  private readonly handleRelease = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer) return;
    this.drag = undefined;
    // A drag ends in no tap.
    if (drag.moved) swallowNextClick(this.host);
  };

  /** Two or more fingers start (or, after one of them lifted, go on with) a pinch. */
  private readonly handleFingers = (event: TouchEvent): void => {
    const base = this.wanted ?? this.windows;
    this.pinch = event.touches.length >= 2 ? this.pinchFrom(event.touches, base) : undefined;
    if (this.pinch) this.drag = undefined;
  };

  private readonly handlePinchMove = (event: TouchEvent): void => {
    const pinch = this.pinch;
    const fingers = twoFingers(event.touches);
    if (!pinch || !fingers) return;
    // The page neither scrolls nor zooms under a pinch.
    if (event.cancelable) event.preventDefault();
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
    if (wanted) this.zoomTo(wanted);
  };

  private pinchFrom(touches: TouchList, from: ZoomWindows): Pinch | undefined {
    const fingers = twoFingers(touches);
    if (!fingers) return undefined;
    const box = this.host.getBoundingClientRect();
    const anchor = this.plotFractions(fingers.x - box.left, fingers.y - box.top);
    if (!anchor) return undefined;
    return { from, anchor, distance: fingers.distance, origin: { left: box.left, top: box.top } };
  }

  /** A point of the host in fractions of the plot (y counted upwards), or nothing if it has no plot. */
  private plotFractions(x: number, y: number): { fx: number; fy: number } | undefined {
    const plot = this.chart.plotBox();
    if (plot.width <= 0 || plot.height <= 0) return undefined;
    return { fx: (x - plot.left) / plot.width, fy: 1 - (y - plot.top) / plot.height };
  }

  private zoomInAt(x: number, y: number): void {
    const fractions = this.plotFractions(x, y);
    if (!fractions) return;
    const { fx, fy } = fractions;
    if (fx < 0 || fx > 1 || fy < 0 || fy > 1) return;
    this.zoomTo({ x: zoomInAt(this.windows.x, fx), y: zoomInAt(this.windows.y, fy) });
  }

  private zoomTo(next: ZoomWindows): void {
    this.windows = next;
    this.setMode(isZoomed(next.x) || isZoomed(next.y));
    this.markWindow();
    this.chart.zoomTo(next);
  }

  private setMode(zoomed: boolean): void {
    if (zoomed === this.zoomed) return;
    this.zoomed = zoomed;
    this.mark(zoomed);
  }

  // The visible part of the x axis, in percent: what a pan or a zoom moved.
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

/** The window moved by `fraction` of its own span, kept within the full extent. */
export function panWindow(window: ZoomWindow, fraction: number): ZoomWindow {
  const span = window.end - window.start;
  const start = Math.min(100 - span, Math.max(0, window.start + fraction * span));
  return { start, end: start + span };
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
