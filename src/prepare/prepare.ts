// The pure preparation of a loaded mesh into a complete new model. It changes only the mesh it is
// given (normals, centring) and touches no model state, so a failure anywhere leaves the current
// model as it was.
import type { BufferGeometry } from 'three';
import { detectFaceFeatures } from '../features/detect';
import { boxCentre, centreMesh, moveMesh, positionBounds } from '../model/centre';
import { mergeFaceHoles } from '../features/faceHoles';
import { exactBox, meshErrorOf, moveArcs } from '../features/holes/exactBox';
import { groupHoles } from '../features/holes/holeGroups';
import { opensOutside } from '../features/holes/openEnds';
import { revolutionArcsOf } from '../features/holes/recognise';
import { isTriangleStarts, keptTriangleStarts, rangePerTriangle } from '../model/triangleRanges';
import { buildFaceAdjacency } from '../model/edgeMap';
import { chooseFace, TOP_FACE } from '../model/faceChoice';
import { creaseEnds, faceEnds } from '../model/creaseEnds';
import { featureEdgeSegments, featureSegmentsLeaving, sliverCreaseIds } from '../model/featureEdges';
import { sortFeaturesBySize } from '../model/featureSort';
import { float32Positions, triangleCorners } from '../model/meshArrays';
import { computeAreaWeightedNormals } from '../model/normals';
import { checkMeshUsable } from '../model/meshCheck';
import type { BodyStarts, FaceStarts, FeatureRecord, HoleFeature, PreparedModel, Vec3Tuple } from '../model/types';
import { buildPaneEdgeArrays } from '../model/viewArrays';
import { seamSegments, surfaceSilhouettesForDir } from '../model/silhouettes';
import { ISOMETRIC } from '../model/views';

export type { PreparedModel } from '../model/types';

/** Time spent in each stage of the last preparation, in milliseconds (for the benchmark). */
export interface PrepareTimings {
  normals: number;
  centre: number;
  edges: number;
  views: number;
  /** Walls of revolution, the exact box from their rims, and the holes grouped from them. */
  holes: number;
  /** The main face's slots, pockets, bosses and through features, and the merge with the holes. */
  detect: number;
  sort: number;
}

