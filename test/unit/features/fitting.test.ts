/*
 * Checks the plane-geometry helpers on point lists small enough to work out by hand. Exact
 * circles, rectangles and polygons go in, and the results are compared with known centres, sizes,
 * angles and areas; degenerate input must give null, zero or false instead of a made-up shape. The
 * cases share no mutable state, so their order does not matter. The linear solver is tested on its
 * own, including how close to singular a matrix may be.
 */
import { describe, expect, it } from 'vitest';
import {
  fitCircle2D,
  orientedBBox2D,
  pointInPolygon,
  polygonArea2D,
  solve3x3,
  type Mat3,
  type Point2,
} from '../../../src/features/fitting';

/**
 * The points run counter-clockwise from angle `phase`. Dividing by n leaves the first point
 * unrepeated at the end, so no point weighs twice in a fit.
 */
const circlePts = (n: number, r: number, cx: number, cy: number, phase = 0): Point2[] =>
  Array.from({ length: n }, (_, i) => {
    const t = phase + (2 * Math.PI * i) / n;
    return [cx + r * Math.cos(t), cy + r * Math.sin(t)] as Point2;
  });

describe('solve3x3', () => {
  it.each<[string, Mat3, [number, number, number] | null]>([
    ['identity', [[1, 0, 0], [0, 1, 0], [0, 0, 1]], [1, 2, 3]],
    ['two equal rows', [[1, 2, 3], [1, 2, 3], [0, 0, 1]], null],
    // The floor is absolute: a tiny but regular matrix still counts as singular.
    ['det 5e-13', [[5e-13, 0, 0], [0, 1, 0], [0, 0, 1]], null],
    ['det 2e-12', [[2e-12, 0, 0], [0, 1, 0], [0, 0, 1]], [5e11, 2, 3]],
  ])('%s', (_, A, expected) => {
    // The right-hand side is fixed, so the identity must return it unchanged. For det 2e-12 the
    // first unknown is 1 / 2e-12 = 5e11, where neighbouring doubles lie about 6e-5 apart: six
    // decimals there demand the exact value.
    const x = solve3x3(A, [1, 2, 3]);
    if (expected === null) expect(x).toBeNull();
    else expected.forEach((v, i) => expect(x?.[i]).toBeCloseTo(v, 6));
  });

  // The determinant here is -8 + 2 + 5 = -1, so the singularity test has to look at its size and
  // not its sign.
  it('solves a full system by Cramer', () => {
    // 2x + y - z = 8, -3x - y + 2z = -11, -2x + y + 2z = -3  ->  (2, 3, -1)
    const x = solve3x3([[2, 1, -1], [-3, -1, 2], [-2, 1, 2]], [8, -11, -3]);
    expect(x).not.toBeNull();
    [2, 3, -1].forEach((v, i) => expect(x?.[i]).toBeCloseTo(v, 12));
  });
});

describe('fitCircle2D', () => {
  it('recovers an exact circle away from the origin', () => {
    const fit = fitCircle2D(circlePts(12, 5, 10, -3));
    expect(fit).not.toBeNull();
    expect(fit?.center[0]).toBeCloseTo(10, 9);
    expect(fit?.center[1]).toBeCloseTo(-3, 9);
    expect(fit?.radius).toBeCloseTo(5, 9);
    expect(fit?.avgDevRatio).toBeLessThan(1e-9);
  });

  // At -2e5 a cube is 8e15, where doubles are a whole unit apart, yet the radius of 3 must come
  // back to six decimals.
  it('stays exact far from the origin, where uncentred sums would lose digits', () => {
    const fit = fitCircle2D(circlePts(24, 3, 1e5, -2e5, 0.3));
    expect(fit?.center[0]).toBeCloseTo(1e5, 6);
    expect(fit?.center[1]).toBeCloseTo(-2e5, 6);
    expect(fit?.radius).toBeCloseTo(3, 6);
  });

  it.each<[string, Point2[]]>([
    ['empty', []],
    ['one point', [[1, 2]]],
    ['two points', [[0, 0], [1, 1]]],
    ['12 points on a line', Array.from({ length: 12 }, (_, i) => [i, 0] as Point2)],
  ])('gives none for %s', (_, pts) => {
    expect(fitCircle2D(pts)).toBeNull();
  });

  // Corners lie √2 from the centre and mid-sides 1, so the fitted radius² is the mean (2 + 1) / 2
  // = 1.5. The distances miss r ≈ 1.2247 by 0.1895 and 0.2247, on average 0.2071, and 0.2071 /
  // 1.2247 gives the ratio 0.1691.
  it('scores a square outline as a poor circle', () => {
    const sq: Point2[] = [[1, 1], [0, 1], [-1, 1], [-1, 0], [-1, -1], [0, -1], [1, -1], [1, 0]];
    const fit = fitCircle2D(sq);
    expect(fit?.center[0]).toBeCloseTo(0, 12);
    expect(fit?.center[1]).toBeCloseTo(0, 12);
    expect(fit?.radius).toBeCloseTo(Math.sqrt(1.5), 12);
    expect(fit?.avgDevRatio).toBeCloseTo(0.1691, 3);
  });
});

