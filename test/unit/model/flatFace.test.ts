// The face a tap chose: flat faces found across their triangles, curved facets and oblique faces
// refused, and a tap on a turned part taken back to the file's direction.
import { describe, expect, it } from 'vitest';
import { checkFlatFace, tappedMainFace } from '../../../src/model/flatFace';
import { prepareRequest } from '../../../src/workers/prepareTask';
import { holePlate } from '../../support/cutMeshes';

// 40 × 40 × 5 with a Ø8 hole of 32 facets, prepared as an STL is: three vertices per triangle.
const plate = prepareRequest({ type: 'mesh', mesh: { positions: holePlate({ half: 20, thickness: 5, hole: 4, sides: 32 }), index: null } });
const positions = plate.geometry.getAttribute('position').array as Float32Array;
const index: number[] | null = plate.geometry.index ? Array.from(plate.geometry.index.array) : null;
const corner = (t: number, k: number): number => (index ? index[3 * t + k] : 3 * t + k);

function normalOf(t: number): [number, number, number] {
  const p = (k: number): number[] => [0, 1, 2].map((c) => positions[3 * corner(t, k) + c]);
  const [a, b, c] = [p(0), p(1), p(2)];
  const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]], v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
  const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
  const l = Math.hypot(n[0], n[1], n[2]);
  return [n[0] / l, n[1] / l, n[2] / l];
}

/** The corners of the first triangle whose normal passes the test. */
function triangleWhere(test: (n: [number, number, number]) => boolean): { corners: [number, number, number]; normal: { x: number; y: number; z: number } } {
  for (let t = 0; t < positions.length / 9; t++) {
    const n = normalOf(t);
    if (test(n)) return { corners: [corner(t, 0), corner(t, 1), corner(t, 2)], normal: { x: n[0], y: n[1], z: n[2] } };
  }
  throw new Error('no such triangle');
}

const top = triangleWhere((n) => n[2] > 0.999);
const side = triangleWhere((n) => n[0] < -0.999);
// A facet of the hole's wall: its normal lies in the plate's plane, between the axes.
const wall = triangleWhere((n) => Math.abs(n[2]) < 1e-6 && Math.abs(n[0]) > 0.1 && Math.abs(n[1]) > 0.1);

describe('checkFlatFace', () => {
  it('the plate top is one flat face of many triangles; its outer side another', () => {
    const t = checkFlatFace(positions, index, top.corners);
    expect(t.flat).toBe(true);
    expect(t.triangles).toBeGreaterThan(16);
    expect(checkFlatFace(positions, index, side.corners).flat).toBe(true);
  });

  it('a facet of a round hole is no flat face, though its quad has two triangles in one plane', () => {
    const w = checkFlatFace(positions, index, wall.corners);
    expect(w).toEqual({ flat: false, triangles: 2 });
  });

  it('corners the mesh has no triangle for are no face', () => {
    expect(checkFlatFace(positions, index, [top.corners[0], top.corners[1], top.corners[1]]).flat).toBe(false);
    expect(checkFlatFace(positions, index, [-1, 0, 1]).flat).toBe(false);
  });

  it('an indexed mesh reads its shared vertices: the same square, welded or not', () => {
    const soup = Float32Array.from([0, 0, 0, 4, 0, 0, 4, 4, 0, 0, 0, 0, 4, 4, 0, 0, 4, 0]);
    const shared = Float32Array.from([0, 0, 0, 4, 0, 0, 4, 4, 0, 0, 4, 0]);
    expect(checkFlatFace(soup, null, [0, 1, 2])).toEqual({ flat: true, triangles: 2 });
    expect(checkFlatFace(shared, [0, 1, 2, 0, 2, 3], [0, 1, 2])).toEqual({ flat: true, triangles: 2 });
  });
});

describe('tappedMainFace', () => {
  it.each([
    ['the top of a part not turned', top, null, '+z'],
    ['the outer side of a part not turned', side, null, '-x'],
    // Shown with +X up: the shown top was the file's +X side, the shown -X side the file's -Z.
    ['the top of a part turned to its +X side', top, { up: '+x', turns: 0, flipped: false }, '+x'],
    ['the -X side of a part turned to its +X side', side, { up: '+x', turns: 0, flipped: false }, '-y'],
    ['the top of a part turned over', top, { up: '+z', turns: 0, flipped: true }, '-z'],
  ] as const)('%s', (_name, hit, shown, expected) => {
    expect(tappedMainFace(positions, index, hit, shown)).toBe(expected);
  });

  it('refuses an oblique face before looking at its neighbours, and a curved facet', () => {
    expect(tappedMainFace(positions, index, wall, null)).toBe('oblique');
    // The same facet as if its normal were on an axis: still curved.
    expect(tappedMainFace(positions, index, { ...wall, normal: { x: 1, y: 0, z: 0 } }, null)).toBe('not_flat');
  });
});
