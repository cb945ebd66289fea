// Hole records for tests: segments from the entry inward, classed as recognition classes them.
import { classifyHole } from '../../src/features/holes/holeClass';
import type { HoleFace, HoleFeature, HoleSegment, Vec3Tuple } from '../../src/model/types';

/** A cylinder of diameter d from depth `from` to `to`, all round. */
export const cyl = (d: number, from: number, to: number): HoleSegment => ({
  type: 'cylinder', startDepth: from, endDepth: to, diameterStart: d, diameterEnd: d, span: 2 * Math.PI,
});
/** A cone from diameter d0 at depth `from` to d1 at `to`. */
export const cone = (d0: number, d1: number, from: number, to: number): HoleSegment => ({
  type: 'cone', startDepth: from, endDepth: to, diameterStart: d0, diameterEnd: d1, span: 2 * Math.PI,
});

export function holeRecord(
  segments: HoleSegment[], through: boolean, at: Vec3Tuple = [0, 0, 0], face: HoleFace = '+Z',
): HoleFeature {
  const cls = classifyHole(segments, through);
  if (!cls) throw new Error('no drill in these segments');
  const axis = face[1] === 'X' ? 0 : face[1] === 'Y' ? 1 : 2;
  const h: HoleFeature = {
    type: 'hole', kind: cls.depth === undefined ? 'through' : 'pocket', center: at, radius: cls.diameter / 2,
    holeClass: cls.holeClass, face, axis, direction: face[0] === '+' ? 1 : -1, segments,
  };
  if (cls.depth !== undefined) h.offset = cls.depth;
  if (cls.floor) h.floor = cls.floor;
  if (cls.cbore) h.cbore = cls.cbore;
  if (cls.csk) h.csk = cls.csk;
  return h;
}
