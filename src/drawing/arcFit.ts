// Recognises the chords of tessellated circles in a polyline and gives them back as one circle or
// arc. A run of chords counts as one circle only where the circle stays as close to the chords as
// the tessellation itself stays to the true surface: every vertex, and every chord's midpoint (its
// sagitta), within the mesh's deviation, a length in millimetres and never a share of the radius,
// since a share grows with the radius and lets a long straight edge pass for a flat arc. A
// tessellator puts its vertices on the surface, so the vertices inside a run must lie on the circle
// closer still (only a run's ends may be points where the hidden-line split cut a chord): an
// ellipse, a tilted circle seen at a slant, is then given as several short arcs that follow it
// rather than a few that cut across it by the whole deviation. Besides,
// each chord spans at most about 20° of the circle, no chord is far longer than the run's usual
// chord (a tessellator steps evenly along a curve, so a straight edge between two fillets stands
// out) and the run turns one way throughout: a square or a hexagon, whose corners lie on a circle
// too, has far longer chords and stays lines. An open run needs at least six chords.
import type { SheetArc, SheetCircle } from './cleanTypes';
import type { Polyline } from './polylines';

const MAX_CHORD_ANGLE = (20.5 * Math.PI) / 180;
const MIN_ARC_CHORDS = 6;
/**
 * Longest chord of a run against its median chord. Even steps give 1; a chord cut in two by the
 * hidden-line split gives two shorter ones, which never matter; a straight edge is many times longer.
 */
const CHORD_SPREAD = 3;

export interface FitLimits {
  /** Largest radius fitted: a long, barely bent run is kept as its lines. */
  maxR: number;
  /** The tessellation's deviation from the true surface, mm. */
  deviation: number;
  /** How far a vertex inside a run may stand off the circle, mm (no more than `deviation`). */
  vertex: number;
}

export interface FittedPieces {
  /** Packed x1, y1, x2, y2. */
  lines: number[];
  circles: SheetCircle[];
  arcs: SheetArc[];
  /**
   * The polyline points each arc was fitted between, packed x1, y1 (at `start`), x2, y2 (at
   * `end`): the nodes its neighbours end on.
   */
  arcEnds: number[];
}

/** Kåsa fit of points given relative to a local origin, from running sums. */
export class CircleSums {
  private n = 0;
  private su = 0;
  private sv = 0;
  private suu = 0;
  private svv = 0;
  private suv = 0;
  private suw = 0;
  private svw = 0;
  private sw = 0;

  constructor(private readonly ox: number, private readonly oy: number) {}

  add(x: number, y: number): void {
    const u = x - this.ox;
    const v = y - this.oy;
    const w = u * u + v * v;
    this.n++;
    this.su += u;
    this.sv += v;
    this.suu += u * u;
    this.svv += v * v;
    this.suv += u * v;
    this.suw += u * w;
    this.svw += v * w;
    this.sw += w;
  }

  solve(): SheetCircle | null {
    if (this.n < 3) return null;
    // Normal equations of u² + v² = 2au + 2bv + c.
    const a00 = 4 * this.suu, a01 = 4 * this.suv, a02 = 2 * this.su;
    const a11 = 4 * this.svv, a12 = 2 * this.sv, a22 = this.n;
    const b0 = 2 * this.suw, b1 = 2 * this.svw, b2 = this.sw;
    const c00 = a11 * a22 - a12 * a12;
    const c01 = a02 * a12 - a01 * a22;
    const c02 = a01 * a12 - a02 * a11;
    const det = a00 * c00 + a01 * c01 + a02 * c02;
    const scale = Math.max(a00, a11, 1e-300);
    if (!(Math.abs(det) > 1e-18 * scale * scale * a22)) return null;
    const c11 = a00 * a22 - a02 * a02;
    const c12 = a01 * a02 - a00 * a12;
    const c22 = a00 * a11 - a01 * a01;
    const a = (c00 * b0 + c01 * b1 + c02 * b2) / det;
    const b = (c01 * b0 + c11 * b1 + c12 * b2) / det;
    const c = (c02 * b0 + c12 * b1 + c22 * b2) / det;
    const r2 = c + a * a + b * b;
    if (!(r2 > 0)) return null;
    return { cx: this.ox + a, cy: this.oy + b, r: Math.sqrt(r2) };
  }
}

