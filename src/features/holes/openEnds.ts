// Whether the line of a hole's axis, past one of its open ends, leaves the part or meets
// material again (a through hole that ends in a cross hole or opens into an inner space). Ends
// on the part's box are outside without a ray; others cast one ray through the mesh.
import type { BufferGeometry } from 'three';
import type { Axis, Vec3Tuple } from '../../model/types';
import { castRayNearest } from '../nearestRay';

/** A ray starts this far (mm) past the end, clear of the rim's own triangles. */
const PAST_END = 0.01;

export type OpensOutside = (point: Vec3Tuple, axis: Axis, sign: 1 | -1) => boolean;

export function opensOutside(geometry: BufferGeometry, half: Vec3Tuple): OpensOutside {
  return (point, axis, sign) => {
    if (sign * point[axis] >= half[axis] - PAST_END) return true;
    const origin: Vec3Tuple = [point[0], point[1], point[2]];
    origin[axis] += sign * PAST_END;
    const dir: Vec3Tuple = [0, 0, 0];
    dir[axis] = sign;
    return castRayNearest(geometry, origin, dir) === null;
  };
}
