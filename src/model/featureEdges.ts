// Feature edges: every edge whose two triangles' normals differ by at least the threshold angle,
// and every open edge. Shares the welding and the edge map with the silhouettes.
//
// Choices of ours: triangles whose corners weld to fewer than three points are left out (they have
// no surface); an edge that three or more triangles share is always a feature edge (a junction of
// surfaces, as where two bodies touch); segments come in edge-map order, ends as the first
// triangle that has the edge gives them.
import type { BufferGeometry } from 'three';
import { buildFaceAdjacency, type EdgeMap } from './edgeMap';
import type { SegmentArray } from './types';

const FEATURE_ANGLE_DEG = 15;

/** Writes the segments of the listed edges (ids[0 … n-1]) into out from element `at` on. */
/** Writes edge e of the map as one segment (a then b) at out[o..o+5]. */
function writeEdge(map: EdgeMap, e: number, out: Float32Array, o: number): void {
  const p = map.positions;
  const a = 3 * map.endA[e];
  const b = 3 * map.endB[e];
  out[o] = p[a];
  out[o + 1] = p[a + 1];
  out[o + 2] = p[a + 2];
  out[o + 3] = p[b];
  out[o + 4] = p[b + 1];
  out[o + 5] = p[b + 2];
}

export function writeEdgeSegments(map: EdgeMap, ids: Int32Array, n: number, out: Float32Array, at: number): void {
  for (let i = 0; i < n; i++) writeEdge(map, ids[i], out, at + 6 * i);
}

/** Whether edge e is a feature edge at the threshold's cosine (see featureEdgeSegments). */
export function isFeatureEdge(map: EdgeMap, e: number, cosThreshold: number): boolean {
  const c = map.featureCount[e];
  if (c === 0) return false;
  if (c !== 2) return true;
  const n = map.faceNormals;
  const i = 3 * map.featureTri1[e];
  const j = 3 * map.featureTri2[e];
  return n[i] * n[j] + n[i + 1] * n[j + 1] + n[i + 2] * n[j + 2] <= cosThreshold;
}

export function featureCosine(thresholdDeg: number = FEATURE_ANGLE_DEG): number {
  // The angle is at least the threshold exactly when the dot product is at most its cosine.
  return Math.cos((Math.PI / 180) * thresholdDeg);
}

export function featureEdgeSegments(map: EdgeMap, thresholdDeg: number = FEATURE_ANGLE_DEG): SegmentArray {
  const cosThreshold = featureCosine(thresholdDeg);
  const ids = new Int32Array(map.size);
  let k = 0;
  for (let e = 0; e < map.size; e++) if (isFeatureEdge(map, e, cosThreshold)) ids[k++] = e;
  const out = new Float32Array(6 * k);
  writeEdgeSegments(map, ids, k, out, 0);
  return out;
}

/**
 * The feature edges of a view seen from `toward` (unit, toward the viewer) less the ones left
 * out: `everywhere` in every case, `unlessOutline` except where the view sees one of the edge's
 * two triangles and not the other (there the edge outlines a surface, as a silhouette would).
 */
export function featureSegmentsLeaving(
  map: EdgeMap, everywhere: readonly number[], unlessOutline: readonly number[], toward: readonly [number, number, number],
): SegmentArray {
  const cos = featureCosine();
  const out = new Uint8Array(map.size);
  for (const e of everywhere) out[e] = 1;
  const n = map.faceNormals;
  const seen = (t: number): boolean => toward[0] * n[3 * t] + toward[1] * n[3 * t + 1] + toward[2] * n[3 * t + 2] > 0;
  for (const e of unlessOutline) if (map.count[e] !== 2 || seen(map.tri1[e]) === seen(map.tri2[e])) out[e] = 1;
  const ids = new Int32Array(map.size);
  let k = 0;
  for (let e = 0; e < map.size; e++) if (!out[e] && isFeatureEdge(map, e, cos)) ids[k++] = e;
  const segs = new Float32Array(6 * k);
  writeEdgeSegments(map, ids, k, segs, 0);
  return segs;
}

/** The feature edges of a mesh at a threshold angle in degrees (builds its own edge map). */
export function extractFeatureEdges(geometry: BufferGeometry, thresholdDeg: number = FEATURE_ANGLE_DEG): SegmentArray {
  return featureEdgeSegments(buildFaceAdjacency(geometry), thresholdDeg);
}

