// Which face a tap chose, and whether a tapped triangle belongs to a flat face: the triangles in its plane that reach it
// across shared edges form the face, and the face is flat when that region ends mostly at
// feature edges. A facet of a cylinder or a sphere also has neighbours in its own plane (the
// two halves of a quad), but its region is a strip that runs into the next facet across a
// gentle fold on its long sides: it is refused.

import { axisDirectionOf, IDENTITY, inverse, rotateVector, rotationOf, type AxisDirection, type MainFace } from './orientation';
import type { Vec3 } from './types';
import { weldVertices } from './weld';

/** Normals within this angle, and points within this distance of the plane, are one flat face. */
const SAME_PLANE_DEGREES = 0.5;
const SAME_PLANE_MM = 1e-3;
/** A fold below the feature-edge angle continues a curved surface; above it, the face ends. */
const FEATURE_DEGREES = 15;
/** A flat face ends at feature edges along at least this share of its border. */
const SHARP_BORDER_SHARE = 0.5;
/**
 * A facet of a curved surface shares its plane with a handful of triangles at most (the two
 * halves of a quad, a fan at a pole); this many in one plane are a flat face, and the search
 * stops there instead of walking a big plate's whole top on the screen's thread.
 */
const SURELY_FLAT_TRIANGLES = 512;

export interface FlatFaceCheck {
  flat: boolean;
  /** Triangles in the tapped face's plane reached across shared edges. */
  triangles: number;
}

function normalOf(p: ArrayLike<number>, a: number, b: number, c: number): [number, number, number] {
  const ux = p[3 * b] - p[3 * a], uy = p[3 * b + 1] - p[3 * a + 1], uz = p[3 * b + 2] - p[3 * a + 2];
  const vx = p[3 * c] - p[3 * a], vy = p[3 * c + 1] - p[3 * a + 1], vz = p[3 * c + 2] - p[3 * a + 2];
  const nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
  const len = Math.hypot(nx, ny, nz);
  return len > 0 ? [nx / len, ny / len, nz / len] : [0, 0, 0];
}

/**
 * The flat-face test for the triangle of a mesh with these three corners (vertex numbers). An
 * index of null: three vertices per triangle, as an STL gives; corners in one weld point are
 * then one corner. A triangle the mesh does not have is no flat face.
 */
