// The edge map: every distinct mesh edge (an unordered pair of weld points) in first-met order,
// with its two ends from the first triangle that has it and the normals of the triangles that have it.
// Held in typed arrays so that a million-triangle mesh needs no per-edge object.
import type { BufferGeometry } from 'three';
import { float32Positions, keepTriangles, triangleCorners } from './meshArrays';
import { weldKey, weldVertices, type WeldShift } from './weld';
import type { Vec3Tuple } from './types';

export interface EdgeMap {
  /** Number of distinct edges; edge e (0 … size-1) is the e-th met. */
  readonly size: number;
  /** The mesh positions the ends refer to (the centred mesh's own array). */
  readonly positions: Float32Array;
  /** Vertex number of end `a` and end `b`, in the direction of the first triangle's edge. */
  readonly endA: Int32Array;
  readonly endB: Int32Array;
  /** Triangles that have the edge, one per occurrence. */
  readonly count: Int32Array;
  /** First and second triangle that have the edge (-1 when none). */
  readonly tri1: Int32Array;
  readonly tri2: Int32Array;
  /** Triangles after the second, for the few edges that three or more triangles share. */
  readonly extraTris: ReadonlyMap<number, readonly number[]>;
  /** Unit face normal of every triangle, xyz; the zero vector for a triangle without area. */
  readonly faceNormals: Float64Array;
  readonly triangleCount: number;
  /**
   * The same counts and first two triangles, leaving out triangles whose corners weld to fewer
   * than three points (they have no surface). Used by the feature-edge test; they are the arrays
   * above when the mesh has no such triangle. Counts stop at 3.
   */
  readonly featureCount: Uint8Array | Int32Array;
  readonly featureTri1: Int32Array;
  readonly featureTri2: Int32Array;
  /** Triangles taken out of the mesh as copies of earlier ones (only when asked to). */
  readonly droppedTriangles: number;
  /** Per triangle of the mesh as it came, 1 when it stayed; null when none was taken out. */
  readonly keptTriangles: Uint8Array | null;
  /** Weld point of every triangle corner (corner k of triangle t at 3t + k), 0 … weldCount-1. */
  readonly cornerWeld: Int32Array;
  readonly weldCount: number;
  /** Edge of every triangle side (side k of triangle t, from corner k to the next, at 3t + k). */
  readonly triangleEdges: Int32Array;
}

export interface EdgeMapOptions {
  /**
   * Take every triangle whose corners weld to the same three points as an earlier one's (in any
   * order, either winding) out of the mesh itself, before anything reads it: see dedupe.ts.
   */
  dropCoincident?: boolean;
  /**
   * Build the map of the mesh as it will be once moved by minus this (as centring moves it in
   * 32-bit floats), while its positions still stand where they are: welds and face normals are
   * those of the moved mesh. The caller moves the positions before it reads any edge's ends.
   */
  shift?: WeldShift;
}

/**
 * Builds the edge map of a mesh (positions as they are now: call it on the centred mesh).
 *
 * Edges are found through per-point lists rather than one big hash table: every edge is filed
 * under its lower weld id, whose list holds a handful of entries. Weld ids are numbered in the
 * order triangles meet them, so neighbouring triangles touch neighbouring lists and the work stays
 * in the cache even at a million triangles.
 */
