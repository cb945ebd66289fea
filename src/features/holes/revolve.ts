// Cylinders and cones whose axes run along x, y or z, found in the triangle mesh itself: the
// walls of holes, counterbores, countersinks and drill points, and the convex rims that decide a
// part's extremes. Works on the edge map (adjacency and face normals) in typed arrays.
//
// Per axis k the mesh is seen end-on. A tessellated surface of revolution about a line along k is
// a ring of flat facets (coplanar triangles) whose in-plane normals all point at the axis; the
// perpendicular bisector of each facet's end-on chord passes through the axis exactly. Two
// neighbouring facets therefore give one estimate of the axis (where their bisectors cross). A
// facet whose estimates with its two neighbours agree lies on one arc with both; facets joined
// that way form an arc, which is then fitted on its vertices: centre, radius at each end, span.
// A slot's flat side or a pocket wall meets an arc at a tangent, but its estimate with the arc's
// last facet lands far from the arc's centre, so it never joins.
import { rangeOf } from '../../model/triangleRanges';
import type { Axis, BodyStarts } from '../../model/types';
import { kthSmallest, sortRing } from './ringOrder';

/** The adjacency and normals the pass reads (a subset of the model's edge map). */
export interface RevolveInput {
  positions: Float32Array;
  index: ArrayLike<number> | null;
  triangleCount: number;
  edgeCount: number;
  count: ArrayLike<number>;
  tri1: ArrayLike<number>;
  tri2: ArrayLike<number>;
  endA: ArrayLike<number>;
  endB: ArrayLike<number>;
  faceNormals: Float64Array;
  /** Weld point of every triangle corner (3t + k) and their number: a vertex shared by triangles is read once. */
  cornerWeld: Int32Array;
  weldCount: number;
  /** Edge of every triangle side (3t + k). */
  triangleEdges: Int32Array;
  /**
   * How many edges more than two triangles share (joints between bodies). Without any, no wall
   * is cut at a joint and the search for joint rings is left out.
   */
  jointEdges?: number;
  /** The mesh's bodies (absent: one): no wall runs on from one body into another. */
  bodyStarts?: BodyStarts;
}

/** A cylinder (r0 = r1) or cone about a line along `axis`, in the mesh's millimetres. */
export interface RevolutionArc {
  axis: Axis;
  /** The axis line's in-plane position: components along `inPlane(axis)`. */
  centre: [number, number];
  /** Extent along the axis, c0 < c1, and the radius at each end. */
  c0: number;
  c1: number;
  r0: number;
  r1: number;
  /** Material outside the surface: a hole's wall rather than a boss or a rim. */
  concave: boolean;
  /** Angle covered about the axis, radians (2π for a full ring). */
  span: number;
  /** Direction (in-plane angle) in the middle of the largest uncovered gap; meaningful when span < 2π. */
  gapMid: number;
  /** Largest angle between neighbouring vertices within the covered part: the tessellation's step. */
  step: number;
  /**
   * What lies beyond each end, seen from inside the wall: votes of the neighbouring triangles
   * across the end rim. "open" = a face turned away from the surface's inside (the part's face the
   * hole opens through), "closed" = a face turned towards it (a floor or a step).
   */
  lowOpen: number;
  lowClosed: number;
  highOpen: number;
  highClosed: number;
  /**
   * Sharpest turn (radians) from the wall to a neighbour across each end rim: a wall that turns
   * smoothly into its neighbours at both ends is one band of a round, not a face of its own.
   */
  lowTurn: number;
  highTurn: number;
  /**
   * The end is a joint with another body: its rim runs along edges of more than two triangles
   * (an assembly's plates stacked on one bolt, meshed with shared vertices). Walls never go on
   * across a joint, however well they line up.
   */
  lowJoint: boolean;
  highJoint: boolean;
  /** The body the wall belongs to, where the mesh has several (see bodies.ts). */
  body?: number;
}

/** The two in-plane axes of axis k, in right-handed order. */
export function inPlane(k: Axis): [Axis, Axis] {
  return [((k + 1) % 3) as Axis, ((k + 2) % 3) as Axis];
}

// Tolerances. Vertex coordinates are 32-bit floats: a part of 1 m carries about 3e-5 mm of
// rounding in every coordinate, and normals computed from short edges carry more.
/**
 * Triangles whose normals differ by less than this (cosine gap, about 0.01°) are one flat facet.
 * The finest tessellations met (0.5° steps on a fine STL) turn fifty times more between facets.
 */
const COPLANAR_COS = 1 - 2e-8;
/** A facet facing along the axis within this (cosine) is a face across the axis, not a wall. */
const ACROSS_AXIS = 1 - 1e-6;
/**
 * Neighbouring facets of one cone share their tilt to this (sine of the half angle). A cylinder
 * whose two rims are tessellated with different steps is meshed in slanted triangles that lean
 * by ±0.002 in turn (nist_ctc_02's Ø60 counterbores), and a cone meshed in fans round a middle
 * row of fewer corners by up to 0.017 (mmu2's Ø8.5 step); the estimates and the fit still decide.
 */
const SAME_TILT = 0.03;
/**
 * Largest turn between neighbouring facets of one arc: 0.75 rad (43°) takes an STL circle of 9
 * sides; a sharper turn is a corner between two faces, not a step round one surface.
 */
const MAX_STEP = 0.75;
/** Axis estimates of one facet agree within this share of the radius (plus a floor in mm). */
const AGREE_REL = 2e-3;
const AGREE_ABS = 2e-4;
/**
 * A fitted vertex may leave the fitted surface by this share of the radius plus this floor: ten
 * times the float rounding of a large part's coordinates, far below the step of any real face.
 */
const FIT_REL = 2e-4;
const FIT_ABS = 1e-3;
/**
 * A cone whose radius changes by less than this per millimetre of length (0.06°) is a cylinder:
 * slanted triangles of a cylinder whose one rim is meshed 2 µm inside fit a slope of 1e-4, while
 * no machined taper or draft is that shallow.
 */
const CYLINDER_SLOPE = 1e-3;
/**
 * A ring is closed all the way round when its largest uncovered gap is below this (radians): a
 * full ring's gap is one tessellation step (0.1 rad from the STEP engine, up to 0.75 in a coarse STL).
 */
export const FULL_RING_GAP = 0.8;
/** An end-rim neighbour votes when its normal leans this far (cosine) along the axis. */
const END_VOTE = 0.3;

function find(parent: Int32Array, x: number): number {
  while (parent[x] !== x) {
    const p = parent[x];
    parent[x] = parent[p];
    x = p;
  }
  return x;
}

function union(parent: Int32Array, x: number, y: number): void {
  const rx = find(parent, x);
  const ry = find(parent, y);
  if (rx < ry) parent[ry] = rx;
  else if (ry < rx) parent[rx] = ry;
}

function corner(input: RevolveInput, t: number, c: number): number {
  return 3 * (input.index ? input.index[3 * t + c] : 3 * t + c);
}

/** Solves the 4×4 (or smaller, `n`) system m·x = r in place by Gaussian elimination; false when singular. */
function solveSmall(m: Float64Array, r: Float64Array, n: number): boolean {
  for (let i = 0; i < n; i++) {
    let p = i;
    for (let j = i + 1; j < n; j++) if (Math.abs(m[j * 4 + i]) > Math.abs(m[p * 4 + i])) p = j;
    if (!(Math.abs(m[p * 4 + i]) > 1e-300)) return false;
    if (p !== i) {
      for (let j = 0; j < n; j++) {
        const tmp = m[i * 4 + j];
        m[i * 4 + j] = m[p * 4 + j];
        m[p * 4 + j] = tmp;
      }
      const tr = r[i];
      r[i] = r[p];
      r[p] = tr;
    }
    for (let j = i + 1; j < n; j++) {
      const f = m[j * 4 + i] / m[i * 4 + i];
      if (f === 0) continue;
      for (let q = i; q < n; q++) m[j * 4 + q] -= f * m[i * 4 + q];
      r[j] -= f * r[i];
    }
  }
  for (let i = n - 1; i >= 0; i--) {
    let s = r[i];
    for (let j = i + 1; j < n; j++) s -= m[i * 4 + j] * r[j];
    r[i] = s / m[i * 4 + i];
  }
  return true;
}

/** Scratch of the fit's normal equations (the pass is synchronous, so one set serves every fit). */
const FIT_M = new Float64Array(16);
const FIT_RHS = new Float64Array(4);

interface Fit {
  ca: number;
  cb: number;
  r0: number;
  slope: number;
  cm: number;
  maxDev: number;
}

