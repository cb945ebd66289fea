/*
 * Pins the exact strings that the dimension rows, the footer and the face note show, given plain
 * records and sizes in millimetres. Rows are built by one call over a whole feature list, because
 * the numbering in a name depends on the entries before it. The results also depend on the display
 * unit and the language, which are set from outside instead of being passed in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bboxRows, faceNoteText, featureRows, footerSizeLabel, footerSizeText } from '../../../src/ui/dimRows';
import { setDisplayUnit } from '../../../src/units';
import { setLang } from '../../../src/text/i18n';
import type { FeatureRecord } from '../../../src/model/types';

// Unit and language outlive a test, so a case that sets inch or zh would change the strings
// expected by the next one.
afterEach(() => {
  setDisplayUnit('mm');
  setLang('en');
});

const hole = (r: number): FeatureRecord => ({ type: 'circle', kind: 'through', center: [0, 0, 0], radius: r });
const slot = (l: number, w: number, kind: FeatureRecord['kind'] = 'through', offset?: number): FeatureRecord => ({
  type: 'slot',
  kind,
  center: [0, 0, 0],
  length: l,
  width: w,
  angle: 0,
  offset,
});

describe('feature rows', () => {
  it('names and values every kind and type', () => {
    const rows = featureRows([
      hole(5),
      slot(20, 6),
      { type: 'circle', kind: 'boss', center: [0, 0, 0], radius: 5, offset: 3 },
      slot(20, 6, 'boss', 3),
      { type: 'circle', kind: 'pocket', center: [0, 0, 0], radius: 4, offset: 4 },
      slot(20, 6, 'pocket', 4),
    ]);
    // The record holds a radius but the text shows a diameter: radius 5 gives ⌀10.000. The offset
    // appears as H on a boss and as D on a pocket.
    expect(rows.map((r) => [r.name, r.value])).toEqual([
      ['Hole 1', '⌀10.000 mm'],
      ['Slot 1', '20.000×6.000 mm'],
      ['Boss 1', '⌀10.000 × H:3.000 mm'],
      ['Rib 1', '20.000×6.000 × H:3.000 mm'],
      // a round and a slot-shaped pocket are both "Pocket", each on its own counter
      ['Pocket 1', '⌀8.000 × D:4.000 mm'],
      ['Pocket 1', '20.000×6.000 × D:4.000 mm'],
    ]);
    // The index is the position in the input list, so it stays unique where two rows share the
    // name "Pocket 1".
    expect(rows.map((r) => r.index)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('counts each pair in list order', () => {
    expect(featureRows([hole(4), slot(10, 3), hole(3), hole(2)]).map((r) => r.name)).toEqual([
      'Hole 1',
      'Slot 1',
      'Hole 2',
      'Hole 3',
    ]);
  });

  it('writes inches with four decimals', () => {
    setDisplayUnit('inch');
    // Radius 4 mm is 8 mm across, and 8 / 25.4 = 0.31496, written 0.3150.
    expect(featureRows([hole(4), slot(25.4, 12.7, 'pocket', 2.54)]).map((r) => r.value)).toEqual([
      '⌀0.3150 in',
      '1.0000×0.5000 × D:0.1000 in',
    ]);
  });

  it('follows the language', () => {
    setLang('zh');
    expect(featureRows([hole(4), hole(3)]).map((r) => r.name)).toEqual(['孔 1', '孔 2']);
  });
});

describe('size texts', () => {
  const plate = { x: 100, y: 60, z: 10 };

  it.each([
    ['mm', '100.000 × 60.000 × 10.000 mm', 'Size (mm): ', ['100.000 mm', '60.000 mm', '10.000 mm']],
    ['inch', '3.9370 × 2.3622 × 0.3937 in', 'Size (in): ', ['3.9370 in', '2.3622 in', '0.3937 in']],
  ] as const)('in %s', (unit, footer, label, values) => {
    setDisplayUnit(unit);
    expect(footerSizeText(plate)).toBe(footer);
    expect(footerSizeLabel()).toBe(label);
    expect(bboxRows(plate).map((r) => [r.axis, r.value])).toEqual([
      ['x', values[0]],
      ['y', values[1]],
      ['z', values[2]],
    ]);
  });

  it('names the axes and the analysed face', () => {
    expect(bboxRows({ x: 1, y: 2, z: 3 }).map((r) => r.name)).toEqual(['Length (X)', 'Width (Y)', 'Height (Z)']);
    expect(faceNoteText({ view: 'front', axisA: 0, axisB: 2, axisC: 1 })).toBe(
      'Analyzed face: FRONT (XZ plane, thickness=Y)',
    );
    setLang('zh');
    setDisplayUnit('inch');
    expect(footerSizeLabel()).toBe('尺寸 (in)：');
  });
});
