// The three per-view segment arrays: the feature segments, then that view's silhouettes.
// Nothing removes duplicates: an edge that is both stands twice.
import type { EdgeMap } from './edgeMap';
import { writeEdge } from './featureEdges';
import { FACING_EPS } from './silhouettes';
import type { PaneEdgeArrays, SegmentArray } from './types';
import { VIEW_DIRS } from './views';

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
  // One bit per view and edge: 1 top, 2 front, 4 right.
  const flags = new Uint8Array(map.size);
  let kt = 0;
  let kf = 0;
  let kr = 0;
  for (let e = 0; e < map.size; e++) {
    if (count[e] === 1) {
      flags[e] = 7;
      kt++;
      kf++;
      kr++;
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
    let f = 0;
    if (ax * px + ay * py + az * pz > FACING_EPS !== ax * qx + ay * qy + az * qz > FACING_EPS) {
      f = 1;
      kt++;
    }
    if (bx * px + by * py + bz * pz > FACING_EPS !== bx * qx + by * qy + bz * qz > FACING_EPS) {
      f |= 2;
      kf++;
    }
    if (cx * px + cy * py + cz * pz > FACING_EPS !== cx * qx + cy * qy + cz * qz > FACING_EPS) {
      f |= 4;
      kr++;
    }
    flags[e] = f;
  }
  const make = (bit: number, k: number): SegmentArray => {
    const arr = new Float32Array(features.length + 6 * k);
    arr.set(features);
    let o = features.length;
    for (let e = 0; e < map.size; e++) {
      if ((flags[e] & bit) === 0) continue;
      writeEdge(map, e, arr, o);
      o += 6;
    }
    return arr;
  };
  return { top: make(1, kt), front: make(2, kf), right: make(4, kr) };
}
