// The face's loops leave out the rims of recognised holes, and only those: segments of other
// edges that touch a rim circle stay, and the base height is never sampled inside a hole.
import { describe, expect, it } from 'vitest';
import { detectFaceFeatures } from '../../../src/features/detect';
import { leaveOutHoleRims } from '../../../src/features/holeRims';
import type { HoleSegment } from '../../../src/model/types';
import { TOP, circlePts, edgeArrayOf, heightField, inCircle, pathSegments, type P2 } from '../../support/faceFixture';
import { cyl, holeRecord } from '../../support/holeRecords';

const ring = (pts: P2[]): P2[] => [...pts, pts[0]];
/** Closed rim of `n` sides, radius r, about (10, 0) at depth c. */
const rim = (n: number, r: number, c: number, phase = 0): number[] => pathSegments(ring(circlePts(n, r, 10, 0, phase)), c, TOP);

// Ø8 through with a Ø14 counterbore 3 deep, entered at z = 5, about (10, 0).
const cbore = holeRecord([cyl(14, 0, 3), cyl(8, 3, 10)], true, [10, 0, 5]);
const partial: HoleSegment = { ...cyl(14, 0, 3), span: 1.5 * Math.PI };
const partialCbore = holeRecord([partial, cyl(8, 3, 10)], true, [10, 0, 5]);
const sideHole = holeRecord([cyl(8, 0, 20)], true, [10, 0, 5], '+X');

describe('rims of recognised holes left out of the face', () => {
  const rims = [...rim(48, 7, 5), ...rim(48, 7, 2), ...rim(32, 4, 2, 0.1), ...rim(32, 4, -5)];
  it.each<[string, number[], boolean, number]>([
    ["every rim of the hole's full walls, whatever its tessellation", rims, true, 0],
    // ends on the Ø8 circle, but a chord across the hole, not a step round it
    ['a chord across the hole', pathSegments([[6, 0], [14, 0]], 5, TOP), false, 1],
    // a concentric circle of a radius no wall has (a chamfer's outer edge)
    ['a concentric circle of another radius', rim(48, 7.5, 5), false, 48],
    // a slot's side that touches the Ø14 rim at one end only
    ['a line leaving the rim', pathSegments([[17, 0], [17, 20]], 5, TOP), false, 1],
    // a short step that starts on the rim and ends 0.05 mm off it
    ['a step ending just off the rim', pathSegments([[17, 0], [10 + 7.05 * Math.cos(0.1), 7.05 * Math.sin(0.1)]], 5, TOP), false, 1],
  ])('%s', (_name, segments, onHole, keptSegments) => {
    const edges = new Float32Array(segments);
    const got = leaveOutHoleRims(edges, [cbore], 0, 1, 2);
    expect(got.edges.length / 6).toBe(keptSegments);
    expect(got.discs).toEqual(onHole ? [{ a: 10, b: 0, r: 7 }] : []);
  });

  it.each([
    // a wall that does not run all the way round (a counterbore cut by a side face) keeps its
    // rim in the face: its loop, if any, is judged by the merge as before
    ['a partial wall', partialCbore, 48 * 2],
    // a hole along another axis has no rims on this face
    ['a hole along x', sideHole, 2 * 48 + 2 * 32],
  ] as const)('keeps the rims of %s', (_name, hole, kept) => {
    expect(leaveOutHoleRims(new Float32Array(rims), [hole], 0, 1, 2).edges.length / 6).toBe(kept);
  });

  it('samples the base height outside the holes whose rims it left out', () => {
    // Two blind Ø48 holes 4 deep cover 60 % of a 100 × 60 plate's top (z = 5), so most of the
    // base grid would land on their floors (z = 1); a Ø4 pocket 2 deep lies between them.
    const left = holeRecord([cyl(48, 0, 4)], false, [-25, 0, 5]);
    const right = holeRecord([cyl(48, 0, 4)], false, [25, 0, 5]);
    const mesh = heightField(TOP, 50, 30, 0.5, (a, b) => {
      if (inCircle(-25, 0, 24)(a, b) || inCircle(25, 0, 24)(a, b)) return 1;
      return inCircle(0, 27, 2)(a, b) ? 3 : 5;
    });
    const holeRim = (ca: number, c: number): number[] => pathSegments(ring(circlePts(64, 24, ca, 0)), c, TOP);
    const edges = edgeArrayOf([], TOP, [
      ...holeRim(-25, 5), ...holeRim(-25, 1), ...holeRim(25, 5), ...holeRim(25, 1),
      ...pathSegments(ring(circlePts(24, 2, 0, 27)), 5, TOP), ...pathSegments(ring(circlePts(24, 2, 0, 27)), 3, TOP),
    ]);
    const got = detectFaceFeatures(edges, mesh, { x: 100, y: 60, z: 10 }, 0, 1, 2, [left, right]);
    expect(got).toHaveLength(1);
    const [pocket] = got;
    expect(pocket.type).toBe('circle');
    expect(pocket.kind).toBe('pocket');
    expect(pocket.offset).toBeCloseTo(2, 6);
    expect(pocket.center[0]).toBeCloseTo(0, 3);
    expect(pocket.center[1]).toBeCloseTo(27, 3);
  });
});
