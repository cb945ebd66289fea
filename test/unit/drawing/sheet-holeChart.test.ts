// The hole chart of parts modelled in an independent CAD kernel against the kernel's numbers, and
// its order, tags and cells on small hand-made feature lists.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { chartCells, holeChartRows } from '../../../src/drawing/holeChart';
import { prepareModel } from '../../../src/prepare/prepare';
import type { FaceSel, FeatureRecord, Size3 } from '../../../src/model/types';
import { readStl } from '../../support/readPart';
import { cyl, holeRecord } from '../../support/holeRecords';

const dir = join(dirname(fileURLToPath(import.meta.url)), '../../fixtures/parts');

interface TruthPart {
  /**
   * Coordinates per model axis, measured from the part's middle. An entry may be null, and the
   * casts to number further down check nothing at run time: a null would simply count as 0 in the
   * sums.
   */
  features: Array<{ center_centred: (number | null)[]; radius?: number }>;
  size: [number, number, number];
}
/**
 * Keyed by part name, which is also the stem of the part's STL file, so one name finds both.
 */
const truth = JSON.parse(readFileSync(join(dir, 'truth.json'), 'utf8')) as Record<string, TruthPart>;
/**
 * Millimetres, applied to the straight-line distance in the face plane, not to X and Y separately.
 */
const TOL = 0.002;

describe('hole chart of the fixture parts', () => {
  // Plates whose outline is straight: the mesh's box is the part's box, so the chart's corner
  // distances are the kernel's centres plus half its sizes.
  it.each(['plate_hole', 'plate_pocket_boss', 'plate_slot20deg', 'bracket_front', 'chamfered_plate_hole', 'two_bodies'])(
    '%s: every centre from the lower-left corner within 0.002 mm',
    (name) => {
      const t = truth[name];
      const p = prepareModel(readStl(join(dir, `${name}.stl`)));
      const rows = holeChartRows(p.size, p.faceSel, p.features);
      // The loop below only looks from chart rows to kernel centres, so a feature absent from the
      // chart would go unnoticed without this count.
      expect(rows).toHaveLength(t.features.length);
      // The same two indices pick from the kernel's centres and sizes, which keeps the comparison
      // in the axes of the face that was chosen.
      const { axisA: a, axisB: b } = p.faceSel;
      for (const r of rows) {
        // Chart order is not the kernel's order, so each row is held against its nearest centre.
        // Half the size turns a middle-based coordinate into a corner-based one: -30 on a 100 mm
        // side becomes 20.
        const gap = Math.min(
          ...t.features.map((f) => Math.hypot(
            r.x - ((f.center_centred[a] as number) + t.size[a] / 2),
            r.y - ((f.center_centred[b] as number) + t.size[b] / 2),
          )),
        );
        expect(gap).toBeLessThan(TOL);
      }
    },
  );

  it('disc with four holes: the holes stand where the kernel has them, relative to the big one', () => {
    // The tessellated disc's box is a few micrometres smaller than the round part's, so the
    // corner moves; the holes' places relative to each other do not.
    const t = truth.disc_4holes;
    const p = prepareModel(readStl(join(dir, 'disc_4holes.stl')));
    const rows = holeChartRows(p.size, p.faceSel, p.features);
    expect(rows.map((r) => r.tag)).toEqual(['A1', 'A2', 'A3', 'A4', 'A5']);
    const centre = rows[0];
    // The type test narrows the union to reach the radius. Any other type yields 0 and fails, so
    // this also requires the row to be a recognised hole.
    expect(2 * (centre.feature.type === 'hole' ? centre.feature.radius : 0)).toBeCloseTo(20, 2);
    for (const r of rows.slice(1)) {
      const dx = r.x - centre.x;
      const dy = r.y - centre.y;
      // No half sizes here, because the differences cancel the corner. The kernel centres are used
      // directly, which relies on the big hole sitting at 0, 0.
      const gap = Math.min(...t.features.map((f) => Math.hypot(dx - (f.center_centred[0] as number), dy - (f.center_centred[1] as number))));
      expect(gap).toBeLessThan(TOL);
    }
  });
});

const PLATE: Size3 = { x: 100, y: 60, z: 10 };
const TOP: FaceSel = { view: 'top', axisA: 0, axisB: 1, axisC: 2 };
/**
 * Takes a radius while the chart prints diameters, so 5 reads Ø10.000. The record is of type
 * 'circle', unlike those from holeRecord.
 */
const hole = (r: number, x: number, y: number): FeatureRecord => ({ type: 'circle', kind: 'through', center: [x, y, 5], radius: r });

