// The three per-view segment arrays: the feature segments, then that view's silhouettes.
// Nothing removes duplicates: an edge that is both stands twice.
import type { EdgeMap } from './edgeMap';
import { writeEdgeSegments } from './featureEdges';
import { FACING_EPS } from './silhouettes';
import { VIEW_DIRS, type PaneEdgeArrays, type SegmentArray } from './types';

/**
 * Same result as silhouetteSegmentsForDir for each view in turn, found in one pass over the map
 * that reads each edge's two normals once for all three directions.
 */
export function buildPaneEdgeArrays(features: SegmentArray, map: EdgeMap): PaneEdgeArrays {
  const [ax, ay, az] = VIEW_DIRS.top;
  const [bx, by, bz] = VIEW_DIRS.front;
  const [cx, cy, cz] = VIEW_DIRS.right;
  const n = map.faceNormals;
  const count = map.count;
  const t1 = map.tri1;
  const t2 = map.tri2;
  const idsTop = new Int32Array(map.size);
  const idsFront = new Int32Array(map.size);
  const idsRight = new Int32Array(map.size);
  let kt = 0;
  let kf = 0;
  let kr = 0;
  for (let e = 0; e < map.size; e++) {
    if (count[e] === 1) {
      idsTop[kt++] = e;
      idsFront[kf++] = e;
      idsRight[kr++] = e;
      continue;
    }
    const i = 3 * t1[e];
    const j = 3 * t2[e];
    const px = n[i];
    const py = n[i + 1];
    const pz = n[i + 2];
    const qx = n[j];
    const qy = n[j + 1];
    const qz = n[j + 2];
    if (ax * px + ay * py + az * pz > FACING_EPS !== ax * qx + ay * qy + az * qz > FACING_EPS) idsTop[kt++] = e;
    if (bx * px + by * py + bz * pz > FACING_EPS !== bx * qx + by * qy + bz * qz > FACING_EPS) idsFront[kf++] = e;
    if (cx * px + cy * py + cz * pz > FACING_EPS !== cx * qx + cy * qy + cz * qz > FACING_EPS) idsRight[kr++] = e;
  }
  const make = (ids: Int32Array, k: number): SegmentArray => {
    const arr = new Float32Array(features.length + 6 * k);
    arr.set(features);
    writeEdgeSegments(map, ids, k, arr, features.length);
    return arr;
  };
  return { top: make(idsTop, kt), front: make(idsFront, kf), right: make(idsRight, kr) };
}
