// A hole's class from its segments, entry first, as a drawing would call it.
import { describe, expect, it } from 'vitest';
import { classifyHole } from '../../../src/features/holes/holeClass';
import { cone, cyl } from '../../support/holeRecords';

// Segments are listed by depth from the entry: a cylinder as diameter, start and end, a cone as
// its two diameters, then start and end. The flag beside them says whether the hole goes through.
// Wherever a row states a diameter, it is that of the narrowest cylinder. The countersink angle is
// the full cone angle: the radius shrinks by 3 over a depth of 3, so 2 · atan(3 / 3) = 90°.
describe('hole classes', () => {
  it.each([
    ['plain through', [cyl(6, 0, 10)], true, { holeClass: 'through', diameter: 6 }],
    ['blind, flat floor', [cyl(6, 0, 8)], false, { holeClass: 'blind', diameter: 6, depth: 8, floor: { type: 'flat' } }],
    [
      'blind, 118° drill point',
      [cyl(12, 0, 25), cone(12, 0, 25, 25 + 6 / Math.tan((59 * Math.PI) / 180))],
      false,
      { holeClass: 'blind', depth: 25, floor: { type: 'cone', angle: expect.closeTo(118, 6) as number } },
    ],
    ['counterbore', [cyl(10, 0, 2), cyl(6, 2, 10)], true, { holeClass: 'counterbore', diameter: 6, cbore: { diameter: 10, depth: 2 } }],
    [
      'countersink 90°',
      [cone(12, 6, 0, 3), cyl(6, 3, 10)],
      true,
      { holeClass: 'countersink', diameter: 6, csk: { diameter: 12, angle: expect.closeTo(90, 6) as number, depth: 3 } },
    ],
    ['counterdrill: a counterbore with a cone floor', [cyl(10, 0, 2), cone(10, 6, 2, 4), cyl(6, 4, 10)], true, { holeClass: 'counterdrill', cbore: { diameter: 10, depth: 2 } }],
    ['counterbore with an exit counterbore', [cyl(115, 0, 23), cyl(52, 23, 55), cyl(100, 55, 63)], true, { holeClass: 'counterbore', diameter: 52 }],
    ['through with an exit chamfer', [cyl(3.2, 0, 7.6), cone(3.2, 4, 7.6, 8)], true, { holeClass: 'through', diameter: 3.2 }],
    ['two steps down from the entry', [cyl(20, 0, 2), cyl(14, 2, 5), cyl(8, 5, 10)], true, { holeClass: 'stepped', diameter: 8, cbore: { diameter: 20, depth: 2 } }],
    ['two steps after the drill', [cyl(120, 0, 8), cyl(40, 8, 57), cyl(75, 57, 65), cyl(115, 65, 87)], true, { holeClass: 'stepped', diameter: 40 }],
    ['a blind hole widening past its drill', [cyl(6, 0, 4), cyl(10, 4, 8)], false, { holeClass: 'stepped', diameter: 6 }],
  ] as const)('%s', (_, segments, through, want) => {
    // Only the listed keys are compared, in nested objects too, so a property that a row leaves
    // out, such as the exit counterbore, is not checked here.
    expect(classifyHole(segments, through)).toMatchObject(want);
  });

  // Null is a result callers must handle even for a through hole, since without a cylinder there
  // is no drill diameter to report.
  it('cones alone have no drill and make no hole', () => {
    expect(classifyHole([cone(10, 4, 0, 3)], true)).toBeNull();
  });
});
