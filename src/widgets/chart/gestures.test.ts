import { describe, expect, it } from 'vitest';
import { MIN_PINCH_SPAN, panWindow, pinchWindow, zoomInAt } from './gestures';

describe('pinch', () => {
  const full = { start: 0, end: 100 };

  it.each([
    // Spread twice as far at the middle: the middle half is left.
    [full, 0.5, 0.5, 2, { start: 25, end: 75 }],
    // At the left edge of the plot, the start stays put.
    [full, 0, 0, 4, { start: 0, end: 25 }],
    // A zoomed window narrows around the point under the fingers.
    [{ start: 20, end: 60 }, 0.25, 0.25, 2, { start: 25, end: 45 }],
    // The fingers moved right as they spread: the held point follows them.
    [{ start: 20, end: 60 }, 0.5, 0.75, 2, { start: 25, end: 45 }],
    // Pinched together past the full range: the whole range, never beyond it.
    [{ start: 40, end: 60 }, 0.9, 0.9, 0.1, full],
  ])('from %j, fingers at %d then %d, spread %d times: %j', (from, anchor, fraction, scale, expected) => {
    const window = pinchWindow(from, anchor, fraction, scale);
    expect(window.start).toBeCloseTo(expected.start, 6);
    expect(window.end).toBeCloseTo(expected.end, 6);
  });

  it('keeps the window inside the range when the fingers drift past the plot', () => {
    for (const fraction of [-3, 4]) {
      const window = pinchWindow({ start: 10, end: 50 }, 0.5, fraction, 3);
      expect(window.start).toBeGreaterThanOrEqual(0);
      expect(window.end).toBeLessThanOrEqual(100);
      expect(window.end - window.start).toBeCloseTo(40 / 3, 6);
    }
  });

  it('stops at the deepest zoom and survives fingers that started at one point', () => {
    expect(pinchWindow(full, 0.5, 0.5, 1e6)).toEqual({
      start: 50 - MIN_PINCH_SPAN / 2,
      end: 50 + MIN_PINCH_SPAN / 2,
    });
    for (const scale of [0, Infinity, Number.NaN]) {
      const window = pinchWindow({ start: 30, end: 70 }, 0.5, 0.5, scale);
      expect(Number.isFinite(window.start) && Number.isFinite(window.end)).toBe(true);
      expect(window.end - window.start).toBeGreaterThanOrEqual(MIN_PINCH_SPAN);
    }
  });
});

describe('double tap and pan', () => {
  it.each([
    [{ start: 0, end: 100 }, 0.5, { start: 25, end: 75 }],
    [{ start: 0, end: 100 }, 0, { start: 0, end: 50 }],
    [{ start: 0, end: 100 }, 1, { start: 50, end: 100 }],
    [{ start: 20, end: 60 }, 0.5, { start: 30, end: 50 }],
  ])('a double tap on %j at %d halves the window to %j', (window, fraction, expected) => {
    expect(zoomInAt(window, fraction)).toEqual(expected);
  });

  it.each([
    // Half a window to the right, then past the end: it stops at the end with its span.
    [{ start: 20, end: 60 }, 0.5, { start: 40, end: 80 }],
    [{ start: 20, end: 60 }, 5, { start: 60, end: 100 }],
    [{ start: 20, end: 60 }, -5, { start: 0, end: 40 }],
  ])('a pan of %j by %d of its span gives %j', (window, fraction, expected) => {
    expect(panWindow(window, fraction)).toEqual(expected);
  });
});
