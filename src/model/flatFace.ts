// Which face a tap chose, and whether a tapped triangle belongs to a flat face: the triangles in
// its plane that reach it across shared edges form the face, and the face is flat when that
// region ends mostly at feature edges. A facet of a cylinder or a sphere also has neighbours in
// its own plane (the two halves of a quad), but its region is a strip that runs into the next
// facet across a gentle fold on its long sides: it is refused.
//
// Neighbours are asked for by position (every triangle with a corner at a point), so the screen
// answers from its ray-cast tree in microseconds and nothing walks the whole mesh; an STL's
// triangles, which share no vertices, are joined where their corners meet.
import { axisDirectionOf, IDENTITY, inverse, rotateVector, rotationOf, type AxisDirection, type MainFace } from './orientation';
import type { Vec3, Vec3Tuple } from './types';

/** Normals within this angle, and points within this distance of the plane, are one flat face. */
const SAME_PLANE_DEGREES = 0.5;
const SAME_PLANE_MM = 1e-3;
/** Corners this close are one point: the weld's grid. */
export const CORNER_MM = 1e-4;
/** A fold below the feature-edge angle continues a curved surface; above it, the face ends. */
const FEATURE_DEGREES = 15;
/** A flat face ends at feature edges along at least this share of its border. */
const SHARP_BORDER_SHARE = 0.5;
/**
 * A facet of a curved surface shares its plane with a handful of triangles at most (the two
 * halves of a quad, a fan at a pole); this many in one plane are a flat face, and the search
 * stops there instead of walking a big plate's whole top.
 */
const SURELY_FLAT_TRIANGLES = 512;

/** One triangle's corners: x, y, z of each, nine numbers. */
export type Corners = ArrayLike<number>;

/** Calls `visit` with every triangle of the mesh that has a corner within CORNER_MM of the point. */
export type TrianglesAt = (point: Vec3Tuple, visit: (corners: Corners) => void) => void;

export interface FlatFaceCheck {
  flat: boolean;
  /** Triangles in the tapped face's plane reached across shared edges (counted up to 512). */
  triangles: number;
}

function normalOf(c: Corners): Vec3Tuple {
  const ux = c[3] - c[0], uy = c[4] - c[1], uz = c[5] - c[2];
  const vx = c[6] - c[0], vy = c[7] - c[1], vz = c[8] - c[2];
  const nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
  const len = Math.hypot(nx, ny, nz);
  return len > 0 ? [nx / len, ny / len, nz / len] : [0, 0, 0];
}

const near = (c: Corners, k: number, p: Vec3Tuple): boolean =>
  Math.abs(c[3 * k] - p[0]) <= CORNER_MM && Math.abs(c[3 * k + 1] - p[1]) <= CORNER_MM && Math.abs(c[3 * k + 2] - p[2]) <= CORNER_MM;

const hasCorner = (c: Corners, p: Vec3Tuple): boolean => near(c, 0, p) || near(c, 1, p) || near(c, 2, p);

/** One key per triangle, whichever corner it is listed from. */
function keyOf(c: Corners): string {
  const pts = [0, 1, 2].map((k) => `${c[3 * k]},${c[3 * k + 1]},${c[3 * k + 2]}`).sort();
  return pts.join(';');
}

/** The flat-face test for the tapped triangle, given by its corners. */
export function checkFlatFace(tapped: Corners, trianglesAt: TrianglesAt): FlatFaceCheck {
  const n0 = normalOf(tapped);
  if (n0[0] === 0 && n0[1] === 0 && n0[2] === 0) return { flat: false, triangles: 0 };
  const d0 = n0[0] * tapped[0] + n0[1] * tapped[1] + n0[2] * tapped[2];
  const cosSame = Math.cos((SAME_PLANE_DEGREES * Math.PI) / 180);
  const cosFeature = Math.cos((FEATURE_DEGREES * Math.PI) / 180);
  const dotWith = (c: Corners): number => {
    const n = normalOf(c);
    return n[0] * n0[0] + n[1] * n0[1] + n[2] * n0[2];
  };
  const inPlane = (c: Corners): boolean => {
    if (dotWith(c) < cosSame) return false;
    for (let k = 0; k < 3; k++) {
      if (Math.abs(n0[0] * c[3 * k] + n0[1] * c[3 * k + 1] + n0[2] * c[3 * k + 2] - d0) > SAME_PLANE_MM) return false;
    }
    return true;
  };

  const seen = new Set<string>([keyOf(tapped)]);
  const queue: Corners[] = [Array.from(tapped)];
  let sharp = 0;
  let smooth = 0;
  for (let q = 0; q < queue.length; q++) {
    if (queue.length >= SURELY_FLAT_TRIANGLES) return { flat: true, triangles: queue.length };
    const t = queue[q];
    const own = keyOf(t);
    for (let k = 0; k < 3; k++) {
      const a: Vec3Tuple = [t[3 * k], t[3 * k + 1], t[3 * k + 2]];
      const j = (k + 1) % 3;
      const b: Vec3Tuple = [t[3 * j], t[3 * j + 1], t[3 * j + 2]];
      const length = Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
      // The other triangles on edge a-b.
      let across: Corners | null = null;
      let inside = false;
      trianglesAt(a, (o) => {
        if (!hasCorner(o, b)) return;
        const key = keyOf(o);
        if (key === own) return;
        if (seen.has(key) || inPlane(o)) {
          inside = true;
          if (!seen.has(key)) {
            seen.add(key);
            queue.push(Array.from(o));
          }
        } else {
          across ??= Array.from(o);
        }
      });
      if (inside) continue;
      // A border edge: an open edge or a fold at or above the feature angle ends the face.
      if (across !== null && dotWith(across) > cosFeature) smooth += length;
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
  hit: { normal: Vec3; corners: Corners },
  shownFace: MainFace | null,
  trianglesAt: TrianglesAt,
): AxisDirection | 'oblique' | 'not_flat' {
  const shownUp = axisDirectionOf(hit.normal);
  if (!shownUp) return 'oblique';
  if (!checkFlatFace(hit.corners, trianglesAt).flat) return 'not_flat';
  const back = inverse(shownFace ? rotationOf(shownFace) : IDENTITY);
  return axisDirectionOf(rotateVector(back, hit.normal)) ?? 'oblique';
}
