// Thresholds of the feature detection, each checked on both sides of its limit with a small
// hand-made plate: a limit moved by a careless edit changes one of these answers.
import { describe, expect, it } from 'vitest';
import { detectFaceFeatures, rayOriginC, sampleBaseC } from '../../../src/features/detect';
import type { FeatureRecord, Size3 } from '../../../src/model/types';
import { TOP, circlePts, edgeArrayOf, heightField, inCircle, rectPts, to3, type P2, type Rim } from '../../support/faceFixture';

const plate = (a: number, b: number, depth: number): Size3 => ({ x: a, y: b, z: depth });

/** A plate outline given only by its four corners (no loop), as CAD tessellations give it. */
function cornerSegments(w: number, h: number): number[] {
  const out: number[] = [];
  for (const [a, b] of rectPts(w, h, 1)) out.push(...to3(a, b, 5, TOP), ...to3(a, b, -5, TOP));
  return out;
}

const summary = (f: FeatureRecord[]): string[] => f.map((r) => `${r.type}/${r.kind}`);

describe('height step that makes a boss or a pocket', () => {
  // Plate top at 5; a round patch of radius 4 raised or sunk by `step`.
  it.each([
    [0.03, 'circle/through', undefined],
    [-0.03, 'circle/through', undefined],
    [0.5, 'circle/boss', 0.5],
    [-0.5, 'circle/pocket', 0.5],
    [3, 'circle/boss', 3],
  ])('a step of %s mm is %s', (step, want, offset) => {
    const mesh = heightField(TOP, 50, 30, 1, (a, b) => (inCircle(0, 0, 4)(a, b) ? 5 + step : 5));
    const rims: Rim[] = [
      { pts: circlePts(24, 4), c: 5 },
      { pts: circlePts(24, 4), c: 5 + step },
    ];
    const got = detectFaceFeatures(edgeArrayOf(rims, TOP), mesh, plate(100, 60, 10), 0, 1, 2);
    expect(summary(got)).toEqual([want]);
    if (offset === undefined) expect(got[0].offset).toBeUndefined();
    else expect(got[0].offset).toBeCloseTo(offset, 5);
  });
});

describe('how round a loop must be to count as a circle', () => {
  const ellipse = (stretch: number): P2[] =>
    Array.from({ length: 48 }, (_, i) => {
      const t = (2 * Math.PI * i) / 48;
      return [5 * stretch * Math.cos(t), 5 * Math.sin(t)];
    });

  // Both ellipses fit a circle within the deviation limit; only the length-to-width limit
  // (1.15) tells them apart.
  it.each([
    [1.0, 'circle/through'],
    [1.13, 'circle/through'],
    [1.16, 'slot/through'],
    [1.3, 'slot/through'],
  ])('an ellipse %s times as long as wide is a %s', (stretch, want) => {
    const mesh = heightField(TOP, 50, 30, 1, () => 5);
    const got = detectFaceFeatures(edgeArrayOf([{ pts: ellipse(stretch), c: 5 }], TOP), mesh, plate(100, 60, 10), 0, 1, 2);
    expect(summary(got)).toEqual([want]);
  });
});

describe('which loop is the part outline', () => {
  // 100 × 60 plate: the outline tolerance is 1e-3 of the largest size plus 0.01, 0.11 mm.
  const flat = heightField(TOP, 50, 30, 1, () => 5);
  const detect = (loop: P2[]): string[] =>
    summary(detectFaceFeatures(edgeArrayOf([{ pts: loop, c: 5 }], TOP, cornerSegments(100, 60)), flat, plate(100, 60, 10), 0, 1, 2));

  it.each([
    ['inset 0.05 mm on every side: the outline, dropped', rectPts(99.9, 59.9, 3), []],
    ['inset 0.1 mm: still within the tolerance, dropped', rectPts(99.8, 59.8, 3), []],
    ['inset 0.2 mm: a feature', rectPts(99.6, 59.6, 3), ['slot/through']],
    ['inset 2 mm: a feature', rectPts(96, 56, 3), ['slot/through']],
    ['reaching three sides only: a feature', rectPts(100, 50, 3, 0, -5), ['slot/through']],
    ['reaching the two long sides only: a feature', rectPts(60, 60, 3), ['slot/through']],
  ])('%s', (_, loop, want) => {
    expect(detect(loop)).toEqual(want);
  });
});

describe('depth rays on a large part', () => {
  it('start above the part whatever its size', () => {
    for (const size of [[1, 1, 1], [100, 60, 10], [2000, 1000, 50], [10, 10, 3000]] as const) {
      for (const axis of [0, 1, 2] as const) expect(rayOriginC(size, axis)).toBeGreaterThan(size[axis] / 2 + Math.max(...size));
    }
  });

  it('find a pocket in a 600 × 400 plate', () => {
    const mesh = heightField(TOP, 300, 200, 10, (a, b) => (inCircle(0, 0, 40)(a, b) ? -10 : 5));
    const rims: Rim[] = [
      { pts: circlePts(32, 40), c: 5 },
      { pts: circlePts(32, 40), c: -10 },
    ];
    const got = detectFaceFeatures(edgeArrayOf(rims, TOP), mesh, plate(600, 400, 30), 0, 1, 2);
    expect(summary(got)).toEqual(['circle/pocket']);
    expect(got[0].offset).toBeCloseTo(15, 5);
  });
});

describe('base height', () => {
  it('is the upper median of the sampled heights, not the middle sample in grid order', () => {
    // Along the first axis: 5 columns of samples at 5, 8 at 2, 5 at 5 (18 in all). Sorted, the
    // upper median is 5; taken in grid order, the middle sample would be on the low band.
    const mesh = heightField(TOP, 50, 30, 1, (a) => (Math.abs(a) < 20 ? 2 : 5));
    expect(sampleBaseC(mesh, 50, 30, [], 0, 1, 2, [100, 60, 10])).toBeCloseTo(5, 6);
  });
});
