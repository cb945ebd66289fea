// Recognised holes of the shared parts too large to copy into the repository, or under a licence
// that keeps them out of it (GPL), against their exact B-rep holes: matched / expected per class,
// misses, extra holes, worst centre and diameter error, box error, and how many of the matched
// holes' callouts, chart locations and box sizes print otherwise at 3 decimals. Reads
// ../shared/fixtures and says so when it is missing.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { prepareModel } from '../src/prepare/prepare';
import { compareHoles, type Oracle } from '../test/unit/features/holeOracle';
import { readStep } from '../test/support/readPart';
import { ROOT } from './browserHarness';
import { printTable } from './lib';

const SHARED = resolve(ROOT, '..', 'shared', 'fixtures');
const PARTS: readonly [string, string][] = [
  ['nist_ctc_02_asme1_ap242-e2', 'nist_ctc_02_asme1_ap242-e2.stp'],
  ['y-motor-holder', 'y-motor-holder.stp'],
  ['mmu2-selector-front-plate', 'mmu2-selector-front-plate.STEP'],
  ['as1-oc-214', 'as1-oc-214.stp'],
];

const counts = (r: Record<string, number>): string =>
  Object.entries(r).map(([k, v]) => `${k} ${v}`).join(', ') || '-';

export default async function run(): Promise<void> {
  if (!existsSync(SHARED)) {
    console.log(`holes: skipped, ${SHARED} is not here`);
    return;
  }
  const rows: string[][] = [];
  const notes: string[] = [];
  for (const [name, file] of PARTS) {
    const path = resolve(SHARED, file);
    const oraclePath = resolve(SHARED, 'parts', 'holes', `${name}.json`);
    if (!existsSync(path) || !existsSync(oraclePath)) {
      rows.push([name, 'missing', '', '', '', '', '', '', '']);
      continue;
    }
    const model = prepareModel(await readStep(path));
    const oracle = JSON.parse(readFileSync(oraclePath, 'utf8')) as Oracle;
    const r = compareHoles(model, oracle, { centre: 0.002, diameter: 0.002, depth: 0.01 });
    rows.push([
      name, counts(r.matched), counts(r.expected), String(r.misses.length), String(r.extra.length),
      r.worstCentre.toExponential(1), r.worstDiameter.toExponential(1), r.boxError.toExponential(1), String(r.printed.length),
    ]);
    for (const m of r.misses.slice(0, 6)) notes.push(`${name}: ${m}`);
    for (const x of r.extra.slice(0, 3)) notes.push(`${name}: extra ${x}`);
    for (const p of r.printed.slice(0, 3)) notes.push(`${name}: printed ${p}`);
  }
  printTable(
    'Recognised holes against the exact B-rep (axis directions only; oblique holes are not sought)',
    ['part', 'matched', 'expected', 'misses', 'extra', 'worst centre', 'worst Ø', 'box error', 'printed apart'],
    rows,
  );
  for (const n of notes) console.log(`  ${n}`);
}
