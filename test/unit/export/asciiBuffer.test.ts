/*
 * Holds the digits that AsciiBuffer's `fixed` writes to those of `toFixedExact`. A table pins
 * chosen values by literal text, then a long repeatable sequence goes through one reused buffer
 * and is compared line by line.
 */
import { describe, expect, it } from 'vitest';
import { AsciiBuffer } from '../../../src/export/asciiBuffer';
import { toFixedExact } from '../../../src/units';

function written(v: number, d: number): string {
  const b = new AsciiBuffer(8);
  b.fixed(v, d);
  return b.toText();
}

describe('fixed-point digits in the byte buffer', () => {
  // 0.03125 is stored exactly, so its tie rounds away from zero to 0.0313; 1.0005 is stored just
  // below the tie and gives 1.000.
  it.each([
    [0, 4, '0.0000'], [-0, 4, '0.0000'], [-0.00001, 4, '-0.0000'], [0.03125, 4, '0.0313'], [-0.03125, 4, '-0.0313'],
    [3.5, 3, '3.500'], [1.0625, 3, '1.063'], [1.0005, 3, '1.000'], [2.675, 2, '2.67'], [-13.75, 4, '-13.7500'],
    [9.99995, 4, '10.0000'], [123456789.12345, 4, '123456789.1234'], [1e15, 4, '1000000000000000.0000'],
    [1e21, 4, '1000000000000000000000.0000'],
  ])('%d with %i decimals is "%s"', (v, d, s) => {
    expect(written(v, d)).toBe(s);
    expect(written(v, d)).toBe(toFixedExact(v, d));
  });

  it('agrees with toFixedExact on random, float32 and near-tie values', () => {
    let seed = 12345;
    const rnd = (): number => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const values: number[] = [];
    for (let i = 0; i < 20000; i++) {
      const mag = 10 ** Math.floor(rnd() * 10 - 4);
      const v = (rnd() - 0.5) * mag;
      // The last two land next to a rounding tie at four and at three decimals, where a wrong
      // digit is likeliest.
      values.push(v, Math.fround(v), Math.round(v * 1e4) / 1e4 + 0.00005, (Math.round(v * 1e3) + 0.5) / 1e3);
    }
    const buf = new AsciiBuffer(16);
    const expected: string[] = [];
    for (const v of values) {
      for (const d of [2, 3, 4]) {
        buf.fixed(v, d);
        buf.text('\n');
        expected.push(toFixedExact(v, d));
      }
    }
    // The newline after the last number leaves an empty piece, which the slice drops.
    expect(buf.toText().split('\n').slice(0, -1)).toEqual(expected);
  });
});