/**
 * Least squares of |p − C| = r0 + slope·(c − cm) over the points (a, b, c triples), by
 * Gauss-Newton from the estimated centre. The slope is held at 0 when the points lie at one depth.
 */
function fitRevolution(pts: Float64Array, ca: number, cb: number): Fit | null {
  const n = pts.length / 3;
  let cm = 0, cLo = Infinity, cHi = -Infinity;
  for (let i = 0; i < n; i++) {
    const c = pts[3 * i + 2];
    cm += c;
    if (c < cLo) cLo = c;
    if (c > cHi) cHi = c;
  }
  cm /= n;
  const params = cHi - cLo > 1e-6 ? 4 : 3;
  let r0 = 0;
  for (let i = 0; i < n; i++) {
    const da = pts[3 * i] - ca, db = pts[3 * i + 1] - cb;
    r0 += Math.sqrt(da * da + db * db);
  }
  r0 /= n;
  let slope = 0;
  const m = FIT_M;
  const rhs = FIT_RHS;
  // The agreeing estimates start within rounding of the axis: a few steps converge.
  for (let iter = 0; iter < 6; iter++) {
    let m00 = 0, m01 = 0, m02 = 0, m03 = 0, m11 = 0, m12 = 0, m13 = 0, m22 = 0, m23 = 0, m33 = 0;
    let g0 = 0, g1 = 0, g2 = 0, g3 = 0;
    for (let i = 0; i < n; i++) {
      const da = pts[3 * i] - ca;
      const db = pts[3 * i + 1] - cb;
      const dc = pts[3 * i + 2] - cm;
      const r = Math.sqrt(da * da + db * db) || 1e-300;
      const f = r - r0 - slope * dc;
      // Jacobian of f in (ca, cb, r0, slope): (−da/r, −db/r, −1, −dc).
      const j0 = -da / r, j1 = -db / r, j3 = -dc;
      m00 += j0 * j0; m01 += j0 * j1; m02 -= j0; m03 += j0 * j3;
      m11 += j1 * j1; m12 -= j1; m13 += j1 * j3;
      m22 += 1; m23 -= j3; m33 += j3 * j3;
      g0 -= j0 * f; g1 -= j1 * f; g2 += f; g3 -= j3 * f;
    }
    m.set([m00, m01, m02, m03, m01, m11, m12, m13, m02, m12, m22, m23, m03, m13, m23, m33]);
    rhs[0] = g0; rhs[1] = g1; rhs[2] = g2; rhs[3] = g3;
    if (!solveSmall(m, rhs, params)) return null;
    ca += rhs[0];
    cb += rhs[1];
    r0 += rhs[2];
    if (params === 4) slope += rhs[3];
    if (Math.abs(rhs[0]) + Math.abs(rhs[1]) + Math.abs(rhs[2]) < 1e-12 * (1 + Math.abs(r0))) break;
  }
  let maxDev = 0;
  for (let i = 0; i < n; i++) {
    const da = pts[3 * i] - ca, db = pts[3 * i + 1] - cb;
    const r = Math.sqrt(da * da + db * db);
    const dev = Math.abs(r - r0 - slope * (pts[3 * i + 2] - cm));
    if (dev > maxDev) maxDev = dev;
  }
  return { ca, cb, r0, slope, cm, maxDev };
}

/**
 * A wall's rim can carry a vertex or two of the neighbouring face's tessellation a few
 * micrometres off the surface (seen 6 µm inside a Ø11.1 counterbore of an STL). At most this
 * share of a wall's points, each within this many fit tolerances of the surface, are left out
 * of the fit as strays; a wall with more or farther points off it is no surface of revolution.
 */
const MAX_STRAY_SHARE = 0.05;
const MAX_STRAY_TOLS = 10;

/** The points without the few strays of a fit that missed its tolerance, or null when they are no strays. */
function withoutStrays(pts: Float64Array, fit: Fit): Float64Array | null {
  const tol = FIT_REL * fit.r0 + FIT_ABS;
  const n = pts.length / 3;
  const kept = new Float64Array(pts.length);
  let w = 0;
  for (let i = 0; i < n; i++) {
    const da = pts[3 * i] - fit.ca, db = pts[3 * i + 1] - fit.cb;
    const dev = Math.abs(Math.sqrt(da * da + db * db) - fit.r0 - fit.slope * (pts[3 * i + 2] - fit.cm));
    if (dev > MAX_STRAY_TOLS * tol) return null;
    if (dev > tol) continue;
    kept[w++] = pts[3 * i];
    kept[w++] = pts[3 * i + 1];
    kept[w++] = pts[3 * i + 2];
  }
  const strays = n - w / 3;
  return strays > 0 && strays <= MAX_STRAY_SHARE * n ? kept.slice(0, w) : null;
}

/** Scratch of the coverage's angles and gaps, grown to the largest point list met. */
let angScratch = new Float64Array(1024);
let gapScratch = new Float64Array(1024);

/** Angle covered by the points about the centre and the middle of the largest gap. */
function coverage(pts: Float64Array, ca: number, cb: number): { span: number; gapMid: number; step: number } {
  const n = pts.length / 3;
  if (angScratch.length < n) {
    angScratch = new Float64Array(2 * n);
    gapScratch = new Float64Array(2 * n);
  }
  const ang = angScratch.subarray(0, n);
  // A wall's vertices come in rows at one direction, often one after the other (a side's two
  // ends): those repeat the angle instead of computing it again (signed zeros compared too, so
  // that every angle is the one atan2 gives).
  let pa = NaN, pb = NaN;
  for (let i = 0; i < n; i++) {
    const qa = pts[3 * i], qb = pts[3 * i + 1];
    if (qa === pa && qb === pb && Object.is(qa, pa) && Object.is(qb, pb)) {
      ang[i] = ang[i - 1];
      continue;
    }
    pa = qa;
    pb = qb;
    ang[i] = Math.atan2(qb - cb, qa - ca);
  }
  sortRing(ang, gapScratch);
  let gap = ang[0] + 2 * Math.PI - ang[n - 1];
  let gapMid = ang[n - 1] + gap / 2;
  // The step is the typical turn between distinct vertex directions: the median of the gaps
  // wider than rounding (vertices come in rows at the same direction, so most gaps are nil and
  // only the wide ones are kept, and the middle one of them taken).
  const wide = gapScratch;
  let m = 0;
  if (gap > 1e-6) wide[m++] = gap;
  for (let i = 1; i < n; i++) {
    const g = ang[i] - ang[i - 1];
    if (g > 1e-6) wide[m++] = g;
    if (g > gap) {
      gap = g;
      gapMid = ang[i - 1] + g / 2;
    }
  }
  const step = m > 0 ? kthSmallest(wide.subarray(0, m), Math.floor(m / 2)) : 0;
  return { span: 2 * Math.PI - gap, gapMid, step };
}

/** Shared by the three axes: facets, each facet's triangles, and the edges between facets. */
interface Shared {
  /** Facets met, numbered from 0 in the order they were walked. */
  facetCount: number;
  /** Triangles of facet F: tris[start[F] … start[F + 1]). */
  start: Int32Array;
  tris: Int32Array;
  /** Each facet's normal: that of its lowest triangle. */
  facetNormals: Float64Array;
  /** Edges whose two triangles lie in different facets, with both normals off every axis' ends. */
  cross: Int32Array;
  /** The two facets (by number) of each of those edges. */
  crossF: Int32Array;
  crossG: Int32Array;
  crossCount: number;
  /** Per axis, the crossing edges (by their place in `cross`) that may join two facets of an arc about it. */
  pairsAbout: [Int32Array, Int32Array, Int32Array];
  /** Per triangle, scratch: its arc + 1 while the ends are voted, else 0. */
  mark: Int32Array;
  /**
   * Per triangle, scratch while arcs grow: 0 free, 1 in an arc, 2 looked at and left out;
   * every mark is put back to 0 before the next axis. The scratch arrays of the pass mean
   * "nothing" by 0, so that none needs filling and only the pages touched cost anything.
   */
  owner: Int32Array | null;
  /** Per weld point, scratch: the number (from 1) of the last point list that took it. */
  seen: Int32Array;
  lists: number;
}

/**
 * The edges that may join two facets of one arc, by their triangles' own normals (a facet's
 * triangles agree to rounding, so a hair's margin keeps every edge the facets' normals pass);
 * then the facets (coplanar neighbours, each named by its lowest triangle) of those edges'
 * triangles only. A part's flat faces mostly meet their neighbours at corners, never through a
 * candidate edge, so their triangles are never walked.
 */
