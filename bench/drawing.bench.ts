// The hidden-line pass: all three views of the 1M-triangle bench plate and of the largest fixture
// STEP part, split into tree builds and per-view splits, with the memory it holds as it ends;
// and what the screen's thread pays to hand a model to the worker (the copy of its arrays), the
// only part of the pass that runs there. The baseline in the same run is the model's own preparation.
import { existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { BufferAttribute, BufferGeometry } from 'three';
import { hiddenLinePass } from '../src/drawing/hiddenLines';
import { prepareModel } from '../src/prepare/prepare';
import { VIEW_NAMES, type PreparedModel } from '../src/model/types';
import { readStep } from '../test/support/readPart';
import { gc, mb, median, ms, printTable, ratio, target } from './lib';
import { browserPass } from './drawingBrowser';
import { plateOptionsFor, syntheticPlate } from './synthetic';
import { SHARED_FIXTURES } from './sharedFixtures';
import { join } from 'node:path';

const LARGEST_STEP = join(SHARED_FIXTURES, 'nist_ctc_02_asme1_ap242-e2.stp');

interface PassFigures {
  trees: number;
  views: Record<string, number>;
  total: number;
  pieces: number;
}

function runPass(m: PreparedModel): PassFigures {
  const positions = m.geometry.getAttribute('position').array as Float32Array;
  const index = m.geometry.index ? (m.geometry.index.array as Uint32Array) : null;
  const timings: { trees: number } & Partial<Record<string, number>> = { trees: 0 };
  const t0 = performance.now();
  const p = hiddenLinePass({ positions, index, views: m.paneEdgeArrays, size: m.size }, { timings });
  const total = performance.now() - t0;
  let pieces = 0;
  for (const v of VIEW_NAMES) pieces += (p[v].visible.length + p[v].hidden.length) / 6;
  const views: Record<string, number> = {};
  for (const v of VIEW_NAMES) views[v] = timings[v] ?? NaN;
  return { trees: timings.trees, views, total, pieces };
}

async function case_(name: string, m: PreparedModel, prep: number, goal: number, rows: string[][]): Promise<void> {
  runPass(m); // warm-up
  const runs: PassFigures[] = [];
  for (let i = 0; i < 3; i++) {
    gc();
    runs.push(runPass(m));
  }
  const med = (f: (r: PassFigures) => number): number => median(runs.map(f));
  // The pass runs in one go, so memory is read as it ends, before anything is collected: the
  // typed arrays (trees, copies, pieces) it made, and the heap it grew by.
  gc();
  const before = process.memoryUsage();
  runPass(m);
  const after = process.memoryUsage();
  const positions = m.geometry.getAttribute('position').array as Float32Array;
  // What the screen's thread does: copy positions and view arrays, then hand the copies over.
  const copy = median(
    [0, 1, 2].map(() => {
      const t = performance.now();
      const v = m.paneEdgeArrays;
      const parts = [positions.slice(), v.top.slice(), v.front.slice(), v.right.slice()];
      structuredClone(parts, { transfer: parts.map((a) => a.buffer) });
      return performance.now() - t;
    }),
  );
  const total = med((r) => r.total);
  rows.push([
    name,
    ms(med((r) => r.trees)),
    ...VIEW_NAMES.map((v) => ms(med((r) => r.views[v]))),
    ms(total),
    ratio(total, prep),
    // A collection during the pass can leave less than before: shown as 0 then.
    mb(Math.max(0, after.arrayBuffers - before.arrayBuffers)),
    mb(Math.max(0, after.heapUsed - before.heapUsed)),
    String(runs[0].pieces),
    ms(copy),
    target(total <= goal, `≤ ${goal / 1000} s`),
    target(copy <= 50, 'screen ≤ 50 ms'),
  ]);
}

export default async function run(): Promise<void> {
  const rows: string[][] = [];

  const plate = syntheticPlate(plateOptionsFor(1_000_000));
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(plate.positions, 3));
  let t = performance.now();
  const m = prepareModel(g);
  const prep = performance.now() - t;
  await case_(`plate ${(plate.triangleCount / 1000).toFixed(0)}k`, m, prep, 2000, rows);

  if (existsSync(LARGEST_STEP)) {
    const sg = await readStep(LARGEST_STEP);
    t = performance.now();
    const sm = prepareModel(sg);
    const sprep = performance.now() - t;
    const tris = sm.geometry.index ? sm.geometry.index.count / 3 : sm.geometry.getAttribute('position').count / 3;
    await case_(`nist_ctc_02 (${(tris / 1000).toFixed(0)}k tris)`, sm, sprep, 500, rows);
  }

  printTable(
    'Hidden-line pass, all three views (worker side); ratio against the same model\'s preparation',
    ['part', 'trees', 'top', 'front', 'right', 'total', 'vs prep', 'arrays', 'heap', 'pieces', 'screen copy', 'pass target', 'screen target'],
    rows,
  );

  const b = await browserPass(LARGEST_STEP);
  const taskMs = (v: number): string => (v > 0 ? ms(v) : 'none ≥ 50 ms');
  printTable(
    'In Chromium, nist_ctc_02 with hidden lines dashed: the screen thread while the worker runs the pass',
    ['figure', 'value', 'target'],
    typeof b === 'string'
      ? [['browser run', b, '-']]
      : [
          ['handed over → pieces back', ms(b.postToResult), '-'],
          [
            'longest task, model arrival to pieces drawn',
            taskMs(b.longestDuringPass),
            target(b.longestDuringPass <= Math.max(50, b.control), 'no longer than the control, or 50 ms'),
          ],
          ['control: same window after the same load, plain edges', taskMs(b.control), '-'],
          ['task that puts the pieces in the panes', taskMs(b.resultStep), target(b.resultStep <= 50, '≤ 50 ms')],
          ['longest task at rest, same model (frame loops)', taskMs(b.idle), '-'],
        ],
  );
}
