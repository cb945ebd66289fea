// One closed ring of the shadow as the pieces a cutter follows: a whole circle, or lines and
// arcs in path order, straight runs merged, each piece ending on the very point the next starts.
//
// The ring's vertices are mesh vertices, and a CAD kernel or an STL exporter puts those on the
// true curves: a run of them that lies on one circle to within float32 rounding is that circle.
// So the tolerance is tight (half a micrometre, more only where float32 itself is coarser on a
// big part) and a run is only an arc when it also turns one way by a curve's chord steps.
import { CircleSums } from '../arcFit';
import { fitCircle2D, type Point2 } from '../../features/fitting';
import type { ProfileArc, ProfileCircle, ProfilePiece, ProfilePoint } from './types';

/** A kernel tessellates curves at 0.1 rad; exporters rarely go coarser than 20° a chord. */
const MAX_CHORD_ANGLE = (20.5 * Math.PI) / 180;
/**
 * A curve's vertices turn by a chord's angle at every step; straight runs turn only by float
 * rounding (microradians). Below this a turn is no evidence of a curve.
 */
const MIN_TURN = (0.2 * Math.PI) / 180;
/** How far the run's total turn may differ from its arc's, as a share of it (rims apart). */
const TURN_SLACK = 0.2;
/** Three chords of one circle turning one way: the shortest run taken for an arc. */
const MIN_ARC_CHORDS = 3;

export interface FitOptions {
  /** How far a vertex may lie off its line or circle, mm. */
  tolerance: number;
  /**
   * Whether a vertex that barely turns may sit inside an arc: where two rims tessellated apart
   * overlap, their union's crossings lie on chords and turn by almost nothing.
   */
  flatTurns?: boolean;
  /** Circles larger than this are straight lines for the cut. */
  maxRadius: number;
}

/** The tolerance for a part of this extent (mm): float32 holds a coordinate to about 6e-8 of it. */
export function fitOptionsFor(extent: number): FitOptions {
  return { tolerance: Math.max(5e-4, 1e-6 * extent), maxRadius: Math.max(1, 20 * extent) };
}

export type FittedRing = { circle: ProfileCircle; pieces: [] } | { circle: null; pieces: ProfilePiece[] };

interface Ring {
  xs: Float64Array;
  ys: Float64Array;
  /** 1 where the vertex is a mesh vertex, 0 where the union made it (a crossing of two rims). */
  mesh: Uint8Array;
  n: number;
}

const at = (ring: Ring, i: number): number => ((i % ring.n) + ring.n) % ring.n;

function chordAngle(len: number, r: number): number {
  return 2 * Math.asin(Math.min(1, len / (2 * r)));
}

/** Signed turn at vertex k (from chord k−1→k into k→k+1), radians. */
function turnAt(ring: Ring, k: number): number {
  const p = at(ring, k - 1), q = at(ring, k), s = at(ring, k + 1);
  const ax = ring.xs[q] - ring.xs[p], ay = ring.ys[q] - ring.ys[p];
  const bx = ring.xs[s] - ring.xs[q], by = ring.ys[s] - ring.ys[q];
  return Math.atan2(ax * by - ay * bx, ax * bx + ay * by);
}

function onCircle(ring: Ring, k: number, c: ProfileCircle, tol: number): boolean {
  const i = at(ring, k);
  return Math.abs(Math.hypot(ring.xs[i] - c.cx, ring.ys[i] - c.cy) - c.r) <= tol;
}