function shared(input: RevolveInput): Shared {
  const { triangleCount: T, edgeCount: E, count, tri1, tri2, triangleEdges, faceNormals: n } = input;
  let candidates = new Int32Array(1024);
  let C = 0;
  for (let e = 0; e < E; e++) {
    if (count[e] !== 2) continue;
    const t = tri1[e];
    const u = tri2[e];
    const d = n[3 * t] * n[3 * u] + n[3 * t + 1] * n[3 * u + 1] + n[3 * t + 2] * n[3 * u + 2];
    if (d > COPLANAR_COS || d < COS_MAX_STEP - 1e-6) continue;
    if (C === candidates.length) candidates = grownList(candidates, E);
    candidates[C++] = e;
  }
  // Facet number + 1 of each triangle met (0: not met), so the array needs no filling.
  const facet = new Int32Array(T);
  // Every facet met is walked once, so its triangles fit in one list (grown as needed, at most
  // as long as the triangles), and the facets' starts in one as long as the candidate edges'
  // triangles (plus the end).
  let tris = new Int32Array(Math.min(T, 4 * C + 16));
  const start = new Int32Array(2 * C + 1);
  const roots = new Int32Array(2 * C);
  let filled = 0;
  let facetCount = 0;
  for (let x = 0; x < 2 * C; x++) {
    const e = candidates[x >> 1];
    const seed = (x & 1) === 0 ? tri1[e] : tri2[e];
    if (facet[seed] !== 0) continue;
    // One facet, walked across its coplanar edges from the candidate edge's triangle.
    const from = filled;
    facet[seed] = -1;
    if (filled === tris.length) tris = grownList(tris, T);
    tris[filled++] = seed;
    let root = seed;
    for (let y = from; y < filled; y++) {
      const t = tris[y];
      if (t < root) root = t;
      for (let j = 0; j < 3; j++) {
        const f = triangleEdges[3 * t + j];
        if (count[f] !== 2) continue;
        const u = tri1[f] === t ? tri2[f] : tri1[f];
        if (facet[u] !== 0) continue;
        const d = n[3 * t] * n[3 * u] + n[3 * t + 1] * n[3 * u + 1] + n[3 * t + 2] * n[3 * u + 2];
        if (!(d > COPLANAR_COS)) continue;
        facet[u] = -1;
        if (filled === tris.length) tris = grownList(tris, T);
        tris[filled++] = u;
      }
    }
    facetCount++;
    for (let y = from; y < filled; y++) facet[tris[y]] = facetCount;
    start[facetCount - 1] = from;
    roots[facetCount - 1] = root;
  }
  start[facetCount] = filled;
  const fn = new Float64Array(3 * facetCount);
  for (let f = 0; f < facetCount; f++) {
    const r = roots[f];
    fn[3 * f] = n[3 * r];
    fn[3 * f + 1] = n[3 * r + 1];
    fn[3 * f + 2] = n[3 * r + 2];
  }
  // Edges left between two triangles of one facet (joined round about) join nothing; of the
  // others, those that turn by less than the largest step may join an arc.
  const cross = new Int32Array(C);
  const crossF = new Int32Array(C);
  const crossG = new Int32Array(C);
  let crossCount = 0;
  for (let x = 0; x < C; x++) {
    const e = candidates[x];
    const F = facet[tri1[e]] - 1;
    const G = facet[tri2[e]] - 1;
    if (F === G) continue;
    const d = fn[3 * F] * fn[3 * G] + fn[3 * F + 1] * fn[3 * G + 1] + fn[3 * F + 2] * fn[3 * G + 2];
    // Neighbouring facets of one arc turn by less than the largest step.
    if (d < COS_MAX_STEP) continue;
    crossF[crossCount] = F;
    crossG[crossCount] = G;
    cross[crossCount++] = e;
  }
  // The triangles' facet numbers are read no more: cleared, the array serves as the marks.
  for (let y = 0; y < filled; y++) facet[tris[y]] = 0;
  return {
    facetCount, start, tris, facetNormals: fn, cross, crossF, crossG, crossCount,
    pairsAbout: pairsAbout(fn, crossF, crossG, crossCount),
    mark: facet, owner: null,
    seen: new Int32Array(input.weldCount), lists: 0,
  };
}

/** The list in an array twice as long (at most `cap`), for lists whose length is not known ahead. */
function grownList(list: Int32Array<ArrayBuffer>, cap: number): Int32Array<ArrayBuffer> {
  const grown = new Int32Array(Math.min(cap, 2 * list.length));
  grown.set(list);
  return grown;
}

/** Every arc about lines along x, y and z. */
export function findRevolutionArcs(input: RevolveInput): RevolutionArc[] {
  if (input.triangleCount === 0) return [];
  const sh = shared(input);
  const out: RevolutionArc[] = [];
  const local = new Int32Array(sh.facetCount);
  for (const k of [0, 1, 2] as const) arcsAbout(input, sh, k, local, out);
  return out;
}

const COS_MAX_STEP = Math.cos(MAX_STEP);
const SIN_MIN_TURN = Math.sin(1e-4);

/**
 * Candidate pairs of neighbouring facets for every axis at once (each facet pair's normals read
 * once): same tilt to the axis, and a small turn about it.
 */
function pairsAbout(n: Float64Array, crossF: Int32Array, crossG: Int32Array, crossCount: number): [Int32Array, Int32Array, Int32Array] {
  const lists = [new Int32Array(crossCount), new Int32Array(crossCount), new Int32Array(crossCount)];
  const sizes = [0, 0, 0];
  for (let x = 0; x < crossCount; x++) {
    const F = crossF[x];
    const G = crossG[x];
    const f0 = n[3 * F], f1 = n[3 * F + 1], f2 = n[3 * F + 2];
    const g0 = n[3 * G], g1 = n[3 * G + 1], g2 = n[3 * G + 2];
    for (let k = 0; k < 3; k++) {
      const tf = k === 0 ? f0 : k === 1 ? f1 : f2;
      const tg = k === 0 ? g0 : k === 1 ? g1 : g2;
      if (!(Math.abs(tf) < ACROSS_AXIS && Math.abs(tg) < ACROSS_AXIS) || Math.abs(tf - tg) > SAME_TILT) continue;
      // The in-plane components, in the order inPlane(k) gives.
      const fa = k === 0 ? f1 : k === 1 ? f2 : f0;
      const fb = k === 0 ? f2 : k === 1 ? f0 : f1;
      const ga = k === 0 ? g1 : k === 1 ? g2 : g0;
      const gb = k === 0 ? g2 : k === 1 ? g0 : g1;
      const crossAB = Math.abs(fa * gb - fb * ga);
      const dot = fa * ga + fb * gb;
      const lens = Math.sqrt((fa * fa + fb * fb) * (ga * ga + gb * gb));
      if (!(crossAB > SIN_MIN_TURN * lens) || !(dot > COS_MAX_STEP * lens)) continue;
      lists[k][sizes[k]++] = x;
    }
  }
  return [lists[0].subarray(0, sizes[0]), lists[1].subarray(0, sizes[1]), lists[2].subarray(0, sizes[2])];
}

function arcsAbout(input: RevolveInput, sh: Shared, k: Axis, local: Int32Array, out: RevolutionArc[]): void {
  const { cross, crossF, crossG } = sh;
  const [a, b] = inPlane(k);
  const list = sh.pairsAbout[k];

  // 1. The pairs about this axis. Facets met get a local number; per-facet data lives in arrays
  // of the facets met only.
  let P = 0;
  const pairF = new Int32Array(list.length);
  const pairG = new Int32Array(list.length);
  const pairE = new Int32Array(list.length);
  // Each pair brings at most two facets not met before.
  const met = new Int32Array(2 * list.length);
  let U = 0;
  for (let y = 0; y < list.length; y++) {
    const x = list[y];
    const e = cross[x];
    const F = crossF[x];
    const G = crossG[x];
    if (local[F] === 0) {
      met[U++] = F;
      local[F] = U;
    }
    if (local[G] === 0) {
      met[U++] = G;
      local[G] = U;
    }
    pairF[P] = local[F] - 1;
    pairG[P] = local[G] - 1;
    pairE[P] = e;
    P++;
  }
  const facets = met.subarray(0, U);
  try {
    if (P === 0) return;
    arcsFromPairs(input, sh, k, a, b, facets, pairF, pairG, pairE, P, out);
  } finally {
    for (let i = 0; i < U; i++) local[facets[i]] = 0;
  }
}

interface Estimates { estA: Float64Array; estB: Float64Array; estR: Float64Array; estIn: Int8Array }

/** Corners this near in depth (mm) lie on one row of a tessellation: a row's corners share their coordinate. */
const SAME_DEPTH = 1e-6;

