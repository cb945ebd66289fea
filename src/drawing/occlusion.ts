// Which part of one segment a single triangle hides, in a view's own frame (u, v across the
// drawing, w the depth, growing towards the viewer). Everything is linear along the segment,
// so the answer is one parameter interval, found exactly: the segment is clipped against the
// triangle's three projected edges and then against the line where it passes through the
// triangle's plane. The pieces therefore end precisely where a segment goes behind a
// triangle's projected edge or through its face, never at a sampling step.

/** A segment in a view frame: start (au, av, aw) and end (bu, bv, bw). */
export interface FrameSegment {
  au: number;
  av: number;
  aw: number;
  bu: number;
  bv: number;
  bw: number;
}

export interface OcclusionTolerances {
  /**
   * How far outside a projected triangle edge a point may lie and still count as covered, in mm.
   * It closes the zero-width gaps between the triangles of one face, so a hidden edge that runs
   * exactly along the shared edge of two front triangles is still hidden.
   */
  edge: number;
  /**
   * How far in front a triangle must lie to hide a point, in mm. Segments are made from the very
   * triangles they bound and from coplanar neighbours, which sit at the same depth up to rounding;
   * this margin keeps a face from hiding its own edges.
   */
  depth: number;
}

/**
 * Beyond this depth change per millimetre of drawing a triangle is treated as seen edge-on: its
 * projection is a sliver that covers nothing its neighbours do not, and extrapolating its plane
 * across the edge tolerance would give meaningless depths.
 */
const MAX_DEPTH_SLOPE = 1e4;

/** True for a triangle of normal (nu, nv, nw), in a view's frame, that the view sees edge-on. */
export function seenEdgeOn(nu: number, nv: number, nw: number): boolean {
  return !(Math.abs(nw) * MAX_DEPTH_SLOPE >= Math.abs(nu) + Math.abs(nv)) || (nu === 0 && nv === 0 && nw === 0);
}

/** Narrows [lo, hi] to where lin(t) = fa + t (fb − fa) is at least c. Returns false when empty. */
function clipAbove(range: Float64Array, fa: number, fb: number, c: number): boolean {
  const inA = fa >= c;
  const inB = fb >= c;
  if (inA && inB) return true;
  if (!inA && !inB) return false;
  const t = (c - fa) / (fb - fa);
  if (inA) {
    if (t < range[1]) range[1] = t;
  } else if (t > range[0]) {
    range[0] = t;
  }
  return range[1] > range[0];
}

const range = new Float64Array(2);

/** How a triangle covers the points it hides. */
export const Cover = {
  None: 0,
  /** The points lie inside the triangle's projection: covered on both sides. */
  Both: 1,
  /** The segment runs along one of the triangle's projected edges, the triangle on its left. */
  Left: 2,
  /** As Left, the triangle on its right. */
  Right: 3,
} as const;
export type Cover = (typeof Cover)[keyof typeof Cover];

/**
 * The interval of the segment's parameter t ∈ [0, 1] that the triangle (u0, v0, w0), (u1, v1, w1),
 * (u2, v2, w2) hides, written to `out[0..1]`, and how it covers it.
 *
 * A segment that runs along a triangle's projected edge is covered on one side only. It is hidden
 * only where something in front covers its other side too (two front triangles sharing that edge);
 * on the outline of what lies in front it stays visible, as the outline itself is.
 */
export function occludedInterval(
  s: FrameSegment,
  u0: number, v0: number, w0: number,
  u1: number, v1: number, w1: number,
  u2: number, v2: number, w2: number,
  tol: OcclusionTolerances,
  out: Float64Array,
): Cover {
  const e1u = u1 - u0, e1v = v1 - v0;
  const e2u = u2 - u0, e2v = v2 - v0;
  const area2 = e1u * e2v - e2u * e1v;
  if (area2 === 0) return Cover.None;
  // The plane's depth as w0 + gu (u − u0) + gv (v − v0).
  const gu = ((w1 - w0) * e2v - (w2 - w0) * e1v) / area2;
  const gv = (e1u * (w2 - w0) - e2u * (w1 - w0)) / area2;
  if (Math.abs(gu) + Math.abs(gv) > MAX_DEPTH_SLOPE) return Cover.None;

  range[0] = 0;
  range[1] = 1;
  along = -1;
  const sgn = area2 > 0 ? 1 : -1;
  if (!clipEdge(s, u0, v0, u1, v1, sgn, tol.edge, 2)) return Cover.None;
  if (!clipEdge(s, u1, v1, u2, v2, sgn, tol.edge, 0)) return Cover.None;
  if (!clipEdge(s, u2, v2, u0, v0, sgn, tol.edge, 1)) return Cover.None;

  const da = w0 + gu * (s.au - u0) + gv * (s.av - v0) - s.aw;
  const db = w0 + gu * (s.bu - u0) + gv * (s.bv - v0) - s.bw;
  if (!clipAbove(range, da, db, tol.depth)) return Cover.None;
  out[0] = range[0];
  out[1] = range[1];
  if (along < 0) return Cover.Both;
  const ku = along === 0 ? u0 : along === 1 ? u1 : u2;
  const kv = along === 0 ? v0 : along === 1 ? v1 : v2;
  const side = (s.bu - s.au) * (kv - s.av) - (s.bv - s.av) * (ku - s.au);
  return side > 0 ? Cover.Left : Cover.Right;
}

/** The corner opposite the edge the segment runs along, or −1. */
let along = -1;

function clipEdge(
  s: FrameSegment,
  ui: number, vi: number, uj: number, vj: number,
  sgn: number,
  edgeTol: number,
  opposite: number,
): boolean {
  const du = uj - ui, dv = vj - vi;
  const len = Math.sqrt(du * du + dv * dv);
  if (len === 0) return true;
  const fa = sgn * (du * (s.av - vi) - dv * (s.au - ui));
  const fb = sgn * (du * (s.bv - vi) - dv * (s.bu - ui));
  const band = edgeTol * len;
  if (Math.abs(fa) <= band && Math.abs(fb) <= band) {
    along = opposite;
    return true;
  }
  return clipAbove(range, fa, fb, -band);
}
