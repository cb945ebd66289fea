// Recognised holes of the shared parts too large to copy into the repository, or under a licence
// that keeps them out of it (GPL), against their exact B-rep holes: matched / expected per class,
// misses, extra holes, worst centre and diameter error, box error, and how many of the matched
// holes' callouts, chart locations and box sizes print otherwise at 3 decimals. Then what the
// engine's bodies cost the parts made of several: preparation with them against without,
// interleaved in this run. Reads ../shared/fixtures and says so when it is missing.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BufferGeometry } from 'three';
import { prepareModel, type PrepareTimings } from '../src/prepare/prepare';
import type { BodyStarts } from '../src/model/types';
import { compareHoles, type Oracle } from '../test/unit/features/holeOracle';
import { readStepPart } from '../test/support/readPart';
import { ROOT } from './browserHarness';
import { gc, median, ms, printTable, ratio } from './lib';

const SHARED = resolve(ROOT, '..', 'shared', 'fixtures');
const PARTS: readonly [string, string][] = [
  ['nist_ctc_02_asme1_ap242-e2', 'nist_ctc_02_asme1_ap242-e2.stp'],
  ['y-motor-holder', 'y-motor-holder.stp'],
  ['mmu2-selector-front-plate', 'mmu2-selector-front-plate.STEP'],
  ['as1-oc-214', 'as1-oc-214.stp'],
];

/** Parts of several bodies, for the cost of carrying them. */
const MULTI_BODY: readonly string[] = ['nist_ctc_02_asme1_ap242-e2.stp', 'nist_ctc_05_asme1_rd.stp', 'dm1-id-214.stp', 'as1_pe_203.stp', 'as1-oc-214.stp'];
const RUNS = 21;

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
    // As the app prepares a STEP part: with the bodies the engine gave.
    const { geometry, bodyStarts } = await readStepPart(path);
    const model = prepareModel(geometry, bodyStarts ? { bodyStarts } : {});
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
  await bodiesCost();
}

/** Preparation of a fresh copy of the mesh, its total and holes stage (ms). */
function timed(geometry: BufferGeometry, bodyStarts: BodyStarts | undefined): [number, number] {
  const g = geometry.clone();
  const timings: PrepareTimings = { normals: 0, centre: 0, edges: 0, views: 0, holes: 0, detect: 0, sort: 0 };
  gc();
  const t0 = performance.now();
  prepareModel(g, bodyStarts ? { timings, bodyStarts } : { timings });
  return [performance.now() - t0, timings.holes + timings.detect];
}

async function bodiesCost(): Promise<void> {
  const rows: string[][] = [];
  for (const file of MULTI_BODY) {
    const path = resolve(SHARED, file);
    if (!existsSync(path)) {
      rows.push([file, 'missing', '', '', '', '', '', '']);
      continue;
    }
    const { geometry, bodyStarts } = await readStepPart(path);
    if (!bodyStarts) continue;
    const triangles = (geometry.index ? geometry.index.count : geometry.getAttribute('position').count) / 3;
    const withB: [number, number][] = [];
    const without: [number, number][] = [];
    timed(geometry, bodyStarts);
    timed(geometry, undefined);
    // Interleaved, each going first in turn, so neither always meets the other's garbage.
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        withB.push(timed(geometry, bodyStarts));
        without.push(timed(geometry, undefined));
      } else {
        without.push(timed(geometry, undefined));
        withB.push(timed(geometry, bodyStarts));
      }
    }
    const total = (l: [number, number][]): number => median(l.map((x) => x[0]));
    const holes = (l: [number, number][]): number => median(l.map((x) => x[1]));
    rows.push([
      file, String(triangles), String(bodyStarts.length), `${bodyStarts.byteLength} B`,
      ms(total(withB)), ms(total(without)), ratio(total(withB), total(without)),
      `${ms(holes(withB))} / ${ms(holes(without))}`,
    ]);
  }
  printTable(
    `The engine's bodies: preparation with and without them, median of ${RUNS} interleaved runs`,
    ['part', 'triangles', 'bodies', 'kept', 'with bodies', 'without', 'ratio', 'holes + detection'],
    rows,
  );
}