/** Per pair of facets, where the axis lies (kept apart so that its loops are optimised on their own). */
function estimateAxes(
  input: RevolveInput, sh: Shared, k: Axis, a: Axis, b: Axis, facets: Int32Array,
  pairF: Int32Array, pairG: Int32Array, pairE: Int32Array, P: number,
): Estimates {
  const { positions: pos, endA } = input;
  const U = facets.length;
  // 2. The middle of each facet's chord along its in-plane tangent, end-on: of its widest side
  // at one depth (a chord of the circle there, in the facet's plane, so the facet's normal
  // bisects it), else of the facet's whole extent. A fan's triangle reaches past its base
  // chord with its apex on a row of its own, which the extent would take in.
  const mid = new Float64Array(U);
  const ta = new Float64Array(U);
  const tb = new Float64Array(U);
  const { start, tris, facetNormals: n } = sh;
  const index = input.index;
  for (let i = 0; i < U; i++) {
    const F = facets[i];
    const len = Math.sqrt(n[3 * F + a] * n[3 * F + a] + n[3 * F + b] * n[3 * F + b]);
    const da = -n[3 * F + b] / len, db = n[3 * F + a] / len;
    ta[i] = da;
    tb[i] = db;
    let l = Infinity, h = -Infinity;
    let chord = 0, chordMid = 0;
    for (let x = start[F], xe = start[F + 1]; x < xe; x++) {
      const t = tris[x];
      const o0 = 3 * (index ? index[3 * t] : 3 * t);
      const o1 = 3 * (index ? index[3 * t + 1] : 3 * t + 1);
      const o2 = 3 * (index ? index[3 * t + 2] : 3 * t + 2);
      const v0 = da * pos[o0 + a] + db * pos[o0 + b];
      const v1 = da * pos[o1 + a] + db * pos[o1 + b];
      const v2 = da * pos[o2 + a] + db * pos[o2 + b];
      l = Math.min(l, v0, v1, v2);
      h = Math.max(h, v0, v1, v2);
      const d0 = pos[o0 + k], d1 = pos[o1 + k], d2 = pos[o2 + k];
      if (Math.abs(d0 - d1) <= SAME_DEPTH && Math.abs(v0 - v1) > chord) {
        chord = Math.abs(v0 - v1);
        chordMid = (v0 + v1) / 2;
      }
      if (Math.abs(d1 - d2) <= SAME_DEPTH && Math.abs(v1 - v2) > chord) {
        chord = Math.abs(v1 - v2);
        chordMid = (v1 + v2) / 2;
      }
      if (Math.abs(d2 - d0) <= SAME_DEPTH && Math.abs(v2 - v0) > chord) {
        chord = Math.abs(v2 - v0);
        chordMid = (v2 + v0) / 2;
      }
    }
    mid[i] = chord > 0 ? chordMid : (l + h) / 2;
  }

  // 3. One axis estimate per pair: where the two chords' bisectors cross.
  const estA = new Float64Array(P);
  const estB = new Float64Array(P);
  const estR = new Float64Array(P);
  const estIn = new Int8Array(P);
  for (let i = 0; i < P; i++) {
    const f = pairF[i], g = pairG[i];
    const mf = mid[f], mg = mid[g];
    const det = ta[f] * tb[g] - tb[f] * ta[g];
    const ca = (mf * tb[g] - tb[f] * mg) / det;
    const cb = (ta[f] * mg - mf * ta[g]) / det;
    const o = 3 * endA[pairE[i]];
    const pa = pos[o + a], pb = pos[o + b];
    estA[i] = ca;
    estB[i] = cb;
    estR[i] = Math.sqrt((pa - ca) * (pa - ca) + (pb - cb) * (pb - cb));
    // Concave when F's normal points at the axis.
    const F = facets[f];
    estIn[i] = n[3 * F + a] * (ca - pa) + n[3 * F + b] * (cb - pb) > 0 ? 1 : -1;
  }

  return { estA, estB, estR, estIn };
}

/** Facets whose estimates agree joined into arcs: the union-find parents and which facets joined. */
function joinAgreeing(U: number, pairF: Int32Array, pairG: Int32Array, P: number, est: Estimates): { arcParent: Int32Array; joined: Uint8Array } {
  const { estA, estB, estR, estIn } = est;
  // 4. Facets whose estimates agree join their neighbours into one arc.
  const perStart = new Int32Array(U + 1);
  for (let i = 0; i < P; i++) {
    perStart[pairF[i] + 1]++;
    perStart[pairG[i] + 1]++;
  }
  for (let i = 0; i < U; i++) perStart[i + 1] += perStart[i];
  const perFill = perStart.slice(0, U);
  const perPair = new Int32Array(2 * P);
  for (let i = 0; i < P; i++) {
    perPair[perFill[pairF[i]]++] = i;
    perPair[perFill[pairG[i]]++] = i;
  }
  const arcParent = new Int32Array(U);
  for (let i = 0; i < U; i++) arcParent[i] = i;
  const joined = new Uint8Array(U);
  for (let f = 0; f < U; f++) {
    const s0 = perStart[f], s1 = perStart[f + 1];
    for (let x = s0; x < s1; x++) {
      const i = perPair[x];
      for (let y = x + 1; y < s1; y++) {
        const j = perPair[y];
        if (estIn[i] !== estIn[j]) continue;
        const tol = AGREE_REL * Math.max(estR[i], estR[j]) + AGREE_ABS;
        if (Math.abs(estA[i] - estA[j]) > tol || Math.abs(estB[i] - estB[j]) > tol) continue;
        union(arcParent, pairF[i], pairG[i]);
        union(arcParent, pairF[j], pairG[j]);
        joined[pairF[i]] = joined[pairG[i]] = joined[pairF[j]] = joined[pairG[j]] = 1;
      }
    }
  }
  return { arcParent, joined };
}

