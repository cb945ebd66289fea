import { describe, expect, it } from 'vitest';
import { distinctSegments } from '../../../src/drawing/distinctSegments';

describe('distinct segments', () => {
  it('drops repeats in either direction, keeping exact values, order and one of each short segment', () => {
    const c = new Float64Array([
      0, 0, 10, 0, // kept
      10, 0.0004, 0, 0, // the first one reversed, within the quantum: dropped
      5, 5, 5.0004, 5, // shorter than the quantum: kept once
      5.0001, 5, 5, 5, // the same spot again: dropped
      0, 0, 0, 10, // kept
      0, 0, 10, 0, // exact repeat: dropped
      0, 0, 10, 0.01, // differs by more than the quantum: kept
    ]);
    expect([...distinctSegments(c, 0.001)]).toEqual([0, 0, 10, 0, 5, 5, 5.0004, 5, 0, 0, 0, 10, 0, 0, 10, 0.01]);
  });

  it('keeps every segment of a set without repeats, and handles many colliding hashes', () => {
    const n = 5000;
    const c = new Float64Array(n * 4 * 2);
    for (let i = 0; i < n; i++) c.set([i, 0, i, 1], i * 4);
    c.copyWithin(n * 4, 0, n * 4);
    const out = distinctSegments(c, 0.5);
    expect(out.length).toBe(n * 4);
    expect([...out.subarray(0, 8)]).toEqual([0, 0, 0, 1, 1, 0, 1, 1]);
    const unique = new Float64Array([0, 0, 1, 1, 2, 2, 3, 3]);
    expect(distinctSegments(unique, 0.1)).toBe(unique);
  });
});

describe('distinct segments far out and with NaN', () => {
  it.each<[string, number[], number[]]>([
    // [case, segments in, segments kept]
    ['a repeat beyond 32-bit grid values goes', [3e9, 0, 3e9 + 5, 0, 3e9 + 5, 0, 3e9, 0], [3e9, 0, 3e9 + 5, 0]],
    ['far and near segments with the same low bits both stay', [2 ** 32, 0, 2 ** 32 + 1, 0, 0, 0, 1, 0], [2 ** 32, 0, 2 ** 32 + 1, 0, 0, 0, 1, 0]],
    ['a segment with a NaN end is never a repeat', [0, NaN, 1, 0, 0, NaN, 1, 0], [0, NaN, 1, 0, 0, NaN, 1, 0]],
  ])('%s', (_name, segs, kept) => {
    expect([...distinctSegments(new Float64Array(segs), 1)]).toEqual(kept);
  });
});
