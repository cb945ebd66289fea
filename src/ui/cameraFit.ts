// Where the main camera goes for a model of a given largest size. Pure, so it is checked in Node.
import type { Vec3Tuple } from '../model/types';

export interface CameraFit {
  position: Vec3Tuple;
  near: number;
  far: number;
}

/**
 * The fit seen from the front right, above: distance 2.2 × the largest size.
 * A model with no extent (a single point, no triangles) or a size that is not a finite number
 * would give a zero or NaN frustum, which draws nothing and breaks the controls; it is fitted
 * as if it were 1 mm across instead.
 */
export function cameraFit(maxDim: number): CameraFit {
  const d = Number.isFinite(maxDim) && maxDim > 0 ? maxDim : 1;
  const dist = 2.2 * d;
  return {
    position: [0.7 * dist, -0.9 * dist, 0.7 * dist],
    near: d / 1000,
    far: d * 50,
  };
}

/**
 * Half the visible height of a pane at zoom 1 for a model of this largest size, in a pane of
 * this width / height. The pane shows 1.25 × the largest size across its height; a pane
 * narrower than tall (the wide layout's panes, about 0.8) would then cut the part off at its
 * sides, so there the 1.25 × is kept across the width instead.
 */
export function paneBaseHalfHeight(maxDim: number, aspect = 1): number {
  // Same guard as the camera fit: a degenerate frustum would make the pane unusable.
  if (!Number.isFinite(maxDim) || maxDim <= 0) return 100;
  const widen = Number.isFinite(aspect) && aspect > 0 && aspect < 1 ? 1 / aspect : 1;
  return ((1.25 * maxDim) / 2) * widen;
}