function arcsFromPairs(
  input: RevolveInput, sh: Shared, k: Axis, a: Axis, b: Axis, facets: Int32Array,
  pairF: Int32Array, pairG: Int32Array, pairE: Int32Array, P: number, out: RevolutionArc[],
): void {
  const { positions: pos, endA, faceNormals: n } = input;
  const U = facets.length;

  const est = estimateAxes(input, sh, k, a, b, facets, pairF, pairG, pairE, P);
  const { estA, estB, estIn } = est;
  const { arcParent, joined } = joinAgreeing(U, pairF, pairG, P, est);


  // 5. Arcs of at least three facets.
  const facetCount = new Int32Array(U);
  const rootOf = new Int32Array(U).fill(-1);
  for (let f = 0; f < U; f++) {
    if (!joined[f]) continue;
    const r = find(arcParent, f);
    rootOf[f] = r;
    facetCount[r]++;
  }
  const arcId = new Int32Array(U).fill(-1);
  const roots: number[] = [];
  for (let f = 0; f < U; f++) {
    if (rootOf[f] === f && facetCount[f] >= 3) {
      arcId[f] = roots.length;
      roots.push(f);
    }
  }
  if (roots.length === 0) return;
  // Each arc's triangles, through its facets', in one array: arc id's at triStart[id] … triStart[id + 1].
  const facetArc = new Int32Array(U).fill(-1);
  const triStart = new Int32Array(roots.length + 1);
  const { start: facetStart, tris: facetTris } = sh;
  for (let f = 0; f < U; f++) {
    if (rootOf[f] < 0) continue;
    const id = arcId[rootOf[f]];
    if (id < 0) continue;
    facetArc[f] = id;
    const F = facets[f];
    triStart[id + 1] += facetStart[F + 1] - facetStart[F];
  }
  for (let id = 0; id < roots.length; id++) triStart[id + 1] += triStart[id];
  const arcTriangles = new Int32Array(triStart[roots.length]);
  const triFill = triStart.slice(0, roots.length);
  for (let f = 0; f < U; f++) {
    const id = facetArc[f];
    if (id < 0) continue;
    const F = facets[f];
    let w = triFill[id];
    for (let x = facetStart[F], xe = facetStart[F + 1]; x < xe; x++) arcTriangles[w++] = facetTris[x];
    triFill[id] = w;
  }

  // Mean of the agreeing estimates per arc, the fit's starting point.
  const sumA = new Float64Array(roots.length);
  const sumB = new Float64Array(roots.length);
  const sumN = new Float64Array(roots.length);
  const inVotes = new Float64Array(roots.length);
  for (let i = 0; i < P; i++) {
    const id = facetArc[pairF[i]];
    if (id < 0 || facetArc[pairG[i]] !== id) continue;
    sumA[id] += estA[i];
    sumB[id] += estB[i];
    sumN[id]++;
    inVotes[id] += estIn[i];
  }

  const first = out.length;
  const pointsOf: Float64Array[] = [];
  const trisOf: Int32Array[] = [];
  // Only a wall that was grown marked its triangles as taken; those marks are put back below.
  const grewFrom: Int32Array[] = [];
  for (let id = 0; id < roots.length; id++) {
    if (sumN[id] === 0) continue;
    const seedTris = arcTriangles.subarray(triStart[id], triStart[id + 1]);
    let pts = pointsOfTriangles(input, sh, seedTris, a, b, k);
    let fit = fitRevolution(pts, sumA[id] / sumN[id], sumB[id] / sumN[id]);
    if (!fit || !(fit.r0 > 0)) continue;
    if (fit.maxDev > FIT_REL * fit.r0 + FIT_ABS) {
      const kept = withoutStrays(pts, fit);
      if (!kept) continue;
      fit = fitRevolution(kept, fit.ca, fit.cb);
      if (!fit || !(fit.r0 > 0) || fit.maxDev > FIT_REL * fit.r0 + FIT_ABS) continue;
      pts = kept;
    }
    // A full ring of a cylinder has nothing left to find beside it (its pieces past a seam are
    // arcs of their own and merge below); cones and partial walls grow.
    const seedCov = coverage(pts, fit.ca, fit.cb);
    const complete = Math.abs(fit.slope) < CYLINDER_SLOPE && 2 * Math.PI - seedCov.span < FULL_RING_GAP;
    const grown = complete ? [] : growOnSurface(input, sh, seedTris, fit, a, b, k, inVotes[id] > 0);
    let arcTris = seedTris;
    if (grown.length > 0) {
      arcTris = new Int32Array(seedTris.length + grown.length);
      arcTris.set(seedTris);
      arcTris.set(grown, seedTris.length);
    }
    if (!complete) grewFrom.push(arcTris);
    const all = grown.length > 0 ? pointsOfTriangles(input, sh, arcTris, a, b, k) : pts;
    let c0 = Infinity, c1 = -Infinity;
    for (let i = 2; i < all.length; i += 3) {
      if (all[i] < c0) c0 = all[i];
      if (all[i] > c1) c1 = all[i];
    }
    const slope = Math.abs(fit.slope) < CYLINDER_SLOPE ? 0 : fit.slope;
    let r0 = fit.r0 + slope * (c0 - fit.cm);
    let r1 = fit.r0 + slope * (c1 - fit.cm);
    // A cylinder's radius is the mean of its vertices' distances, which the fit already holds.
    if (slope === 0) r0 = r1 = fit.r0;
    const cov = grown.length > 0 ? coverage(all, fit.ca, fit.cb) : seedCov;
    out.push({
      axis: k,
      centre: [fit.ca, fit.cb],
      c0,
      c1,
      r0: Math.max(0, r0),
      r1: Math.max(0, r1),
      concave: inVotes[id] > 0,
      span: cov.span,
      gapMid: cov.gapMid,
      step: cov.step,
      lowOpen: 0,
      lowClosed: 0,
      highOpen: 0,
      highClosed: 0,
      lowTurn: 0,
      highTurn: 0,
      lowJoint: false,
      highJoint: false,
    });
    pointsOf.push(all);
    trisOf.push(arcTris);
  }
  const owner = sh.owner;
  if (owner) for (const list of grewFrom) for (const t of list) owner[t] = 0;
  if (out.length === first) return;
  const merged = mergePieces(out.splice(first), pointsOf);
  const tris: Int32Array[] = merged.arcs.map(() => new Int32Array(0));
  trisOf.forEach((list, i) => {
    const m = merged.into[i];
    tris[m] = tris[m].length === 0 ? list : concatTriangles(tris[m], list);
  });
  // Walls that grew may now be pieces of one surface themselves.
  const again = growPartialWalls(input, sh, a, b, k, merged.arcs, tris, merged.vertices)
    ? mergePieces(merged.arcs, merged.vertices)
    : { arcs: merged.arcs, into: Int32Array.from(tris, (_, i) => i), vertices: merged.vertices };
  again.arcs.forEach((arc, m) => {
    const r = rowRadius(arc, again.vertices[m]);
    if (r !== null) again.arcs[m] = { ...arc, r0: r, r1: r };
  });
  const walls: Int32Array[] = again.arcs.map(() => new Int32Array(0));
  tris.forEach((list, i) => {
    const m = again.into[i];
    walls[m] = walls[m].length === 0 ? list : concatTriangles(walls[m], list);
  });
  const split = splitAtBodies(input, sh, a, b, k, splitAtJoints(input, sh, a, b, k, again.arcs, walls));
  out.push(...split.arcs);
  voteEnds(input, sh, k, split.tris, Int32Array.from(split.tris, (_, i) => i), out, first);
}

/**
 * A cylinder whose vertices all lie this near its fitted radius (mm, plus float rounding of its
 * size) keeps that radius: the mean of vertices on the surface is the surface's.
 */
const ON_SURFACE = 5e-5;
const ON_SURFACE_REL = 1e-6;
/**
 * Beyond this (mm) the corners off the surface are no edge's tessellation but another face's
 * (a wall that took a neighbour's corners within its looser fit), and rows may hold them too.
 */
const ROWS_OFF_MAX = 5e-3;
/** Rows of at least this many corners at one depth are circles of the surface; this many row corners in all decide. */
const MIN_ROW = 3;
const MIN_ROW_POINTS = 8;

/**
 * A hole wall's radius from its rows (corners at one depth: its circular edges and the rows
 * within), when some of its other corners stand off the surface: those lie on a curved edge
 * where the wall meets a curved face, which the tessellation follows only to its tolerance (on
 * nist_ctc_02 up to 2 µm inside a Ø60 counterbore, whose mean radius then prints Ø59.999).
 * Null when the fitted radius stands.
 */
function rowRadius(arc: RevolutionArc, pts: Float64Array): number | null {
  if (arc.r0 !== arc.r1 || !arc.concave) return null;
  const n = pts.length / 3;
  const [ca, cb] = arc.centre;
  const dist = new Float64Array(n);
  let off = 0;
  for (let i = 0; i < n; i++) {
    const da = pts[3 * i] - ca, db = pts[3 * i + 1] - cb;
    dist[i] = Math.sqrt(da * da + db * db);
    off = Math.max(off, Math.abs(dist[i] - arc.r0));
  }
  if (off <= ON_SURFACE + ON_SURFACE_REL * (arc.r0 + Math.abs(arc.c0) + Math.abs(arc.c1)) || off > ROWS_OFF_MAX) return null;
  const order = Array.from({ length: n }, (_, i) => i).sort((i, j) => pts[3 * i + 2] - pts[3 * j + 2]);
  let sum = 0;
  let count = 0;
  for (let x = 0; x < n; ) {
    let y = x + 1;
    while (y < n && pts[3 * order[y] + 2] - pts[3 * order[x] + 2] <= SAME_DEPTH) y++;
    if (y - x >= MIN_ROW) {
      for (let z = x; z < y; z++) sum += dist[order[z]];
      count += y - x;
    }
    x = y;
  }
  return count >= MIN_ROW_POINTS ? sum / count : null;
}

/** Depths (mm) within this are one joint ring, and a joint this near an arc's end is that end. */
const JOINT_TOL = 1e-3;
/** A joint ring has at least this many rim sides on edges of more than two triangles. */
const MIN_JOINT_SIDES = 3;

/**
 * Arcs cut where a ring of their triangles' sides lies on edges shared with another body (more
 * than two triangles): the walls of plates stacked on one bolt line up into one surface, and
 * only those edges tell where one plate's hole ends and the next one's begins.
 */