export interface PrepareOptions {
  /** Filled with the time of each stage. */
  timings?: PrepareTimings;
  /**
   * The mesh comes from the STEP engine: indexed, finite and free of coincident triangles by
   * construction, and checked where it was made; only the refusal checks and the copy removal
   * of a file's mesh are left out.
   */
  engineMesh?: boolean;
  /**
   * The user chose the main face and the mesh was turned so that it looks up: its TOP face is
   * the one analysed, whatever the box's thinnest axis.
   */
  mainFaceChosen?: boolean;
  /**
   * The mesh's bodies (the STEP engine's solids), in its triangles' order: hole recognition keeps
   * each body's walls apart. Nothing else reads them.
   */
  bodyStarts?: BodyStarts;
  /**
   * The mesh's B-rep faces (the STEP engine's), in its triangles' order: the drawing's lines
   * follow the faces' boundaries instead of the facets' creases.
   */
  faceStarts?: FaceStarts;
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** A new record; its feature list is a fresh array the caller may still sort or copy. */
export function prepareModel(
  geometry: BufferGeometry,
  options: PrepareOptions = {},
): PreparedModel & { readonly features: FeatureRecord[] } {
  const { timings, engineMesh = false, mainFaceChosen = false } = options;
  // Bodies that do not fit the triangles (a faulty record from another thread) would cut walls
  // at the wrong places.
  const triangleCount = options.bodyStarts || options.faceStarts ? triangleCorners(geometry).triangleCount : 0;
  if (options.bodyStarts && !isTriangleStarts(options.bodyStarts, triangleCount)) {
    throw new Error('the mesh\'s bodies do not fit its triangles');
  }
  if (options.faceStarts && !isTriangleStarts(options.faceStarts, triangleCount)) {
    throw new Error('the mesh\'s faces do not fit its triangles');
  }
  let t = now();
  if (timings) for (const stage of Object.keys(timings) as (keyof PrepareTimings)[]) timings[stage] = 0;
  const lap = (stage: keyof PrepareTimings): void => {
    if (!timings) return;
    const n = now();
    timings[stage] += n - t;
    t = n;
  };

  // A mesh that cannot be shown is refused with its reason (one without triangles is still
  // prepared as an empty model). Its box, measured for that, is the one the centring takes.
  const positions = float32Positions(geometry);
  const bounds = positionBounds(positions);
  if (!engineMesh) {
    const refused = checkMeshUsable(positions, geometry.index?.array, bounds);
    if (refused && refused.key !== 'stl_no_triangles') throw refused;
  }
  // The edge map of the centred mesh is built before anything else reads the mesh: its pass
  // takes coincident triangles out of a file's mesh, so normals, centring, edges, views and
  // features see each surface once. It must also come before anything adds an index to the mesh
  // (a ray-cast structure does): welding depends on whether the mesh has one.
  const edgeMap = buildFaceAdjacency(geometry, { dropCoincident: !engineMesh, shift: boxCentre(bounds) });
  lap('edges');
  computeAreaWeightedNormals(geometry);
  lap('normals');
  const meshSize = centreMesh(geometry, bounds).size;
  lap('centre');
  // The fitted rims give the exact box; the mesh moves once more to be centred on it, so every
  // printed extreme and centre is measured from the true faces, not from the vertices.
  const half: Vec3Tuple = [meshSize.x / 2, meshSize.y / 2, meshSize.z / 2];
  // Copies taken out of the mesh leave the bodies' triangles in order, fewer.
  const bodyStarts = options.bodyStarts ? keptTriangleStarts(options.bodyStarts, edgeMap.keptTriangles) : undefined;
  const faceStarts = options.faceStarts ? keptTriangleStarts(options.faceStarts, edgeMap.keptTriangles) : undefined;
  const meshArcs = revolutionArcsOf(edgeMap, geometry.index ? geometry.index.array : null, bodyStarts);
  const box = exactBox({ min: [-half[0], -half[1], -half[2]], max: half }, meshArcs);
  lap('holes');
  const shift: Vec3Tuple = [0, 1, 2].map((i) => (box.min[i] + box.max[i]) / 2) as Vec3Tuple;
  moveMesh(geometry, shift);
  const arcs = moveArcs(meshArcs, shift);
  const size = { x: box.max[0] - box.min[0], y: box.max[1] - box.min[1], z: box.max[2] - box.min[2] };
  lap('centre');
  const edgesTemplate = featureEdgeSegments(edgeMap);
  lap('edges');
  const paneEdgeArrays = buildPaneEdgeArrays(edgesTemplate, edgeMap);
  // The drawing leaves out the creases only slivers make and a smooth surface's zigzags, and
  // carries fading creases on to the edges they meet; the plain views keep every feature edge.
  // Where the B-rep faces are known they tell which creases are edges and where a fading one
  // runs on; the slivers' creases go either way, since a sliver's normal tells nothing.
  const knownFaces = faceStarts && faceStarts.length > 1;
  const sliverCreases = sliverCreaseIds(edgeMap);
  const ends = knownFaces ? faceEnds(edgeMap, rangePerTriangle(faceStarts, edgeMap.triangleCount), sliverCreases) : creaseEnds(edgeMap, sliverCreases);
  const drawingEdges = {
    seams: seamSegments(edgeMap, sliverCreases, ends.leftOut),
    isoSilhouettes: surfaceSilhouettesForDir(edgeMap, ISOMETRIC.toward),
    continuations: ends.continuations,
    ...(knownFaces ? { isoFeatures: featureSegmentsLeaving(edgeMap, sliverCreases, ends.leftOut, ISOMETRIC.toward) } : {}),
  };
  lap('views');
  const faceSel = mainFaceChosen ? { ...TOP_FACE } : chooseFace(size);
  const halfSize: Vec3Tuple = [size.x / 2, size.y / 2, size.z / 2];
  const holes = groupHoles(arcs, opensOutside(geometry, halfSize, bodyStarts));
  lap('holes');
  // A mesh without triangles has no face to analyse; the holes' rims are no loops of the face.
  const detected =
    edgeMap.triangleCount === 0
      ? []
      : detectFaceFeatures(paneEdgeArrays[faceSel.view], geometry, size, faceSel.axisA, faceSel.axisB, faceSel.axisC, holes);
  lap('detect');
  const merged = mergeFaceHoles(detected, holes, faceSel);
  lap('detect');
  const features = sortFeaturesBySize(merged.features);
  const sideHoles = sortFeaturesBySize(merged.sideHoles) as HoleFeature[];
  lap('sort');
  const model = { geometry, size, edgesTemplate, paneEdgeArrays, drawingEdges, faceSel, features, sideHoles, meshError: meshErrorOf(arcs) };
  return { ...model, ...(bodyStarts ? { bodyStarts } : {}), ...(faceStarts ? { faceStarts } : {}) };
}
