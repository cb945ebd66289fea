// Interval sets along a segment: merging, the visible rest, and what both sides cover.
import { describe, expect, it } from 'vitest';
import { addInterval, complementUnit, coversUnit, intersect, keepLonger } from '../../../src/drawing/intervals';

/**
 * The set is one flat array of low, high pairs that addInterval changes in place, so the order of
 * the calls is the order of insertion under test.
 */
const build = (ivs: [number, number][]): number[] => {
  const set: number[] = [];
  for (const [a, b] of ivs) addInterval(set, a, b);
  return set;
};

describe('interval sets', () => {
  it.each([
    ['disjoint, added out of order', [[0.6, 0.7], [0.1, 0.2]], [0.1, 0.2, 0.6, 0.7]],
    ['touching ends merge', [[0.1, 0.3], [0.3, 0.5]], [0.1, 0.5]],
    ['one swallowing several', [[0.1, 0.2], [0.3, 0.4], [0.5, 0.6], [0.15, 0.55]], [0.1, 0.6]],
    ['inserted between two', [[0.1, 0.2], [0.8, 0.9], [0.4, 0.5]], [0.1, 0.2, 0.4, 0.5, 0.8, 0.9]],
    ['empty and reversed ones ignored', [[0.5, 0.5], [0.7, 0.6]], []],
  ] as const)('%s', (_name, ivs, want) => {
    expect(build(ivs.map(([a, b]) => [a, b]))).toEqual(want);
  });

  it('agrees with a plain union on random sets', () => {
    let seed = 7;
    // A fixed seed makes each run draw the same sets, so a failing trial can be repeated.
    const rnd = (): number => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    for (let trial = 0; trial < 2000; trial++) {
      const ivs: [number, number][] = [];
      // The bound is drawn anew at every turn; it lies between 1 and 8, so each trial has at least
      // one interval.
      for (let k = 0; k < 1 + Math.floor(rnd() * 8); k++) {
        // Ends fall on multiples of 0.05, which makes touching, equal and empty intervals common.
        const a = Math.round(rnd() * 20) / 20, b = Math.round(rnd() * 20) / 20;
        ivs.push([Math.min(a, b), Math.max(a, b)]);
      }
      const set = build(ivs);
      // Strictly less: touching neighbours must have been merged, so a real gap separates stored
      // pairs.
      for (let i = 0; i + 2 < set.length; i += 2) expect(set[i + 1]).toBeLessThan(set[i + 2]);
      // Samples start at 0.0125 and step by 0.025, so they stay 0.0125 away from the nearest
      // possible end and rounding can't decide a comparison.
      for (let x = 0.0125; x < 1; x += 0.025) {
        const inUnion = ivs.some(([l, h]) => h > l && x >= l && x <= h);
        const inSet = set.some((_, i) => i % 2 === 0 && x >= set[i] && x <= set[i + 1]);
        expect(inSet).toBe(inUnion);
      }
    }
  });

  it('the rest of [0, 1] closes gaps up to the shortest piece; covering allows the same gap', () => {
    const set = [0.1, 0.4, 0.4005, 0.9];
    // The gap from 0.4 to 0.4005 is 0.0005 long: below 0.001 it vanishes, above 0.0001 it is kept.
    expect(complementUnit(set, 0.001)).toEqual([0, 0.1, 0.9, 1]);
    expect(complementUnit(set, 0.0001)).toEqual([0, 0.1, 0.4, 0.4005, 0.9, 1]);
    expect(coversUnit([0, 0.4, 0.4005, 1], 0.001)).toBe(true);
    expect(coversUnit([0, 0.4, 0.41, 1], 0.001)).toBe(false);
    // The tolerance holds at the ends of [0, 1] too: a start at 0.002 leaves too much bare.
    expect(coversUnit([0.002, 1], 0.001)).toBe(false);
    expect(keepLonger([0, 0.0005, 0.2, 0.6], 0.001)).toEqual([0.2, 0.6]);
  });

  it('what both sides cover is the overlap of the two sets', () => {
    expect(intersect([0, 0.5, 0.7, 1], [0.2, 0.8])).toEqual([0.2, 0.5, 0.7, 0.8]);
    // Sets that share only the point 0.3 give no zero-length piece.
    expect(intersect([0, 0.3], [0.3, 1])).toEqual([]);
  });
});