function splitAtJoints(
  input: RevolveInput, sh: Shared, a: Axis, b: Axis, k: Axis, arcs: readonly RevolutionArc[], tris: readonly Int32Array[],
): { arcs: RevolutionArc[]; tris: Int32Array[] } {
  if (input.jointEdges === 0) return { arcs: arcs.slice(), tris: tris.slice() };
  const { positions: pos, count, triangleEdges } = input;
  const outArcs: RevolutionArc[] = [];
  const outTris: Int32Array[] = [];
  arcs.forEach((arc, m) => {
    const list = tris[m];
    // Depths of the sides on shared edges, strictly inside the arc's depth range.
    const depths: number[] = [];
    for (const t of list) {
      for (let j = 0; j < 3; j++) {
        const e = triangleEdges[3 * t + j];
        if (count[e] <= 2) continue;
        const p = pos[corner(input, t, j) + k], q = pos[corner(input, t, j === 2 ? 0 : j + 1) + k];
        if (Math.abs(p - q) > JOINT_TOL) continue;
        if (p - arc.c0 > JOINT_TOL && arc.c1 - p > JOINT_TOL) depths.push(p);
      }
    }
    depths.sort((x, y) => x - y);
    const cuts: number[] = [];
    for (let i = 0; i < depths.length; ) {
      let j = i;
      while (j + 1 < depths.length && depths[j + 1] - depths[i] <= JOINT_TOL) j++;
      if (j - i + 1 >= MIN_JOINT_SIDES) cuts.push((depths[i] + depths[j]) / 2);
      i = j + 1;
    }
    if (cuts.length === 0) {
      outArcs.push(arc);
      outTris.push(list);
      return;
    }
    // Each triangle goes to the band its middle depth falls in.
    const bands: number[][] = Array.from({ length: cuts.length + 1 }, () => []);
    for (const t of list) {
      let c = 0;
      for (let x = 0; x < 3; x++) c += pos[corner(input, t, x) + k];
      c /= 3;
      let band = 0;
      while (band < cuts.length && c > cuts[band]) band++;
      bands[band].push(t);
    }
    bands.forEach((band, i) => {
      if (band.length === 0) return;
      const bandTris = Int32Array.from(band);
      outArcs.push({
        ...pieceOf(input, sh, a, b, k, arc, bandTris),
        lowJoint: i > 0 || arc.lowJoint, highJoint: i < cuts.length || arc.highJoint,
      });
      outTris.push(bandTris);
    });
  });
  return { arcs: outArcs, tris: outTris };
}

/** The part of an arc that these of its triangles make: its own depths and coverage on the arc's surface. */
function pieceOf(input: RevolveInput, sh: Shared, a: Axis, b: Axis, k: Axis, arc: RevolutionArc, list: Int32Array): RevolutionArc {
  const pts = pointsOfTriangles(input, sh, list, a, b, k);
  let c0 = Infinity, c1 = -Infinity;
  for (let x = 2; x < pts.length; x += 3) {
    if (pts[x] < c0) c0 = pts[x];
    if (pts[x] > c1) c1 = pts[x];
  }
  const cov = coverage(pts, arc.centre[0], arc.centre[1]);
  const slope = arc.c1 > arc.c0 ? (arc.r1 - arc.r0) / (arc.c1 - arc.c0) : 0;
  return {
    ...arc, c0, c1, r0: arc.r0 + slope * (c0 - arc.c0), r1: arc.r0 + slope * (c1 - arc.c0),
    span: cov.span, gapMid: cov.gapMid, step: cov.step,
  };
}

/**
 * Arcs cut into one piece per body their triangles come from. Stacked plates whose holes were
 * meshed alike (their joint faces dropped as copies, or meshed apart from the walls) line up
 * into one surface with nothing in the mesh to mark the joints: the bodies do. Each piece keeps
 * the fitted surface, so its sizes are the whole wall's; its ends are voted on again.
 */
function splitAtBodies(
  input: RevolveInput, sh: Shared, a: Axis, b: Axis, k: Axis, walls: { arcs: RevolutionArc[]; tris: Int32Array[] },
): { arcs: RevolutionArc[]; tris: Int32Array[] } {
  const starts = input.bodyStarts;
  if (!starts || starts.length < 2) return walls;
  const outArcs: RevolutionArc[] = [];
  const outTris: Int32Array[] = [];
  walls.arcs.forEach((arc, m) => {
    const list = walls.tris[m];
    // Most walls lie in one body: its range of triangles holds them all.
    const first = rangeOf(starts, list[0]);
    const lo = starts[first];
    const hi = first + 1 < starts.length ? starts[first + 1] : Infinity;
    let within = true;
    for (let x = 0; x < list.length && within; x++) within = list[x] >= lo && list[x] < hi;
    if (within) {
      outArcs.push({ ...arc, body: first });
      outTris.push(list);
      return;
    }
    const bodies = new Map<number, number[]>();
    for (const t of list) {
      const body = rangeOf(starts, t);
      const of = bodies.get(body);
      if (of) of.push(t);
      else bodies.set(body, [t]);
    }
    for (const [body, tris] of bodies) {
      const piece = Int32Array.from(tris);
      outArcs.push({ ...pieceOf(input, sh, a, b, k, arc, piece), body });
      outTris.push(piece);
    }
  });
  return { arcs: outArcs, tris: outTris };
}

function concatTriangles(x: Int32Array, y: Int32Array | readonly number[]): Int32Array {
  const all = new Int32Array(x.length + y.length);
  all.set(x);
  all.set(y, x.length);
  return all;
}

/**
 * A hole's wall that is still partial once its pieces are one surface grows again from that surface's
 * fit over all its vertices, which reaches triangles a short piece's own fit missed (a ring
 * broken into slivers whose facets never agreed). Every arc's triangles are held meanwhile, so
 * no wall takes another's.
 */
function growPartialWalls(
  input: RevolveInput, sh: Shared, a: Axis, b: Axis, k: Axis,
  arcs: RevolutionArc[], tris: Int32Array[], vertices: Float64Array[],
): boolean {
  // Only a hole's wall is worth it: convex arcs (a boss, an outer round) keep what they have.
  const partial = (arc: RevolutionArc): boolean => arc.concave && 2 * Math.PI - arc.span >= FULL_RING_GAP;
  if (!arcs.some(partial)) return false;
  let grewAny = false;
  const owner = (sh.owner ??= new Int32Array(input.triangleCount));
  for (const list of tris) for (const t of list) owner[t] = 1;
  arcs.forEach((arc, m) => {
    if (!partial(arc)) return;
    const fit = fitRevolution(vertices[m], arc.centre[0], arc.centre[1]);
    if (!fit || !holdsAsOne(fit)) return;
    const grown = growOnSurface(input, sh, tris[m], fit, a, b, k, arc.concave);
    if (grown.length === 0) return;
    grewAny = true;
    tris[m] = concatTriangles(tris[m], grown);
    const all = pointsOfTriangles(input, sh, tris[m], a, b, k);
    vertices[m] = all;
    let c0 = Infinity, c1 = -Infinity;
    for (let i = 2; i < all.length; i += 3) {
      if (all[i] < c0) c0 = all[i];
      if (all[i] > c1) c1 = all[i];
    }
    const cov = coverage(all, arc.centre[0], arc.centre[1]);
    arcs[m] = refitted(arc, all, c0, c1) ?? { ...arc, c0, c1, span: cov.span, gapMid: cov.gapMid, step: cov.step };
  });
  for (const list of tris) for (const t of list) owner[t] = 0;
  return grewAny;
}

/** Scratch of the corners being gathered, grown to the largest triangle list met. */
let pointScratch = new Float64Array(4096);

/** The distinct corners (by weld point) of the triangles, as a, b, c triples. */
function pointsOfTriangles(input: RevolveInput, sh: Shared, list: Int32Array, a: Axis, b: Axis, k: Axis): Float64Array {
  const pos = input.positions;
  const weld = input.cornerWeld;
  const seen = sh.seen;
  const stamp = ++sh.lists;
  if (pointScratch.length < 9 * list.length) pointScratch = new Float64Array(18 * list.length);
  const pts = pointScratch;
  const index = input.index;
  let w = 0;
  for (let x = 0, xe = list.length; x < xe; x++) {
    const t = list[x];
    for (let c = 0; c < 3; c++) {
      const id = weld[3 * t + c];
      if (seen[id] === stamp) continue;
      seen[id] = stamp;
      const o = 3 * (index ? index[3 * t + c] : 3 * t + c);
      pts[w++] = pos[o + a];
      pts[w++] = pos[o + b];
      pts[w++] = pos[o + k];
    }
  }
  return pts.slice(0, w);
}

/**
 * A grown triangle's normal keeps the surface's tilt to the axis within this (sine): a fan of a cone
 * or a cylinder's next piece differs by rounding, the first band of a round that runs on tangentially
 * from a cylinder by one step of the round (0.05 and more).
 */
const GROW_TILT = 0.01;

/**
 * The arc's fitted surface reaches further than its facets agreed: a cone's end rows meshed as
 * fans, a cylinder's pieces beyond a seam. Neighbouring triangles whose three corners lie on the
 * fitted surface and whose normal has the surface's tilt and faces the same way join the arc.
 * A floor or a neighbouring cone touches the surface only along the shared ring, never with all
 * three corners.
 */
