// Which markers of a canvas are hidden whole by the opaque middles of the markers drawn above
// them. No Leaflet here, so it is tested without a map.

/** The side of a cell of the grid that notes which parts of the canvas are painted over, in CSS px. */
const CELL = 4;
// A drawn image's edge pixels blend with what lies below when it stands between pixels.
const BLENDED_EDGE = 1;

/** Which cells of the canvas some opaque image covers whole. */
class Cover {
  private readonly cells: Uint8Array;
  private readonly columns: number;
  private readonly rows: number;

  constructor(width: number, height: number) {
    this.columns = Math.max(1, Math.ceil(width / CELL));
    this.rows = Math.max(1, Math.ceil(height / CELL));
    this.cells = new Uint8Array(this.columns * this.rows);
  }

  /** Every cell that a box touches is covered; what lies off the canvas is never painted. */
  covers(x: number, y: number, w: number, h: number): boolean {
    const c0 = Math.max(0, Math.floor(x / CELL));
    const c1 = Math.min(this.columns - 1, Math.floor((x + w) / CELL));
    const r0 = Math.max(0, Math.floor(y / CELL));
    const r1 = Math.min(this.rows - 1, Math.floor((y + h) / CELL));
    for (let r = r0; r <= r1; r++) {
      const row = r * this.columns;
      for (let c = c0; c <= c1; c++) if (this.cells[row + c] === 0) return false;
    }
    return true;
  }

  /** Notes the cells that lie wholly inside a box as covered. */
  add(x: number, y: number, w: number, h: number): void {
    const c0 = Math.max(0, Math.ceil(x / CELL));
    const c1 = Math.min(this.columns - 1, Math.floor((x + w) / CELL) - 1);
    const r0 = Math.max(0, Math.ceil(y / CELL));
    const r1 = Math.min(this.rows - 1, Math.floor((y + h) / CELL) - 1);
    for (let r = r0; r <= r1; r++) this.cells.fill(1, r * this.columns + c0, r * this.columns + c1 + 1);
  }
}

/** A marker's box on the canvas, and how far in from its edges it is opaque all over, in CSS px. */
export interface PaintedBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly inset: number;
}

/**
 * Which of `boxes` (in drawing order) to draw on a canvas of `width` by `height`: topmost first,
 * a box is drawn unless the opaque middles of the boxes drawn above it cover every pixel it
 * would paint. Leaving the others out changes no pixel.
 */
export function markersToDraw(boxes: readonly PaintedBox[], width: number, height: number): Uint8Array {
  const cover = new Cover(width, height);
  const drawn = new Uint8Array(boxes.length);
  const e = BLENDED_EDGE;
  for (let i = boxes.length - 1; i >= 0; i--) {
    const { x, y, w, h, inset } = boxes[i] as PaintedBox;
    if (cover.covers(x - e, y - e, w + 2 * e, h + 2 * e)) continue;
    drawn[i] = 1;
    const opaque = inset + e;
    if (2 * opaque < Math.min(w, h)) cover.add(x + opaque, y + opaque, w - 2 * opaque, h - 2 * opaque);
  }
  return drawn;
}
