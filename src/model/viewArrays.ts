// The three per-view segment arrays: the feature segments, then that view's silhouettes.
// Nothing removes duplicates: an edge that is both stands twice.
import type { EdgeMap } from './edgeMap';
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
  // One pass writes all three: each edge's ends are read once, however many views draw it.
  const base = features.length;
  const top = new Float32Array(base + 6 * kt);
  const front = new Float32Array(base + 6 * kf);
  const right = new Float32Array(base + 6 * kr);
  top.set(features);
  front.set(features);
  right.set(features);
  const p = map.positions;
  const endA = map.endA;
  const endB = map.endB;
  let ot = base;
  let of = base;
  let or = base;
  for (let e = 0; e < map.size; e++) {
    const f = flags[e];
    if (f === 0) continue;
    const a = 3 * endA[e];
    const b = 3 * endB[e];
    const x0 = p[a];
    const y0 = p[a + 1];
    const z0 = p[a + 2];
    const x1 = p[b];
    const y1 = p[b + 1];
    const z1 = p[b + 2];
    if (f & 1) ot = put(top, ot, x0, y0, z0, x1, y1, z1);
    if (f & 2) of = put(front, of, x0, y0, z0, x1, y1, z1);
    if (f & 4) or = put(right, or, x0, y0, z0, x1, y1, z1);
  }
  return { top, front, right };
}

/** Writes one segment at `o`; the offset after it. */
function put(out: Float32Array, o: number, x0: number, y0: number, z0: number, x1: number, y1: number, z1: number): number {
  out[o] = x0;
  out[o + 1] = y0;
  out[o + 2] = z0;
  out[o + 3] = x1;
  out[o + 4] = y1;
  out[o + 5] = z1;
  return o + 6;
}
