// Silhouette edges of one view direction: open edges always, and edges where exactly one of the
// first two triangles faces the view. Later triangles of a shared edge do not take part.
import type { EdgeMap } from './edgeMap';
import { writeEdgeSegments } from './featureEdges';
import type { SegmentArray } from './types';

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
