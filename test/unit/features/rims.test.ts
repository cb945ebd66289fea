// A through hole whose two rims are tessellated differently: they share only some nodes on the
// projected circle, so the component is no clean cycle, yet every node lies on the hole.
import { describe, expect, it } from 'vitest';
import { detectFaceFeatures } from '../../../src/features/detect';
import { TOP, circlePts, edgeArrayOf, heightField, inCircle, pathSegments, type P2 } from '../../support/faceFixture';

const size = { x: 100, y: 60, z: 10 };
// the plate's top face with the hole left open
const plate = (r: number) => heightField(TOP, 50, 30, 0.5, (a, b) => (inCircle(10, 0, r)(a, b) ? null : 5));
const ring = (pts: P2[]): P2[] => [...pts, pts[0]];
const circle = (n: number, r: number, phase = 0): P2[] => circlePts(n, r, 10, 0, phase);

describe('rims of one hole tessellated differently', () => {
  it.each<[string, number[], number | null]>([
    // 24 and 32 sides meet at every quarter (angles 0, 90, 180, 270): four shared nodes
    ['24 and 32 sides sharing four nodes', [...pathSegments(ring(circle(24, 8)), 5, TOP), ...pathSegments(ring(circle(32, 8)), -5, TOP)], 8],
    // a zigzag wall between staggered rims joins every node to three others
    [
      'staggered rims joined by the wall',
      (() => {
        const top = circle(24, 8);
        const bottom = circle(24, 8, Math.PI / 24);
        const wall = top.flatMap((p, i) => pathSegments([p, bottom[i], top[(i + 1) % 24]], 0, TOP));
        return [...pathSegments(ring(top), 5, TOP), ...pathSegments(ring(bottom), -5, TOP), ...wall];
      })(),
      8,
    ],
    // a chamfer: rims of two radii joined by the chamfer's edges stay dropped
    [
      'a chamfer between two radii',
      (() => {
        const outer = circle(24, 9);
        const inner = circle(24, 8);
        const spokes = outer.flatMap((p, i) => pathSegments([p, inner[i]], 4, TOP));
        return [...pathSegments(ring(outer), 5, TOP), ...pathSegments(ring(inner), 3, TOP), ...spokes];
      })(),
      null,
    ],
    // half a circle with a stray chord across: no closed rim all the way round
    [
      'an open arc closed by its chord',
      (() => {
        const half = circle(24, 8).slice(0, 13);
        return [...pathSegments(half, 5, TOP), ...pathSegments([half[12], half[0]], 5, TOP), ...pathSegments(circle(32, 8).slice(0, 17), -5, TOP)];
      })(),
      null,
    ],
  ])('%s', (_name, segments, radius) => {
    const got = detectFaceFeatures(edgeArrayOf([], TOP, segments), plate(8), size, 0, 1, 2);
    if (radius === null) {
      expect(got.filter((f) => f.type === 'circle')).toEqual([]);
      return;
    }
    expect(got).toHaveLength(1);
    expect(got[0].type).toBe('circle');
    expect(got[0].kind).toBe('through');
    const hole = got[0];
    if (hole.type !== 'circle') throw new Error('not a circle');
    expect(hole.radius).toBeCloseTo(radius, 2);
    expect(got[0].center[0]).toBeCloseTo(10, 3);
    expect(got[0].center[1]).toBeCloseTo(0, 3);
    // the depth is the mean of the nodes' depths, between the two rims
    expect(Math.abs(got[0].center[2])).toBeLessThan(5);
  });
});
