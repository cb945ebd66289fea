import { describe, expect, it } from 'vitest';
import { fitCircle3D, isContinuousCircularEdge, isContinuousPaneArc } from '../../../src/measure/arc';
import { snapToFeatureEdge } from '../../../src/measure/snap';
import type { Point3, SnapResult } from '../../../src/measure/state';
import { mid, P, ring, segs } from './fixtures';

describe('fitCircle3D', () => {
  it('finds the circumcircle in any plane, normal along (p2 − p1) × (p3 − p1)', () => {
    const c = fitCircle3D([P(5, 0, 0), P(0, 5, 0), P(-5, 0, 0)])!;
    expect(c.center.x).toBeCloseTo(0, 12);
    expect(c.center.y).toBeCloseTo(0, 12);
    expect(c.radius).toBeCloseTo(5, 12);
    expect(c.normal).toEqual(P(0, 0, 1));

    // a tilted circle of radius 4 around (1, 2, 3) in the plane x = 1, walked the other way
    const t = fitCircle3D([P(1, 6, 3), P(1, 2, 7), P(1, -2, 3), P(99, 99, 99)])!;
    expect([t.center.x, t.center.y, t.center.z].map((v) => +v.toFixed(9))).toEqual([1, 2, 3]);
    expect(t.radius).toBeCloseTo(4, 12);
    expect(t.normal.x).toBeCloseTo(1, 12);
  });

  it.each([
    ['collinear', [P(0, 0, 0), P(1, 1, 1), P(2, 2, 2)]],
    ['two equal points', [P(0, 0, 0), P(0, 0, 0), P(3, 1, 0)]],
    ['a sliver below the area threshold', [P(0, 0, 0), P(1, 0, 0), P(0.5, 1e-6, 0)]],
    ['fewer than three points', [P(0, 0, 0), P(1, 0, 0)]],
  ])('gives none for %s', (_name, pts) => {
    expect(fitCircle3D(pts as Point3[])).toBeNull();
  });
});

/** Snaps the midpoints of the given segments of a set, as a viewer tap on them would. */
function snapMids(edges: Float32Array, ks: number[]): { pts: Point3[]; snaps: SnapResult[] } {
  const snaps = ks.map((k) => ({ point: mid(edges, k), segment: k }));
  return { pts: snaps.map((s) => s.point), snaps };
}