/** Vertices i … j (cyclic, j > i) on circle c, every chord short enough, every turn one way. */
function runFits(ring: Ring, i: number, j: number, c: ProfileCircle, opt: FitOptions, closed: boolean): boolean {
  if (!(c.r <= opt.maxRadius)) return false;
  let sign = 0;
  let swept = 0;
  let turned = 0;
  let firstChord = 0;
  let lastChord = 0;
  for (let k = i; k <= j; k++) {
    if (!onCircle(ring, k, c, opt.tolerance)) return false;
    if (k < j) {
      const p = at(ring, k), q = at(ring, k + 1);
      const a = chordAngle(Math.hypot(ring.xs[q] - ring.xs[p], ring.ys[q] - ring.ys[p]), c.r);
      if (a > MAX_CHORD_ANGLE) return false;
      swept += a;
      if (k === i) firstChord = a;
      lastChord = a;
    }
    if (k > i || closed) {
      if (k === j && !closed) continue;
      const t = turnAt(ring, k);
      turned += t;
      if (Math.abs(t) > MAX_CHORD_ANGLE) return false;
      if (Math.abs(t) < MIN_TURN) {
        if (opt.flatTurns) continue;
        return false;
      }
      const s = Math.sign(t);
      if (sign !== 0 && s !== sign) return false;
      sign = s;
    }
  }
  // Chord angles of a closed ring add up to a full turn only to rounding.
  if (closed) return true;
  if (swept > 2 * Math.PI + 1e-6) return false;
  // Chords of a circle turn, vertex by vertex, by as much as the arc sweeps between the first
  // and the last chord's middles. A nearly straight run whose few vertices happen to lie on a
  // huge circle turns by almost nothing: its chords are not that circle's.
  const expected = swept - (firstChord + lastChord) / 2;
  return Math.abs(Math.abs(turned) - expected) <= TURN_SLACK * expected + 0.002;
}

/**
 * The circle of vertices i … j. Only mesh vertices lie on the true curve; crossings of two rims
 * lie on chords, inside it, and are left out of the fit when there are enough of the others.
 */
function fitRun(ring: Ring, i: number, j: number): ProfileCircle | null {
  const pts: Point2[] = [];
  const all: Point2[] = [];
  for (let k = i; k <= j; k++) {
    const m = at(ring, k);
    all.push([ring.xs[m], ring.ys[m]]);
    if (ring.mesh[m]) pts.push([ring.xs[m], ring.ys[m]]);
  }
  if (pts.length < Math.max(3, all.length / 3)) pts.splice(0, pts.length, ...all);
  const f = fitCircle2D(pts);
  return f ? { cx: f.center[0], cy: f.center[1], r: f.radius } : null;
}

/**
 * The last vertex j ≤ limit of the longest arc run from vertex i, or i when none of
 * MIN_ARC_CHORDS chords or more fits. New vertices are checked against the growing fit as they
 * come, the whole run at every doubling and at the end.
 */
function growArc(ring: Ring, i: number, limit: number, opt: FitOptions): { j: number; c: ProfileCircle } | null {
  const o = at(ring, i);
  const sums = new CircleSums(ring.xs[o], ring.ys[o]);
  for (let k = i; k <= i + 1; k++) sums.add(ring.xs[at(ring, k)], ring.ys[at(ring, k)]);
  let good = -1;
  let goodCircle: ProfileCircle | null = null;
  let checked = -1;
  let sign = 0;
  for (let j = i + 2; j <= limit; j++) {
    const m = at(ring, j);
    sums.add(ring.xs[m], ring.ys[m]);
    const c = sums.solve();
    if (!c || !(c.r <= opt.maxRadius) || !onCircle(ring, j, c, opt.tolerance)) break;
    const p = at(ring, j - 1);
    if (chordAngle(Math.hypot(ring.xs[m] - ring.xs[p], ring.ys[m] - ring.ys[p]), c.r) > MAX_CHORD_ANGLE) break;
    const t = turnAt(ring, j - 1);
    const flat = Math.abs(t) < MIN_TURN;
    if (flat && !opt.flatTurns) break;
    if (!flat && (Math.abs(t) > MAX_CHORD_ANGLE || (sign !== 0 && Math.sign(t) !== sign))) break;
    if (!flat) sign = Math.sign(t);
    if (j - i < MIN_ARC_CHORDS) continue;
    const pow2 = ((j - i) & (j - i - 1)) === 0;
    if (pow2 || j === limit) {
      const whole = fitRun(ring, i, j);
      if (!whole || !runFits(ring, i, j, whole, opt, false)) break;
      checked = j;
      goodCircle = whole;
    }
    good = j;
  }
  if (good < 0) return null;
  if (good !== checked) {
    const whole = fitRun(ring, i, good);
    if (whole && runFits(ring, i, good, whole, opt, false)) return { j: good, c: whole };
    return checked >= 0 && goodCircle ? { j: checked, c: goodCircle } : null;
  }
  return goodCircle ? { j: good, c: goodCircle } : null;
}

