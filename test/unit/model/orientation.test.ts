// The 24 axis rotations a main face can ask for: each choice a true rotation that puts its face
// up, every rotation reachable, and turning a mesh exact.
import { describe, expect, it } from 'vitest';
import {
  AXIS_DIRECTIONS,
  axisDirectionOf,
  compose,
  inverse,
  isIdentity,
  rotatePositions,
  rotateVector,
  rotationOf,
  type AxisDirection,
  type MainFace,
} from '../../../src/model/orientation';

const UNIT: Record<AxisDirection, { x: number; y: number; z: number }> = {
  '+x': { x: 1, y: 0, z: 0 },
  '-x': { x: -1, y: 0, z: 0 },
  '+y': { x: 0, y: 1, z: 0 },
  '-y': { x: 0, y: -1, z: 0 },
  '+z': { x: 0, y: 0, z: 1 },
  '-z': { x: 0, y: 0, z: -1 },
};

/**
 * Expands along the first row of the nine numbers. A rotation gives 1 and a mirror gives -1, which
 * the inverse check alone cannot tell apart, since a mirror has an inverse too.
 */
const det = (r: readonly number[]): number =>
  r[0] * (r[4] * r[8] - r[5] * r[7]) - r[1] * (r[3] * r[8] - r[5] * r[6]) + r[2] * (r[3] * r[7] - r[4] * r[6]);

/**
 * Six directions, four quarter turns and two flip states make 6 × 4 × 2 = 48 choices.
 */
const ALL: MainFace[] = AXIS_DIRECTIONS.flatMap((up) =>
  ([0, 1, 2, 3] as const).flatMap((turns) => [false, true].map((flipped) => ({ up, turns, flipped }))),
);

describe('main face rotations', () => {
  it('each choice is a rotation (no mirror) that takes its face to +Z, or to -Z turned over', () => {
    for (const face of ALL) {
      const r = rotationOf(face);
      expect(isIdentity(compose(r, inverse(r))), JSON.stringify(face)).toBe(true);
      // The comparison can be exact because an axis rotation holds just 0, 1 and -1, so no
      // rounding enters the products.
      expect(det(r), JSON.stringify(face)).toBe(1);
      expect(rotateVector(r, UNIT[face.up])).toEqual({ x: 0, y: 0, z: face.flipped ? -1 : 1 });
    }
  });

  it('the 48 choices reach all 24 axis rotations, and quarter turns are four different ones', () => {
    // The joined numbers are the key, so choices that give the same matrix fall together. join
    // writes -0 as 0, which keeps the sign of a zero from splitting one rotation into two.
    const keys = new Set(ALL.map((f) => rotationOf(f).join(',')));
    expect(keys.size).toBe(24);
    for (const up of AXIS_DIRECTIONS) {
      const turns = new Set(([0, 1, 2, 3] as const).map((turns) => rotationOf({ up, turns, flipped: false }).join(',')));
      expect(turns.size).toBe(4);
    }
  });

  it('a face that is already TOP, not turned, leaves the part as it is', () => {
    expect(isIdentity(rotationOf({ up: '+z', turns: 0, flipped: false }))).toBe(true);
  });

  it('a standing face keeps its horizontal: FRONT and RIGHT faces turn about a horizontal axis', () => {
    // The file's X stays X for a face along y, the file's Y becomes X for a face along x.
    expect(rotationOf({ up: '-y', turns: 0, flipped: false }).slice(0, 3)).toEqual([1, 0, 0]);
    // The first three numbers say what the new X is made of, so [0, 1, 0] reads the old Y.
    expect(rotationOf({ up: '+x', turns: 0, flipped: false }).slice(0, 3)).toEqual([0, 1, 0]);
  });

  it('turning coordinates there and back gives the same bits', () => {
    const p = Float32Array.from([0.1, -2.30000001, 1e-7, 123.456, 7.5, -0.0625]);
    for (const face of ALL) {
      // rotatePositions writes into the array it is given, so each face starts from a fresh copy
      // and p stays the reference.
      const q = p.slice();
      const r = rotationOf(face);
      rotatePositions(q, r);
      rotatePositions(q, inverse(r));
      // There is no tolerance here: a turn may swap coordinates and change signs, but a rounded
      // sine or cosine in r would alter the last bits.
      expect(Array.from(q)).toEqual(Array.from(p));
    }
  });
});

describe('axisDirectionOf', () => {
  // The tilt still accepted ends somewhere between 0.3° and 1°. Length plays no part, as the -Y
  // row of length 3 shows, but a vector without a usable direction gives null.
  it.each<[string, { x: number; y: number; z: number }, AxisDirection | null]>([
    ['+Z', { x: 0, y: 0, z: 1 }, '+z'],
    ['-Y, not unit length', { x: 0, y: -3, z: 0 }, '-y'],
    ['+X tilted 0.3°', { x: Math.cos(0.3 * (Math.PI / 180)), y: Math.sin(0.3 * (Math.PI / 180)), z: 0 }, '+x'],
    ['+X tilted 1°', { x: Math.cos(Math.PI / 180), y: Math.sin(Math.PI / 180), z: 0 }, null],
    ['45° between X and Z', { x: 1, y: 0, z: 1 }, null],
    ['zero', { x: 0, y: 0, z: 0 }, null],
    ['NaN', { x: NaN, y: 0, z: 1 }, null],
  ])('%s', (_name, n, expected) => {
    expect(axisDirectionOf(n)).toBe(expected);
  });
});