export function buildFaceAdjacency(geometry: BufferGeometry, options: EdgeMapOptions = {}): EdgeMap {
  let positions = float32Positions(geometry);
  const corners = triangleCorners(geometry);
  let index = corners.index;
  let T = corners.triangleCount;
  const shift = options.shift ?? { x: 0, y: 0, z: 0 };
  const weldResult = weldVertices(positions, index ? corners.vertexCount : 3 * T, shift);
  const weld = weldResult.ids;
  const W = weldResult.count;

  // Weld ids of every corner (without an index, corner k of triangle t is vertex 3t + k already),
  // and the room each lower-id point needs (one slot per occurrence).
  let cw: Int32Array = index ? new Int32Array(3 * T) : weld;
  const start = new Int32Array(W + 1);
  let anyDegenerate = false;
  for (let t = 0; t < T; t++) {
    let w0: number;
    let w1: number;
    let w2: number;
    if (index) {
      w0 = cw[3 * t] = weld[index[3 * t]];
      w1 = cw[3 * t + 1] = weld[index[3 * t + 1]];
      w2 = cw[3 * t + 2] = weld[index[3 * t + 2]];
    } else {
      w0 = cw[3 * t];
      w1 = cw[3 * t + 1];
      w2 = cw[3 * t + 2];
    }
    start[(w0 < w1 ? w0 : w1) + 1]++;
    start[(w1 < w2 ? w1 : w2) + 1]++;
    start[(w2 < w0 ? w2 : w0) + 1]++;
    if (w0 === w1 || w1 === w2 || w2 === w0) anyDegenerate = true;
  }
  for (let w = 0; w < W; w++) start[w + 1] += start[w];

  // Edge id of every triangle edge (occurrence 3t + k is edge k of triangle t), new ids in order.
  // A triangle that brings no new edge may be a copy of an earlier one; no other can be.
  let occEdge: Int32Array = new Int32Array(3 * T);
  const mayCopy = options.dropCoincident ? new Uint8Array(T) : null;
  let size = 0;
  {
    // Per point, where its list starts and where it ends now, side by side; per list entry, the
    // higher weld id and the edge, side by side: each lookup reads one line of each.
    const range = new Int32Array(2 * W);
    for (let w = 0; w < W; w++) range[2 * w] = range[2 * w + 1] = 2 * start[w];
    const list = new Int32Array(6 * T);
    for (let o = 0; o < 3 * T; o += 3) {
      const before = size;
      const w0 = cw[o];
      const w1 = cw[o + 1];
      const w2 = cw[o + 2];
      let e = w0 < w1 ? edgeId(w0, w1, size, range, list) : edgeId(w1, w0, size, range, list);
      if (e === size) size++;
      occEdge[o] = e;
      e = w1 < w2 ? edgeId(w1, w2, size, range, list) : edgeId(w2, w1, size, range, list);
      if (e === size) size++;
      occEdge[o + 1] = e;
      e = w2 < w0 ? edgeId(w2, w0, size, range, list) : edgeId(w0, w2, size, range, list);
      if (e === size) size++;
      occEdge[o + 2] = e;
      if (mayCopy && size === before) mayCopy[o / 3] = 1;
    }
  }

  const endA = new Int32Array(size);
  const endB = new Int32Array(size);
  const count = new Int32Array(size);
  const tri1 = new Int32Array(size);
  const tri2 = new Int32Array(size).fill(-1);
  const extraTris = new Map<number, number[]>();
  // A copy's edges all exist already and are all had by the triangle it copies, so leaving it
  // out of the counts changes no edge's number, ends or order.
  let keep: Uint8Array | null = null;
  let dropped = 0;
  for (let t = 0; t < T; t++) {
    if (mayCopy && mayCopy[t] && copiesEarlier(cw, t, occEdge[3 * t], count, tri1, tri2, extraTris)) {
      keep ??= new Uint8Array(T).fill(1);
      keep[t] = 0;
      dropped++;
      continue;
    }
    for (let o = 3 * t; o < 3 * t + 3; o++) {
      const e = occEdge[o];
      const c = ++count[e];
      if (c === 1) {
        const o2 = o - 3 * t === 2 ? o - 2 : o + 1;
        endA[e] = index ? index[o] : o;
        endB[e] = index ? index[o2] : o2;
        tri1[e] = t;
      } else if (c === 2) tri2[e] = t;
      else {
        const more = extraTris.get(e);
        if (more) more.push(t);
        else extraTris.set(e, [t]);
      }
    }
  }

  if (keep) {
    // Renumber to the mesh without the copies: triangles by their rank among those kept,
    // corners of a mesh without an index with them.
    const rank = new Int32Array(T);
    for (let t = 0, r = 0; t < T; t++) rank[t] = keep[t] ? r++ : -1;
    const corner = (o: number): number => 3 * rank[(o / 3) | 0] + (o % 3);
    for (let e = 0; e < size; e++) {
      tri1[e] = rank[tri1[e]];
      if (tri2[e] >= 0) tri2[e] = rank[tri2[e]];
      if (!index) {
        endA[e] = corner(endA[e]);
        endB[e] = corner(endB[e]);
      }
    }
    for (const more of extraTris.values()) for (let i = 0; i < more.length; i++) more[i] = rank[more[i]];
    cw = keptCorners(cw, keep, T - dropped);
    occEdge = keptCorners(occEdge, keep, T - dropped);
    keepTriangles(geometry, keep, T - dropped);
    positions = float32Positions(geometry);
    index = triangleCorners(geometry).index;
    T -= dropped;
  }

  let featureCount: Uint8Array | Int32Array = count;
  let featureTri1 = tri1;
  let featureTri2 = tri2;
  if (anyDegenerate) {
    const fc = new Uint8Array(size);
    const f1 = new Int32Array(size).fill(-1);
    const f2 = new Int32Array(size).fill(-1);
    for (let t = 0; t < T; t++) {
      const w0 = cw[3 * t];
      const w1 = cw[3 * t + 1];
      const w2 = cw[3 * t + 2];
      if (w0 === w1 || w1 === w2 || w2 === w0) continue;
      for (let k = 0; k < 3; k++) {
        const e = occEdge[3 * t + k];
        const c = fc[e];
        if (c === 0) f1[e] = t;
        else if (c === 1) f2[e] = t;
        if (c < 3) fc[e] = c + 1;
      }
    }
    featureCount = fc;
    featureTri1 = f1;
    featureTri2 = f2;
  }

  return {
    size,
    positions,
    endA,
    endB,
    count,
    tri1,
    tri2,
    extraTris,
    faceNormals: computeFaceNormals(positions, index, T, shift),
    triangleCount: T,
    featureCount,
    featureTri1,
    featureTri2,
    droppedTriangles: dropped,
    keptTriangles: keep,
    cornerWeld: cw,
    weldCount: W,
    triangleEdges: occEdge,
  };
}

