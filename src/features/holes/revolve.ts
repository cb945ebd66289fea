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
import type { Axis } from '../../model/types';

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
/** Neighbouring facets of one cone share their tilt to this (sine of the half angle). */
const SAME_TILT = 1e-3;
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
/** A cone whose radius changes by less than this per millimetre of length is a cylinder. */
const CYLINDER_SLOPE = 1e-5;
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

/** Coplanar neighbours joined into facets; each facet is named by its lowest triangle. */
function facetsOf(input: RevolveInput): Int32Array {
  const { triangleCount: T, edgeCount: E, count, tri1, tri2, faceNormals: n } = input;
  const parent = new Int32Array(T);
  for (let t = 0; t < T; t++) parent[t] = t;
  for (let e = 0; e < E; e++) {
    if (count[e] !== 2) continue;
    const t = tri1[e];
    const u = tri2[e];
    const d = n[3 * t] * n[3 * u] + n[3 * t + 1] * n[3 * u + 1] + n[3 * t + 2] * n[3 * u + 2];
    if (d > COPLANAR_COS) union(parent, t, u);
  }
  for (let t = 0; t < T; t++) parent[t] = find(parent, t);
  return parent;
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
  for (let i = 0; i < n; i++) r0 += Math.hypot(pts[3 * i] - ca, pts[3 * i + 1] - cb);
  r0 /= n;
  let slope = 0;
  const m = new Float64Array(16);
  const rhs = new Float64Array(4);
  for (let iter = 0; iter < 8; iter++) {
    m.fill(0);
    rhs.fill(0);
    for (let i = 0; i < n; i++) {
      const da = pts[3 * i] - ca;
      const db = pts[3 * i + 1] - cb;
      const dc = pts[3 * i + 2] - cm;
      const r = Math.hypot(da, db) || 1e-300;
      const f = r - r0 - slope * dc;
      // Jacobian of f in (ca, cb, r0, slope).
      const j0 = -da / r, j1 = -db / r, j2 = -1, j3 = -dc;
      const J = [j0, j1, j2, j3];
      for (let p = 0; p < params; p++) {
        rhs[p] -= J[p] * f;
        for (let q = 0; q < params; q++) m[p * 4 + q] += J[p] * J[q];
      }
    }
    if (!solveSmall(m, rhs, params)) return null;
    ca += rhs[0];
    cb += rhs[1];
    r0 += rhs[2];
    if (params === 4) slope += rhs[3];
    if (Math.abs(rhs[0]) + Math.abs(rhs[1]) + Math.abs(rhs[2]) < 1e-12 * (1 + Math.abs(r0))) break;
  }
  let maxDev = 0;
  for (let i = 0; i < n; i++) {
    const r = Math.hypot(pts[3 * i] - ca, pts[3 * i + 1] - cb);
    const dev = Math.abs(r - r0 - slope * (pts[3 * i + 2] - cm));
    if (dev > maxDev) maxDev = dev;
  }
  return { ca, cb, r0, slope, cm, maxDev };
}

/** Angle covered by the points about the centre and the middle of the largest gap. */
function coverage(pts: Float64Array, ca: number, cb: number): { span: number; gapMid: number; step: number } {
  const n = pts.length / 3;
  const ang = new Float64Array(n);
  for (let i = 0; i < n; i++) ang[i] = Math.atan2(pts[3 * i + 1] - cb, pts[3 * i] - ca);
  ang.sort();
  let gap = ang[0] + 2 * Math.PI - ang[n - 1];
  let gapMid = ang[n - 1] + gap / 2;
  const gaps = new Float64Array(n);
  gaps[0] = gap;
  for (let i = 1; i < n; i++) {
    const g = ang[i] - ang[i - 1];
    gaps[i] = g;
    if (g > gap) {
      gap = g;
      gapMid = ang[i - 1] + g / 2;
    }
  }
  // The step is the typical turn between distinct vertex directions: the median of the gaps
  // wider than rounding (vertices come in rows at the same direction).
  const wide = Array.from(gaps).filter((g) => g > 1e-6).sort((x, y) => x - y);
  const step = wide.length > 0 ? wide[Math.floor(wide.length / 2)] : 0;
  return { span: 2 * Math.PI - gap, gapMid, step };
}

/** Every arc about lines along x, y and z. */
export function findRevolutionArcs(input: RevolveInput): RevolutionArc[] {
  if (input.triangleCount === 0) return [];
  const facet = facetsOf(input);
  const out: RevolutionArc[] = [];
  const scratch = {
    lo: new Float64Array(input.triangleCount),
    hi: new Float64Array(input.triangleCount),
    arc: new Int32Array(input.triangleCount),
  };
  for (const k of [0, 1, 2] as const) arcsAbout(input, facet, k, scratch, out);
  return out;
}

