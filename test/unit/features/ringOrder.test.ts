// The one-pass ordering of a ring's angles and the median of its gaps give what the general sort
// gives, bit for bit, on the orders a ring's vertices come in and on those they do not.
import { describe, expect, it } from 'vitest';
import { kthSmallest, sortRing } from '../../../src/features/holes/ringOrder';

/** A deterministic spread of values in [-π, π). */
function spread(n: number, seed: number): number[] {
  let x = seed;
  return Array.from({ length: n }, () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return (x / 2147483648) * 2 * Math.PI - Math.PI;
  });
}
const ascending = (n: number): number[] => Array.from({ length: n }, (_, i) => -3 + (6 * i) / n);
const rotated = (v: number[], k: number): number[] => [...v.slice(k), ...v.slice(0, k)];
const bits = (v: Float64Array): string[] => Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength), (b) => b.toString(16));

describe('sortRing', () => {
  const ring = ascending(64);
  const rows = ascending(32).flatMap((v) => [v, v]);
  it.each([
    ['in order already', ring],
    ['one turn past the largest', rotated(ring, 23)],
    ['a ring in rows of two, turned', rotated(rows, 9)],
    ['the tail ends on the start value', [1, 2, 3, -1, 0.5, 1]],
    ['the tail ends above the start', [1, 2, 3, -1, 1.5]],
    ['two descents', [0.3, 0.2, 0.1, 0.4, -0.2]],
    ['no order at all', spread(200, 7)],
    ['zeros of both signs', [0.5, 1, -0, 0, -1, -0.5]],
    ['a +0 before a −0 in a turned ring', [0.5, 1, -1, 0, -0]],
    ['a NaN', [0.5, NaN, 1, -1]],
    ['one value', [2]],
    ['no value', []],
  ])('%s', (_, input) => {
    const expected = Float64Array.from(input).sort();
    const got = Float64Array.from(input);
    sortRing(got, new Float64Array(input.length));
    expect(bits(got)).toEqual(bits(expected));
  });
});

describe('kthSmallest', () => {
  it.each([
    ['no order at all', spread(101, 3)],
    ['many equal values', [...spread(20, 5), ...Array<number>(40).fill(0.098), ...spread(20, 11)]],
    ['all equal', Array<number>(17).fill(0.25)],
    ['in order', ascending(50)],
    ['reversed', ascending(50).reverse()],
    ['one value', [1.5]],
  ])('%s: every place is the sorted array’s element', (_, input) => {
    const sorted = Float64Array.from(input).sort();
    for (let k = 0; k < input.length; k++) expect(kthSmallest(Float64Array.from(input), k)).toBe(sorted[k]);
  });
});
