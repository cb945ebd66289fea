// Feature-edge chains that end where no other edge meets, made good for the drawing. A real
// edge always ends where other edges meet; a chain that stops at a lone mesh vertex is one of two
// things:
// - a crease that fades: a B-rep edge between two surfaces that meet at a shallow angle along
//   part of their length (a draft running into a blend) is drawn by the feature test only where
//   the facets' angle reaches the threshold. The chain is continued along the mesh edges that
//   carry on its direction with a crease of their own, however shallow, until it meets another
//   feature edge; a continuation that wanders too far, turns too sharply or runs onto a flat
//   surface is given up, and the end stays as the feature test left it (as where a blend's mitre
//   runs out into a corner whose other edges are all tangent);
// - no edge at all: on a coarsely tessellated round (a torus of a washer's full-round rim) the
//   facets' angle stands about the threshold, and the test picks zigzags out of a smooth surface.
//   Such a chain never creases much more than the threshold anywhere; it is left out of the
//   drawing, back to the junction it leaves.
//
// Where the mesh's B-rep faces are known (a STEP part) neither guess is needed: a crease between
// two triangles of one face is the tessellation's, and an edge that fades runs on along the
// faces' boundary (faceEnds).
import type { EdgeMap } from './edgeMap';
import { featureCosine, isFeatureEdge, writeEdgeSegments } from './featureEdges';
import type { SegmentArray } from './types';

/**
 * The shallowest crease a continuation follows, degrees: flat faces' diagonals stand at a few
 * millionths of a degree (rounding), a tessellated curve at its chord angle, never near this.
 */
const LEAST_ANGLE_DEG = 0.5;
/** Each step's direction within this angle of the previous step's: a crease bends gently. */
const MOST_TURN_DEG = 35;
/**
 * A chain with a loose end whose strongest crease stays under this many times the feature angle
 * is a tessellation's zigzag, not an edge: a real edge that fades is sharp somewhere along it.
 */
const STRONG_CREASE = 2;
/** Rounds of leaving weak chains out: one left out may leave its neighbour loose. */
const PRUNE_ROUNDS = 4;
/** Steps and length (a share of the part's largest coordinate) a continuation may take. */
const MOST_STEPS = 64;
const MOST_LENGTH_SHARE = 0.05;

interface Graph {
  /** Weld point of each edge's two ends, in the map's direction (a then b). */
  ends: Int32Array;
  /** Edges at each weld point: edgesAt[start[w] … start[w + 1] - 1]. */
  start: Int32Array;
  edgesAt: Int32Array;
  /** One position per weld point, xyz. */
  points: Float64Array;
}

function weldGraph(map: EdgeMap): Graph {
  const W = map.weldCount;
  const ends = new Int32Array(2 * map.size);
  const points = new Float64Array(3 * W);
  const p = map.positions;
  for (let t = 0; t < map.triangleCount; t++) {
    for (let k = 0; k < 3; k++) {
      const e = map.triangleEdges[3 * t + k];
      if (map.tri1[e] !== t) continue;
      // The map's ends run as the first triangle's side does.
      const wa = map.cornerWeld[3 * t + k];
      const wb = map.cornerWeld[3 * t + ((k + 1) % 3)];
      ends[2 * e] = wa;
      ends[2 * e + 1] = wb;
      const a = 3 * map.endA[e];
      const b = 3 * map.endB[e];
      for (let i = 0; i < 3; i++) {
        points[3 * wa + i] = p[a + i];
        points[3 * wb + i] = p[b + i];
      }
    }
  }
  const start = new Int32Array(W + 1);
  for (let i = 0; i < ends.length; i++) start[ends[i] + 1]++;
  for (let w = 0; w < W; w++) start[w + 1] += start[w];
  const fill = start.slice(0, W);
  const edgesAt = new Int32Array(ends.length);
  for (let e = 0; e < map.size; e++) {
    edgesAt[fill[ends[2 * e]]++] = e;
    edgesAt[fill[ends[2 * e + 1]]++] = e;
  }
  return { ends, start, edgesAt, points };
}

/** Cosine of the angle between edge e's two triangles' normals (1 for a flat pair), or NaN. */
function creaseCosine(map: EdgeMap, e: number): number {
  if (map.featureCount[e] !== 2) return Number.NaN;
  const n = map.faceNormals;
  const i = 3 * map.featureTri1[e];
  const j = 3 * map.featureTri2[e];
  return n[i] * n[j] + n[i + 1] * n[j + 1] + n[i + 2] * n[j + 2];
}