/**
 * Whether triangle t welds to the same three points as a triangle already counted: any such
 * triangle has t's first edge e, so only the triangles counted on e are compared.
 */
function copiesEarlier(
  cw: Int32Array,
  t: number,
  e: number,
  count: Int32Array,
  tri1: Int32Array,
  tri2: Int32Array,
  extraTris: ReadonlyMap<number, readonly number[]>,
): boolean {
  const c = count[e];
  if (c >= 1 && sameCorners(cw, t, tri1[e])) return true;
  if (c >= 2 && sameCorners(cw, t, tri2[e])) return true;
  if (c >= 3) for (const s of extraTris.get(e) ?? []) if (sameCorners(cw, t, s)) return true;
  return false;
}

/** Whether triangles t and s have the same corner weld ids, in any order. */
function sameCorners(cw: Int32Array, t: number, s: number): boolean {
  const a0 = cw[3 * t], a1 = cw[3 * t + 1], a2 = cw[3 * t + 2];
  const b0 = cw[3 * s], b1 = cw[3 * s + 1], b2 = cw[3 * s + 2];
  const aLo = Math.min(a0, a1, a2), aHi = Math.max(a0, a1, a2);
  const bLo = Math.min(b0, b1, b2), bHi = Math.max(b0, b1, b2);
  // With the smallest and largest equal, the sums give the middle ones.
  return aLo === bLo && aHi === bHi && a0 + a1 + a2 === b0 + b1 + b2;
}

/** The three values per kept triangle, in order. */
function keptCorners(values: Int32Array, keep: Uint8Array, kept: number): Int32Array {
  const out = new Int32Array(3 * kept);
  for (let t = 0, o = 0; t < keep.length; t++) {
    if (!keep[t]) continue;
    out[o++] = values[3 * t];
    out[o++] = values[3 * t + 1];
    out[o++] = values[3 * t + 2];
  }
  return out;
}