function growOnSurface(
  input: RevolveInput, sh: Shared, seed: Int32Array, fit: Fit, a: Axis, b: Axis, k: Axis, concave: boolean,
): number[] {
  const { positions: pos, faceNormals: n } = input;
  const { count, tri1, tri2, triangleEdges } = input;
  const owner = (sh.owner ??= new Int32Array(input.triangleCount));
  const tol = FIT_REL * fit.r0 + FIT_ABS;
  const tilt = Math.abs(fit.slope) / Math.sqrt(1 + fit.slope * fit.slope);
  for (const t of seed) owner[t] = 1;
  const grown: number[] = [];
  const looked: number[] = [];
  const queue = [...seed];
  while (queue.length > 0) {
    const t = queue.pop() as number;
    for (let j = 0; j < 3; j++) {
      const e = triangleEdges[3 * t + j];
      if (count[e] !== 2) continue;
      const u = tri1[e] === t ? tri2[e] : tri1[e];
      if (owner[u] !== 0) continue;
      owner[u] = 2;
      looked.push(u);
      if (Math.abs(Math.abs(n[3 * u + k]) - tilt) > GROW_TILT) continue;
      let ok = true;
      let sa = 0, sb = 0;
      for (let c = 0; c < 3 && ok; c++) {
        const o = corner(input, u, c);
        const da = pos[o + a] - fit.ca, db = pos[o + b] - fit.cb;
        const r = Math.sqrt(da * da + db * db);
        ok = Math.abs(r - fit.r0 - fit.slope * (pos[o + k] - fit.cm)) <= tol;
        sa += da;
        sb += db;
      }
      // Facing the axis (a hole's wall) or away from it, as the arc does.
      if (!ok || (n[3 * u + a] * sa + n[3 * u + b] * sb < 0) !== concave) continue;
      owner[u] = 1;
      grown.push(u);
      queue.push(u);
    }
  }
  // Left out here, a triangle may still belong to another arc.
  for (const u of looked) if (owner[u] === 2) owner[u] = 0;
  return grown;
}

/** Pieces of one surface agree on their axis and radii within this (mm). */
const SAME_SURFACE = 5e-3;
/**
 * Short pieces fitted on a few facets each can stray from their surface's axis and radius by
 * more (seen 0.014 mm on a 1.9 mm deep sheet-metal hole meshed in thin slivers): pieces this
 * close (mm) join when one fit of all their vertices holds them within the fit's tolerance.
 */
const NEAR_SURFACE = 0.05;

function concat(lists: readonly Float64Array[]): Float64Array {
  let total = 0;
  for (const l of lists) total += l.length;
  const all = new Float64Array(total);
  let o = 0;
  for (const l of lists) {
    all.set(l, o);
    o += l.length;
  }
  return all;
}

/**
 * `base` spread over depths c0 … c1 with the vertices `all`, fitted again on all of them; null
 * when that fit does not hold them within its tolerance (or turns a cylinder into a cone).
 */
function refitted(base: RevolutionArc, all: Float64Array, c0: number, c1: number): RevolutionArc | null {
  const fit = fitRevolution(all, base.centre[0], base.centre[1]);
  if (!fit || !holdsAsOne(fit)) return null;
  const cylinder = base.r0 === base.r1;
  if (!cylinder && Math.abs(fit.slope) < CYLINDER_SLOPE) return null;
  const r0 = cylinder ? fit.r0 : fit.r0 + fit.slope * (c0 - fit.cm);
  const r1 = cylinder ? fit.r0 : fit.r0 + fit.slope * (c1 - fit.cm);
  const cov = coverage(all, fit.ca, fit.cb);
  return {
    ...base, centre: [fit.ca, fit.cb], r0: Math.max(0, r0), r1: Math.max(0, r1), c0, c1,
    span: cov.span, gapMid: cov.gapMid, step: cov.step,
  };
}

/**
 * A surface fitted again on all its pieces' vertices is taken only when it holds them within
 * this (mm, plus float rounding of its size): the point is a centre and radius right to the
 * last printed decimal. Meshes written up to 2 µm off their B-rep still fit within it; a fit
 * whose vertices stray further (pieces that took a neighbouring face's vertices within their
 * own looser tolerance, 0.055 mm on a Ø639 disc) is no sharper than its pieces were.
 */
const WHOLE_FIT_ABS = 2.5e-3;
const WHOLE_FIT_REL = 1e-5;

function holdsAsOne(fit: Fit): boolean {
  return fit.r0 > 0 && fit.maxDev <= WHOLE_FIT_ABS + WHOLE_FIT_REL * fit.r0;
}

/**
 * Whether two arcs may be pieces of one surface: same side, axes, radii and depths within `tol`,
 * and the same kind, or (when `nearlyCylinders`) a cylinder and a cone whose radii differ by
 * under `tol` (a short piece of a cylinder fitted with a slope of a few micrometres).
 */
function mayJoin(p: RevolutionArc, q: RevolutionArc, tol: number, nearlyCylinders = false): boolean {
  if (p.concave !== q.concave || Math.abs(p.centre[1] - q.centre[1]) > tol) return false;
  if ((p.r0 === p.r1) !== (q.r0 === q.r1)) {
    if (!nearlyCylinders || Math.abs(p.r0 - p.r1) > tol || Math.abs(q.r0 - q.r1) > tol) return false;
  }
  if (p.c0 > q.c1 + SAME_SURFACE || q.c0 > p.c1 + SAME_SURFACE) return false;
  if (Math.abs(p.r0 - q.r0) <= tol && Math.abs(p.r1 - q.r1) <= tol) return true;
  // A cone's pieces cover different depths (an apex's fan apart from the rest): the radii are
  // compared at the same depths, the shorter piece's ends, on the longer piece's line.
  if (p.r0 === p.r1 || q.r0 === q.r1) return false;
  const [long, short] = p.c1 - p.c0 >= q.c1 - q.c0 ? [p, q] : [q, p];
  if (!(long.c1 - long.c0 > 0)) return false;
  const at = (c: number): number => long.r0 + ((long.r1 - long.r0) * (c - long.c0)) / (long.c1 - long.c0);
  return Math.abs(at(short.c0) - short.r0) <= tol && Math.abs(at(short.c1) - short.r1) <= tol;
}

/**
 * A piece narrower than this (radians) fits its own axis and radius badly: over a short arc a
 * shift of the centre towards the arc and the same growth of the radius move its vertices by
 * less than their rounding (a 26° strip of a Ø60 counterbore fits Ø60.51 with its centre
 * 0.25 mm off, every vertex still within 2 µm).
 */
const NARROW_PIECE = Math.PI / 2;
/** A narrow piece is tried against surfaces whose axis and radius lie this near (share of the radius, plus NEAR_SURFACE). */
const NARROW_REACH = 0.02;

/**
 * Narrow pieces join the widest surface near them whose one fit, started from that surface's
 * own axis, holds their vertices with its own: the wide piece's axis is the better estimate, and
 * the joined fit decides. The sets are changed in place.
 */
function joinNarrowPieces(parent: Int32Array, surface: (RevolutionArc | null)[], vertices: Float64Array[]): void {
  const live: number[] = [];
  for (let i = 0; i < surface.length; i++) if (surface[i] !== null && find(parent, i) === i) live.push(i);
  if (live.length < 2) return;
  const centreOf = (i: number): number => (surface[i] as RevolutionArc).centre[0];
  live.sort((i, j) => centreOf(i) - centreOf(j));
  const at = live.map(centreOf);
  // Narrowest first, so that a piece joined to a wider one is no candidate itself any more.
  const narrow = live.map((_, x) => x).filter((x) => (surface[live[x]] as RevolutionArc).span < NARROW_PIECE);
  narrow.sort((x, y) => (surface[live[x]] as RevolutionArc).span - (surface[live[y]] as RevolutionArc).span);
  for (const x of narrow) {
    const q = live[x];
    const Q = surface[q];
    if (!Q) continue;
    const reach = NARROW_REACH * Math.max(Q.r0, Q.r1) + NEAR_SURFACE;
    let best = -1;
    let bestSpan = Q.span;
    let bestArc: RevolutionArc | null = null;
    let bestAll: Float64Array | null = null;
    const consider = (y: number): void => {
      const p = live[y];
      const P = surface[p];
      if (!P || p === q || P.span <= bestSpan || Math.abs(P.centre[0] - Q.centre[0]) > reach || !mayJoin(P, Q, reach, true)) return;
      const all = concat([vertices[p], vertices[q]]);
      const joined = refitted(P, all, Math.min(P.c0, Q.c0), Math.max(P.c1, Q.c1));
      if (!joined) return;
      best = p;
      bestSpan = P.span;
      bestArc = joined;
      bestAll = all;
    };
    for (let y = x - 1; y >= 0 && at[x] - at[y] <= reach; y--) consider(y);
    for (let y = x + 1; y < live.length && at[y] - at[x] <= reach; y++) consider(y);
    if (best < 0 || !bestArc || !bestAll) continue;
    union(parent, best, q);
    const r = find(parent, best);
    surface[r] = bestArc;
    vertices[r] = bestAll;
    surface[r === best ? q : best] = null;
  }
}

