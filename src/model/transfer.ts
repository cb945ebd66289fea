// A prepared model as it crosses from the preparation worker to the screen: typed arrays whose
// buffers are handed over (transferred, not copied), plus the few plain values. The screen's
// side only wraps the arrays back into a geometry.
import { BufferAttribute, BufferGeometry, Box3, Sphere, Vector3 } from 'three';
import type { BodyStarts, DrawingEdges, FaceStarts, FaceSel, FeatureRecord, HoleFeature, PaneEdgeArrays, PreparedModel, SegmentArray, Size3, Vec3Tuple } from './types';

export type IndexArray = Uint32Array | Uint16Array;

export interface PreparedTransfer {
  positions: Float32Array;
  normals: Float32Array;
  index: IndexArray | null;
  /** The centred mesh's box and sphere, so the screen never walks the positions to find them. */
  boxMin: Vec3Tuple;
  boxMax: Vec3Tuple;
  sphereCentre: Vec3Tuple;
  sphereRadius: number;
  size: Size3;
  edgesTemplate: SegmentArray;
  paneEdgeArrays: PaneEdgeArrays;
  drawingEdges?: DrawingEdges;
  faceSel: FaceSel;
  features: FeatureRecord[];
  sideHoles: HoleFeature[];
  meshError: number;
  /** The mesh's bodies, where it has them (see PreparedModel). */
  bodyStarts?: BodyStarts;
  /** The mesh's B-rep faces, where it has them (see PreparedModel). */
  faceStarts?: FaceStarts;
}

function floatArray(geometry: BufferGeometry, name: string): Float32Array {
  const attr = geometry.getAttribute(name);
  if (!(attr instanceof BufferAttribute) || !(attr.array instanceof Float32Array) || attr.itemSize !== 3) {
    throw new Error(`the prepared mesh has no plain ${name} array`);
  }
  return attr.array;
}

const tuple = (v: Vector3): Vec3Tuple => [v.x, v.y, v.z];

/** The record's arrays and values, ready to post. The record must not be used afterwards. */
export function toTransfer(model: PreparedModel): PreparedTransfer {
  const g = model.geometry;
  if (!g.boundingBox) g.computeBoundingBox();
  const box = g.boundingBox as Box3;
  // The box's own sphere holds every point; one more pass over a million vertices to find the
  // tightest one buys the renderer's culling nothing for a part that is always in view.
  const sphere = g.boundingSphere ?? box.getBoundingSphere(new Sphere());
  const index = g.index ? g.index.array : null;
  if (index !== null && !(index instanceof Uint32Array) && !(index instanceof Uint16Array)) {
    throw new Error('the prepared mesh has an index of an unexpected kind');
  }
  return {
    positions: floatArray(g, 'position'),
    normals: floatArray(g, 'normal'),
    index,
    boxMin: tuple(box.min),
    boxMax: tuple(box.max),
    sphereCentre: tuple(sphere.center),
    sphereRadius: sphere.radius,
    size: { x: model.size.x, y: model.size.y, z: model.size.z },
    edgesTemplate: model.edgesTemplate,
    paneEdgeArrays: { top: model.paneEdgeArrays.top, front: model.paneEdgeArrays.front, right: model.paneEdgeArrays.right },
    ...(model.drawingEdges ? { drawingEdges: { seams: { ...model.drawingEdges.seams }, isoSilhouettes: model.drawingEdges.isoSilhouettes, continuations: model.drawingEdges.continuations, ...(model.drawingEdges.isoFeatures ? { isoFeatures: model.drawingEdges.isoFeatures } : {}) } } : {}),
    faceSel: { ...model.faceSel },
    features: model.features.map((f) => ({ ...f, center: [f.center[0], f.center[1], f.center[2]] })),
    sideHoles: model.sideHoles.map((f) => ({ ...f, center: [f.center[0], f.center[1], f.center[2]] })),
    meshError: model.meshError ?? 0,
    ...(model.bodyStarts ? { bodyStarts: model.bodyStarts } : {}),
    ...(model.faceStarts ? { faceStarts: model.faceStarts } : {}),
  };
}

/** Every distinct buffer of a transfer, for postMessage's transfer list. */
export function transferBuffers(t: PreparedTransfer): ArrayBuffer[] {
  const arrays = [t.positions, t.normals, t.index, t.edgesTemplate, t.paneEdgeArrays.top, t.paneEdgeArrays.front, t.paneEdgeArrays.right, t.bodyStarts, t.faceStarts];
  const d = t.drawingEdges;
  if (d) arrays.push(d.seams.top, d.seams.front, d.seams.right, d.isoSilhouettes, d.continuations, d.isoFeatures);
  const out = new Set<ArrayBuffer>();
  for (const a of arrays) if (a) out.add(a.buffer as ArrayBuffer);
  return [...out];
}

/**
 * The record again, around the received arrays. The record and its small parts are frozen; the
 * feature list is frozen as a list, not entry by entry: a part with thousands of holes would
 * spend a frame freezing every one, and nothing writes into them.
 */
export function fromTransfer(t: PreparedTransfer): PreparedModel {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(t.positions, 3));
  geometry.setAttribute('normal', new BufferAttribute(t.normals, 3));
  if (t.index) geometry.setIndex(new BufferAttribute(t.index, 1));
  geometry.boundingBox = new Box3(new Vector3(...t.boxMin), new Vector3(...t.boxMax));
  geometry.boundingSphere = new Sphere(new Vector3(...t.sphereCentre), t.sphereRadius);
  const record: PreparedModel = {
    geometry,
    size: Object.freeze({ ...t.size }),
    edgesTemplate: t.edgesTemplate,
    paneEdgeArrays: Object.freeze({ ...t.paneEdgeArrays }),
    ...(t.drawingEdges ? { drawingEdges: Object.freeze({ ...t.drawingEdges, seams: Object.freeze({ ...t.drawingEdges.seams }) }) } : {}),
    faceSel: Object.freeze({ ...t.faceSel }),
    features: Object.freeze(t.features),
    sideHoles: Object.freeze(t.sideHoles),
    meshError: t.meshError,
    ...(t.bodyStarts ? { bodyStarts: t.bodyStarts } : {}),
    ...(t.faceStarts ? { faceStarts: t.faceStarts } : {}),
  };
  return Object.freeze(record);
}