/** Whether some weld point has exactly one drawn edge: most parts have none, and skip the rest. */
function anyLooseEnd(map: EdgeMap, drawn: Uint8Array): boolean {
  const degree = new Uint8Array(map.weldCount);
  for (let t = 0; t < map.triangleCount; t++) {
    for (let k = 0; k < 3; k++) {
      const e = map.triangleEdges[3 * t + k];
      if (map.tri1[e] !== t || !drawn[e]) continue;
      const a = map.cornerWeld[3 * t + k];
      const b = map.cornerWeld[3 * t + ((k + 1) % 3)];
      if (degree[a] < 2) degree[a]++;
      if (degree[b] < 2) degree[b]++;
    }
  }
  return degree.includes(1);
}

/** Drawn edges at each weld point. */
function drawnDegrees(g: Graph, drawn: Uint8Array, W: number): Int32Array {
  const degree = new Int32Array(W);
  for (let e = 0; e < drawn.length; e++) {
    if (!drawn[e]) continue;
    degree[g.ends[2 * e]]++;
    degree[g.ends[2 * e + 1]]++;
  }
  return degree;
}

/**
 * Clears in `drawn` the chains that leave a loose end (a weld point with one drawn edge) and
 * never crease by `strongCos` or more, from that end to the first point where the chain meets
 * others (or its other loose end). Returns the edges cleared.
 */
function pruneWeakChains(map: EdgeMap, g: Graph, drawn: Uint8Array, strongCos: number): number[] {
  const W = map.weldCount;
  const out: number[] = [];
  const chain: number[] = [];
  for (let round = 0; round < PRUNE_ROUNDS; round++) {
    const degree = drawnDegrees(g, drawn, W);
    let cleared = 0;
    for (let w0 = 0; w0 < W; w0++) {
      if (degree[w0] !== 1) continue;
      chain.length = 0;
      let at = w0;
      let prev = -1;
      let strong = false;
      for (;;) {
        let next = -1;
        for (let i = g.start[at]; i < g.start[at + 1]; i++) {
          const e = g.edgesAt[i];
          if (drawn[e] && e !== prev) next = e;
        }
        if (next < 0) break;
        chain.push(next);
        // An open edge or a junction of three surfaces is as sharp as an edge gets.
        if (!(creaseCosine(map, next) > strongCos)) strong = true;
        at = g.ends[2 * next] === at ? g.ends[2 * next + 1] : g.ends[2 * next];
        prev = next;
        if (strong || degree[at] !== 2 || at === w0) break;
      }
      if (strong) continue;
      for (const e of chain) {
        drawn[e] = 0;
        out.push(e);
      }
      // Both ends' counts change; the next round sees them afresh.
      degree[w0] = 0;
      degree[at] -= 1;
      cleared++;
    }
    if (cleared === 0) break;
  }
  return out;
}

/**
 * At a loose end, the direction its one drawn (or already taken) edge points out of it, which a
 * continuation carries on; null where no such edge ends there.
 */
function wayOut(g: Graph, drawn: Uint8Array, taken: Uint8Array, w0: number): [number, number, number] | null {
  let into = -1;
  for (let i = g.start[w0]; i < g.start[w0 + 1]; i++) if (drawn[g.edgesAt[i]] || taken[g.edgesAt[i]]) into = g.edgesAt[i];
  if (into < 0) return null;
  const from = g.ends[2 * into] === w0 ? g.ends[2 * into + 1] : g.ends[2 * into];
  const pt = g.points;
  return [pt[3 * w0] - pt[3 * from], pt[3 * w0 + 1] - pt[3 * from + 1], pt[3 * w0 + 2] - pt[3 * from + 2]];
}

/** A continuation found: its edges are drawn from now on, and its points no longer loose. */
function takePath(g: Graph, path: readonly number[], taken: Uint8Array, degree: Int32Array, out: number[]): void {
  for (const e of path) {
    taken[e] = 1;
    out.push(e);
    degree[g.ends[2 * e]]++;
    degree[g.ends[2 * e + 1]]++;
  }
}

