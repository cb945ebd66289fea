// Coincident triangles drawn once. A mesh of duplicated shells (a common export fault) or of
// many copies of one triangle draws the same pixels once per copy: a 60,000-fold triangle keeps
// the screen busy for seconds per frame. Two triangles coincide when their corners weld to the
// same three points (the preparation's 1e-4 mm weld), in any order and either winding; the first
// of each set stays, in its place in the mesh, and the others leave the mesh that is drawn and
// analysed alike, so edges, views and features see each surface once.
//
// The work is done by the edge map's own pass (`dropCoincident`), which welds every corner and
// numbers every edge anyway: a copy brings no new edge, and only such triangles are compared, with
// the triangles already on their first edge. Preparation asks for it there; this is the same pass
// on its own, for a mesh as it is.
import type { BufferGeometry } from 'three';
import { buildFaceAdjacency } from './edgeMap';

/** Removes every triangle that coincides with an earlier one, in place; gives how many left. */
export function removeCoincidentTriangles(geometry: BufferGeometry): number {
  return buildFaceAdjacency(geometry, { dropCoincident: true }).droppedTriangles;
}
