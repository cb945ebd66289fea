// Any ray against the prepared mesh, one-sided as the mesh is drawn, answered by a bounding
// volume tree cached per geometry (built on the first ray, or adopted from the preparation
// worker); and the triangles at a point, through the same tree. The tree's library is the bulk
// of this module: the screen loads it through nearestRayLoader.ts with its first model, not at
// its start.
import { Box3, BufferAttribute, BufferGeometry, FrontSide, InterleavedBufferAttribute, Ray, Vector3 } from 'three';
import { MeshBVH, type SerializedBVH } from 'three-mesh-bvh';
import type { Vec3Tuple } from '../model/types';

interface CachedTree {
  bvh: MeshBVH;
  position: unknown;
  positionVersion: number;
  index: unknown;
  indexVersion: number;
}

const trees = new WeakMap<BufferGeometry, CachedTree>();

function attrVersion(attr: BufferAttribute | InterleavedBufferAttribute): number {
  return attr instanceof BufferAttribute ? attr.version : attr.data.version;
}

/**
 * The tree is built on a private geometry that shares the positions but holds its own copy of
 * the index, because building reorders (or adds) an index and the displayed mesh must keep its own.
 */
function treeFor(geometry: BufferGeometry): MeshBVH | null {
  const position = geometry.getAttribute('position');
  if (!position || position.count === 0) return null;
  const index = geometry.index;
  const cached = trees.get(geometry);
  if (
    cached &&
    cached.position === position &&
    cached.positionVersion === attrVersion(position) &&
    cached.index === index &&
    cached.indexVersion === (index ? index.version : -1)
  ) {
    return cached.bvh;
  }
  const shadow = new BufferGeometry();
  shadow.setAttribute('position', position);
  if (index) shadow.setIndex(new BufferAttribute(index.array.slice(), 1));
  const bvh = new MeshBVH(shadow, { verbose: false });
  remember(geometry, bvh);
  return bvh;
}

/** Keeps the tree for the geometry's positions and index as they are now. */
function remember(geometry: BufferGeometry, bvh: MeshBVH): void {
  const position = geometry.getAttribute('position');
  const index = geometry.index;
  trees.set(geometry, {
    bvh,
    position,
    positionVersion: attrVersion(position),
    index,
    indexVersion: index ? index.version : -1,
  });
}

/**
 * Takes a tree built elsewhere (the preparation worker) on this geometry's positions and index,
 * as treeFor would have built it, so the first ray finds it ready.
 */
export function adoptSerializedTree(geometry: BufferGeometry, data: SerializedBVH): void {
  const position = geometry.getAttribute('position');
  if (!position || position.count === 0) return;
  const shadow = new BufferGeometry();
  shadow.setAttribute('position', position);
  remember(geometry, MeshBVH.deserialize(data, shadow, { setIndex: true }));
}

/**
 * Nearest one-sided hit of the ray origin + t·dir (t ≥ 0, no length limit) with the geometry's
 * triangles, in the geometry's own coordinates. `distance` is measured along the unit direction;
 * `normal` is the hit triangle's unit normal by its winding, `corners` its three corners (x, y, z
 * of each). With `accept`, only triangles it takes (by their first corner's vertex number) count.
 */
export function castRayNearest(
  geometry: BufferGeometry,
  origin: Vec3Tuple,
  dir: Vec3Tuple,
  accept?: (vertex: number) => boolean,
): { point: Vec3Tuple; distance: number; normal: Vec3Tuple | null; corners: number[] | null } | null {
  const d = new Vector3(dir[0], dir[1], dir[2]);
  const len = d.length();
  if (!(len > 0) || !Number.isFinite(len)) return null;
  d.divideScalar(len);
  const bvh = treeFor(geometry);
  if (!bvh) return null;
  const ray = new Ray(new Vector3(origin[0], origin[1], origin[2]), d);
  const hit = accept ? nearestAccepted(bvh.raycast(ray, FrontSide, 0, Infinity), accept) : bvh.raycastFirst(ray, FrontSide, 0, Infinity);
  if (!hit) return null;
  const n = hit.face?.normal;
  const f = hit.face;
  const pos = geometry.getAttribute('position');
  const corners = f ? [f.a, f.b, f.c].flatMap((v) => [pos.getX(v), pos.getY(v), pos.getZ(v)]) : null;
  return { point: [hit.point.x, hit.point.y, hit.point.z], distance: hit.distance, normal: n ? [n.x, n.y, n.z] : null, corners };
}

function nearestAccepted<T extends { distance: number; face?: { a: number } | null }>(hits: T[], accept: (vertex: number) => boolean): T | null {
  let best: T | null = null;
  for (const h of hits) if (h.face && accept(h.face.a) && (!best || h.distance < best.distance)) best = h;
  return best;
}

/**
 * Every triangle with a corner within `tolerance` of the point, as its nine corner coordinates,
 * found through the geometry's tree (built on first use): a few microseconds on any mesh.
 */
export function trianglesAtPoint(geometry: BufferGeometry, point: Vec3Tuple, tolerance: number, visit: (corners: number[]) => void): void {
  const bvh = treeFor(geometry);
  if (!bvh) return;
  const box = new Box3(
    new Vector3(point[0] - tolerance, point[1] - tolerance, point[2] - tolerance),
    new Vector3(point[0] + tolerance, point[1] + tolerance, point[2] + tolerance),
  );
  const at = (v: Vector3): boolean =>
    Math.abs(v.x - point[0]) <= tolerance && Math.abs(v.y - point[1]) <= tolerance && Math.abs(v.z - point[2]) <= tolerance;
  bvh.shapecast({
    intersectsBounds: (b) => b.intersectsBox(box),
    intersectsTriangle: (tri) => {
      if (at(tri.a) || at(tri.b) || at(tri.c)) visit([tri.a.x, tri.a.y, tri.a.z, tri.b.x, tri.b.y, tri.b.z, tri.c.x, tri.c.y, tri.c.z]);
    },
  });
}
