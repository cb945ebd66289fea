// The pure preparation of a loaded mesh into a complete new model. It changes only the mesh it is
// given (normals, centring) and touches no model state, so a failure anywhere leaves the current
// model as it was.
import type { BufferGeometry } from 'three';
import { detectFaceFeatures } from '../features/detect';
import { centreMesh } from '../model/centre';
import { buildFaceAdjacency } from '../model/edgeMap';
import { chooseFace } from '../model/faceChoice';
import { featureEdgeSegments } from '../model/featureEdges';
import { sortFeaturesBySize } from '../model/featureSort';
import { computeAreaWeightedNormals } from '../model/normals';
import { checkMeshUsable } from '../model/meshCheck';
import { removeCoincidentTriangles } from '../model/dedupe';
import type { FeatureRecord, PreparedModel } from '../model/types';
import { buildPaneEdgeArrays } from '../model/viewArrays';

export type { PreparedModel } from '../model/types';

/** Time spent in each stage of the last preparation, in milliseconds (for the benchmark). */
export interface PrepareTimings {
  normals: number;
  centre: number;
  edges: number;
  views: number;
  detect: number;
  sort: number;
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** A new record; its feature list is a fresh array the caller may still sort or copy. */
export function prepareModel(
  geometry: BufferGeometry,
  timings?: PrepareTimings,
): PreparedModel & { readonly features: FeatureRecord[] } {
  let t = now();
  const lap = (stage: keyof PrepareTimings): void => {
    if (!timings) return;
    const n = now();
    timings[stage] = n - t;
    t = n;
  };

  // A mesh that cannot be shown is refused with its reason (one without triangles is still
  // prepared as an empty model); coincident triangles are then drawn and analysed once.
  const refused = checkMeshUsable(geometry.getAttribute('position').array, geometry.index?.array);
  if (refused && refused.key !== 'stl_no_triangles') throw refused;
  removeCoincidentTriangles(geometry);
  computeAreaWeightedNormals(geometry);
  lap('normals');
  const { size } = centreMesh(geometry);
  lap('centre');
  // The edge map must be built before anything adds an index to the mesh (a ray-cast structure
  // does): welding depends on whether the mesh has one.
  const edgeMap = buildFaceAdjacency(geometry);
  const edgesTemplate = featureEdgeSegments(edgeMap);
  lap('edges');
  const paneEdgeArrays = buildPaneEdgeArrays(edgesTemplate, edgeMap);
  lap('views');
  const faceSel = chooseFace(size);
  // A mesh without triangles has no face to analyse.
  const detected =
    edgeMap.triangleCount === 0
      ? []
      : detectFaceFeatures(paneEdgeArrays[faceSel.view], geometry, size, faceSel.axisA, faceSel.axisB, faceSel.axisC);
  lap('detect');
  const features = sortFeaturesBySize(detected);
  lap('sort');
  return { geometry, size, edgesTemplate, paneEdgeArrays, faceSel, features };
}