describe('orientedBBox2D', () => {
  // Repeating a point adds weight to the spread without widening the extent. In the swap case Σx²
  // = 10 beats Σy² = 4.5, although the extents are 2 along x and 3 along y.
  const rep = (p: Point2, n: number): Point2[] => Array.from({ length: n }, () => p);
  it.each<[string, Point2[], { c: Point2; L: number; W: number; angle: number }]>([
    ['wide rectangle', [[0, 0], [4, 0], [4, 2], [0, 2]], { c: [2, 1], L: 4, W: 2, angle: 0 }],
    ['tall rectangle (no swap, θ = π/2)', [[0, 0], [2, 0], [2, 4], [0, 4]], { c: [1, 2], L: 4, W: 2, angle: Math.PI / 2 }],
    // Spread is largest along x, extent along y: the box swaps to keep length ≥ width.
    [
      'swap',
      [...rep([-1, 0], 5), ...rep([1, 0], 5), [0, -1.5], [0, 1.5]],
      { c: [0, 0], L: 3, W: 2, angle: Math.PI / 2 },
    ],
    ['collinear', [[0, 0], [1, 0], [2, 0]], { c: [1, 0], L: 2, W: 0, angle: 0 }],
    ['single point', [[3, -4]], { c: [3, -4], L: 0, W: 0, angle: 0 }],
    // Centre is the middle of the extents, not the mean of the points.
    ['uneven points', [[0, 0], [1, 0], [2, 0], [10, 0], [0, 1], [1, 1], [2, 1], [10, 1]], { c: [5, 0.5], L: 10, W: 1, angle: 0 }],
  ])('%s', (_, pts, e) => {
    const box = orientedBBox2D(pts);
    expect(box.center[0]).toBeCloseTo(e.c[0], 9);
    expect(box.center[1]).toBeCloseTo(e.c[1], 9);
    expect(box.length).toBeCloseTo(e.L, 9);
    expect(box.width).toBeCloseTo(e.W, 9);
    // The angle is compared as a plain number, so -π/2 would fail where π/2 is expected, though
    // both describe the same line.
    expect(box.angle).toBeCloseTo(e.angle, 9);
  });

  it('follows a tilted rectangle', () => {
    const t = 0.35;
    const [c, s] = [Math.cos(t), Math.sin(t)];
    // Rotates a 24 × 8 rectangle about its own centre, then moves it to (7, -2); the expected
    // centre depends on that order.
    const rect: Point2[] = [[-12, -4], [12, -4], [12, 4], [-12, 4]].map(([x, y]) => [7 + x * c - y * s, -2 + x * s + y * c]);
    const box = orientedBBox2D(rect);
    expect(box.length).toBeCloseTo(24, 9);
    expect(box.width).toBeCloseTo(8, 9);
    expect(box.angle).toBeCloseTo(t, 9);
    expect(box.center[0]).toBeCloseTo(7, 9);
    expect(box.center[1]).toBeCloseTo(-2, 9);
  });
});

describe('polygonArea2D', () => {
  it.each<[string, Point2[], number]>([
    ['unit square ccw', [[0, 0], [1, 0], [1, 1], [0, 1]], 1],
    ['unit square cw', [[0, 0], [0, 1], [1, 1], [1, 0]], 1],
    ['crossed quadrilateral', [[0, 0], [2, 2], [2, 0], [0, 2]], 0],
    ['two points', [[0, 0], [1, 1]], 0],
    ['triangle', [[0, 0], [4, 0], [0, 3]], 6],
  ])('%s', (_, pts, area) => {
    // Both windings of the square expect +1, so the area carries no sign. In the crossed
    // quadrilateral the two lobes turn opposite ways and their shoelace terms, -4 and +4, cancel.
    expect(polygonArea2D(pts)).toBeCloseTo(area, 12);
  });
});

describe('pointInPolygon', () => {
  // With half-open sides, squares laid edge to edge claim a shared border point once: (2, 1) is
  // outside this one but inside a neighbour starting at x = 2.
  const sq: Point2[] = [[0, 0], [2, 0], [2, 2], [0, 2]];
  it.each<[Point2, boolean]>([
    [[1, 1], true],
    [[3, 1], false],
    // Bottom and left sides are inside, top and right outside.
    [[1, 0], true],
    [[0, 1], true],
    [[1, 2], false],
    [[2, 1], false],
    [[0, 0], true],
    [[2, 2], false],
  ])('square contains %j: %s', (pt, inside) => {
    expect(pointInPolygon(pt, sq)).toBe(inside);
  });

  it('empty polygon contains nothing', () => {
    expect(pointInPolygon([0, 0], [])).toBe(false);
  });

  // Joining the copies adds no stray edge, because the step from the last corner to the next
  // copy's first is the square's own closing side.
  it('uses the even-odd rule for overlapping turns', () => {
    // The square traced twice: every inside point is crossed an even number of times.
    expect(pointInPolygon([1, 1], [...sq, ...sq])).toBe(false);
  });
});
