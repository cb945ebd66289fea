/*
 * Checks that the bounds of packed x, y pairs are taken over every point and separately for each
 * axis, wherever the extremes stand.
 */
import { describe, expect, it } from 'vitest';
import { lineBounds } from '../../../src/drawing/layout';

describe('lineBounds', () => {
  it.each([
    // packed x, y pairs → [minX, maxX, minY, maxY]
    ['one line', [0, 0, 10, 5], [0, 10, 0, 5]],
    ['extremes neither first nor last', [3, 4, -2, 9, 7, -1, 1, 2], [-2, 7, -1, 9]],
    ['x falling while y rises', [5, -5, 4, -4, 3, -3, 2, -2], [2, 5, -5, -2]],
    ['all equal', [1, 1, 1, 1], [1, 1, 1, 1]],
  ] as const)('%s', (_, pairs, [minX, maxX, minY, maxY]) => {
    expect(lineBounds(new Float64Array(pairs))).toEqual({ minX, maxX, minY, maxY });
  });

  // Only the inverted order is pinned, not the values, so callers can recognise an empty set by
  // min above max.
  it('an empty set has no extent: min above max', () => {
    const b = lineBounds(new Float64Array(0));
    expect(b.minX > b.maxX && b.minY > b.maxY).toBe(true);
  });
});