function pointOk(x: number, y: number, c: SheetCircle, dev: number): boolean {
  return Math.abs(Math.hypot(x - c.cx, y - c.cy) - c.r) <= dev;
}

/** The chord from point k to k + 1 stays within `dev` of the circle: its midpoint does. */
function chordOk(s: Seq, k: number, c: SheetCircle, dev: number): boolean {
  return pointOk((s.xs[k] + s.xs[k + 1]) / 2, (s.ys[k] + s.ys[k + 1]) / 2, c, dev);
}

function chordLength(s: Seq, k: number): number {
  return Math.hypot(s.xs[k + 1] - s.xs[k], s.ys[k + 1] - s.ys[k]);
}

function chordAngle(len: number, r: number): number {
  return 2 * Math.asin(Math.min(1, len / (2 * r)));
}

/** Points of a run of chords: chord k joins point k to point k + 1. */
interface Seq {
  xs: number[];
  ys: number[];
}

/**
 * The turn at point k, from chord k − 1 into chord k: its sign, or 0 when the chords do not
 * turn or turn by more than a circle's chords can (a run doubling back on itself).
 */
function turn(s: Seq, k: number): number {
  const ax = s.xs[k] - s.xs[k - 1];
  const ay = s.ys[k] - s.ys[k - 1];
  const bx = s.xs[k + 1] - s.xs[k];
  const by = s.ys[k + 1] - s.ys[k];
  const a = Math.atan2(ax * by - ay * bx, ax * bx + ay * by);
  return Math.abs(a) > MAX_CHORD_ANGLE ? 0 : Math.sign(a);
}

/** Every vertex and chord of points i … j against the circle, with one turning sense. */
function runFits(s: Seq, i: number, j: number, c: SheetCircle, lim: FitLimits): boolean {
  if (!(c.r <= lim.maxR)) return false;
  let swept = 0;
  const lengths: number[] = [];
  for (let k = i; k <= j; k++) {
    if (k > i && k < j && !pointOk(s.xs[k], s.ys[k], c, lim.vertex)) return false;
    if (k < j) {
      if (!chordOk(s, k, c, lim.deviation)) return false;
      const len = chordLength(s, k);
      const a = chordAngle(len, c.r);
      if (a > MAX_CHORD_ANGLE) return false;
      swept += a;
      lengths.push(len);
    }
  }
  if (swept > 2 * Math.PI + 1e-6) return false;
  lengths.sort((a, b) => a - b);
  const longest = lengths[lengths.length - 1];
  if (longest > CHORD_SPREAD * lengths[(lengths.length - 1) >> 1]) return false;
  // A run's end may be where the split cut a chord: on that chord, off the circle by at most the
  // sagitta of the run's longest chord.
  const endTol = Math.min(lim.deviation, lim.vertex + c.r - Math.sqrt(Math.max(0, c.r * c.r - (longest * longest) / 4)));
  if (!pointOk(s.xs[i], s.ys[i], c, endTol) || !pointOk(s.xs[j], s.ys[j], c, endTol)) return false;
  if (j - i >= 2) {
    const sign = turn(s, i + 1);
    if (sign === 0) return false;
    for (let k = i + 2; k < j; k++) if (turn(s, k) !== sign) return false;
  }
  return true;
}

function fitRange(s: Seq, i: number, j: number): SheetCircle | null {
  const sums = new CircleSums(s.xs[i], s.ys[i]);
  for (let k = i; k <= j; k++) sums.add(s.xs[k], s.ys[k]);
  return sums.solve();
}

const isPow2 = (v: number): boolean => (v & (v - 1)) === 0;

/**
 * The last point index j of the longest run from point i that fits one circle (i + 1 when
 * none of two chords or more does). New points are checked against the growing fit as they come,
 * the whole run at every doubling and once more at the end.
 */
