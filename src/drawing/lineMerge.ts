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
    mergeAngleGroup(segs, group, a0, groupTol, tol, joinGap, reach, out);
    s = e;
  }
  return Float64Array.from(out);
}

/** Splits one angle window by the lines' offsets and merges each run of near offsets. */
function mergeAngleGroup(
  segs: Float64Array, group: number[], a0: number, groupTol: number, tol: number, joinGap: number, reach: number, out: number[],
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
  const sorted = new Float64Array(group.length);
  for (let k = 0; k < group.length; k++) sorted[k] = offs[order[k]];
  // A piece within tol of a line lies, by its midpoint's offset, within tol plus the window's
  // tilt over the part's reach (midpoints up to 2√2 reach apart) of that line's piece; the
  // order's own slack (keys closer than 2⁻²⁸ of their spread may swap) widens it a hair.
  const spread = sorted[group.length - 1] - sorted[0];
  const near = tol * 1.001 + 3 * ANGLE_WINDOW * reach + spread * 2 ** -26;
  let s = 0;
  while (s < group.length) {
    let e = s + 1;
    while (e < group.length && sorted[e] - sorted[e - 1] <= groupTol) e++;
    const run: number[] = [];
    for (let k = s; k < e; k++) run.push(group[order[k]]);
    mergeRun(segs, run, sorted.subarray(s, e), near, tol, joinGap, out);
    s = e;
  }
}

/**
 * A loose run (in offset order) may hold several parallel lines: they come out one at a time,
 * the longest piece left first, each taking the pieces on its own line. Only pieces whose
 * offsets stand within `near` of the line's piece are tried, so a run of many parallel lines
 * costs no more than its lines' neighbourhoods.
 */
function mergeRun(
  segs: Float64Array, run: readonly number[], offs: Float64Array, near: number, tol: number, joinGap: number, out: number[],
): void {
  const n = run.length;
  if (n === 1) {
    pushSeg(segs, run[0], out);
    return;
  }
  const lengths = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    const o = 4 * run[k];
    lengths[k] = Math.hypot(segs[o + 2] - segs[o], segs[o + 3] - segs[o + 1]);
  }
  // Longest first; of equal lengths, the earliest in the run.
  const byLength = Array.from({ length: n }, (_, k) => k).sort((p, q) => lengths[q] - lengths[p] || p - q);
  const taken = new Uint8Array(n);
  let left = n;
  const members: number[] = [];
  for (const r of byLength) {
    if (taken[r]) continue;
    if (left === 1) {
      pushSeg(segs, run[r], out);
      return;
    }
    let lo = r;
    while (lo > 0 && offs[lo - 1] >= offs[r] - near) lo--;
    let hi = r;
    while (hi + 1 < n && offs[hi + 1] <= offs[r] + near) hi++;
    members.length = 0;
    const ro = 4 * run[r];
    const px = segs[ro];
    const py = segs[ro + 1];
    const refLen = lengths[r];
    const dx = (segs[ro + 2] - px) / refLen;
    const dy = (segs[ro + 3] - py) / refLen;
    for (let k = lo; k <= hi; k++) {
      if (taken[k]) continue;
      const o = 4 * run[k];
      const da = -dy * (segs[o] - px) + dx * (segs[o + 1] - py);
      const db = -dy * (segs[o + 2] - px) + dx * (segs[o + 3] - py);
      if (Math.abs(da) > tol || Math.abs(db) > tol) continue;
      taken[k] = 1;
      left--;
      members.push(run[k]);
    }
    mergeLine(segs, members, px, py, dx, dy, joinGap, out);
  }
}

/** Merges pieces known to lie on the line through (px, py) along (dx, dy) into maximal lines. */
function mergeLine(
  segs: Float64Array, members: readonly number[], px: number, py: number, dx: number, dy: number, joinGap: number, out: number[],
): void {
  interface Piece { t1: number; t2: number; a: number; b: number }
  const pieces: Piece[] = [];
  for (const i of members) {
    const o = 4 * i;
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
}

function pushSeg(segs: Float64Array, i: number, out: number[]): void {
  const o = 4 * i;
  out.push(segs[o], segs[o + 1], segs[o + 2], segs[o + 3]);
}
