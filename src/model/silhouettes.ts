// Silhouette edges of one view direction: open edges always, and edges where exactly one of the
// first two triangles faces the view. Later triangles of a shared edge do not take part.
import type { EdgeMap } from './edgeMap';
import { featureCosine, isFeatureEdge, sliverCreaseIds, writeEdgeSegments } from './featureEdges';
import type { PaneEdgeArrays, SegmentArray } from './types';
import { VIEW_DIRS } from './views';

/** A triangle faces the view when the dot product of its normal with the direction exceeds this. */
export const FACING_EPS = 1e-6;

/** Ids of the silhouette edges, in map order, in ids[0 … n-1]; returns n. */
function silhouetteEdgeIds(map: EdgeMap, dir: readonly [number, number, number], ids: Int32Array): number {
  const [dx, dy, dz] = dir;
  const n = map.faceNormals;
  const count = map.count;
  const t1 = map.tri1;
  const t2 = map.tri2;
  let k = 0;
  for (let e = 0; e < map.size; e++) {
    if (count[e] === 1) {
      ids[k++] = e;
      continue;
    }
    const i = 3 * t1[e];
    const j = 3 * t2[e];
    const f1 = dx * n[i] + dy * n[i + 1] + dz * n[i + 2] > FACING_EPS;
    const f2 = dx * n[j] + dy * n[j + 1] + dz * n[j + 2] > FACING_EPS;
    if (f1 !== f2) ids[k++] = e;
  }
  return k;
}

/** The silhouette segments of a direction, six numbers each (a then b), in edge map order. */
export function silhouetteSegmentsForDir(map: EdgeMap, dir: readonly [number, number, number]): SegmentArray {
  const ids = new Int32Array(map.size);
  const k = silhouetteEdgeIds(map, dir, ids);
  const out = new Float32Array(6 * k);
  writeEdgeSegments(map, ids, k, out, 0);
  return out;
}

type Dir = readonly [number, number, number];

function faces(n: Float64Array, t: number, d: Dir): boolean {
  return d[0] * n[3 * t] + d[1] * n[3 * t + 1] + d[2] * n[3 * t + 2] > FACING_EPS;
}

/**
 * Whether edge e outlines the surface seen from `dir`, judged by the triangles that have area
 * only: a sliver without area (a surface's seam or pole, where the tessellator closes a fan onto
 * one point) faces nowhere, so the plain rule takes every edge it stands on for an outline.
 */
function outlinesSurface(map: EdgeMap, e: number, dir: Dir): boolean {
  const c = map.featureCount[e];
  if (c === 0) return false;
  if (c === 1) return true;
  return faces(map.faceNormals, map.featureTri1[e], dir) !== faces(map.faceNormals, map.featureTri2[e], dir);
}

/** The silhouette segments of a direction by triangles with area only, in edge map order. */
export function surfaceSilhouettesForDir(map: EdgeMap, dir: Dir): SegmentArray {
  const ids = new Int32Array(map.size);
  let k = 0;
  for (let e = 0; e < map.size; e++) if (outlinesSurface(map, e, dir)) ids[k++] = e;
  const out = new Float32Array(6 * k);
  writeEdgeSegments(map, ids, k, out, 0);
  return out;
}

/**
 * Per view, the segments that its array holds only as a seam: a silhouette by the plain rule, for
 * a sliver without area standing on it, yet neither a feature edge nor an outline of the surface;
 * and in every view the creases that only slivers make (sliverCreaseIds) and the zigzags of a
 * smooth surface given (creaseEnds). A drawing leaves them out; the plain views keep them as
 * they always were.
 */
export function seamSegments(
  map: EdgeMap, sliverCreases: readonly number[] = sliverCreaseIds(map), zigzags: readonly number[] = [],
): PaneEdgeArrays {
  const cos = featureCosine();
  const n = map.faceNormals;
  const lists: Record<keyof PaneEdgeArrays, number[]> = { top: [], front: [], right: [] };
  for (let e = 0; e < map.size; e++) {
    // Only an edge with a sliver among its first two triangles can differ.
    if (map.count[e] < 2 || (map.tri1[e] === map.featureTri1[e] && map.tri2[e] === map.featureTri2[e])) continue;
    if (isFeatureEdge(map, e, cos)) continue;
    for (const view of ['top', 'front', 'right'] as const) {
      const d = VIEW_DIRS[view];
      const plain = faces(n, map.tri1[e], d) !== faces(n, map.tri2[e], d);
      if (plain && !outlinesSurface(map, e, d)) lists[view].push(e);
    }
  }
  // Creases the drawing leaves out run through a smooth surface: no view draws them. A sliver's
  // normal decides an outline no better than a crease; a zigzag's trusted triangles do, so the
  // outline a view has there stays (a seam takes every copy of its segment out).
  for (const e of sliverCreases) for (const view of ['top', 'front', 'right'] as const) lists[view].push(e);
  for (const e of zigzags) {
    for (const view of ['top', 'front', 'right'] as const) {
      const d = VIEW_DIRS[view];
      if (map.count[e] === 2 && faces(n, map.tri1[e], d) === faces(n, map.tri2[e], d)) lists[view].push(e);
    }
  }
  const write = (ids: number[]): SegmentArray => {
    const out = new Float32Array(6 * ids.length);
    writeEdgeSegments(map, Int32Array.from(ids), ids.length, out, 0);
    return out;
  };
  return { top: write(lists.top), front: write(lists.front), right: write(lists.right) };
}
