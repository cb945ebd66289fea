/*
 * Checks the smallest box around a flat list of x, y, z values, together with its flag for whether
 * the numbers read were finite.
 */
import { describe, expect, it } from 'vitest';
import { positionBounds } from '../../../src/model/centre';

// Meshes hand in 32-bit floats, other callers plain arrays; the two loops must agree.
describe('positionBounds', () => {
  it.each<[string, number[], [number, number, number], [number, number, number], boolean]>([
    ['one point', [1, -2, 3], [1, -2, 3], [1, -2, 3], true],
    ['two points, mixed extremes', [5, -1, 0, -3, 4, 2], [-3, -1, 0], [5, 4, 2], true],
    ['a NaN is passed over but marks the box', [NaN, 1, 1, 2, 3, 4], [2, 1, 1], [2, 3, 4], false],
    ['an infinity is the extreme and marks the box', [0, 0, 0, 1, -Infinity, 1], [0, -Infinity, 0], [1, 0, 1], false],
    ['a trailing partial point is left out', [1, 1, 1, 9], [1, 1, 1], [1, 1, 1], true],
  ])('%s', (_, values, min, max, finite) => {
    // The same numbers run through both array kinds. The table sticks to values a 32-bit float
    // holds exactly, so one expected box fits both.
    for (const p of [values, new Float32Array(values)]) {
      const b = positionBounds(p);
      expect([b.min.x, b.min.y, b.min.z]).toEqual(min);
      expect([b.max.x, b.max.y, b.max.z]).toEqual(max);
      expect(b.finite).toBe(finite);
    }
  });

  // Minimum at +Infinity and maximum at -Infinity is the starting state that any first point would
  // replace. The flag stays true because no bad number was met.
  it('no positions give the empty box', () => {
    const b = positionBounds(new Float32Array(0));
    expect(b.min.x).toBe(Infinity);
    expect(b.max.x).toBe(-Infinity);
    expect(b.finite).toBe(true);
  });
});
