// Outline points of the dimension highlights, in the centred model's millimetres.
import type { Axis, Size3, Vec3Tuple } from '../model/types';
import type { BBoxAxis } from './dimRows';

export interface HighlightShape {
  points: Vec3Tuple[];
  /** Where the orbit centre goes. */
  target: Vec3Tuple;
}

const CIRCLE_SEGMENTS = 64;

/** The bounding-box edge along one axis from the minimum corner. */
export function bboxEdgeShape(axis: BBoxAxis, size: Size3): HighlightShape {
  const hx = size.x / 2;
  const hy = size.y / 2;
  const hz = size.z / 2;
  const start: Vec3Tuple = [-hx, -hy, -hz];
  const end: Vec3Tuple = axis === 'x' ? [hx, -hy, -hz] : axis === 'y' ? [-hx, hy, -hz] : [-hx, -hy, hz];
  const target: Vec3Tuple = [(start[0] + end[0]) / 2, (start[1] + end[1]) / 2, (start[2] + end[2]) / 2];
  return { points: [start, end], target };
}

/** A closed circle of 64 segments perpendicular to the normal: 65 points, the last on the first. */
export function circleShape(center: Vec3Tuple, normal: Vec3Tuple, radius: number): HighlightShape {
  const [nx, ny, nz] = normal;
  const aux: Vec3Tuple = Math.abs(nx) < 0.9 ? [1, 0, 0] : [0, 1, 0];
  let ux = ny * aux[2] - nz * aux[1];
  let uy = nz * aux[0] - nx * aux[2];
  let uz = nx * aux[1] - ny * aux[0];
  const ul = Math.hypot(ux, uy, uz) || 1;
  ux /= ul;
  uy /= ul;
  uz /= ul;
  const vx = ny * uz - nz * uy;
  const vy = nz * ux - nx * uz;
  const vz = nx * uy - ny * ux;
  const points: Vec3Tuple[] = [];
  for (let k = 0; k <= CIRCLE_SEGMENTS; k++) {
    const phi = (k / CIRCLE_SEGMENTS) * 2 * Math.PI;
    const c = Math.cos(phi);
    const s = Math.sin(phi);
    points.push([
      center[0] + radius * (c * ux + s * vx),
      center[1] + radius * (c * uy + s * vy),
      center[2] + radius * (c * uz + s * vz),
    ]);
  }
  return { points, target: [center[0], center[1], center[2]] };
}

/** The slot's oriented rectangle (not its rounded outline) at the centre's depth. */
export function slotShape(
  center: Vec3Tuple,
  angle: number,
  length: number,
  width: number,
  axisA: Axis = 0,
  axisB: Axis = 1,
): HighlightShape {
  const hl = length / 2;
  const hw = width / 2;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const corner = (sL: number, sW: number): Vec3Tuple => {
    const p: Vec3Tuple = [center[0], center[1], center[2]];
    p[axisA] += sL * hl * cos - sW * hw * sin;
    p[axisB] += sL * hl * sin + sW * hw * cos;
    return p;
  };
  const first = corner(1, 1);
  return {
    points: [first, corner(-1, 1), corner(-1, -1), corner(1, -1), [...first]],
    target: [center[0], center[1], center[2]],
  };
}

/** Unit vector of an axis: the depth direction of the analysed face. */
export function axisVector(axis: Axis): Vec3Tuple {
  return axis === 0 ? [1, 0, 0] : axis === 1 ? [0, 1, 0] : [0, 0, 1];
}
