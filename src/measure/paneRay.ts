// From a tap on a pane's surface to the point it names on that view's plane.
import type { Point3 } from './state';
import type { ViewName } from '../model/types';
import { VIEWS } from '../model/views';

/** What the tap mapping needs of a pane's orthographic camera (three's camera fits as is). */
export interface PaneCameraLike {
  right: number;
  top: number;
  near: number;
  zoom: number;
  position: Point3;
  quaternion: { x: number; y: number; z: number; w: number };
}

export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Rotates v by the unit quaternion q. */
function rotate(q: PaneCameraLike['quaternion'], v: Point3): Point3 {
  // t = 2 (q.xyz × v); v' = v + w t + q.xyz × t
  const tx = 2 * (q.y * v.z - q.z * v.y);
  const ty = 2 * (q.z * v.x - q.x * v.z);
  const tz = 2 * (q.x * v.y - q.y * v.x);
  return {
    x: v.x + q.w * tx + (q.y * tz - q.z * ty),
    y: v.y + q.w * ty + (q.z * tx - q.x * tz),
    z: v.z + q.w * tz + (q.x * ty - q.y * tx),
  };
}

/**
 * The point on the view plane under the screen position (clientX, clientY): a ray from the
 * camera's near plane along its viewing direction, met with the plane through the model's
 * centre. None when the ray runs away from the plane or beside it.
 */
export function paneWorldPoint(
  name: ViewName,
  clientX: number,
  clientY: number,
  camera: PaneCameraLike,
  rect: ScreenRect,
): Point3 | null {
  if (!(rect.width > 0) || !(rect.height > 0)) return null;
  const u = (2 * (clientX - rect.left)) / rect.width - 1;
  const v = 1 - (2 * (clientY - rect.top)) / rect.height;
  const rightAxis = rotate(camera.quaternion, { x: 1, y: 0, z: 0 });
  const upAxis = rotate(camera.quaternion, { x: 0, y: 1, z: 0 });
  const w = rotate(camera.quaternion, { x: 0, y: 0, z: -1 });
  const a = (u * camera.right) / camera.zoom;
  const b = (v * camera.top) / camera.zoom;
  const c = camera.near;
  const p = camera.position;
  const o = {
    x: p.x + a * rightAxis.x + b * upAxis.x + c * w.x,
    y: p.y + a * rightAxis.y + b * upAxis.y + c * w.y,
    z: p.z + a * rightAxis.z + b * upAxis.z + c * w.z,
  };
  const [mx, my, mz] = VIEWS[name].normal;
  const m = { x: mx, y: my, z: mz };
  const den = m.x * w.x + m.y * w.y + m.z * w.z;
  const om = o.x * m.x + o.y * m.y + o.z * m.z;
  let hit: Point3;
  if (den === 0) {
    if (om !== 0) return null;
    hit = o;
  } else {
    const t = -om / den;
    if (t < 0) return null;
    hit = { x: o.x + t * w.x, y: o.y + t * w.y, z: o.z + t * w.z };
  }
  // The hit lies on the plane by construction; pin its depth so rounding leaves no residue.
  const axis = VIEWS[name].depthAxis;
  if (axis === 0) hit.x = 0;
  else if (axis === 1) hit.y = 0;
  else hit.z = 0;
  return hit;
}
