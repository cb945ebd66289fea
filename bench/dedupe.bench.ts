// Coincident-triangle removal in Node: what the refusal checks and the removal add to the
// preparation of a clean mesh (where nothing is removed), and the preparation of a mesh with every
// triangle doubled (the copy flipped, as a duplicated shell) and of 60,000 copies of one triangle
// (which once blocked the screen for half a minute), each against a baseline commit's code in the
// same run, interleaved run by run (BENCH_BASELINE, default main). The removal now happens inside
// the edge map's pass, so its cost is read as the preparation of a file's mesh minus that of the
// same mesh taken as an engine mesh (which skips the checks and the removal); the baseline's is
// its own two passes (checkMeshUsable and removeCoincidentTriangles) timed alone. The
// load-and-draw target (within 1.2× of the clean mesh) is measured in Chromium by memory.bench.ts.
import { BufferAttribute, BufferGeometry } from 'three';
import { removeCoincidentTriangles } from '../src/model/dedupe';
import { prepareModel } from '../src/prepare/prepare';
import { baselineRevision, openBaseline } from './baselineSource';
import { ms, printTable, ratio, target, timeInterleaved } from './lib';
import { doubledFlipped, plateOptionsFor, syntheticPlate } from './synthetic';

const TRIANGLES = 500_000;
const RUNS = 5;

function geometryOf(positions: Float32Array): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(positions.slice(), 3));
  return g;
}

/** Medians of the tasks, run in turn round after round (after one untimed round), each on fresh input. */
const interleaved = (tasks: Array<() => unknown>): number[] => timeInterleaved(tasks, RUNS).map((t) => t.median);

export default async function run(): Promise<void> {
  const source = openBaseline(baselineRevision('BENCH_BASELINE', 'main'));
  try {
    type Prep = (g: BufferGeometry) => unknown;
    const base = {
      prepare: (await source.load<{ prepareModel: Prep }>('src/prepare/prepare.ts', 'src/model/prepare.ts')).prepareModel,
      remove: (await source.load<{ removeCoincidentTriangles: Prep }>('src/model/dedupe.ts')).removeCoincidentTriangles,
      check: (await source.load<{ checkMeshUsable: (p: ArrayLike<number>) => unknown }>('src/model/meshCheck.ts')).checkMeshUsable,
    };
    const plate = syntheticPlate(plateOptionsFor(TRIANGLES));
    const p = plate.positions;
    const doubled = doubledFlipped(p);
    const copies = new Float32Array(9 * 60_000);
    for (let i = 0; i < 60_000; i++) copies.set([0, 0, 0, 10, 0, 0, 0, 10, 0], 9 * i);

    // Each task copies its fresh mesh first: the same for both sides, and small next to a preparation.
    const pair = (positions: Float32Array, ours: Prep, theirs: Prep): number[] =>
      interleaved([() => ours(geometryOf(positions)), () => theirs(geometryOf(positions))]);
    const [clean, baseClean, engine] = interleaved([
      () => prepareModel(geometryOf(p)),
      () => base.prepare(geometryOf(p)),
      () => prepareModel(geometryOf(p), { engineMesh: true }),
    ]);
    const [ownPass, baseOwn] = interleaved([
      () => removeCoincidentTriangles(geometryOf(p)),
      () => {
        const g = geometryOf(p);
        base.check(g.getAttribute('position').array);
        base.remove(g);
      },
    ]);
    const [dbl, baseDbl] = pair(doubled, (g) => prepareModel(g), base.prepare);
    const [cps, baseCps] = pair(copies, (g) => prepareModel(g), base.prepare);
    const added = Math.max(0, clean - engine);
    printTable(
      `Coincident triangles (plate of ${plate.triangleCount} triangles): medians of ${RUNS}, interleaved; baseline ${source.rev} = ${source.commit}`,
      ['case', 'this tree', 'baseline', 'ratio', 'against clean preparation'],
      [
        ['checks + removal in a clean preparation (baseline: its two passes alone)', ms(added), ms(baseOwn), ratio(added, baseOwn), ratio(added, clean)],
        ['removal on its own (the edge map pass, asked to drop copies)', ms(ownPass), '', '', ratio(ownPass, clean)],
        ['preparation, clean', ms(clean), ms(baseClean), ratio(clean, baseClean), '1.00×'],
        ['preparation, clean, as an engine mesh', ms(engine), '', '', ratio(engine, clean)],
        ['preparation, every triangle doubled', ms(dbl), ms(baseDbl), ratio(dbl, baseDbl), ratio(dbl, clean)],
        ['preparation, 60,000 copies of one triangle', ms(cps), ms(baseCps), ratio(cps, baseCps), ratio(cps, clean)],
      ],
    );
    printTable('Targets', ['target', 'figure', 'result'], [
      ['clean preparation no slower than the baseline', ratio(clean, baseClean), target(clean <= 1.05 * baseClean, '≤ 1.05×')],
      ['doubled preparation no slower than the baseline', ratio(dbl, baseDbl), target(dbl <= 1.05 * baseDbl, '≤ 1.05×')],
      ['copies preparation no slower than the baseline', ratio(cps, baseCps), target(cps <= 1.05 * baseCps, '≤ 1.05×')],
    ]);
  } finally {
    source.dispose();
  }
}