/**
 * The mesh edges that continue the drawing's fading creases to the feature edges they meet, as
 * edge numbers. `drawn` marks the feature edges the drawing draws; the continuations are none
 * of them.
 */
function continuationIds(map: EdgeMap, g: Graph, drawn: Uint8Array): number[] {
  const W = map.weldCount;
  const degree = drawnDegrees(g, drawn, W);
  let extent = 0;
  for (let i = 0; i < g.points.length; i++) extent = Math.max(extent, Math.abs(g.points[i]));
  const mostLength = MOST_LENGTH_SHARE * extent;
  const leastCos = Math.cos((Math.PI / 180) * LEAST_ANGLE_DEG);
  const turnCos = Math.cos((Math.PI / 180) * MOST_TURN_DEG);
  const pt = g.points;
  const taken = new Uint8Array(map.size);
  const out: number[] = [];
  const path: number[] = [];
  const onPath = new Set<number>();
  for (let w0 = 0; w0 < W; w0++) {
    if (degree[w0] !== 1) continue;
    const way = wayOut(g, drawn, taken, w0);
    if (!way) continue;
    let [dx, dy, dz] = way;
    const dl = Math.hypot(dx, dy, dz);
    if (!(dl > 0)) continue;
    dx /= dl;
    dy /= dl;
    dz /= dl;
    path.length = 0;
    onPath.clear();
    onPath.add(w0);
    let at = w0;
    let length = 0;
    let met = false;
    while (path.length < MOST_STEPS && length <= mostLength) {
      let best = -1;
      let bestDot = turnCos;
      let bestLen = 0;
      for (let i = g.start[at]; i < g.start[at + 1]; i++) {
        const e = g.edgesAt[i];
        if (drawn[e] || taken[e]) continue;
        const c = creaseCosine(map, e);
        if (!(c < leastCos)) continue;
        const to = g.ends[2 * e] === at ? g.ends[2 * e + 1] : g.ends[2 * e];
        if (onPath.has(to)) continue;
        const ex = pt[3 * to] - pt[3 * at];
        const ey = pt[3 * to + 1] - pt[3 * at + 1];
        const ez = pt[3 * to + 2] - pt[3 * at + 2];
        const el = Math.hypot(ex, ey, ez);
        if (!(el > 0)) continue;
        const dot = (ex * dx + ey * dy + ez * dz) / el;
        if (dot > bestDot) {
          bestDot = dot;
          best = e;
          bestLen = el;
        }
      }
      if (best < 0) break;
      const to = g.ends[2 * best] === at ? g.ends[2 * best + 1] : g.ends[2 * best];
      path.push(best);
      length += bestLen;
      dx = (pt[3 * to] - pt[3 * at]) / bestLen;
      dy = (pt[3 * to + 1] - pt[3 * at + 1]) / bestLen;
      dz = (pt[3 * to + 2] - pt[3 * at + 2]) / bestLen;
      at = to;
      onPath.add(at);
      if (degree[at] > 0) {
        met = true;
        break;
      }
    }
    if (!met || length > mostLength) continue;
    takePath(g, path, taken, degree, out);
  }
  return out;
}

export interface CreaseEnds {
  /** Feature edges the drawing leaves out: chains of a smooth surface's zigzag. */
  leftOut: number[];
  /** Mesh edges the drawing adds, carrying fading creases on to the edges they meet. */
  continuations: SegmentArray;
}

/**
 * The drawing's changes to the feature edges of a map, given the edges it already leaves out
 * (the creases only slivers make).
 */
export function creaseEnds(map: EdgeMap, leftOut: readonly number[], thresholdDeg?: number): CreaseEnds {
  const cos = featureCosine(thresholdDeg);
  const strongCos = Math.cos(STRONG_CREASE * Math.acos(cos));
  const drawn = new Uint8Array(map.size);
  for (let e = 0; e < map.size; e++) if (isFeatureEdge(map, e, cos)) drawn[e] = 1;
  for (const e of leftOut) drawn[e] = 0;
  if (!anyLooseEnd(map, drawn)) return { leftOut: [], continuations: new Float32Array(0) };
  const g = weldGraph(map);
  const weak = pruneWeakChains(map, g, drawn, strongCos);
  const ids = continuationIds(map, g, drawn);
  const out = new Float32Array(6 * ids.length);
  writeEdgeSegments(map, Int32Array.from(ids), ids.length, out, 0);
  return { leftOut: weak, continuations: out };
}