function growRun(s: Seq, i: number, last: number, lim: FitLimits): number {
  const sums = new CircleSums(s.xs[i], s.ys[i]);
  sums.add(s.xs[i], s.ys[i]);
  sums.add(s.xs[i + 1], s.ys[i + 1]);
  let good = i + 1;
  let checked = i + 1;
  let sign = 0;
  let longest = chordLength(s, i);
  for (let j = i + 2; j <= last; j++) {
    sums.add(s.xs[j], s.ys[j]);
    const c = sums.solve();
    if (!c || !(c.r <= lim.maxR)) break;
    if (!pointOk(s.xs[j], s.ys[j], c, lim.deviation) || !chordOk(s, j - 1, c, lim.deviation)) break;
    const len = chordLength(s, j - 1);
    if (chordAngle(len, c.r) > MAX_CHORD_ANGLE || len > CHORD_SPREAD * longest) break;
    longest = Math.max(longest, len);
    const t = turn(s, j - 1);
    if (t === 0 || (sign !== 0 && t !== sign)) break;
    sign = t;
    if (isPow2(j - i) || j === last) {
      if (!runFits(s, i, j, c, lim)) break;
      checked = j;
    }
    good = j;
  }
  if (good !== checked) {
    const c = fitRange(s, i, good);
    if (!c || !runFits(s, i, good, c, lim)) good = checked;
  }
  return good;
}

function pushLine(out: FittedPieces, s: Seq, k: number): void {
  out.lines.push(s.xs[k], s.ys[k], s.xs[k + 1], s.ys[k + 1]);
}

function pushArc(out: FittedPieces, s: Seq, i: number, j: number, c: SheetCircle): void {
  if (s.xs[i] === s.xs[j] && s.ys[i] === s.ys[j]) {
    out.circles.push(c);
    return;
  }
  const a1 = Math.atan2(s.ys[i] - c.cy, s.xs[i] - c.cx);
  const a2 = Math.atan2(s.ys[j] - c.cy, s.xs[j] - c.cx);
  // Arcs run counter-clockwise: a clockwise run starts at its far end.
  const ccw = turn(s, i + 1) > 0;
  out.arcs.push({ ...c, start: ccw ? a1 : a2, end: ccw ? a2 : a1 });
  if (ccw) out.arcEnds.push(s.xs[i], s.ys[i], s.xs[j], s.ys[j]);
  else out.arcEnds.push(s.xs[j], s.ys[j], s.xs[i], s.ys[i]);
}

/** Chords 0 … last − 1 of an open sequence of points 0 … last. */
function fitOpen(s: Seq, last: number, lim: FitLimits, out: FittedPieces): void {
  let i = 0;
  while (i < last) {
    const j = i + 1 < last ? growRun(s, i, last, lim) : i + 1;
    const c = j - i >= MIN_ARC_CHORDS ? fitRange(s, i, j) : null;
    if (c) {
      pushArc(out, s, i, j, c);
      i = j;
    } else {
      pushLine(out, s, i);
      i++;
    }
  }
}

/** Lines, circles and arcs of one polyline. */
export function fitPolyline(p: Polyline, lim: FitLimits, out: FittedPieces): void {
  const k = p.xs.length;
  if (!p.closed) {
    fitOpen(p, k - 1, lim, out);
    return;
  }
  // The loop as an open run that returns to its first point.
  const whole: Seq = { xs: [...p.xs, p.xs[0]], ys: [...p.ys, p.ys[0]] };
  if (k >= 3) {
    const c = fitRange(p, 0, k - 1);
    if (c && runFits(whole, 0, k, c, lim) && turnsAround(whole, k)) {
      out.circles.push(c);
      return;
    }
  }
  // Start after the longest chord, the likeliest place where no arc passes.
  let best = 0;
  let bestLen = -1;
  for (let i = 0; i < k; i++) {
    const len = Math.hypot(whole.xs[i + 1] - whole.xs[i], whole.ys[i + 1] - whole.ys[i]);
    if (len > bestLen) {
      bestLen = len;
      best = i;
    }
  }
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i <= k; i++) {
    xs.push(p.xs[(best + i) % k]);
    ys.push(p.ys[(best + i) % k]);
  }
  // The longest chord comes first; the runs start after it.
  out.lines.push(xs[0], ys[0], xs[1], ys[1]);
  fitOpen({ xs: xs.slice(1), ys: ys.slice(1) }, k - 1, lim, out);
}

/** The closing turn, from the last chord into the first, agrees with the others. */
function turnsAround(s: Seq, k: number): boolean {
  const ext: Seq = { xs: [s.xs[k - 1], s.xs[k], s.xs[1]], ys: [s.ys[k - 1], s.ys[k], s.ys[1]] };
  return turn(ext, 1) === turn(s, 1);
}