/** The last vertex j ≤ limit such that every vertex between i and j lies on the line i → j. */
function growLine(ring: Ring, i: number, limit: number, tol: number): number {
  const a = at(ring, i);
  let good = i + 1;
  for (let j = i + 2; j <= limit; j++) {
    const b = at(ring, j);
    const dx = ring.xs[b] - ring.xs[a], dy = ring.ys[b] - ring.ys[a];
    const len = Math.hypot(dx, dy);
    if (!(len > 0)) break;
    let ok = true;
    for (let k = i + 1; k < j; k++) {
      const m = at(ring, k);
      const ex = ring.xs[m] - ring.xs[a], ey = ring.ys[m] - ring.ys[a];
      const along = (ex * dx + ey * dy) / len;
      // Off the line, or doubling back along it (a spike).
      if (Math.abs(ex * dy - ey * dx) / len > tol || along < -tol || along > len + tol) {
        ok = false;
        break;
      }
    }
    if (!ok) break;
    good = j;
  }
  return good;
}

interface Run {
  i: number;
  j: number;
  circle: ProfileCircle | null;
}

/** The cut files' last written digit, mm: a joint this close to an arc is on it. */
export const JOINT_DIGIT = 1e-6;

/** Vertices closer than this (mm) are one point: far below any real edge, above nanometre rounding. */
const SAME_POINT = 1e-5;

function ringOf(points: Float64Array, scale: number, isMesh: (x: number, y: number) => boolean): Ring {
  const xs: number[] = [];
  const ys: number[] = [];
  const mesh: number[] = [];
  for (let k = 0; k < points.length; k += 2) {
    const x = points[k] * scale;
    const y = points[k + 1] * scale;
    const last = xs.length - 1;
    if (last >= 0 && Math.abs(x - xs[last]) <= SAME_POINT && Math.abs(y - ys[last]) <= SAME_POINT) continue;
    xs.push(x);
    ys.push(y);
    mesh.push(isMesh(points[k], points[k + 1]) ? 1 : 0);
  }
  while (xs.length > 1 && Math.abs(xs[0] - xs[xs.length - 1]) <= SAME_POINT && Math.abs(ys[0] - ys[ys.length - 1]) <= SAME_POINT) {
    xs.pop();
    ys.pop();
    mesh.pop();
  }
  return dropStraightVertices(xs, ys, mesh);
}

/**
 * A vertex on the straight line between its neighbours (a rim split where another face's
 * vertex projects onto it) is no corner and no curve point: it would only break a run.
 */
function dropStraightVertices(xs: number[], ys: number[], mesh: number[]): Ring {
  const keep: number[] = [];
  const n = xs.length;
  const off = (p: number, q: number, s: number): number => {
    const dx = xs[s] - xs[p], dy = ys[s] - ys[p];
    const len = Math.hypot(dx, dy);
    if (!(len > 0)) return Infinity;
    const ex = xs[q] - xs[p], ey = ys[q] - ys[p];
    const along = (ex * dx + ey * dy) / len;
    if (along <= 0 || along >= len) return Infinity;
    return Math.abs(ex * dy - ey * dx) / len;
  };
  for (let k = 0; k < n; k++) {
    const prev = keep.length ? keep[keep.length - 1] : n - 1;
    if (n - (k - keep.length) > 3 && off(prev, k, (k + 1) % n) <= SAME_POINT) continue;
    keep.push(k);
  }
  return {
    xs: Float64Array.from(keep, (k) => xs[k]),
    ys: Float64Array.from(keep, (k) => ys[k]),
    mesh: Uint8Array.from(keep, (k) => mesh[k]),
    n: keep.length,
  };
}

