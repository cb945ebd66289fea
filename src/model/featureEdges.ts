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

/** The feature edges of a mesh at a threshold angle in degrees (builds its own edge map). */
export function extractFeatureEdges(geometry: BufferGeometry, thresholdDeg: number = FEATURE_ANGLE_DEG): SegmentArray {
  return featureEdgeSegments(buildFaceAdjacency(geometry), thresholdDeg);
}
