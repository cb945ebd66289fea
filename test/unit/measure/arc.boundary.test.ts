// How far a rim may lie off the circle through the three picked points and still count as
// that arc: 4 % of the radius, or 0.2 % of the part's largest size when that is more.
import { describe, expect, it } from 'vitest';
import { isContinuousCircularEdge, isContinuousPaneArc } from '../../../src/measure/arc';
import type { SnapResult } from '../../../src/measure/state';
import { mid, P, ring, segs } from './fixtures';

const circle = { center: P(0, 0, 5), radius: 10, normal: P(0, 0, 1) };
const small = { x: 60, y: 60, z: 10 }; // 0.2 % of 60 is 0.12: the 0.4 of the radius rule holds
const large = { x: 500, y: 60, z: 10 }; // 0.2 % of 500 is 1.0

/** A 48-segment rim of radius r at height z, picked on three of its segments. */
function rim(r: number, z: number): { edges: Float32Array; snaps: SnapResult[] } {
  const edges = segs(...ring(48, r, 0, 0, z));
  return { edges, snaps: [0, 16, 32].map((k) => ({ point: mid(edges, k), segment: k })) };
}

describe('arc tolerance', () => {
  it.each([
    // rim radius, rim height, part size, counts as the arc
    [10, 5, small, true],
    [10.3, 5, small, true],
    [9.7, 5, small, true],
    [10.5, 5, small, false],
    [9.5, 5, small, false],
    [10, 5.3, small, true],
    [10, 5.5, small, false],
    [10.5, 5, large, true],
    [11.2, 5, large, false],
  ] as const)('a rim of radius %s at height %s on a part of %o: %s', (r, z, size, want) => {
    const { edges, snaps } = rim(r, z);
    expect(isContinuousCircularEdge(circle, snaps, edges, size)).toBe(want);
  });

  it.each([
    [10.3, true],
    [10.5, false],
  ] as const)('in a pane only the distance from the centre counts: radius %s gives %s', (r, want) => {
    // A circle picked in the top pane has no depth; the rim lies at 8 mm, which the pane
    // flattens away.
    const { edges, snaps } = rim(r, 8);
    const flat = { ...circle, center: P(0, 0, 0) };
    expect(isContinuousPaneArc('top', flat, snaps, edges, small)).toBe(want);
  });
});
