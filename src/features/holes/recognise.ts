// The mesh's walls of revolution and the holes among them, from the model's edge map.
import type { EdgeMap } from '../../model/edgeMap';
import type { BodyStarts } from '../../model/types';
import { findRevolutionArcs, type RevolutionArc } from './revolve';

/** `bodyStarts`: the mesh's bodies, in the edge map's triangles (absent: one body). */
export function revolutionArcsOf(edgeMap: EdgeMap, index: ArrayLike<number> | null, bodyStarts?: BodyStarts): RevolutionArc[] {
  return findRevolutionArcs({
    positions: edgeMap.positions,
    index,
    triangleCount: edgeMap.triangleCount,
    edgeCount: edgeMap.size,
    count: edgeMap.count,
    tri1: edgeMap.tri1,
    tri2: edgeMap.tri2,
    endA: edgeMap.endA,
    endB: edgeMap.endB,
    faceNormals: edgeMap.faceNormals,
    cornerWeld: edgeMap.cornerWeld,
    weldCount: edgeMap.weldCount,
    triangleEdges: edgeMap.triangleEdges,
    jointEdges: edgeMap.extraTris.size,
    ...(bodyStarts && bodyStarts.length > 1 ? { bodyStarts } : {}),
  });
}