interface Scratch {
  lo: Float64Array;
  hi: Float64Array;
  arc: Int32Array;
}

function arcsAbout(input: RevolveInput, facet: Int32Array, k: Axis, scratch: Scratch, out: RevolutionArc[]): void {
  const { positions: pos, edgeCount: E, count, tri1, tri2, endA, faceNormals: n, triangleCount: T } = input;
  const [a, b] = inPlane(k);

  // 1. Candidate pairs of neighbouring facets: same tilt, a small turn about the axis.
  const pairF: number[] = [];
  const pairG: number[] = [];
  const pairE: number[] = [];
  const used = new Uint8Array(T);
  for (let e = 0; e < E; e++) {
    if (count[e] !== 2) continue;
    const F = facet[tri1[e]];
    const G = facet[tri2[e]];
    if (F === G) continue;
    const tf = n[3 * F + k];
    const tg = n[3 * G + k];
    if (!(Math.abs(tf) < ACROSS_AXIS && Math.abs(tg) < ACROSS_AXIS) || Math.abs(tf - tg) > SAME_TILT) continue;
    const fa = n[3 * F + a], fb = n[3 * F + b], ga = n[3 * G + a], gb = n[3 * G + b];
    const turn = Math.atan2(Math.abs(fa * gb - fb * ga), fa * ga + fb * gb);
    if (!(turn > 1e-4 && turn < MAX_STEP)) continue;
    pairF.push(F);
    pairG.push(G);
    pairE.push(e);
    used[F] = 1;
    used[G] = 1;
  }
  if (pairF.length === 0) return;

  // 2. Each used facet's extent along its in-plane tangent, end-on.
  const { lo, hi } = scratch;
  for (let t = 0; t < T; t++) {
    const F = facet[t];
    if (!used[F]) continue;
    if (t === F) {
      lo[F] = Infinity;
      hi[F] = -Infinity;
    }
  }
  for (let t = 0; t < T; t++) {
    const F = facet[t];
    if (!used[F]) continue;
    const len = Math.hypot(n[3 * F + a], n[3 * F + b]);
    const ta = -n[3 * F + b] / len, tb = n[3 * F + a] / len;
    for (let c = 0; c < 3; c++) {
      const o = corner(input, t, c);
      const s = ta * pos[o + a] + tb * pos[o + b];
      if (s < lo[F]) lo[F] = s;
      if (s > hi[F]) hi[F] = s;
    }
  }

  // 3. One axis estimate per pair: where the two chords' bisectors cross.
  const P = pairF.length;
  const estA = new Float64Array(P);
  const estB = new Float64Array(P);
  const estR = new Float64Array(P);
  const estIn = new Int8Array(P);
  for (let i = 0; i < P; i++) {
    const F = pairF[i], G = pairG[i];
    const lf = Math.hypot(n[3 * F + a], n[3 * F + b]);
    const lg = Math.hypot(n[3 * G + a], n[3 * G + b]);
    const fa = -n[3 * F + b] / lf, fb = n[3 * F + a] / lf;
    const ga = -n[3 * G + b] / lg, gb = n[3 * G + a] / lg;
    const mf = (lo[F] + hi[F]) / 2, mg = (lo[G] + hi[G]) / 2;
    const det = fa * gb - fb * ga;
    const ca = (mf * gb - fb * mg) / det;
    const cb = (fa * mg - mf * ga) / det;
    const o = 3 * endA[pairE[i]];
    const pa = pos[o + a], pb = pos[o + b];
    estA[i] = ca;
    estB[i] = cb;
    estR[i] = Math.hypot(pa - ca, pb - cb);
    // Concave when F's normal points at the axis.
    estIn[i] = n[3 * F + a] * (ca - pa) + n[3 * F + b] * (cb - pb) > 0 ? 1 : -1;
  }

  // 4. Facets whose estimates agree join their neighbours into one arc.
  const perStart = new Int32Array(T + 1);
  for (let i = 0; i < P; i++) {
    perStart[pairF[i] + 1]++;
    perStart[pairG[i] + 1]++;
  }
  for (let t = 0; t < T; t++) perStart[t + 1] += perStart[t];
  const perFill = perStart.slice(0, T);
  const perPair = new Int32Array(2 * P);
  for (let i = 0; i < P; i++) {
    perPair[perFill[pairF[i]]++] = i;
    perPair[perFill[pairG[i]]++] = i;
  }
  const arcParent = new Int32Array(T);
  for (let t = 0; t < T; t++) arcParent[t] = t;
  const joined = new Uint8Array(T);
  for (let F = 0; F < T; F++) {
    const s = perStart[F], e = perStart[F + 1];
    if (e - s < 2) continue;
    for (let x = s; x < e; x++) {
      const i = perPair[x];
      for (let y = x + 1; y < e; y++) {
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

  // 5. Arcs of at least three facets, their triangles and vertices.
  const facetCount = new Int32Array(T);
  for (let F = 0; F < T; F++) if (joined[F] && facet[F] === F) facetCount[find(arcParent, F)]++;
  const arcId = new Int32Array(T).fill(-1);
  const roots: number[] = [];
  for (let F = 0; F < T; F++) {
    if (joined[F] && facet[F] === F && find(arcParent, F) === F && facetCount[F] >= 3) {
      arcId[F] = roots.length;
      roots.push(F);
    }
  }
  if (roots.length === 0) return;
  const triArc = scratch.arc;
  const triCount = new Int32Array(roots.length + 1);
  for (let t = 0; t < T; t++) {
    const F = facet[t];
    triArc[t] = joined[F] ? arcId[find(arcParent, F)] : -1;
    if (triArc[t] >= 0) triCount[triArc[t] + 1]++;
  }
  for (let i = 0; i < roots.length; i++) triCount[i + 1] += triCount[i];
  const triFill = triCount.slice(0, roots.length);
  const tris = new Int32Array(triCount[roots.length]);
  for (let t = 0; t < T; t++) if (triArc[t] >= 0) tris[triFill[triArc[t]]++] = t;

  // Mean of the agreeing estimates per arc, the fit's starting point.
  const sumA = new Float64Array(roots.length);
  const sumB = new Float64Array(roots.length);
  const sumN = new Float64Array(roots.length);
  const inVotes = new Float64Array(roots.length);
  for (let i = 0; i < P; i++) {
    const F = pairF[i];
    if (!joined[F]) continue;
    const id = arcId[find(arcParent, F)];
    if (id < 0 || find(arcParent, pairG[i]) !== roots[id]) continue;
    sumA[id] += estA[i];
    sumB[id] += estB[i];
    sumN[id]++;
    inVotes[id] += estIn[i];
  }

  const first = out.length;
  const newId = new Int32Array(roots.length).fill(-1);
  const pointsOf: Float64Array[] = [];
  for (let id = 0; id < roots.length; id++) {
    if (sumN[id] === 0) continue;
    const s = triCount[id], e = triCount[id + 1];
    const pts = new Float64Array(9 * (e - s));
    for (let x = s; x < e; x++) {
      const t = tris[x];
      for (let c = 0; c < 3; c++) {
        const o = corner(input, t, c);
        const w = 9 * (x - s) + 3 * c;
        pts[w] = pos[o + a];
        pts[w + 1] = pos[o + b];
        pts[w + 2] = pos[o + k];
      }
    }
    const fit = fitRevolution(pts, sumA[id] / sumN[id], sumB[id] / sumN[id]);
    if (!fit || !(fit.r0 > 0)) continue;
    if (fit.maxDev > FIT_REL * fit.r0 + FIT_ABS) continue;
    let c0 = Infinity, c1 = -Infinity;
    for (let i = 2; i < pts.length; i += 3) {
      if (pts[i] < c0) c0 = pts[i];
      if (pts[i] > c1) c1 = pts[i];
    }
    const slope = Math.abs(fit.slope) < CYLINDER_SLOPE ? 0 : fit.slope;
    let r0 = fit.r0 + slope * (c0 - fit.cm);
    let r1 = fit.r0 + slope * (c1 - fit.cm);
    if (slope === 0) {
      // A cylinder's radius is the mean of its vertices' distances, which the fit already holds.
      r0 = r1 = fit.r0;
    }
    const cov = coverage(pts, fit.ca, fit.cb);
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
    });
    newId[id] = out.length - 1 - first;
    pointsOf.push(pts);
  }
  if (out.length === first) return;
  const merged = mergePieces(out.splice(first), pointsOf);
  out.push(...merged.arcs);
  // From here on a triangle's mark is its arc's place in `out` after `first`, or -1.
  for (let t = 0; t < T; t++) if (triArc[t] >= 0) triArc[t] = newId[triArc[t]] < 0 ? -1 : merged.into[newId[triArc[t]]];
  voteEnds(input, k, triArc, out, first);
}

/** Pieces of one surface agree on their axis and radii within this (mm). */
const SAME_SURFACE = 5e-3;

/**
 * One wall can come out as several arcs: a cylinder made of two faces whose seams are meshed
 * apart, or a ring broken where two facets barely turn. Pieces on one axis line with the same
 * radii and overlapping depths are one surface; their coverage is that of all their vertices.
 */
function mergePieces(arcs: RevolutionArc[], pts: Float64Array[]): { arcs: RevolutionArc[]; into: Int32Array } {
  const n = arcs.length;
  const parent = new Int32Array(n);
  for (let i = 0; i < n; i++) parent[i] = i;
  const order = arcs.map((_, i) => i).sort((i, j) => arcs[i].centre[0] - arcs[j].centre[0]);
  for (let x = 0; x < n; x++) {
    const p = arcs[order[x]];
    for (let y = x + 1; y < n && arcs[order[y]].centre[0] - p.centre[0] <= SAME_SURFACE; y++) {
      const q = arcs[order[y]];
      if (p.concave !== q.concave || Math.abs(p.centre[1] - q.centre[1]) > SAME_SURFACE) continue;
      if ((p.r0 === p.r1) !== (q.r0 === q.r1)) continue;
      if (Math.abs(p.r0 - q.r0) > SAME_SURFACE || Math.abs(p.r1 - q.r1) > SAME_SURFACE) continue;
      if (p.c0 > q.c1 + SAME_SURFACE || q.c0 > p.c1 + SAME_SURFACE) continue;
      union(parent, order[x], order[y]);
    }
  }
  const into = new Int32Array(n).fill(-1);
  const result: RevolutionArc[] = [];
  const members: number[][] = [];
  for (let i = 0; i < n; i++) {
    const r = find(parent, i);
    if (into[r] < 0) {
      into[r] = result.length;
      result.push(arcs[r]);
      members.push([]);
    }
    into[i] = into[r];
    members[into[i]].push(i);
  }
  members.forEach((list, m) => {
    if (list.length < 2) return;
    let total = 0;
    for (const i of list) total += pts[i].length;
    const all = new Float64Array(total);
    let o = 0;
    for (const i of list) {
      all.set(pts[i], o);
      o += pts[i].length;
    }
    const base = result[m];
    const cov = coverage(all, base.centre[0], base.centre[1]);
    result[m] = {
      ...base,
      c0: Math.min(...list.map((i) => arcs[i].c0)),
      c1: Math.max(...list.map((i) => arcs[i].c1)),
      span: cov.span,
      gapMid: cov.gapMid,
      step: cov.step,
    };
  });
  return { arcs: result, into };
}

/** Neighbours across each arc's end rims: what the surface opens into at either end. */
function voteEnds(input: RevolveInput, k: Axis, triArc: Int32Array, out: RevolutionArc[], first: number): void {
  const { positions: pos, edgeCount: E, count, tri1, tri2, endA, endB, faceNormals: n } = input;
  for (let e = 0; e < E; e++) {
    if (count[e] !== 2) continue;
    const t = tri1[e], u = tri2[e];
    const at = triArc[t], au = triArc[u];
    if (at === au) continue;
    for (let side = 0; side < 2; side++) {
      const id = side === 0 ? at : au;
      if (id < 0) continue;
      const other = side === 0 ? u : t;
      const arc = out[first + id];
      const ca = pos[3 * endA[e] + k], cb = pos[3 * endB[e] + k];
      const tol = 1e-3 + 1e-6 * Math.abs(arc.c1);
      const nk = n[3 * other + k];
      const self = side === 0 ? t : u;
      const dot = n[3 * self] * n[3 * other] + n[3 * self + 1] * n[3 * other + 1] + n[3 * self + 2] * n[3 * other + 2];
      const turn = Math.acos(Math.max(-1, Math.min(1, dot)));
      if (Math.abs(ca - arc.c0) < tol && Math.abs(cb - arc.c0) < tol) {
        // Beyond the low end, "out of the surface" is −k.
        if (-nk > END_VOTE) arc.lowOpen++;
        else if (nk > END_VOTE) arc.lowClosed++;
        if (turn > arc.lowTurn) arc.lowTurn = turn;
      } else if (Math.abs(ca - arc.c1) < tol && Math.abs(cb - arc.c1) < tol) {
        if (nk > END_VOTE) arc.highOpen++;
        else if (-nk > END_VOTE) arc.highClosed++;
        if (turn > arc.highTurn) arc.highTurn = turn;
      }
    }
  }
}
