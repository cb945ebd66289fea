// Whether the line of a hole's axis, past one of its open ends, leaves the part or meets
// material again (a through hole that ends in a cross hole or opens into an inner space). Ends
// on the part's box are outside without a ray; others cast one ray through the mesh.
import type { BufferGeometry } from 'three';
import type { Axis, BodyStarts, Vec3Tuple } from '../../model/types';
import { castRayNearest } from '../nearestRay';

/** A ray starts this far (mm) past the end, clear of the rim's own triangles. */
const PAST_END = 0.01;

/** `body`: the hole's own body, where the mesh has several: only its material counts. */
export type OpensOutside = (point: Vec3Tuple, axis: Axis, sign: 1 | -1, body?: number) => boolean;

/**
 * `bodyStarts`: the mesh's bodies. A hole of one body is drilled in that body alone, so the
 * parts it is assembled with (a bolt in it, a rod across its line) do not close its ends.
 */
export function opensOutside(geometry: BufferGeometry, half: Vec3Tuple, bodyStarts?: BodyStarts): OpensOutside {
  let vertexBody: Uint32Array | null = null;
  return (point, axis, sign, body) => {
    if (sign * point[axis] >= half[axis] - PAST_END) return true;
    const origin: Vec3Tuple = [point[0], point[1], point[2]];
    origin[axis] += sign * PAST_END;
    const dir: Vec3Tuple = [0, 0, 0];
    dir[axis] = sign;
    if (body === undefined || !bodyStarts || bodyStarts.length < 2 || !geometry.index) return castRayNearest(geometry, origin, dir) === null;
    const of = (vertexBody ??= vertexBodies(geometry.index.array, bodyStarts, geometry.getAttribute('position').count));
    return castRayNearest(geometry, origin, dir, (v) => of[v] === body) === null;
  };
}

/** The body of every vertex, from the triangles that use it (the engine's bodies share none). */
function vertexBodies(index: ArrayLike<number>, starts: BodyStarts, vertexCount: number): Uint32Array {
  const out = new Uint32Array(vertexCount);
  const triangles = index.length / 3;
  for (let b = 0; b < starts.length; b++) {
    const end = b + 1 < starts.length ? starts[b + 1] : triangles;
    for (let o = 3 * starts[b]; o < 3 * end; o++) out[index[o]] = b;
  }
  return out;
}