function wholeCircle(ring: Ring, opt: FitOptions): ProfileCircle | null {
  if (ring.n < 8) return null;
  const c = fitRun(ring, 0, ring.n - 1);
  return c && runFits(ring, 0, ring.n, c, opt, true) ? c : null;
}

/** Runs covering the ring once, starting after its longest chord (a likely line or corner). */
function segment(ring: Ring, opt: FitOptions): Run[] {
  let s = 0;
  let best = -1;
  for (let k = 0; k < ring.n; k++) {
    const q = at(ring, k + 1);
    const len = Math.hypot(ring.xs[q] - ring.xs[k], ring.ys[q] - ring.ys[k]);
    if (len > best) {
      best = len;
      s = k;
    }
  }
  const end = s + ring.n;
  const runs: Run[] = [];
  let i = s;
  while (i < end) {
    const arc = end - i >= MIN_ARC_CHORDS ? growArc(ring, i, end, opt) : null;
    if (arc) {
      runs.push({ i, j: arc.j, circle: arc.c });
      i = arc.j;
    } else {
      const j = growLine(ring, i, end, opt.tolerance);
      runs.push({ i, j, circle: null });
      i = j;
    }
  }
  // The first and last runs meet at the start vertex: one line or one arc when they continue.
  if (runs.length > 1) {
    const first = runs[0];
    const last = runs[runs.length - 1];
    if (!first.circle && !last.circle && growLine(ring, last.i, first.j + ring.n, opt.tolerance) === first.j + ring.n) {
      runs.pop();
      runs[0] = { i: last.i - ring.n, j: first.j, circle: null };
    } else if (first.circle && last.circle) {
      const c = fitRun(ring, last.i, first.j + ring.n);
      if (c && runFits(ring, last.i, first.j + ring.n, c, opt, false)) {
        runs.pop();
        runs[0] = { i: last.i - ring.n, j: first.j, circle: c };
      }
    }
  }
  return runs;
}

function project(c: ProfileCircle, x: number, y: number): ProfilePoint {
  const d = Math.hypot(x - c.cx, y - c.cy);
  if (!(d > 0)) return { x, y };
  return { x: c.cx + ((x - c.cx) * c.r) / d, y: c.cy + ((y - c.cy) * c.r) / d };
}

/** The crossing of two circles nearest (x, y), or null when they do not cross near it. */
function crossing(c1: ProfileCircle, c2: ProfileCircle, x: number, y: number, tol: number): ProfilePoint | null {
  const dx = c2.cx - c1.cx, dy = c2.cy - c1.cy;
  const d = Math.hypot(dx, dy);
  if (!(d > 0)) return null;
  const a = (c1.r * c1.r - c2.r * c2.r + d * d) / (2 * d);
  const h2 = c1.r * c1.r - a * a;
  if (!(h2 >= 0)) return null;
  const h = Math.sqrt(h2);
  const mx = c1.cx + (a * dx) / d, my = c1.cy + (a * dy) / d;
  const p1 = { x: mx - (h * dy) / d, y: my + (h * dx) / d };
  const p2 = { x: mx + (h * dy) / d, y: my - (h * dx) / d };
  const best = Math.hypot(p1.x - x, p1.y - y) <= Math.hypot(p2.x - x, p2.y - y) ? p1 : p2;
  return Math.hypot(best.x - x, best.y - y) <= 10 * tol ? best : null;
}

/**
 * Where run a ends and run b begins, on both of their curves: the end of a and the start of b.
 * Two arcs that meet without their circles crossing there (tangent arcs fitted a hair apart)
 * end on their own circles, and a line as short as that hair joins them.
 */
