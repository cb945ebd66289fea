/*
 * Checks the point lists that outline a bounding-box edge, a circle or a slot, along with the
 * target point each shape reports. The shape functions are called directly with plain numbers, so
 * no scene or panel is needed.
 */
import { describe, expect, it } from 'vitest';
import { axisVector, bboxEdgeShape, circleShape, slotShape } from '../../../src/ui/highlightShapes';

/**
 * Rounds away floating-point noise. Adding 0 turns -0 into 0, which `toEqual` would otherwise
 * treat as different.
 */
const round = (p: number[]) => p.map((v) => Math.round(v * 1e9) / 1e9 + 0);

describe('highlight shapes', () => {
  // The box is centred on the origin, so the three edges start at the corner (-50, -30, -5). The
  // target is the edge's midpoint: along x, halfway from -50 to 50 is 0.
  it.each([
    ['x', [50, -30, -5], [0, -30, -5]],
    ['y', [-50, 30, -5], [-50, 0, -5]],
    ['z', [-50, -30, 5], [-50, -30, 0]],
  ] as const)('bounding-box edge %s of a 100 × 60 × 10 plate', (axis, end, target) => {
    const s = bboxEdgeShape(axis, { x: 100, y: 60, z: 10 });
    expect(s.points).toEqual([[-50, -30, -5], end]);
    expect(s.target).toEqual(target);
  });

  it.each([
    ['top face (depth z)', 2, 2],
    ['front face (depth y)', 1, 1],
    ['right face (depth x)', 0, 0],
  ] as const)('a circle on the %s lies in the plane across its depth axis', (_name, axis, depth) => {
    const center: [number, number, number] = [-15, 2, 3];
    const s = circleShape(center, axisVector(axis), 4);
    // 64 segments need 65 points, as the first is repeated to close the loop. The two ends are
    // compared rounded, because a full turn of sine and cosine is not exact.
    expect(s.points).toHaveLength(65);
    expect(round(s.points[64])).toEqual(round(s.points[0]));
    for (const p of s.points) {
      // A fixed depth coordinate together with a constant distance of 4 from the centre proves
      // that the points lie on the wanted circle.
      expect(p[depth]).toBeCloseTo(center[depth], 12);
      expect(Math.hypot(p[0] - center[0], p[1] - center[1], p[2] - center[2])).toBeCloseTo(4, 12);
    }
    expect(s.target).toEqual(center);
  });

  it('draws a slot as its oriented rectangle in the face plane at the centre depth', () => {
    // At 90° the half length 10 runs along z, giving 3 + 10 = 13 and 3 - 10 = -7. The half width 3
    // runs along x, giving 1 - 3 = -2 and 1 + 3 = 4, while y stays at 2.
    const s = slotShape([1, 2, 3], Math.PI / 2, 20, 6, 0, 2);
    // length along the face's second axis (z here), width along minus its first (x)
    expect(s.points.map(round)).toEqual([
      [-2, 2, 13],
      [-2, 2, -7],
      [4, 2, -7],
      [4, 2, 13],
      [-2, 2, 13],
    ]);
    expect(s.target).toEqual([1, 2, 3]);
    // in-plane axes default to x and y
    expect(slotShape([0, 0, 0], 0, 10, 4).points.map(round)).toEqual([
      [5, 2, 0],
      [-5, 2, 0],
      [-5, -2, 0],
      [5, -2, 0],
      [5, 2, 0],
    ]);
  });
});
