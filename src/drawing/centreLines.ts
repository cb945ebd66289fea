// Centre lines of the three views: a cross on every circle a view draws (concentric circles, as a
// counterbore's, share one), and in each of the other two views a line along that circle's axis
// wherever the view draws the cylinder's two sides, from one end of them to the other and a little
// beyond. Thin chain lines, in sheet millimetres, packed x1, y1, x2, y2.
import { cellKey } from './cellKey';
import type { CleanSet, SheetCircle } from './cleanTypes';
import type { SheetLayer } from './layout';
import { mergeCollinear } from './lineMerge';
import type { Axis, Size3 } from '../model/types';
import { viewBoxes, type ViewBox } from './viewBoxes';

/** The chain line on paper, mm: long dash, gap, short dash (the gap repeats after it). */
export const CENTRE_DASH: readonly [number, number, number] = [12, 3, 2];

export interface CentreInput {
  layer: SheetLayer;
  visible: CleanSet;
  /** Hidden edges, drawn or not: a hole behind the face still gets its centre line. */
  hidden: CleanSet;
}

/**
 * How far a centre line runs past the outline it marks: 3 mm, or the radius on a circle smaller
 * than that, never under 1 mm.
 */
function centreOverrun(r: number): number {
  return Math.max(1, Math.min(3, r));
}

/** One circle per centre: the widest of those that share it within `tol`. */
function distinctCentres(circles: readonly SheetCircle[], tol: number): SheetCircle[] {
  const out: SheetCircle[] = [];
  const cells = new Map<number | string, SheetCircle[]>();
  const cell = Math.max(tol, 1e-9);
  for (const c of [...circles].sort((a, b) => b.r - a.r)) {
    const i = Math.floor(c.cx / cell), j = Math.floor(c.cy / cell);
    let taken = false;
    for (let di = -1; di <= 1 && !taken; di++) {
      for (let dj = -1; dj <= 1 && !taken; dj++) {
        taken = (cells.get(cellKey(i + di, j + dj)) ?? []).some((o) => Math.hypot(o.cx - c.cx, o.cy - c.cy) <= tol);
      }
    }
    if (taken) continue;
    out.push(c);
    const key = cellKey(i, j);
    const at = cells.get(key);
    if (at) at.push(c);
    else cells.set(key, [c]);
  }
  return out;
}

/** A cross over the circle, each arm running past it. */
export function centreMark(c: SheetCircle, out: number[]): void {
  const reach = c.r + centreOverrun(c.r);
  out.push(c.cx - reach, c.cy, c.cx + reach, c.cy, c.cx, c.cy - reach, c.cx, c.cy + reach);
}

/** A model point's coordinate along `axis`, read from a sheet point of a view. */
function modelCoord(box: ViewBox, axis: Axis, x: number, y: number): number | null {
  if (box.axisX === axis) return x - box.cx;
  if (box.axisY === axis) return y - box.cy;
  return null;
}

/**
 * A view's lines that run along one sheet axis (within `tol` across their length), sorted by
 * where they stand across it: `across` and the span `lo` … `hi` along it.
 */
class AxisLines {
  readonly across: Float64Array;
  readonly lo: Float64Array;
  readonly hi: Float64Array;

  constructor(sets: readonly CleanSet[], alongX: boolean, tol: number) {
    const rows: [number, number, number][] = [];
    for (const s of sets) {
      const l = s.lines;
      for (let o = 0; o + 3 < l.length; o += 4) {
        // a0, b0 across the axis; a1, b1 along it.
        const [a0, a1, b0, b1] = alongX ? [l[o + 1], l[o], l[o + 3], l[o + 2]] : [l[o], l[o + 1], l[o + 2], l[o + 3]];
        if (Math.abs(a0 - b0) <= tol) rows.push([(a0 + b0) / 2, Math.min(a1, b1), Math.max(a1, b1)]);
      }
    }
    rows.sort((p, q) => p[0] - q[0]);
    this.across = Float64Array.from(rows, (r) => r[0]);
    this.lo = Float64Array.from(rows, (r) => r[1]);
    this.hi = Float64Array.from(rows, (r) => r[2]);
  }

  /** The span along the axis of the lines standing within `tol` of `at`, or null. */
  spanAt(at: number, tol: number): [number, number] | null {
    let a = 0, b = this.across.length;
    while (a < b) {
      const m = (a + b) >> 1;
      if (this.across[m] < at - tol) a = m + 1;
      else b = m;
    }
    let lo = Infinity, hi = -Infinity;
    for (let k = a; k < this.across.length && this.across[k] <= at + tol; k++) {
      lo = Math.min(lo, this.lo[k]);
      hi = Math.max(hi, this.hi[k]);
    }
    return lo <= hi ? [lo, hi] : null;
  }
}

/**
 * The axis of circle c of view `from` in view `to`: the range its sides span there, found as
 * lines of `to` that run along the axis at the circle's radius from it, on both sides (so a line
 * that merely passes at that distance is not taken for a hole).
 */
function axisLine(c: SheetCircle, from: ViewBox, to: ViewBox, lines: { x: AxisLines; y: AxisLines }, tol: number, out: number[]): void {
  // The depth axis of `from` runs along one of `to`'s sheet axes; the other shows the centre.
  const depth = ([0, 1, 2] as const).find((a) => a !== from.axisX && a !== from.axisY) as Axis;
  const alongX = to.axisX === depth;
  if (!alongX && to.axisY !== depth) return;
  const centre = modelCoord(from, alongX ? to.axisY : to.axisX, c.cx, c.cy);
  if (centre === null) return;
  const across = centre + (alongX ? to.cy : to.cx);
  const index = alongX ? lines.x : lines.y;
  const plus = index.spanAt(across + c.r, tol);
  const minus = index.spanAt(across - c.r, tol);
  if (!plus || !minus) return;
  const over = centreOverrun(c.r);
  const lo = Math.min(plus[0], minus[0]) - over;
  const hi = Math.max(plus[1], minus[1]) + over;
  if (alongX) out.push(lo, across, hi, across);
  else out.push(across, lo, across, hi);
}

/** The centre lines of each view, in the views' order. */
export function centreLines(size: Size3, views: readonly CentreInput[], tol: number): Float64Array[] {
  const boxes = viewBoxes(size);
  const lines = views.map((): number[] => []);
  const along = views.map((w) => ({ x: new AxisLines([w.visible, w.hidden], true, tol), y: new AxisLines([w.visible, w.hidden], false, tol) }));
  views.forEach((v, i) => {
    const circles = distinctCentres([...v.visible.circles, ...v.hidden.circles], tol);
    for (const c of circles) {
      centreMark(c, lines[i]);
      views.forEach((w, j) => {
        if (j !== i) axisLine(c, boxes[v.layer], boxes[w.layer], along[j], tol, lines[j]);
      });
    }
  });
  // A row of holes seen from the side shares one axis line.
  const same = 1e-6 * Math.max(1, size.x, size.y, size.z);
  return lines.map((l) => mergeCollinear(Float64Array.from(l), same, same));
}
