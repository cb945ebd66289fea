// The drawing's whole path on the ~1M-triangle synthetic plate, as an export with hidden lines
// takes it: preparation (with what it makes for the drawing: seams, crease ends), the hidden-line
// pass on the drawing's input, and the clean geometry of the three views. Each stage is timed
// against a baseline commit's code in the same run, interleaved run by run (BENCH_BASELINE,
// default main).
import { performance } from 'node:perf_hooks';
import type * as Clean from '../src/drawing/cleanGeometry';
import type * as Pass from '../src/drawing/hiddenLines';
import type * as Input from '../src/drawing/passInput';
import type * as Prepare from '../src/prepare/prepare';
import * as cleanHere from '../src/drawing/cleanGeometry';
import * as passHere from '../src/drawing/hiddenLines';
import * as inputHere from '../src/drawing/passInput';
import * as prepareHere from '../src/prepare/prepare';
import { baselineRevision, openBaseline } from './baselineSource';
import { gc, median, ms, printTable, ratio } from './lib';
import { plateOptionsFor, syntheticPlateGeometry } from './synthetic';

const TRIANGLES = 1_000_000;
const RUNS = 3;
const STAGES = ['preparation', 'pass', 'clean views', 'total'] as const;

interface Code {
  prepare: typeof Prepare;
  pass: typeof Pass;
  input: typeof Input;
  clean: typeof Clean;
}

/** One run of the path; milliseconds per stage, in STAGES order. */
function runPath(code: Code): number[] {
  const g = syntheticPlateGeometry(plateOptionsFor(TRIANGLES));
  gc();
  const t0 = performance.now();
  const p = code.prepare.prepareModel(g);
  const t1 = performance.now();
  const pieces = code.pass.hiddenLinePass(code.input.passInputOf(p));
  const t2 = performance.now();
  code.clean.cleanViews(p.size, pieces, 'dashed', p.faceSel, p.features);
  const t3 = performance.now();
  return [t1 - t0, t2 - t1, t3 - t2, t3 - t0];
}

export default async function run(): Promise<void> {
  const base = openBaseline(baselineRevision('BENCH_BASELINE', 'main'));
  try {
    const baseline: Code = {
      prepare: await base.load<typeof Prepare>('src/prepare/prepare.ts'),
      pass: await base.load<typeof Pass>('src/drawing/hiddenLines.ts'),
      input: await base.load<typeof Input>('src/drawing/passInput.ts'),
      clean: await base.load<typeof Clean>('src/drawing/cleanGeometry.ts'),
    };
    const here: Code = { prepare: prepareHere, pass: passHere, input: inputHere, clean: cleanHere };
    const runs: { here: number[][]; base: number[][] } = { here: [], base: [] };
    for (let r = 0; r < RUNS; r++) {
      runs.base.push(runPath(baseline));
      runs.here.push(runPath(here));
    }
    const rows = STAGES.map((stage, i) => {
      const h = median(runs.here.map((x) => x[i]));
      const b = median(runs.base.map((x) => x[i]));
      return [stage, ms(h), ms(b), ratio(h, b)];
    });
    printTable(`Drawing path, ${TRIANGLES / 1000}k-triangle plate, median of ${RUNS} interleaved runs`, [
      'stage', 'this tree', `baseline ${base.rev} (${base.commit})`, 'ratio',
    ], rows);
  } finally {
    base.dispose();
  }
}
