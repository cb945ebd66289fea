// The face to analyse: across the thinnest axis, ties going to x, then y, then z.
import type { FaceSel, Size3 } from './types';

/** The face that looks up: the one a chosen main face is turned to. */
export const TOP_FACE: Readonly<FaceSel> = { view: 'top', axisA: 0, axisB: 1, axisC: 2 };

export function chooseFace(size: Size3): FaceSel {
  const min = Math.min(size.x, size.y, size.z);
  if (size.x === min) return { view: 'right', axisA: 1, axisB: 2, axisC: 0 };
  if (size.y === min) return { view: 'front', axisA: 0, axisB: 2, axisC: 1 };
  return { ...TOP_FACE };
}