/** Steps a continuation along a face boundary may take before it is given up. */
const MOST_BOUNDARY_STEPS = 4096;

/** Whether edge e lies between two triangles of one face. */
function inOneFace(map: EdgeMap, faceOf: Uint32Array, e: number): boolean {
  return map.count[e] === 2 && faceOf[map.tri1[e]] === faceOf[map.tri2[e]];
}

/**
 * The mesh edges that carry each loose end of the drawn edges on along the faces' boundary to
 * the next drawn edge: at every weld point the boundary edge that turns least. A walk that finds
 * no drawn edge within the steps allowed, or runs into itself, is given up.
 */
function boundaryContinuations(map: EdgeMap, g: Graph, drawn: Uint8Array, faceOf: Uint32Array): number[] {
  const degree = drawnDegrees(g, drawn, map.weldCount);
  const pt = g.points;
  const taken = new Uint8Array(map.size);
  const out: number[] = [];
  const path: number[] = [];
  const onPath = new Set<number>();
  for (let w0 = 0; w0 < map.weldCount; w0++) {
    if (degree[w0] !== 1) continue;
    const way = wayOut(g, drawn, taken, w0);
    if (!way) continue;
    let [dx, dy, dz] = way;
    path.length = 0;
    onPath.clear();
    onPath.add(w0);
    let at = w0;
    let met = false;
    while (path.length < MOST_BOUNDARY_STEPS) {
      let best = -1;
      let bestDot = -Infinity;
      const dl = Math.hypot(dx, dy, dz) || 1;
      for (let i = g.start[at]; i < g.start[at + 1]; i++) {
        const e = g.edgesAt[i];
        if (drawn[e] || taken[e] || map.count[e] !== 2 || inOneFace(map, faceOf, e)) continue;
        const to = g.ends[2 * e] === at ? g.ends[2 * e + 1] : g.ends[2 * e];
        if (onPath.has(to)) continue;
        const ex = pt[3 * to] - pt[3 * at];
        const ey = pt[3 * to + 1] - pt[3 * at + 1];
        const ez = pt[3 * to + 2] - pt[3 * at + 2];
        const el = Math.hypot(ex, ey, ez);
        if (!(el > 0)) continue;
        const dot = (ex * dx + ey * dy + ez * dz) / (el * dl);
        if (dot > bestDot) {
          bestDot = dot;
          best = e;
        }
      }
      if (best < 0) break;
      const to = g.ends[2 * best] === at ? g.ends[2 * best + 1] : g.ends[2 * best];
      path.push(best);
      dx = pt[3 * to] - pt[3 * at];
      dy = pt[3 * to + 1] - pt[3 * at + 1];
      dz = pt[3 * to + 2] - pt[3 * at + 2];
      at = to;
      onPath.add(at);
      if (degree[at] > 0) {
        met = true;
        break;
      }
    }
    if (!met) continue;
    takePath(g, path, taken, degree, out);
  }
  return out;
}

/**
 * The drawing's changes to the feature edges of a map whose triangles' B-rep faces are known
 * (`faceOf`: the face of every triangle), given the creases only slivers make (left out already,
 * in every view: a sliver's normal cannot tell an outline): the creases inside one face are left
 * out too, and every chain that then ends where no other drawn edge meets is carried on along the
 * faces' boundary.
 */
export function faceEnds(map: EdgeMap, faceOf: Uint32Array, slivers: readonly number[], thresholdDeg?: number): CreaseEnds {
  const cos = featureCosine(thresholdDeg);
  const drawn = new Uint8Array(map.size);
  const sliver = new Uint8Array(map.size);
  for (const e of slivers) sliver[e] = 1;
  const leftOut: number[] = [];
  for (let e = 0; e < map.size; e++) {
    if (!isFeatureEdge(map, e, cos) || sliver[e]) continue;
    if (inOneFace(map, faceOf, e)) leftOut.push(e);
    else drawn[e] = 1;
  }
  if (!anyLooseEnd(map, drawn)) return { leftOut, continuations: new Float32Array(0) };
  const ids = boundaryContinuations(map, weldGraph(map), drawn, faceOf);
  const out = new Float32Array(6 * ids.length);
  writeEdgeSegments(map, Int32Array.from(ids), ids.length, out, 0);
  return { leftOut, continuations: out };
}