describe('isContinuousCircularEdge', () => {
  const size = { x: 60, y: 60, z: 10 };
  // a hole's rim of 32 segments, radius 8 at z = 5, after a few unrelated outline edges
  const outline: [Point3, Point3][] = [
    [P(-30, -30, 5), P(30, -30, 5)],
    [P(30, -30, 5), P(30, 30, 5)],
    [P(8, 0, 5), P(8, 0, -5)], // the hole's wall seam, ending on the rim
  ];
  const closed = segs(...outline, ...ring(32, 8, 0, 0, 5));

  it('holds for three points on one closed circular edge', () => {
    const { pts, snaps } = snapMids(closed, [3, 14, 25]);
    expect(isContinuousCircularEdge(fitCircle3D(pts)!, snaps, closed, size)).toBe(true);
  });

  it('holds for points snapped by the viewer snap itself', () => {
    const raw = [P(0, 8.2, 5.1), P(-8.1, 0.3, 5), P(5.6, -5.9, 4.9)];
    const snaps = raw.map((p) => snapToFeatureEdge(p, closed, size));
    expect(snaps.every((s) => s.segment >= 3)).toBe(true);
    const c = fitCircle3D(snaps.map((s) => s.point))!;
    expect(c.radius).toBeCloseTo(8, 1);
    expect(isContinuousCircularEdge(c, snaps, closed, size)).toBe(true);
  });

  it('fails for two pieces of one circle without a chain between them', () => {
    const pieces = segs(...ring(32, 8, 0, 0, 5, 0, 6), ...ring(32, 8, 0, 0, 5, 16, 22));
    const { pts, snaps } = snapMids(pieces, [1, 4, 9]);
    const c = fitCircle3D(pts)!;
    expect(isContinuousCircularEdge(c, snaps, pieces, size)).toBe(false);
    // the same three taps on one piece pass
    const one = snapMids(pieces, [0, 2, 5]);
    expect(isContinuousCircularEdge(fitCircle3D(one.pts)!, one.snaps, pieces, size)).toBe(true);
  });

  it('fails when one point is unsnapped, whatever the geometry', () => {
    const { pts, snaps } = snapMids(closed, [3, 14, 25]);
    const c = fitCircle3D(pts)!;
    snaps[1] = { point: snaps[1].point, segment: -1 };
    expect(isContinuousCircularEdge(c, snaps, closed, size)).toBe(false);
    expect(isContinuousCircularEdge(c, snapMids(closed, [3, 14, 25]).snaps, null, size)).toBe(false);
  });

  it('fails when a snapped segment is off the circle, or on a parallel circle at another depth', () => {
    const twoRims = segs(...ring(32, 8, 0, 0, 5), ...ring(32, 8, 0, 0, -5));
    const { pts, snaps } = snapMids(twoRims, [3, 14, 40]);
    const c = fitCircle3D(pts);
    // the three points span both rims: a large circle through them misses both rims
    expect(c === null || !isContinuousCircularEdge(c, snaps, twoRims, size)).toBe(true);
    const onTop = snapMids(closed, [3, 14, 25]);
    onTop.snaps[0] = { point: onTop.snaps[0].point, segment: 0 };
    expect(isContinuousCircularEdge(fitCircle3D(onTop.pts)!, onTop.snaps, closed, size)).toBe(false);
  });

  it('joins pieces whose ends lie within a micrometre and not those a micrometre apart', () => {
    // a half ring split in two pieces; the gap in the middle is closed or left open
    const half = ring(32, 8, 0, 0, 5, 0, 16);
    const shift = (d: number): [Point3, Point3][] =>
      half.map(([a, b], i) => (i >= 8 ? [P(a.x + d, a.y, a.z), P(b.x + d, b.y, b.z)] : [a, b]));
    for (const [d, expected] of [[0.0003, true], [0.002, false]] as const) {
      const set = segs(...shift(d));
      const { pts, snaps } = snapMids(set, [1, 6, 13]);
      expect(isContinuousCircularEdge(fitCircle3D(pts)!, snaps, set, size)).toBe(expected);
    }
  });
});

describe('isContinuousPaneArc', () => {
  const size = { x: 90, y: 50, z: 8 };

  it('counts rims at different depths that project onto one circle, joined by shared keys', () => {
    // TOP sees the hole's upper rim (z = 4, first half) and lower rim (z = -4, second half):
    // together they close the circle only once flattened
    const set = segs(...ring(32, 4, -15, 0, 4, 0, 16), ...ring(32, 4, -15, 0, -4, 16, 32));
    const flat = (k: number) => ({ ...mid(set, k), z: 0 });
    const snaps = [2, 12, 26].map((k) => ({ point: flat(k), segment: k }));
    const c = fitCircle3D(snaps.map((s) => s.point))!;
    expect(2 * c.radius).toBeCloseTo(8, 1);
    expect(isContinuousPaneArc('top', c, snaps, set, size)).toBe(true);
    // the 3D test sees two half rims at different heights and no chain
    expect(isContinuousCircularEdge(c, snaps, set, size)).toBe(false);
  });

  it('fails across two separate holes and with an unsnapped point', () => {
    const set = segs(...ring(32, 4, -15, 0, 4), ...ring(32, 4, 15, 0, 4));
    const flat = (k: number) => ({ ...mid(set, k), z: 0 });
    const two = [2, 12, 40].map((k) => ({ point: flat(k), segment: k }));
    const c2 = fitCircle3D(two.map((s) => s.point))!;
    expect(isContinuousPaneArc('top', c2, two, set, size)).toBe(false);

    const one = [2, 12, 22].map((k) => ({ point: flat(k), segment: k }));
    const c1 = fitCircle3D(one.map((s) => s.point))!;
    expect(isContinuousPaneArc('top', c1, one, set, size)).toBe(true);
    one[2] = { point: one[2].point, segment: -1 };
    expect(isContinuousPaneArc('top', c1, one, set, size)).toBe(false);
    expect(isContinuousPaneArc('top', c1, two, null, size)).toBe(false);
  });
});

