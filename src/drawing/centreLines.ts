// Centre lines of the three views: a cross on every circle a view draws (concentric circles, as a
// counterbore's, share one), and in each of the other two views a line along that circle's axis
// wherever the view draws the cylinder's two sides, from one end of them to the other and a little
// beyond. Thin chain lines, in sheet millimetres, packed x1, y1, x2, y2.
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
  for (const c of [...circles].sort((a, b) => b.r - a.r)) {
    if (!out.some((o) => Math.hypot(o.cx - c.cx, o.cy - c.cy) <= tol)) out.push(c);
  }
  return out;
}

/** A cross over the circle, each arm running past it. */
function mark(c: SheetCircle, out: number[]): void {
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
 * The axis of circle c of view `from` in view `to`: the range its sides span there, found as
 * lines of `to` that run along the axis at the circle's radius from it, on either side.
 */
function axisLine(c: SheetCircle, from: ViewBox, to: ViewBox, sets: readonly CleanSet[], tol: number, out: number[]): void {
  // The depth axis of `from` runs along one of `to`'s sheet axes; the other shows the centre.
  const depth = ([0, 1, 2] as const).find((a) => a !== from.axisX && a !== from.axisY) as Axis;
  const alongX = to.axisX === depth;
  if (!alongX && to.axisY !== depth) return;
  const acrossAxis = alongX ? to.axisY : to.axisX;
  const centre = modelCoord(from, acrossAxis, c.cx, c.cy);
  if (centre === null) return;
  const across = centre + (alongX ? to.cy : to.cx);
  let lo = Infinity;
  let hi = -Infinity;
  const sides = new Set<number>();
  for (const s of sets) {
    const l = s.lines;
    for (let o = 0; o + 3 < l.length; o += 4) {
      const [a0, a1, b0, b1] = alongX ? [l[o + 1], l[o], l[o + 3], l[o + 2]] : [l[o], l[o + 1], l[o + 2], l[o + 3]];
      // a0, b0 across the axis; a1, b1 along it.
      if (Math.abs(a0 - b0) > tol) continue;
      const off = (a0 + b0) / 2 - across;
      const side = Math.abs(off - c.r) <= tol ? 1 : Math.abs(off + c.r) <= tol ? -1 : 0;
      if (side === 0) continue;
      sides.add(side);
      lo = Math.min(lo, a1, b1);
      hi = Math.max(hi, a1, b1);
    }
  }
  // Both sides, so a line that merely passes at the radius's distance is not taken for a hole.
  if (sides.size < 2) return;
  const over = centreOverrun(c.r);
  if (alongX) out.push(lo - over, across, hi + over, across);
  else out.push(across, lo - over, across, hi + over);
}

/** The centre lines of each view, in the views' order. */
export function centreLines(size: Size3, views: readonly CentreInput[], tol: number): Float64Array[] {
  const boxes = viewBoxes(size);
  const lines = views.map((): number[] => []);
  views.forEach((v, i) => {
    const circles = distinctCentres([...v.visible.circles, ...v.hidden.circles], tol);
    for (const c of circles) {
      mark(c, lines[i]);
      views.forEach((w, j) => {
        if (j !== i) axisLine(c, boxes[v.layer], boxes[w.layer], [w.visible, w.hidden], tol, lines[j]);
      });
    }
  });
  // A row of holes seen from the side shares one axis line.
  const same = 1e-6 * Math.max(1, size.x, size.y, size.z);
  return lines.map((l) => mergeCollinear(Float64Array.from(l), same, same));
}
