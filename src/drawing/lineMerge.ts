// Collinear line merging: a projected view repeats an edge many times (front and back rims,
// the pieces a hidden-line pass cuts), and a cutting machine would run the tool along each copy.
// Segments that lie on one line and overlap or touch become one maximal line.
import { orderByKey } from './sortKeys';

/** Angle window (rad) within which segments are compared as candidates for one line. */
const ANGLE_WINDOW = 1e-4;

/**
 * The segments (packed x1, y1, x2, y2) merged: pieces on one line (every end within `tol` of
 * the line of the group's longest piece) that overlap or touch (a gap of at most `joinGap`)
 * become one line running from the lowest to the highest end, those ends keeping their exact
 * coordinates. Exact duplicates vanish in the same pass; pieces shorter than `tol` are dropped.
 */
export function mergeCollinear(segs: Float64Array, tol: number, joinGap = tol): Float64Array {
  const n = segs.length >> 2;
  const theta = new Float64Array(n);
  const keep: number[] = [];
  for (let i = 0; i < n; i++) {
    const o = 4 * i;
    const dx = segs[o + 2] - segs[o];
    const dy = segs[o + 3] - segs[o + 1];
    if (Math.hypot(dx, dy) <= tol) continue;
    let a = Math.atan2(dy, dx);
    if (a < 0) a += Math.PI;
    // Fold the direction into [−w/2, π − w/2): lines near horizontal meet on one side.
    if (a >= Math.PI - ANGLE_WINDOW / 2) a -= Math.PI;
    theta[keep.length] = a;
    keep.push(i);
  }
  const m = keep.length;
  let reach = 0;
  for (let i = 0; i < segs.length; i++) reach = Math.max(reach, Math.abs(segs[i]));
  // Offsets are taken along the window's first normal: a piece at the far end of the window,
  // far from the origin, lands up to window × reach away from its true offset.
  const groupTol = tol + ANGLE_WINDOW * reach * 1.5;
  const order = orderByKey(theta.subarray(0, m));
  const out: number[] = [];
  let s = 0;
  while (s < m) {
    const a0 = theta[order[s]];
    let e = s + 1;
    while (e < m && theta[order[e]] - a0 <= ANGLE_WINDOW) e++;
    const group: number[] = [];
    for (let k = s; k < e; k++) group.push(keep[order[k]]);
    mergeAngleGroup(segs, group, a0, groupTol, tol, joinGap, out);
    s = e;
  }
  return Float64Array.from(out);
}

/** Splits one angle window by the lines' offsets and merges each run of near offsets. */
function mergeAngleGroup(
  segs: Float64Array, group: number[], a0: number, groupTol: number, tol: number, joinGap: number, out: number[],
): void {
  if (group.length === 1) {
    pushSeg(segs, group[0], out);
    return;
  }
  const nx = -Math.sin(a0);
  const ny = Math.cos(a0);
  const offs = new Float64Array(group.length);
  for (let k = 0; k < group.length; k++) {
    const o = 4 * group[k];
    offs[k] = nx * (segs[o] + segs[o + 2]) * 0.5 + ny * (segs[o + 1] + segs[o + 3]) * 0.5;
  }
  const order = orderByKey(offs);
  let s = 0;
  while (s < group.length) {
    let e = s + 1;
    while (e < group.length && offs[order[e]] - offs[order[e - 1]] <= groupTol) e++;
    let run: number[] = [];
    for (let k = s; k < e; k++) run.push(group[order[k]]);
    // A loose run may hold several parallel lines: take them out one at a time.
    while (run.length > 0) run = mergeLine(segs, run, tol, joinGap, out);
    s = e;
  }
}

/**
 * Merges the pieces that lie on the line of the run's longest piece; gives back the others.
 */
function mergeLine(segs: Float64Array, run: number[], tol: number, joinGap: number, out: number[]): number[] {
  if (run.length === 1) {
    pushSeg(segs, run[0], out);
    return [];
  }
  const rest: number[] = [];
  let ref = run[0];
  let refLen = -1;
  for (const i of run) {
    const o = 4 * i;
    const len = Math.hypot(segs[o + 2] - segs[o], segs[o + 3] - segs[o + 1]);
    if (len > refLen) {
      refLen = len;
      ref = i;
    }
  }
  const ro = 4 * ref;
  const px = segs[ro];
  const py = segs[ro + 1];
  const dx = (segs[ro + 2] - px) / refLen;
  const dy = (segs[ro + 3] - py) / refLen;
  interface Piece { t1: number; t2: number; a: number; b: number }
  const pieces: Piece[] = [];
  for (const i of run) {
    const o = 4 * i;
    const da = -dy * (segs[o] - px) + dx * (segs[o + 1] - py);
    const db = -dy * (segs[o + 2] - px) + dx * (segs[o + 3] - py);
    if (Math.abs(da) > tol || Math.abs(db) > tol) {
      rest.push(i);
      continue;
    }
    // a and b index the piece's lower and upper end along the line (0 = first end, 1 = second).
    const ta = dx * (segs[o] - px) + dy * (segs[o + 1] - py);
    const tb = dx * (segs[o + 2] - px) + dy * (segs[o + 3] - py);
    pieces.push(ta <= tb ? { t1: ta, t2: tb, a: o, b: o + 2 } : { t1: tb, t2: ta, a: o + 2, b: o });
  }
  pieces.sort((p, q) => p.t1 - q.t1);
  let k = 0;
  while (k < pieces.length) {
    const first = pieces[k];
    let endT = first.t2;
    let endAt = first.b;
    k++;
    while (k < pieces.length && pieces[k].t1 <= endT + joinGap) {
      if (pieces[k].t2 > endT) {
        endT = pieces[k].t2;
        endAt = pieces[k].b;
      }
      k++;
    }
    out.push(segs[first.a], segs[first.a + 1], segs[endAt], segs[endAt + 1]);
  }
  return rest;
}

function pushSeg(segs: Float64Array, i: number, out: number[]): void {
  const o = 4 * i;
  out.push(segs[o], segs[o + 1], segs[o + 2], segs[o + 3]);
}
