// Measures the mesh's bounding box and moves every position so that the box is centred on the origin.
import { Box3, Vector3, type BufferGeometry } from 'three';
import { float32Positions } from './meshArrays';
import type { Size3, Vec3Tuple } from './types';

export interface Centring {
  size: Size3;
  /** What was subtracted from every position. */
  centre: Size3;
}

/** The box of a mesh's positions, and whether every coordinate is finite. */
export interface Bounds {
  min: Size3;
  max: Size3;
  finite: boolean;
}

/** Each axis's smallest and largest coordinate (NaN is passed over); ±Infinity when there are none. */
export function positionBounds(p: ArrayLike<number>): Bounds {
  return p instanceof Float32Array ? float32Bounds(p) : anyBounds(p);
}

/**
 * Meshes' positions are always 32-bit floats: a loop of its own keeps its element loads typed.
 * Finiteness is summed rather than branched on: v * 0 is 0 for finite values, NaN otherwise.
 */
function float32Bounds(p: Float32Array): Bounds {
  let minX = Infinity;
  let minY = Infinity;
  let minZ = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let maxZ = -Infinity;
  let zero = 0;
  const n = 3 * Math.floor(p.length / 3);
  for (let i = 0; i < n; i += 3) {
    const x = p[i];
    const y = p[i + 1];
    const z = p[i + 2];
    zero += x * 0 + y * 0 + z * 0;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
    if (z < minZ) minZ = z;
    if (z > maxZ) maxZ = z;
  }
  return { min: { x: minX, y: minY, z: minZ }, max: { x: maxX, y: maxY, z: maxZ }, finite: zero === 0 };
}

function anyBounds(p: ArrayLike<number>): Bounds {
  let minX = Infinity;
  let minY = Infinity;
  let minZ = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let maxZ = -Infinity;
  let finite = true;
  const n = 3 * Math.floor(p.length / 3);
  for (let i = 0; i < n; i += 3) {
    const x = p[i];
    const y = p[i + 1];
    const z = p[i + 2];
    // v - v is 0 only for finite values.
    if (x - x !== 0 || y - y !== 0 || z - z !== 0) finite = false;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
    if (z < minZ) minZ = z;
    if (z > maxZ) maxZ = z;
  }
  return { min: { x: minX, y: minY, z: minZ }, max: { x: maxX, y: maxY, z: maxZ }, finite };
}

/** The middle of the box on each axis; 0 for the box of no positions. */
export function boxCentre(bounds: Bounds): Size3 {
  const { min, max } = bounds;
  if (!(min.x <= max.x)) return { x: 0, y: 0, z: 0 };
  return { x: (min.x + max.x) / 2, y: (min.y + max.y) / 2, z: (min.z + max.z) / 2 };
}

/**
 * The box covers every position, used by a triangle or not. A mesh without positions has the
 * empty box, whose size and centre are taken as 0. `bounds`: the box of the mesh's positions as
 * they are, when the caller has it already.
 */
export function centreMesh(geometry: BufferGeometry, bounds?: Bounds): Centring {
  const p = float32Positions(geometry);
  const n = p.length / 3;
  if (n === 0) {
    geometry.boundingBox = new Box3(new Vector3(), new Vector3());
    geometry.boundingSphere = null;
    return { size: { x: 0, y: 0, z: 0 }, centre: { x: 0, y: 0, z: 0 } };
  }
  const box = bounds ?? positionBounds(p);
  const { x: minX, y: minY, z: minZ } = box.min;
  const { x: maxX, y: maxY, z: maxZ } = box.max;
  const size = { x: maxX - minX, y: maxY - minY, z: maxZ - minZ };
  const centre = boxCentre(box);
  const { x: cx, y: cy, z: cz } = centre;
  for (let i = 0; i < p.length; i += 3) {
    p[i] -= cx;
    p[i + 1] -= cy;
    p[i + 2] -= cz;
  }
  geometry.getAttribute('position').needsUpdate = true;
  // Anything measured before the move is stale; the sphere is recomputed on demand by three.
  // Rounding to 32 bits keeps order, so the moved extremes are the moved box.
  const f = Math.fround;
  geometry.boundingBox = new Box3(
    new Vector3(f(minX - cx), f(minY - cy), f(minZ - cz)),
    new Vector3(f(maxX - cx), f(maxY - cy), f(maxZ - cz)),
  );
  geometry.boundingSphere = null;
  return { size, centre };
}

/**
 * Moves every position by −`d` (a second, small centring: onto the exact box once the fitted
 * rims are known). The box three keeps moves with it.
 */
export function moveMesh(geometry: BufferGeometry, d: Vec3Tuple): void {
  if (d[0] === 0 && d[1] === 0 && d[2] === 0) return;
  const p = float32Positions(geometry);
  for (let i = 0; i < p.length; i += 3) {
    p[i] -= d[0];
    p[i + 1] -= d[1];
    p[i + 2] -= d[2];
  }
  geometry.getAttribute('position').needsUpdate = true;
  const box = geometry.boundingBox;
  if (box) {
    const f = Math.fround;
    box.min.set(f(box.min.x - d[0]), f(box.min.y - d[1]), f(box.min.z - d[2]));
    box.max.set(f(box.max.x - d[0]), f(box.max.y - d[1]), f(box.max.z - d[2]));
  }
  geometry.boundingSphere = null;
}