describe('chords that only touch the circle at their ends', () => {
  // a 120 × 80 plate's top outline as four long sides, with a Ø16 hole of 24 sides inside
  const size = { x: 120, y: 80, z: 10 };
  const c = [P(-60, -40, 5), P(60, -40, 5), P(60, 40, 5), P(-60, 40, 5)];
  const outline: [Point3, Point3][] = [[c[0], c[1]], [c[1], c[2]], [c[2], c[3]], [c[3], c[0]]];
  const set = segs(...outline, ...ring(24, 8, 0, 0, 5));
  const flat = (p: Point3): Point3 => ({ ...p, z: 0 });

  it('three corners of a rectangle are no arc, in 3D or in a pane', () => {
    // every side is a chord of the circumscribed circle; its midpoint lies far inside it
    const snaps = [0, 1, 2].map((k) => ({ point: c[k], segment: k }));
    const circle = fitCircle3D(snaps.map((s) => s.point))!;
    expect(2 * circle.radius).toBeCloseTo(Math.hypot(120, 80), 6);
    expect(isContinuousCircularEdge(circle, snaps, set, size)).toBe(false);
    const paneSnaps = snaps.map((s) => ({ point: flat(s.point), segment: s.segment }));
    expect(isContinuousPaneArc('top', fitCircle3D(paneSnaps.map((s) => s.point))!, paneSnaps, set, size)).toBe(false);
  });

  it.each([
    ['a coarse 24-gon hole', 24, 8, 0, 24],
    ['a 12-gon hole', 12, 8, 0, 12],
    ['a fine 360-gon hole', 360, 8, 0, 360],
    ['a quarter round of a 24-gon fillet', 24, 30, 0, 6],
    ['a 64-gon hole of radius 0.5', 64, 0.5, 0, 64],
  ])('%s still passes in 3D and in a pane', (_name, sides, r, from, to) => {
    const rim = segs(...outline, ...ring(sides, r, 0, 0, 5, from, to));
    const count = to - from;
    const ks = [0.1, 0.5, 0.9].map((f) => 4 + Math.floor(f * count));
    const snaps = ks.map((k) => ({ point: mid(rim, k), segment: k }));
    const circle = fitCircle3D(snaps.map((s) => s.point))!;
    expect(isContinuousCircularEdge(circle, snaps, rim, size)).toBe(true);
    const paneSnaps = snaps.map((s) => ({ point: flat(s.point), segment: s.segment }));
    expect(isContinuousPaneArc('top', fitCircle3D(paneSnaps.map((s) => s.point))!, paneSnaps, rim, size)).toBe(true);
  });

  it('a chain broken by one long chord between two arc pieces fails', () => {
    // two pieces of a 32-gon joined by a single chord across a missing sixth: the chord's
    // ends are on the circle, its middle is not, so the pieces stay apart
    const pieces = ring(32, 8, 0, 0, 5, 0, 20);
    const at = (k: number): Point3 => P(8 * Math.cos((2 * Math.PI * k) / 32), 8 * Math.sin((2 * Math.PI * k) / 32), 5);
    const withChord = segs(...pieces, [at(20), at(26)], ...ring(32, 8, 0, 0, 5, 26, 30));
    const snaps = [2, 15, 23].map((k) => ({ point: mid(withChord, k), segment: k }));
    expect(isContinuousCircularEdge(fitCircle3D(snaps.map((s) => s.point))!, snaps, withChord, size)).toBe(false);
  });
});