/**
 * One wall can come out as several arcs: a cylinder made of two faces whose seams are meshed
 * apart, or a ring broken where two facets barely turn. Pieces on one axis line with the same
 * radii and overlapping depths are one surface, fitted again on all their vertices; then pieces
 * a little further apart join where that one fit holds them all.
 */
function mergePieces(arcs: RevolutionArc[], pts: Float64Array[]): { arcs: RevolutionArc[]; into: Int32Array; vertices: Float64Array[] } {
  const n = arcs.length;
  const parent = new Int32Array(n);
  for (let i = 0; i < n; i++) parent[i] = i;
  const order = arcs.map((_, i) => i).sort((i, j) => arcs[i].centre[0] - arcs[j].centre[0]);
  for (let x = 0; x < n; x++) {
    const p = arcs[order[x]];
    for (let y = x + 1; y < n && arcs[order[y]].centre[0] - p.centre[0] <= SAME_SURFACE; y++) {
      if (mayJoin(p, arcs[order[y]], SAME_SURFACE)) union(parent, order[x], order[y]);
    }
  }
  // Per root: the surface and its vertices.
  const members: number[][] = Array.from({ length: n }, () => []);
  for (let i = 0; i < n; i++) members[find(parent, i)].push(i);
  const surface: (RevolutionArc | null)[] = new Array<RevolutionArc | null>(n).fill(null);
  const vertices: Float64Array[] = new Array<Float64Array>(n);
  for (let r = 0; r < n; r++) {
    const list = members[r];
    if (list.length === 0) continue;
    if (list.length === 1) {
      surface[r] = arcs[r];
      vertices[r] = pts[r];
      continue;
    }
    const all = concat(list.map((i) => pts[i]));
    const c0 = Math.min(...list.map((i) => arcs[i].c0));
    const c1 = Math.max(...list.map((i) => arcs[i].c1));
    const cov = coverage(all, arcs[r].centre[0], arcs[r].centre[1]);
    surface[r] = refitted(arcs[r], all, c0, c1) ?? { ...arcs[r], c0, c1, span: cov.span, gapMid: cov.gapMid, step: cov.step };
    vertices[r] = all;
  }
  // The first surfaces' centres, in order along the first in-plane axis, bound the pairs tried.
  const roots = order.filter((i) => surface[i] !== null);
  const at = roots.map((r) => (surface[r] as RevolutionArc).centre[0]);
  for (let x = 0; x < roots.length; x++) {
    for (let y = x + 1; y < roots.length && at[y] - at[x] <= NEAR_SURFACE; y++) {
      const p = find(parent, roots[x]), q = find(parent, roots[y]);
      const P = surface[p], Q = surface[q];
      if (p === q || !P || !Q || !mayJoin(P, Q, NEAR_SURFACE, true)) continue;
      const all = concat([vertices[p], vertices[q]]);
      // A cylinder and a nearly cylindrical cone join as the cylinder.
      const base = Q.r0 === Q.r1 && P.r0 !== P.r1 ? Q : P;
      const joined = refitted(base, all, Math.min(P.c0, Q.c0), Math.max(P.c1, Q.c1));
      if (!joined) continue;
      union(parent, p, q);
      const r = find(parent, p);
      const gone = r === p ? q : p;
      surface[r] = joined;
      vertices[r] = all;
      surface[gone] = null;
    }
  }
  joinNarrowPieces(parent, surface, vertices);
  const into = new Int32Array(n).fill(-1);
  const result: RevolutionArc[] = [];
  const resultVertices: Float64Array[] = [];
  for (let i = 0; i < n; i++) {
    const r = find(parent, i);
    if (into[r] < 0) {
      into[r] = result.length;
      result.push(surface[r] as RevolutionArc);
      resultVertices.push(vertices[r]);
    }
    into[i] = into[r];
  }
  return { arcs: result, into, vertices: resultVertices };
}

/**
 * Neighbours across each arc's end rims: what the surface opens into at either end. Every rim
 * edge has an arc triangle on one side, so only the arc triangles' own sides are read.
 */
function voteEnds(
  input: RevolveInput, sh: Shared, k: Axis, trisOf: readonly Int32Array[], into: Int32Array,
  out: RevolutionArc[], first: number,
): void {
  const { positions: pos, count, tri1, tri2, endA, endB, faceNormals: n, triangleEdges } = input;
  // Arc of each arc triangle, marked through its facet's triangles and cleared afterwards.
  const mark = sh.mark;
  let total = 0;
  for (const list of trisOf) total += list.length;
  const marked = new Int32Array(total);
  let m = 0;
  for (let i = 0; i < trisOf.length; i++) {
    const list = trisOf[i];
    const id = into[i] + 1;
    for (let x = 0; x < list.length; x++) {
      const t = list[x];
      mark[t] = id;
      marked[m++] = t;
    }
  }
  // Per arc: its ends' depths and tolerance, the votes, and the smallest cosine of the turn
  // across each end (the sharpest turn), taken as an angle once at the end.
  const A = out.length - first;
  const lo = new Float64Array(A);
  const hi = new Float64Array(A);
  const tol = new Float64Array(A);
  const votes = new Int32Array(4 * A);
  const lowCos = new Float64Array(A).fill(2);
  const highCos = new Float64Array(A).fill(2);
  for (let i = 0; i < A; i++) {
    const arc = out[first + i];
    lo[i] = arc.c0;
    hi[i] = arc.c1;
    tol[i] = 1e-3 + 1e-6 * Math.abs(arc.c1);
  }
  // A side can only be a rim when both its corners lie at one end; corners and the edge's ends
  // weld to within 1e-4 mm, so the corners are read first with that much room and the edge only then.
  const index = input.index;
  for (let x = 0; x < total; x++) {
    const self = marked[x];
    const id = mark[self] - 1;
    const near = tol[id] + 1e-3;
    const l = lo[id], h = hi[id];
    // Which corners lie at either end (bit c for corner c): a side is a rim only when both of
    // its corners lie at one end, so most triangles are done with once their corners are read.
    let atLo = 0, atHi = 0;
    for (let c = 0; c < 3; c++) {
      const d = pos[3 * (index ? index[3 * self + c] : 3 * self + c) + k];
      if (Math.abs(d - l) < near) atLo |= 1 << c;
      if (Math.abs(d - h) < near) atHi |= 1 << c;
    }
    if (atLo === 0 && atHi === 0) continue;
    for (let j = 0; j < 3; j++) {
      const both = (1 << j) | (1 << (j === 2 ? 0 : j + 1));
      if ((atLo & both) !== both && (atHi & both) !== both) continue;
      const e = triangleEdges[3 * self + j];
      if (count[e] !== 2) continue;
      const other = tri1[e] === self ? tri2[e] : tri1[e];
      if (mark[other] === id + 1) continue;
      const ca = pos[3 * endA[e] + k], cb = pos[3 * endB[e] + k];
      const low = Math.abs(ca - lo[id]) < tol[id] && Math.abs(cb - lo[id]) < tol[id];
      if (!low && !(Math.abs(ca - hi[id]) < tol[id] && Math.abs(cb - hi[id]) < tol[id])) continue;
      const nk = n[3 * other + k];
      const dot = n[3 * self] * n[3 * other] + n[3 * self + 1] * n[3 * other + 1] + n[3 * self + 2] * n[3 * other + 2];
      if (low) {
        // Beyond the low end, "out of the surface" is −k.
        if (-nk > END_VOTE) votes[4 * id]++;
        else if (nk > END_VOTE) votes[4 * id + 1]++;
        if (dot < lowCos[id]) lowCos[id] = dot;
      } else {
        if (nk > END_VOTE) votes[4 * id + 2]++;
        else if (-nk > END_VOTE) votes[4 * id + 3]++;
        if (dot < highCos[id]) highCos[id] = dot;
      }
    }
  }
  const turn = (c: number): number => (c > 1.5 ? 0 : Math.acos(Math.max(-1, Math.min(1, c))));
  for (let i = 0; i < A; i++) {
    const arc = out[first + i];
    arc.lowOpen = votes[4 * i];
    arc.lowClosed = votes[4 * i + 1];
    arc.highOpen = votes[4 * i + 2];
    arc.highClosed = votes[4 * i + 3];
    arc.lowTurn = turn(lowCos[i]);
    arc.highTurn = turn(highCos[i]);
  }
  for (let x = 0; x < total; x++) mark[marked[x]] = 0;
}