export function checkFlatFace(
  positions: ArrayLike<number>,
  index: ArrayLike<number> | null,
  corners: readonly [number, number, number],
): FlatFaceCheck {
  const triCount = index ? Math.floor(index.length / 3) : Math.floor(positions.length / 9);
  const vert = (t: number, k: number): number => (index ? index[3 * t + k] : 3 * t + k);
  const vertexCount = Math.floor(positions.length / 3);
  // Which corners are one point: the vertex itself in an indexed mesh, its weld point in a soup.
  const welded = index ? null : weldVertices(Float32Array.from(positions), vertexCount);
  const pointCount = welded ? welded.count : vertexCount;
  const point = (v: number): number => (welded ? welded.ids[v] : v);
  const pt = (t: number, k: number): number => point(vert(t, k));
  // Triangles around each vertex, in one pass of counts and one of places.
  const start = new Uint32Array(pointCount + 1);
  for (let t = 0; t < triCount; t++) for (let k = 0; k < 3; k++) start[pt(t, k) + 1]++;
  for (let v = 0; v < pointCount; v++) start[v + 1] += start[v];
  const around = new Uint32Array(start[pointCount]);
  const fill = start.slice(0, pointCount);
  for (let t = 0; t < triCount; t++) for (let k = 0; k < 3; k++) around[fill[pt(t, k)]++] = t;
  const inMesh = (v: number): boolean => Number.isInteger(v) && v >= 0 && v < vertexCount;
  let tri = -1;
  if (corners.every(inMesh)) {
    const [ca, cb, cc] = corners.map(point);
    for (let i = start[ca]; i < start[ca + 1] && tri < 0; i++) {
      const o = around[i];
      const has = (v: number): boolean => pt(o, 0) === v || pt(o, 1) === v || pt(o, 2) === v;
      if (has(cb) && has(cc) && cb !== cc && ca !== cb && ca !== cc) tri = o;
    }
  }
  if (tri < 0) return { flat: false, triangles: 0 };

  const n0 = normalOf(positions, vert(tri, 0), vert(tri, 1), vert(tri, 2));
  const p0 = vert(tri, 0);
  const d0 = n0[0] * positions[3 * p0] + n0[1] * positions[3 * p0 + 1] + n0[2] * positions[3 * p0 + 2];
  const cosSame = Math.cos((SAME_PLANE_DEGREES * Math.PI) / 180);
  const cosFeature = Math.cos((FEATURE_DEGREES * Math.PI) / 180);
  const dotWith = (t: number): number => {
    const n = normalOf(positions, vert(t, 0), vert(t, 1), vert(t, 2));
    return n[0] * n0[0] + n[1] * n0[1] + n[2] * n0[2];
  };
  const inPlane = (t: number): boolean => {
    if (dotWith(t) < cosSame) return false;
    for (let k = 0; k < 3; k++) {
      const v = vert(t, k);
      const d = n0[0] * positions[3 * v] + n0[1] * positions[3 * v + 1] + n0[2] * positions[3 * v + 2];
      if (Math.abs(d - d0) > SAME_PLANE_MM) return false;
    }
    return true;
  };

  const inRegion = new Uint8Array(triCount);
  inRegion[tri] = 1;
  const queue = [tri];
  let sharp = 0;
  let smooth = 0;
  for (let q = 0; q < queue.length; q++) {
    if (queue.length >= SURELY_FLAT_TRIANGLES) return { flat: true, triangles: queue.length };
    const t = queue[q];
    for (let k = 0; k < 3; k++) {
      const a = vert(t, k);
      const b = vert(t, (k + 1) % 3);
      const pa = point(a);
      const pb = point(b);
      const length = Math.hypot(
        positions[3 * b] - positions[3 * a],
        positions[3 * b + 1] - positions[3 * a + 1],
        positions[3 * b + 2] - positions[3 * a + 2],
      );
      // The other triangles on edge a-b: around a, and having b among their corners.
      let across = -1;
      let inside = false;
      for (let i = start[pa]; i < start[pa + 1]; i++) {
        const o = around[i];
        if (o === t) continue;
        if (pt(o, 0) !== pb && pt(o, 1) !== pb && pt(o, 2) !== pb) continue;
        if (inRegion[o] || inPlane(o)) {
          inside = true;
          if (!inRegion[o]) {
            inRegion[o] = 1;
            queue.push(o);
          }
        } else if (across < 0) {
          across = o;
        }
      }
      if (inside) continue;
      // A border edge: an open edge or a fold at or above the feature angle ends the face.
      if (across >= 0 && dotWith(across) > cosFeature) smooth += length;
      else sharp += length;
    }
  }
  const border = sharp + smooth;
  return { flat: border === 0 || sharp / border >= SHARP_BORDER_SHARE, triangles: queue.length };
}

/**
 * The file's direction a tapped face looks along, or why it cannot be the main face. The tap
 * (its face normal and its triangle's corners) is in the shown model's coordinates, which
 * `shownFace` turned from the file's (null: not turned).
 */
export function tappedMainFace(
  positions: ArrayLike<number>,
  index: ArrayLike<number> | null,
  hit: { normal: Vec3; corners: readonly [number, number, number] },
  shownFace: MainFace | null,
): AxisDirection | 'oblique' | 'not_flat' {
  const shownUp = axisDirectionOf(hit.normal);
  if (!shownUp) return 'oblique';
  if (!checkFlatFace(positions, index, hit.corners).flat) return 'not_flat';
  const back = inverse(shownFace ? rotationOf(shownFace) : IDENTITY);
  return axisDirectionOf(rotateVector(back, hit.normal)) ?? 'oblique';
}
