import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PaintedBox } from './occlusion';
import { markersToDraw } from './occlusion';

const WIDTH = 60;
const HEIGHT = 40;

/**
 * What decides each pixel of a canvas: the boxes that painted it since the last one that
 * painted it opaque (that one included). A box paints the pixels it touches, and one more
 * around it where it stands between pixels; only its middle, within its inset and that one
 * pixel, is opaque.
 */
function pixelStacks(boxes: readonly PaintedBox[], drawn: (i: number) => boolean): string[] {
  const stacks = Array.from({ length: WIDTH * HEIGHT }, () => '');
  boxes.forEach((b, i) => {
    if (!drawn(i)) return;
    const m = b.inset + 1;
    for (let y = 0; y < HEIGHT; y++)
      for (let x = 0; x < WIDTH; x++) {
        if (!(x + 1 > b.x - 1 && x < b.x + b.w + 1 && y + 1 > b.y - 1 && y < b.y + b.h + 1)) continue;
        const opaque = x >= b.x + m && x + 1 <= b.x + b.w - m && y >= b.y + m && y + 1 <= b.y + b.h - m;
        const p = y * WIDTH + x;
        stacks[p] = opaque ? `${i}` : `${stacks[p]} ${i}`;
      }
  });
  return stacks;
}

const box = fc.record({
  x: fc.double({ min: -20, max: WIDTH + 5, noNaN: true }),
  y: fc.double({ min: -20, max: HEIGHT + 5, noNaN: true }),
  w: fc.integer({ min: 4, max: 24 }),
  h: fc.integer({ min: 4, max: 24 }),
  inset: fc.integer({ min: 0, max: 4 }),
});

describe('markersToDraw', () => {
  it('leaves out only markers that change no pixel', () => {
    fc.assert(
      fc.property(fc.array(box, { maxLength: 60 }), (boxes) => {
        const drawn = markersToDraw(boxes, WIDTH, HEIGHT);
        // Every pixel is painted by the same boxes, with or without the left-out ones.
        expect(pixelStacks(boxes, (i) => drawn[i] === 1)).toEqual(pixelStacks(boxes, () => true));
      }),
      { numRuns: 300 },
    );
  });

  it('leaves out a marker under an opaque one, and keeps one that shows through an edge', () => {
    const under = { x: 10.3, y: 10.6, w: 6, h: 6, inset: 0 };
    const over = { x: 6, y: 6, w: 16, h: 16, inset: 1 };
    expect([...markersToDraw([under, over], WIDTH, HEIGHT)]).toEqual([0, 1]);
    // Moved to the edge of the one above, it shows where that one blends.
    expect([...markersToDraw([{ ...under, x: 6.5 }, over], WIDTH, HEIGHT)]).toEqual([1, 1]);
    // Just above the canvas, its blended edge still reaches the first row.
    expect([...markersToDraw([{ x: 0, y: -19.01, w: 4, h: 19, inset: 0 }], WIDTH, HEIGHT)]).toEqual([1]);
    // An image with no opaque middle hides nothing.
    expect([...markersToDraw([under, { ...over, inset: 8 }], WIDTH, HEIGHT)]).toEqual([1, 1]);
  });
});
