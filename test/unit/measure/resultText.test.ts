/*
 * Checks the label and bold text built from a measurement result, and the marker size derived from
 * the model size. The text depends on the display unit, which is set globally, and on the lookup
 * passed in, which follows the global language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { measureResultText } from '../../../src/measure/resultText';
import { markerSize } from '../../../src/scene/markers';
import type { MeasureResult } from '../../../src/measure/state';
import { setDisplayUnit } from '../../../src/units';
import { setLang, t } from '../../../src/text/i18n';

afterEach(() => {
  // Unit and language outlive a test, so a case in inches or Chinese would change the text
  // expected by the next one.
  setDisplayUnit('mm');
  setLang('en');
});

describe('result box text', () => {
  it.each<[string, 'mm' | 'inch', MeasureResult | null, string, string]>([
    ['nothing yet', 'mm', null, 'Measured distance: ', '–'],
    ['a distance', 'mm', { type: 'distance', value: 12.5 }, 'Measured distance: ', '12.500 mm'],
    ['a distance in inches', 'inch', { type: 'distance', value: 12.5 }, 'Measured distance: ', '0.4921 in'],
    ['an arc', 'mm', { type: 'arc', valid: true, radius: 4 }, 'Arc: ', '⌀8.000 mm\u3000R4.000 mm'],
    ['an arc in inches', 'inch', { type: 'arc', valid: true, radius: 12.7 }, 'Arc: ', '⌀1.0000 in\u3000R0.5000 in'],
    ['an arc that is not continuous, radius withheld', 'mm', { type: 'arc', valid: false, radius: 4 }, '', 'Non-continuous arc'],
  ])('%s', (_name, unit, result, label, bold) => {
    setDisplayUnit(unit);
    // Values are held in millimetres and converted for display: 12.5 / 25.4 gives 0.4921 in. An
    // arc shows its diameter first, so radius 4 reads 8.000 and then 4.000.
    expect(measureResultText(result, t)).toEqual({ label, bold });
  });

  it('speaks the language of the lookup it is handed', () => {
    setLang('zh');
    expect(measureResultText({ type: 'arc', valid: true, radius: 4 }, t)).toEqual({
      label: '圓弧：',
      bold: '⌀8.000 mm\u3000R4.000 mm',
    });
    expect(measureResultText({ type: 'arc', valid: false, radius: 0 }, t).bold).toBe('非連續弧');
  });
});

describe('markerSize', () => {
  it('is 1.2 % of the largest size, or 1 before any model', () => {
    // The largest side is y = 100, and 0.012 × 100 = 1.2.
    expect(markerSize({ x: 40, y: 100, z: 5 })).toBeCloseTo(1.2, 12);
    expect(markerSize(null)).toBe(1);
  });
});
