// A fine raster of the sheet's drawn content with a summed-area table over it, so "does anything
// lie inside this box?" is four lookups however crowded the view is. It only ever answers "yes,
// surely": a cell is marked only where a point of an item lies in it, and a box counts as hit only
// through cells wholly inside it. "Not surely" leaves the exact answer to the caller.
import type { Rect } from './dimensions';

/** Finest cell side, mm of paper: well under a text's height, so a text box holds many cells. */
const FINEST = 0.5;
/** At most this many cells: a huge true-size page takes coarser cells instead. */
const MAX_CELLS = 4_000_000;
/** Kept between a box's edge and the cells that count for it, against rounding. */
const EDGE = 1e-7;

export class Occupancy {
  private readonly side: number;
  private readonly x0: number;
  private readonly y0: number;
  private readonly w: number;
  private readonly h: number;
  private marks: Uint8Array | null;
  /** (w + 1) × (h + 1) prefix sums of the marks, once finished. */
  private sums: Int32Array | null = null;

  /** `extent`: where the items lie; nothing outside it is marked. */
  constructor(extent: Rect) {
    const ew = Math.max(extent.maxX - extent.minX, FINEST);
    const eh = Math.max(extent.maxY - extent.minY, FINEST);
    this.side = Math.max(FINEST, Math.sqrt((ew * eh) / MAX_CELLS));
    this.x0 = extent.minX;
    this.y0 = extent.minY;
    this.w = Math.min(Math.ceil(ew / this.side) + 1, MAX_CELLS);
    this.h = Math.max(1, Math.min(Math.ceil(eh / this.side) + 1, Math.floor(MAX_CELLS / this.w)));
    this.marks = new Uint8Array(this.w * this.h);
  }

  private mark(x: number, y: number): void {
    const i = Math.floor((x - this.x0) / this.side);
    const j = Math.floor((y - this.y0) / this.side);
    if (i >= 0 && j >= 0 && i < this.w && j < this.h && this.marks) this.marks[j * this.w + i] = 1;
  }

  markRect(r: Rect): void {
    const i0 = Math.max(0, Math.floor((r.minX - this.x0) / this.side));
    const j0 = Math.max(0, Math.floor((r.minY - this.y0) / this.side));
    const i1 = Math.min(this.w - 1, Math.floor((r.maxX - this.x0) / this.side));
    const j1 = Math.min(this.h - 1, Math.floor((r.maxY - this.y0) / this.side));
    if (!this.marks) return;
    for (let j = j0; j <= j1; j++) this.marks.fill(1, j * this.w + i0, j * this.w + i1 + 1);
  }

  /** Points along the segment half a cell apart: every marked cell holds one of its points. */
  markSegment(x1: number, y1: number, x2: number, y2: number): void {
    const n = Math.min(MAX_CELLS, Math.ceil(Math.hypot(x2 - x1, y2 - y1) / (this.side / 2)));
    for (let k = 0; k <= n; k++) {
      const t = n === 0 ? 0 : k / n;
      this.mark(x1 + (x2 - x1) * t, y1 + (y2 - y1) * t);
    }
  }

  markCircle(cx: number, cy: number, r: number): void {
    const n = Math.min(MAX_CELLS, Math.max(8, Math.ceil((2 * Math.PI * r) / (this.side / 2))));
    for (let k = 0; k < n; k++) {
      const a = (2 * Math.PI * k) / n;
      this.mark(cx + r * Math.cos(a), cy + r * Math.sin(a));
    }
  }

  /** Turns the marks into the table; nothing can be marked after. */
  finish(): void {
    const marks = this.marks;
    if (!marks) return;
    const w1 = this.w + 1;
    const sums = new Int32Array(w1 * (this.h + 1));
    for (let j = 0; j < this.h; j++) {
      let row = 0;
      for (let i = 0; i < this.w; i++) {
        row += marks[j * this.w + i];
        sums[(j + 1) * w1 + i + 1] = sums[j * w1 + i + 1] + row;
      }
    }
    this.sums = sums;
    this.marks = null;
  }

  /** True when something marked surely lies inside the box (open); false: not known. */
  surelyHits(r: Rect): boolean {
    const sums = this.sums;
    if (!sums) return false;
    // Cells whose closed square stands strictly inside the box.
    const i0 = Math.max(0, Math.floor((r.minX + EDGE - this.x0) / this.side) + 1);
    const j0 = Math.max(0, Math.floor((r.minY + EDGE - this.y0) / this.side) + 1);
    const i1 = Math.min(this.w - 1, Math.ceil((r.maxX - EDGE - this.x0) / this.side) - 2);
    const j1 = Math.min(this.h - 1, Math.ceil((r.maxY - EDGE - this.y0) / this.side) - 2);
    if (i0 > i1 || j0 > j1) return false;
    const w1 = this.w + 1;
    return sums[(j1 + 1) * w1 + i1 + 1] - sums[j0 * w1 + i1 + 1] - sums[(j1 + 1) * w1 + i0] + sums[j0 * w1 + i0] > 0;
  }
}
