// The dimensions panel's second line of a feature row: the centre from the lower-left corner of
// the face's view box, the same numbers as the drawing's hole chart.
import { afterEach, describe, expect, it } from 'vitest';
import { holeChartRows } from '../../../src/drawing/holeChart';
import type { FaceSel, FeatureRecord, Size3 } from '../../../src/model/types';
import { setLang } from '../../../src/text/i18n';
import { setDisplayUnit } from '../../../src/units';
import { featurePositionText } from '../../../src/ui/dimRows';

/**
 * The text holds no-break spaces, which look like ordinary ones; swapping them lets the expected
 * strings be typed plainly.
 */
const plain = (s: string): string => s.replace(/\u00a0/g, ' ');
const PLATE: Size3 = { x: 90, y: 50, z: 8 };
const TOP: FaceSel = { view: 'top', axisA: 0, axisB: 1, axisC: 2 };
/**
 * The centre counts from the middle of the plate, so the corner distances are -15 + 90 / 2 = 30
 * and 0 + 50 / 2 = 25; in inches 30 / 25.4 = 1.1811.
 */
const hole: FeatureRecord = { type: 'circle', kind: 'through', center: [-15, 0, 4], radius: 4 };

// Unit and language are module-wide settings, so a test that changes them would alter the text
// seen by the next one.
afterEach(() => {
  setDisplayUnit('mm');
  setLang('en');
});

describe('feature centre line', () => {
  it.each<['mm' | 'inch', string, string]>([
    ['mm', 'en', 'From lower left: X 30.000  Y 25.000 mm'],
    ['inch', 'en', 'From lower left: X 1.1811  Y 0.9843 in'],
    ['mm', 'de', 'Ab links unten: X 30.000  Y 25.000 mm'],
  ])('%s, %s: "%s"', (unit, lang, text) => {
    setDisplayUnit(unit);
    setLang(lang);
    expect(plain(featurePositionText(hole, PLATE, TOP))).toBe(text);
  });

  it('the coordinates never break apart: no ordinary space inside them', () => {
    const text = featurePositionText(hole, PLATE, TOP);
    // Checked from the X on, since the words before it may break.
    expect(text.slice(text.indexOf('X'))).not.toContain(' ');
  });

  it('agrees with the hole chart on a FRONT face', () => {
    const size: Size3 = { x: 60, y: 5, z: 40 };
    const sel: FaceSel = { view: 'front', axisA: 0, axisB: 2, axisC: 1 };
    // This face spans x and z: 15 + 60 / 2 = 45 across and -4 + 40 / 2 = 16 up. The y value takes
    // no part.
    const f: FeatureRecord = { type: 'circle', kind: 'through', center: [15, 2.5, -4], radius: 3 };
    const [row] = holeChartRows(size, sel, [f]);
    expect(plain(featurePositionText(f, size, sel))).toBe(`From lower left: X ${row.x.toFixed(3)}  Y ${row.y.toFixed(3)} mm`);
    expect([row.x, row.y]).toEqual([45, 16]);
  });
});
