// Recognised holes of real and generated parts, read and prepared as the app does, against the
// exact B-rep holes of the same parts (class, segments, diameters, depths, entry points, box),
// and what the panel and the sheet print of them at 3 decimals against the oracle's values.
// Each row states what matches today, so that a regression or an improvement both show; the rows
// that fall short say why.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { prepareModel } from '../../../src/prepare/prepare';
import { readStepPart, readStl } from '../../support/readPart';
import { compareHoles, type Oracle } from './holeOracle';

const here = dirname(fileURLToPath(import.meta.url));
const fx = (p: string): string => join(here, '../../fixtures', p);
const oracle = (name: string): Oracle => JSON.parse(readFileSync(fx(`holes/${name}.json`), 'utf8')) as Oracle;

/** STEP meshes put their vertices on the exact surfaces, so fitted sizes are the B-rep's. */
const STEP_TOL = { centre: 0.002, diameter: 0.002, depth: 0.01 };
/**
 * These STLs were written from the same exact tessellations (vertices on the surfaces), so the
 * facets' sagitta never enters the fitted sizes; the same bounds hold.
 */
const STL_TOL = STEP_TOL;

interface Row {
  name: string;
  file: string;
  /** STL in inches is read with the inch unit, as the app's unit choice does. */
  scale?: number;
  matched: Record<string, number>;
  /** Holes the oracle lists that are not matched, and why. */
  misses?: { count: number; why: string };
  extra?: { count: number; why: string };
  /** Printed values (callouts, chart locations, box at 3 decimals) that differ from the oracle's printed the same way, and why. */
  printed?: { count: number; why: string };
}

const ROWS: Row[] = [
  { name: 'plate_hole', file: 'parts/plate_hole.step', matched: { through: 1 } },
  { name: 'plate_hole', file: 'parts/plate_hole.stl', matched: { through: 1 } },
  { name: 'bracket_front', file: 'parts/bracket_front.step', matched: { through: 2 } },
  { name: 'bracket_front', file: 'parts/bracket_front.stl', matched: { through: 2 } },
  { name: 'chamfered_plate_hole', file: 'parts/chamfered_plate_hole.step', matched: { through: 1 } },
  { name: 'chamfered_plate_hole', file: 'parts/chamfered_plate_hole.stl', matched: { through: 1 } },
  { name: 'disc_4holes', file: 'parts/disc_4holes.step', matched: { through: 5 } },
  { name: 'disc_4holes', file: 'parts/disc_4holes.stl', matched: { through: 5 } },
  { name: 'plate_pocket_boss', file: 'parts/plate_pocket_boss.step', matched: { blind: 1 } },
  { name: 'plate_pocket_boss', file: 'parts/plate_pocket_boss.stl', matched: { blind: 1 } },
  { name: 'plate_slot20deg', file: 'parts/plate_slot20deg.step', matched: {} },
  { name: 'plate_slot20deg', file: 'parts/plate_slot20deg.stl', matched: {} },
  { name: 'two_bodies', file: 'parts/two_bodies.step', matched: { through: 1 } },
  { name: 'two_bodies', file: 'parts/two_bodies.stl', matched: { through: 1 } },
  { name: 'featuretype', file: 'steps/featuretype.STEP', matched: { through: 1, counterbore: 8 } },
  // Two of the Ø11.1 counterbore walls carry a vertex of the top face 6 µm inside the circle.
  // The Ø11.1125 (7/16 in) counterbores fit 11.11249 from the STL, a decimal tie at the printed
  // third decimal that the shown rounding takes as the tie, as the B-rep's value.
  { name: 'featuretype', file: 'steps/featuretype.STL', scale: 25.4, matched: { through: 1, counterbore: 8 } },
  // The box's 4.7625 (3/16 in) arrives as 4.7624998 from 32-bit vertices: the same tie.
  { name: 'base_interface_AP203', file: 'steps/base_interface_AP203.STEP', matched: { through: 5 } },
  { name: 'cube-m', file: 'steps/cube-m.step', matched: {} },
  { name: 'nist_ftc_11_asme1_rb', file: 'loading/nist_ftc_11_asme1_rb.stp', matched: { through: 1 } },
  { name: 'nist_ctc_05_asme1_rd', file: 'steps/nist_ctc_05_asme1_rd.stp', matched: { counterbore: 12, blind: 8, countersink: 1 } },
  // Sheet-metal holes 1.9 mm deep meshed in slivers: their walls come in short pieces whose own
  // fits stray by up to 0.014 mm; one fit of all the pieces' vertices is the B-rep's to 1e-5 mm.
  { name: 'nist_ctc_03_asme1_rc', file: 'steps/nist_ctc_03_asme1_rc.stp', matched: { through: 10 } },
  {
    name: 'nist_ftc_07_asme1_rd', file: 'steps/nist_ftc_07_asme1_rd.stp', matched: { through: 7, blind: 8, counterbore: 4 },
  },
  {
    name: 'nist_ftc_08_asme1_rc', file: 'steps/nist_ftc_08_asme1_rc.stp', matched: { through: 20 },
    extra: { count: 1, why: 'a Ø30.6 opening the B-rep models as partial arcs' },
  },
  // Plates stacked on one bolt along y, their Ø254 walls lined up as one surface: the engine's
  // bodies keep each plate's hole its own, and a rod across two of the bolt lines does not close
  // the plates' holes, which open out of their own bodies at both ends.
  { name: 'as1_pe_203', file: 'steps/as1_pe_203.stp', matched: { through: 22 } },
  {
    name: 'dm1-id-214', file: 'steps/dm1-id-214.stp', matched: {},
    extra: { count: 7, why: 'real Ø10 holes that the B-rep models as free-form faces, which the oracle leaves out; the mesh sees them' },
  },
];

describe('recognised holes against the exact B-rep', () => {
  it.each(ROWS)('$file', async (row) => {
    // A STEP part comes with its bodies, as the engine gives them; an STL part is one body.
    const { geometry, bodyStarts } = row.file.toLowerCase().endsWith('.stl') ? { geometry: readStl(fx(row.file)), bodyStarts: undefined } : await readStepPart(fx(row.file));
    if (row.scale) {
      const p = geometry.getAttribute('position').array as Float32Array;
      for (let i = 0; i < p.length; i++) p[i] *= row.scale;
    }
    const model = prepareModel(geometry, bodyStarts ? { bodyStarts } : {});
    const tol = row.file.toLowerCase().endsWith('.stl') ? STL_TOL : STEP_TOL;
    const report = compareHoles(model, oracle(row.name), tol);
    expect(report.boxError, 'exact box').toBeLessThan(0.001);
    expect(report.matched, report.misses.join('\n')).toEqual(row.matched);
    expect(report.misses.length, report.misses.join('\n')).toBe(row.misses?.count ?? 0);
    expect(report.extra.length, report.extra.join('\n')).toBe(row.extra?.count ?? 0);
    expect(report.printed.length, report.printed.join('\n')).toBe(row.printed?.count ?? 0);
  });
});