/** The id of edge (lo, hi) in lo's list, filing it there as `next` when it is not yet listed. */
function edgeId(lo: number, hi: number, next: number, range: Int32Array, list: Int32Array): number {
  const end = range[2 * lo + 1];
  for (let i = range[2 * lo]; i < end; i += 2) if (list[i] === hi) return list[i + 1];
  list[end] = hi;
  list[end + 1] = next;
  range[2 * lo + 1] = end + 2;
  return next;
}

/** (p1 − p0) × (p2 − p0) divided by its length, or by 1 when that is 0 (the zero vector), of the moved mesh. */
function computeFaceNormals(positions: Float32Array, index: ArrayLike<number> | null, T: number, shift: WeldShift): Float64Array {
  const out = new Float64Array(3 * T);
  const f = Math.fround;
  const { x: sx, y: sy, z: sz } = shift;
  const moved = sx !== 0 || sy !== 0 || sz !== 0;
  for (let t = 0; t < T; t++) {
    const o0 = 3 * (index ? index[3 * t] : 3 * t);
    const o1 = 3 * (index ? index[3 * t + 1] : 3 * t + 1);
    const o2 = 3 * (index ? index[3 * t + 2] : 3 * t + 2);
    let p0x = positions[o0];
    let p0y = positions[o0 + 1];
    let p0z = positions[o0 + 2];
    let p1x = positions[o1];
    let p1y = positions[o1 + 1];
    let p1z = positions[o1 + 2];
    let p2x = positions[o2];
    let p2y = positions[o2 + 1];
    let p2z = positions[o2 + 2];
    if (moved) {
      p0x = f(p0x - sx);
      p0y = f(p0y - sy);
      p0z = f(p0z - sz);
      p1x = f(p1x - sx);
      p1y = f(p1y - sy);
      p1z = f(p1z - sz);
      p2x = f(p2x - sx);
      p2y = f(p2y - sy);
      p2z = f(p2z - sz);
    }
    const ux = p1x - p0x;
    const uy = p1y - p0y;
    const uz = p1z - p0z;
    const vx = p2x - p0x;
    const vy = p2y - p0y;
    const vz = p2z - p0z;
    const nx = uy * vz - uz * vy;
    const ny = uz * vx - ux * vz;
    const nz = ux * vy - uy * vx;
    const len = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
    out[3 * t] = nx / len;
    out[3 * t + 1] = ny / len;
    out[3 * t + 2] = nz / len;
  }
  return out;
}

export interface EdgeEntry {
  /** The edge key: the two ends' weld keys, the one first in text order, "|", the other. */
  key: string;
  a: Vec3Tuple;
  b: Vec3Tuple;
  normals: Vec3Tuple[];
}

function position(map: EdgeMap, v: number): Vec3Tuple {
  const p = map.positions;
  return [p[3 * v], p[3 * v + 1], p[3 * v + 2]];
}

function normal(map: EdgeMap, t: number): Vec3Tuple {
  const n = map.faceNormals;
  return [n[3 * t], n[3 * t + 1], n[3 * t + 2]];
}

function edgeKey(a: Vec3Tuple, b: Vec3Tuple): string {
  const ka = weldKey(a[0], a[1], a[2]);
  const kb = weldKey(b[0], b[1], b[2]);
  return ka <= kb ? `${ka}|${kb}` : `${kb}|${ka}`;
}

/** The map as plain entries, in map order (for inspection and tests; slow on big meshes). */
export function edgeMapEntries(map: EdgeMap): EdgeEntry[] {
  const out: EdgeEntry[] = [];
  for (let e = 0; e < map.size; e++) {
    const a = position(map, map.endA[e]);
    const b = position(map, map.endB[e]);
    const tris = [map.tri1[e]];
    if (map.count[e] > 1) tris.push(map.tri2[e]);
    const more = map.extraTris.get(e);
    if (more) tris.push(...more);
    out.push({ key: edgeKey(a, b), a, b, normals: tris.map((t) => normal(map, t)) });
  }
  return out;
}
