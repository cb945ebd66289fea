// Whether a triangle mesh can be shown at all: finite coordinates, a size of at least a
// micrometre, and at least one triangle with an area. A mesh that fails would load as
// "0.000 × 0.000 × 0.000 mm" and show nothing, or break every later sum; it is refused with a
// plain reason instead. A huge but finite part (up to the 32-bit float limit) still loads.
import { positionBounds, type Bounds } from './centre';
import { ReasonError } from './reason';
import type { ReasonKey } from '../text/reasonTexts';

/** Below this largest size (mm) a part is nothing a drawing can show. */
const MIN_PART_SIZE_MM = 1e-3;
/** A triangle counts as having an area when twice its area exceeds this share of size²... */
const AREA_SHARE = 1e-12;
/**
 * ...or this many mm² outright: a small real part far from another (an assembly spread over
 * kilometres) is tiny beside the whole, yet a square micrometre is a real area at any size.
 */
const MIN_TWICE_AREA_MM2 = 1e-6;

class MeshUnusableError extends ReasonError {
  constructor(key: ReasonKey) {
    super('MeshUnusableError', key);
  }
}

type Index = ArrayLike<number> | null | undefined;

/**
 * None when the mesh is usable; otherwise the error that says why not. `bounds`: the box of the
 * positions, when the caller has it already (preparation measures it once, for this and the
 * centring).
 */
export function checkMeshUsable(
  positions: ArrayLike<number>,
  index?: Index,
  bounds: Bounds = positionBounds(positions),
): MeshUnusableError | null {
  const vertices = Math.floor(positions.length / 3);
  const triangles = Math.floor((index ? index.length : vertices) / 3);
  if (triangles === 0) return new MeshUnusableError('stl_no_triangles');
  if (!bounds.finite) return new MeshUnusableError('stl_not_finite');
  const { min, max } = bounds;
  const size = Math.max(max.x - min.x, max.y - min.y, max.z - min.z);
  if (size === 0) return new MeshUnusableError('mesh_zero_size');
  if (size < MIN_PART_SIZE_MM) return new MeshUnusableError('mesh_too_small');
  return hasArea(positions, index, triangles, Math.min(AREA_SHARE * size * size, MIN_TWICE_AREA_MM2)) ? null : new MeshUnusableError('mesh_degenerate');
}

function hasArea(positions: ArrayLike<number>, index: Index, triangles: number, min: number): boolean {
  const minSq = min * min;
  for (let t = 0; t < triangles; t++) {
    const a = 3 * (index ? index[3 * t] : 3 * t);
    const b = 3 * (index ? index[3 * t + 1] : 3 * t + 1);
    const c = 3 * (index ? index[3 * t + 2] : 3 * t + 2);
    const ux = positions[b] - positions[a];
    const uy = positions[b + 1] - positions[a + 1];
    const uz = positions[b + 2] - positions[a + 2];
    const vx = positions[c] - positions[a];
    const vy = positions[c + 1] - positions[a + 1];
    const vz = positions[c + 2] - positions[a + 2];
    const nx = uy * vz - uz * vy;
    const ny = uz * vx - ux * vz;
    const nz = ux * vy - uy * vx;
    if (nx * nx + ny * ny + nz * nz > minSq) return true;
  }
  return false;
}