describe('chart rows', () => {
  it('through holes first, equal diameters together in panel order, then pockets and bosses, then slots', () => {
    // Kinds and diameters are interleaved so that input order cannot pass for chart order. The
    // pocket shares its diameter with two through holes, yet must still land under B.
    const features: FeatureRecord[] = [
      hole(5, -30, 0),
      { type: 'slot', kind: 'through', center: [0, 20, 5], length: 10, width: 4, angle: Math.PI / 6 },
      hole(4, 30, 0),
      { type: 'circle', kind: 'pocket', center: [0, 0, 3], radius: 4, offset: 2 },
      hole(5, -30, 20),
      hole(4, 30, 20),
    ];
    const rows = holeChartRows(PLATE, TOP, features);
    expect(rows.map((r) => [r.tag, r.x, r.y])).toEqual([
      ['A1', 20, 30],
      ['A2', 20, 50],
      ['A3', 80, 30],
      ['A4', 80, 50],
      ['B1', 50, 30],
      ['C1', 50, 50],
    ]);
    expect(chartCells(rows, 'mm')).toEqual([
      ['TAG', 'X', 'Y', 'SIZE', 'DEPTH'],
      ['A1', '20.000', '30.000', 'Ø10.000', 'THRU'],
      ['A2', '20.000', '50.000', 'Ø10.000', 'THRU'],
      ['A3', '80.000', '30.000', 'Ø8.000', 'THRU'],
      ['A4', '80.000', '50.000', 'Ø8.000', 'THRU'],
      ['B1', '50.000', '30.000', 'Ø8.000', 'DEPTH 2.000'],
      ['C1', '50.000', '50.000', '10.000 × 4.000 @ 30.00°', 'THRU'],
    ]);
  });

  it('a boss gives its height; inch cells have four decimals', () => {
    // The values are chosen to come out even in inches: 25.4 and 12.7 mm from the corner give 1
    // and 0.5, the doubled radius 12.7 gives 0.5, and the offset 3.175 gives 0.125. With no holes
    // present the boss is still B1, so the letter follows the kind.
    const rows = holeChartRows(PLATE, TOP, [{ type: 'circle', kind: 'boss', center: [-50 + 25.4, -30 + 12.7, 8], radius: 6.35, offset: 3.175 }]);
    expect(chartCells(rows, 'inch')[1]).toEqual(['B1', '1.0000', '0.5000', 'Ø0.5000', 'HEIGHT 0.1250']);
  });

  it('a FRONT face measures from the FRONT box corner along x and z', () => {
    const sel: FaceSel = { view: 'front', axisA: 0, axisB: 2, axisC: 1 };
    // The helper fixes z at 5, so the centre is replaced. X is -15 + 30 = 15 and Y is 4 + 20 = 24,
    // while model y runs into the view and does not count.
    const rows = holeChartRows({ x: 60, y: 5, z: 40 }, sel, [hole(3, -15, 2.5)].map((f) => ({ ...f, center: [-15, 2.5, 4] as [number, number, number] })));
    expect([rows[0].x, rows[0].y]).toEqual([15, 24]);
    // On the sheet the FRONT view is centred on the origin.
    expect([rows[0].sheetX, rows[0].sheetY]).toEqual([-15, 4]);
  });
});

describe('chart rows of recognised holes', () => {
  it('one row per hole with its group callout; equal holes together; other features after', () => {
    const lug = (x: number): FeatureRecord => holeRecord([cyl(10, 0, 2), cyl(6, 2, 10)], true, [x, 0, 5]);
    // The equal lugs are kept apart in the input, yet take A1 and A2, each row carrying the 2× of
    // its group. The blind recognised hole stays under A, whereas the plain circular pocket goes
    // to B.
    const features: FeatureRecord[] = [
      lug(-30),
      { type: 'circle', kind: 'pocket', center: [0, 20, 3], radius: 4, offset: 2 },
      holeRecord([cyl(2.5, 0, 6)], false, [0, -20, 5]),
      lug(30),
    ];
    const cells = chartCells(holeChartRows(PLATE, TOP, features), 'mm');
    expect(cells.slice(1)).toEqual([
      ['A1', '20.000', '30.000', '2× Ø6.000 THRU ⌴ Ø10.000 ↧ 2.000', 'THRU'],
      ['A2', '80.000', '30.000', '2× Ø6.000 THRU ⌴ Ø10.000 ↧ 2.000', 'THRU'],
      ['A3', '50.000', '10.000', 'Ø2.500 ↧ 6.000', 'DEPTH 6.000'],
      ['B1', '50.000', '50.000', 'Ø8.000', 'DEPTH 2.000'],
    ]);
  });
});
