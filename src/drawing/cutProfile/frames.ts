// The plane a face selection is seen through: the view's own drawing axes (the same u and v as
// its pane and its sheet view), with the line of sight their cross product.
import type { FaceSel, Vec3, ViewName } from '../../model/types';
import { VIEWS } from '../../model/views';
import type { ProfileFrame } from './types';

function axis(i: number): Vec3 {
  return { x: i === 0 ? 1 : 0, y: i === 1 ? 1 : 0, z: i === 2 ? 1 : 0 };
}

export function profileFrameFor(sel: Pick<FaceSel, 'view'>): ProfileFrame {
  const sheet = VIEWS[sel.view].sheet;
  const u = axis(sheet.x);
  const v = axis(sheet.y);
  const n = { x: u.y * v.z - u.z * v.y, y: u.z * v.x - u.x * v.z, z: u.x * v.y - u.y * v.x };
  return { u, v, n };
}

/** A face normal this close to an axis is that axis: a plane face's float normal is exact to far better. */
const AXIS_SNAP = 1e-6;

/**
 * The plane seen along a face's normal: the view that looks along that axis when the normal is
 * one (either way: a through-profile is the same cut from both sides), otherwise a plane whose
 * u runs level (across the z axis, or across x for a normal along z).
 */
export function profileFrameAlong(normal: Vec3): { frame: ProfileFrame; view: ViewName | null } {
  const len = Math.hypot(normal.x, normal.y, normal.z);
  if (!(len > 0)) throw new Error('a face normal of no length');
  const n = { x: normal.x / len, y: normal.y / len, z: normal.z / len };
  const views: Array<[ViewName, number]> = [['right', n.x], ['front', n.y], ['top', n.z]];
  for (const [view, c] of views) if (Math.abs(c) >= 1 - AXIS_SNAP) return { frame: profileFrameFor({ view }), view };
  // u = z × n, levelled; v = n × u completes the right-handed frame (u × v = n).
  const ux = -n.y, uy = n.x;
  const ul = Math.hypot(ux, uy);
  const u = { x: ux / ul, y: uy / ul, z: 0 };
  const v = { x: n.y * u.z - n.z * u.y, y: n.z * u.x - n.x * u.z, z: n.x * u.y - n.y * u.x };
  return { frame: { u, v, n }, view: null };
}
