import { afterEach, describe, expect, it } from 'vitest';
import { formatLength, formatNumber, parseDisplayUnit, setDisplayUnit, toFixedExact, toFixedShown, unitLabel, displayValue } from '../../src/units';

describe('toFixedExact', () => {
  it.each([
    // exact binary ties go away from zero
    [0.03125, 4, '0.0313'],
    [-0.03125, 4, '-0.0313'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    // judged on the exact double: 1.005 is just below 1.005
    [1.005, 2, '1.00'],
    [0.125, 2, '0.13'],
    // negative values rounding to zero keep their sign; zero itself has none
    [-0.00001, 4, '-0.0000'],
    [-0.00004, 4, '-0.0000'],
    [0, 4, '0.0000'],
    [-0, 4, '0.0000'],
    [3.5, 3, '3.500'],
    [-13.75, 4, '-13.7500'],
    // never an exponent, also past 1e21 where toFixed switches to one
    [1e21, 3, '1000000000000000000000.000'],
    // the exact value of the double, not its shortest decimal form
    [-2.5e22, 1, '-24999999999999997902848.0'],
    [2 ** 80, 0, '1208925819614629174706176'],
    [1e-7, 4, '0.0000'],
    [123456789.123456, 3, '123456789.123'],
  ])('%s with %i decimals is %s', (value, decimals, text) => {
    expect(toFixedExact(value, decimals)).toBe(text);
  });

  it('never prints NaN or Infinity', () => {
    for (const v of [NaN, Infinity, -Infinity]) {
      expect(toFixedExact(v, 3)).not.toMatch(/NaN|Infinity/);
    }
  });
});

describe('toFixedShown', () => {
  it.each([
    // ties as 32-bit vertices and their fits deliver them: taken as the tie, away from zero
    [Math.fround(4.7625), 3, '4.763'],
    [-Math.fround(4.7625), 3, '-4.763'],
    [11.11249, 3, '11.113'],
    [311.594513, 3, '311.595'],
    [311.5944999, 3, '311.595'],
    [Math.fround(1.5875), 3, '1.588'],
    [1.005, 2, '1.01'],
    [0.0005, 3, '0.001'],
    // clear of a tie, the double's own digits
    [4.7623, 3, '4.762'],
    [11.1124, 3, '11.112'],
    [311.5944, 3, '311.594'],
    [-0.00001, 4, '-0.0000'],
    [2.5, 0, '3'],
    [99.9995, 3, '100.000'],
    // big values: the window never grows to take a whole number or a clear fraction
    [4000, 3, '4000.000'],
    [5000, 3, '5000.000'],
    [10000.25, 3, '10000.250'],
    [2e6, 3, '2000000.000'],
    [2e6 + 0.4993, 3, '2000000.499'],
    [2e6 + 0.0005, 3, '2000000.001'],
    [1e21, 3, '1000000000000000000000.000'],
  ])('%s with %i decimals is %s', (value, decimals, text) => {
    expect(toFixedShown(value, decimals)).toBe(text);
  });

  it('is what the shown lengths print, in both units', () => {
    expect(formatNumber(Math.fround(4.7625), 'mm')).toBe('4.763');
    // 0.18125 in (4.60375 mm) stored in 32 bits
    expect(formatNumber(Math.fround(4.60375), 'inch')).toBe('0.1813');
    expect(toFixedShown(NaN, 3)).toBe('–');
  });
});

describe('display unit', () => {
  afterEach(() => setDisplayUnit('mm'));

  it('reads only "inch" as inches', () => {
    expect(parseDisplayUnit('inch')).toBe('inch');
    for (const v of [null, undefined, '', 'mm', 'INCH', 'in']) expect(parseDisplayUnit(v)).toBe('mm');
  });

  it('formats lengths with 3 decimals in mm and 4 in inches', () => {
    expect(formatLength(12.7)).toBe('12.700 mm');
    expect(formatLength(0)).toBe('0.000 mm');
    expect(formatLength(12.5)).toBe('12.500 mm');
    setDisplayUnit('inch');
    expect(unitLabel()).toBe('in');
    expect(displayValue(25.4)).toBe(1);
    expect(formatLength(12.7)).toBe('0.5000 in');
    expect(formatLength(12.5)).toBe('0.4921 in');
    expect(formatLength(100)).toBe('3.9370 in');
  });
});
