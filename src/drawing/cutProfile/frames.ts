// The plane a face selection is seen through: the view's own drawing axes (the same u and v as
// its pane and its sheet view), with the line of sight their cross product.
import type { FaceSel, Vec3 } from '../../model/types';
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