/**
 * A triangle's normal is trusted when its height (twice its area over its longest side) is at
 * least this share of the part's largest coordinate: 64 roundings of a 32-bit coordinate, so the
 * normal's direction is good to under a degree, far inside the feature angle. A tessellator that
 * closes a fan onto the points of a cone's seam near its apex leaves triangles whose corners are
 * collinear up to rounding, and their normals point anywhere: the feature test then draws the
 * seam as a crease that stops wherever the slivers stop.
 */
const TRUSTED_HEIGHT = 4e-6;
/** A strip of slivers larger than this is left as it is (a mesh made of slivers is no seam). */
const MAX_STRIP = 512;

/** Per triangle: whether its normal can be trusted (see TRUSTED_HEIGHT). */
function trustedTriangles(map: EdgeMap): Uint8Array {
  const p = map.positions;
  let extent = 0;
  for (let i = 0; i < p.length; i++) extent = Math.max(extent, Math.abs(p[i]));
  const least = TRUSTED_HEIGHT * extent;
  // Every edge's length once, not three times over through its triangles (Math.sqrt of the sum,
  // as hypot's care for overflow costs a tenth of a second at a million triangles).
  const length = new Float64Array(map.size);
  for (let e = 0; e < map.size; e++) {
    const a = 3 * map.endA[e];
    const b = 3 * map.endB[e];
    const dx = p[a] - p[b];
    const dy = p[a + 1] - p[b + 1];
    const dz = p[a + 2] - p[b + 2];
    length[e] = Math.sqrt(dx * dx + dy * dy + dz * dz);
  }
  const out = new Uint8Array(map.triangleCount);
  const te = map.triangleEdges;
  for (let t = 0; t < map.triangleCount; t++) {
    const a = length[te[3 * t]];
    const b = length[te[3 * t + 1]];
    const c = length[te[3 * t + 2]];
    const longest = Math.max(a, b, c);
    const s = (a + b + c) / 2;
    const area = Math.sqrt(Math.max(0, s * (s - a) * (s - b) * (s - c)));
    out[t] = longest > 0 && (2 * area) / longest >= least ? 1 : 0;
  }
  return out;
}

/**
 * The feature edges that only slivers make: edges of triangles without a trustworthy normal,
 * where every trusted triangle around the strip of slivers lies within the feature angle of
 * every other, so the surface runs on smoothly across the strip. A strip along a real crease
 * borders both faces and keeps its edges. The drawing leaves these out; the plain views and the
 * 3D scene keep every feature edge as it is.
 */
export function sliverCreaseIds(map: EdgeMap, thresholdDeg: number = FEATURE_ANGLE_DEG): number[] {
  const cos = featureCosine(thresholdDeg);
  const trusted = trustedTriangles(map);
  const n = map.faceNormals;
  const strip = new Int32Array(map.triangleCount).fill(-1);
  const smooth: boolean[] = [];
  const neighbours = (t: number, visit: (s: number) => void): void => {
    for (let k = 0; k < 3; k++) {
      const e = map.triangleEdges[3 * t + k];
      if (map.count[e] !== 2) continue;
      visit(map.tri1[e] === t ? map.tri2[e] : map.tri1[e]);
    }
  };
  for (let t0 = 0; t0 < map.triangleCount; t0++) {
    if (trusted[t0] || strip[t0] >= 0) continue;
    const id = smooth.length;
    const members = [t0];
    const border = new Set<number>();
    strip[t0] = id;
    for (let i = 0; i < members.length; i++) {
      neighbours(members[i], (s) => {
        if (trusted[s]) border.add(s);
        else if (strip[s] < 0) {
          strip[s] = id;
          members.push(s);
        }
      });
    }
    let ok = members.length <= MAX_STRIP && border.size > 0;
    const b = [...border];
    for (let i = 0; ok && i < b.length; i++) {
      for (let j = i + 1; ok && j < b.length; j++) {
        const p = 3 * b[i];
        const q = 3 * b[j];
        ok = n[p] * n[q] + n[p + 1] * n[q + 1] + n[p + 2] * n[q + 2] > cos;
      }
    }
    smooth.push(ok);
  }
  // Most meshes have no slivers at all, and then no edge can be one of theirs.
  if (smooth.length === 0) return [];
  const out: number[] = [];
  for (let e = 0; e < map.size; e++) {
    if (map.count[e] !== 2 || !isFeatureEdge(map, e, cos)) continue;
    const s1 = strip[map.tri1[e]];
    const s2 = strip[map.tri2[e]];
    if (s1 < 0 && s2 < 0) continue;
    if ((s1 < 0 || smooth[s1]) && (s2 < 0 || smooth[s2])) out.push(e);
  }
  return out;
}
