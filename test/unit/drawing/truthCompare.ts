// Compares a view's pieces with the exact edges of a B-rep hidden-line projection, both ways and
// within a distance: every exact point near one of our pieces, and every point of our pieces
// near an exact edge. Returns the worst offenders so a failure says where it is.
import type { ViewFrame } from '../../../src/drawing/viewFrame';

export type Polyline = [number, number][];

export interface ExactView {
  visible: Polyline[];
  hidden: Polyline[];
}

export type Seg2 = [number, number, number, number];

export function projectPieces(pieces: Float32Array, f: ViewFrame): Seg2[] {
  const out: Seg2[] = [];
  for (let o = 0; o + 5 < pieces.length; o += 6) {
    out.push([pieces[o + f.u], pieces[o + f.v], pieces[o + 3 + f.u], pieces[o + 3 + f.v]]);
  }
  return out;
}

export function polylineSegments(lines: readonly Polyline[]): Seg2[] {
  const out: Seg2[] = [];
  for (const l of lines) {
    for (let i = 0; i + 1 < l.length; i++) out.push([l[i][0], l[i][1], l[i + 1][0], l[i + 1][1]]);
    if (l.length === 1) out.push([l[0][0], l[0][1], l[0][0], l[0][1]]);
  }
  return out;
}

/** The distance from (x, y) to the segment. */
export function distToSeg(x: number, y: number, s: Seg2): number {
  const dx = s[2] - s[0], dy = s[3] - s[1];
  const l2 = dx * dx + dy * dy;
  let t = l2 > 0 ? ((x - s[0]) * dx + (y - s[1]) * dy) / l2 : 0;
  t = Math.max(0, Math.min(1, t));
  return Math.hypot(x - (s[0] + t * dx), y - (s[1] + t * dy));
}

function distToSet(x: number, y: number, segs: readonly Seg2[]): number {
  let best = Infinity;
  for (const s of segs) {
    const d = distToSeg(x, y, s);
    if (d < best) best = d;
  }
  return best;
}

/** Points along segments, at most `step` apart, both ends included. */
export function samplePoints(segs: readonly Seg2[], step: number): [number, number][] {
  const pts: [number, number][] = [];
  for (const s of segs) {
    const n = Math.max(1, Math.ceil(Math.hypot(s[2] - s[0], s[3] - s[1]) / step));
    for (let i = 0; i <= n; i++) pts.push([s[0] + ((s[2] - s[0]) * i) / n, s[1] + ((s[3] - s[1]) * i) / n]);
  }
  return pts;
}

/** Points of `pts` farther than `tol` from `target`, skipping those `skip` accepts; worst first. */
export function strays(
  pts: readonly [number, number][],
  target: readonly Seg2[],
  tol: number,
  skip: (x: number, y: number) => boolean = () => false,
): { x: number; y: number; d: number }[] {
  const out: { x: number; y: number; d: number }[] = [];
  for (const [x, y] of pts) {
    if (skip(x, y)) continue;
    const d = distToSet(x, y, target);
    if (d > tol) out.push({ x: +x.toFixed(3), y: +y.toFixed(3), d: +d.toFixed(3) });
  }
  return out.sort((a, b) => b.d - a.d);
}
