// The face a tap chose: flat faces found across their triangles, curved facets and oblique faces
// refused, and a tap on a turned part taken back to the file's direction.
import { describe, expect, it } from 'vitest';
import { checkFlatFace, tappedMainFace } from '../../../src/model/flatFace';
import { prepareRequest } from '../../../src/workers/prepareTask';
import { trianglesAtPoint } from '../../../src/features/nearestRay';
import { holePlate } from '../../support/cutMeshes';
import { trianglesAtOf } from '../../support/trianglesAt';

// 40 × 40 × 5 with a Ø8 hole of 32 facets, prepared as an STL is: three vertices per triangle.
const plate = prepareRequest({ type: 'mesh', mesh: { positions: holePlate({ half: 20, thickness: 5, hole: 4, sides: 32 }), index: null } });
const positions = plate.geometry.getAttribute('position').array as Float32Array;
// Neighbours from the ray-cast tree, as the screen asks, and by a plain search.
const fromTree = (p: [number, number, number], visit: (c: ArrayLike<number>) => void) => trianglesAtPoint(plate.geometry, p, 1e-4, visit);
const bySearch = trianglesAtOf(positions, null);

function normalOf(c: ArrayLike<number>): [number, number, number] {
  const u = [c[3] - c[0], c[4] - c[1], c[5] - c[2]], v = [c[6] - c[0], c[7] - c[1], c[8] - c[2]];
  const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
  const l = Math.hypot(n[0], n[1], n[2]);
  return [n[0] / l, n[1] / l, n[2] / l];
}

/** The first triangle whose normal passes the test, as a tap gives it. */
function triangleWhere(test: (n: [number, number, number]) => boolean): { corners: number[]; normal: { x: number; y: number; z: number } } {
  for (let t = 0; t < positions.length / 9; t++) {
    const c = Array.from(positions.subarray(9 * t, 9 * t + 9));
    const n = normalOf(c);
    if (test(n)) return { corners: c, normal: { x: n[0], y: n[1], z: n[2] } };
  }
  throw new Error('no such triangle');
}

const top = triangleWhere((n) => n[2] > 0.999);
const side = triangleWhere((n) => n[0] < -0.999);
// A facet of the hole's wall: its normal lies in the plate's plane, between the axes.
const wall = triangleWhere((n) => Math.abs(n[2]) < 1e-6 && Math.abs(n[0]) > 0.1 && Math.abs(n[1]) > 0.1);

describe.each([
  ['the ray-cast tree', fromTree],
  ['a plain search', bySearch],
])('checkFlatFace, neighbours from %s', (_name, trianglesAt) => {
  it('the plate top is one flat face of many triangles; its outer side another', () => {
    const t = checkFlatFace(top.corners, trianglesAt);
    expect(t.flat).toBe(true);
    expect(t.triangles).toBeGreaterThan(16);
    expect(checkFlatFace(side.corners, trianglesAt).flat).toBe(true);
  });

  it('a facet of a round hole is no flat face, though its quad has two triangles in one plane', () => {
    expect(checkFlatFace(wall.corners, trianglesAt)).toEqual({ flat: false, triangles: 2 });
  });
});

describe('checkFlatFace on small meshes', () => {
  it('an STL soup and the same square indexed: two triangles across the diagonal, one face', () => {
    const soup = [0, 0, 0, 4, 0, 0, 4, 4, 0, 0, 0, 0, 4, 4, 0, 0, 4, 0];
    const shared = [0, 0, 0, 4, 0, 0, 4, 4, 0, 0, 4, 0];
    expect(checkFlatFace(soup.slice(0, 9), trianglesAtOf(soup, null))).toEqual({ flat: true, triangles: 2 });
    expect(checkFlatFace(soup.slice(0, 9), trianglesAtOf(shared, [0, 1, 2, 0, 2, 3]))).toEqual({ flat: true, triangles: 2 });
  });

  it('a triangle with no area is no face', () => {
    expect(checkFlatFace([0, 0, 0, 1, 0, 0, 2, 0, 0], () => undefined).flat).toBe(false);
  });
});

describe('tappedMainFace', () => {
  it.each([
    ['the top of a part not turned', top, null, '+z'],
    ['the outer side of a part not turned', side, null, '-x'],
    // Shown with +X up: the shown top was the file's +X side, the shown -X side the file's -Y.
    ['the top of a part turned to its +X side', top, { up: '+x', turns: 0, flipped: false }, '+x'],
    ['the -X side of a part turned to its +X side', side, { up: '+x', turns: 0, flipped: false }, '-y'],
    ['the top of a part turned over', top, { up: '+z', turns: 0, flipped: true }, '-z'],
  ] as const)('%s', (_name, hit, shown, expected) => {
    expect(tappedMainFace(hit, shown, fromTree)).toBe(expected);
  });

  it('refuses an oblique face, and a curved facet whose normal is on an axis', () => {
    expect(tappedMainFace(wall, null, fromTree)).toBe('oblique');
    expect(tappedMainFace({ ...wall, normal: { x: 1, y: 0, z: 0 } }, null, fromTree)).toBe('not_flat');
  });
});