function junction(a: Run, b: Run, x: number, y: number, tol: number): [ProfilePoint, ProfilePoint] {
  if (a.circle && b.circle) {
    const p = crossing(a.circle, b.circle, x, y, tol);
    if (p) return [p, p];
    const pa = project(a.circle, x, y);
    const pb = project(b.circle, x, y);
    // Closer than the files' last digit, a joining line would be written with no length at all.
    return Math.hypot(pa.x - pb.x, pa.y - pb.y) < JOINT_DIGIT ? [pa, pa] : [pa, pb];
  }
  const p = a.circle ? project(a.circle, x, y) : b.circle ? project(b.circle, x, y) : { x, y };
  return [p, p];
}

/**
 * An outline seen edge-on past a rounded surface (a full-round edge, a torus, a boss's side) is
 * the mesh's silhouette: its vertices lie near the true curve, within the tessellation's chord
 * error rather than on it. The drawing's own arc tolerance takes those.
 */
const SILHOUETTE_TOLERANCE = 0.01;
/** Line pieces in a row at which a ring looks faceted rather than straight-sided. */
const FACETED_LINES = 12;

/**
 * The ring (x, y pairs, `scale` mm per unit) as a circle or as chained lines and arcs. `isMesh`
 * tells a mesh vertex from a point the union made, in the ring's own units.
 */
export function fitRing(
  points: Float64Array,
  scale: number,
  opt: FitOptions,
  isMesh: (x: number, y: number) => boolean = () => true,
): FittedRing {
  const ring = ringOf(points, scale, isMesh);
  if (ring.n < 3) return { circle: null, pieces: [] };
  const tight = fitRingWith(ring, opt);
  // Hair-lines join tangent arcs fitted apart; they say nothing about the ring's shape.
  const lines = tight.pieces.filter((p) => p.kind === 'line' && Math.hypot(p.b.x - p.a.x, p.b.y - p.a.y) > SILHOUETTE_TOLERANCE).length;
  if (opt.tolerance >= SILHOUETTE_TOLERANCE) return tight;
  // A ring of arcs alone may be one circle cut into patches (a free-form hole's faces).
  const allArcs = tight.pieces.length > 1 && lines === 0;
  if (lines < FACETED_LINES && !allArcs) return tight;
  const loose = fitRingWith(ring, { ...opt, tolerance: SILHOUETTE_TOLERANCE, flatTurns: true });
  if (allArcs) return loose.circle ? loose : tight;
  return loose.circle || 2 * loose.pieces.length < tight.pieces.length ? loose : tight;
}

function fitRingWith(ring: Ring, opt: FitOptions): FittedRing {
  const circle = wholeCircle(ring, opt);
  if (circle) return { circle, pieces: [] };
  const runs = segment(ring, opt);
  if (runs.length === 1 && runs[0].circle) return { circle: runs[0].circle, pieces: [] };
  const joints = runs.map((r, k) => {
    const prev = runs[(k + runs.length - 1) % runs.length];
    const v = at(ring, r.i);
    return junction(prev, r, ring.xs[v], ring.ys[v], opt.tolerance);
  });
  const pieces: ProfilePiece[] = [];
  runs.forEach((r, k) => {
    const [end, start] = joints[k];
    if (end !== start) pieces.push({ kind: 'line', a: end, b: start });
    const b = joints[(k + 1) % runs.length][0];
    if (!r.circle) {
      pieces.push({ kind: 'line', a: start, b });
      return;
    }
    const mid = at(ring, (r.i + r.j) >> 1);
    const m2 = at(ring, ((r.i + r.j) >> 1) + 1);
    // The run's own turning says which way round it goes.
    const ccw = (ring.xs[mid] - r.circle.cx) * (ring.ys[m2] - r.circle.cy) - (ring.ys[mid] - r.circle.cy) * (ring.xs[m2] - r.circle.cx) > 0;
    const arc: ProfileArc = { kind: 'arc', a: start, b, cx: r.circle.cx, cy: r.circle.cy, r: r.circle.r, ccw };
    pieces.push(arc);
  });
  return { circle: null, pieces };
}
