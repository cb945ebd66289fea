// Coincident-triangle removal in Node: its own cost on a clean mesh (where it removes nothing)
// against the whole preparation, and the preparation of a mesh with every triangle doubled (the
// copy flipped, as a duplicated shell) against the clean one; the removal's pass runs over the
// file's triangles, so it grows with the doubled count while the rest runs on the clean mesh.
// Also the 60,000 copies of one triangle that once blocked the screen for half a minute. The
// load-and-draw target (within 1.2× of the clean mesh) is measured in Chromium by
// memory.bench.ts.
import { BufferAttribute, BufferGeometry } from 'three';
import { removeCoincidentTriangles } from '../src/model/dedupe';
import { prepareModel } from '../src/prepare/prepare';
import { ms, printTable, ratio, timeMedian } from './lib';
import { doubledFlipped, plateOptionsFor, syntheticPlate } from './synthetic';

const TRIANGLES = 500_000;

function geometryOf(positions: Float32Array): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(positions.slice(), 3));
  return g;
}

export default async function run(): Promise<void> {
  const plate = syntheticPlate(plateOptionsFor(TRIANGLES));
  const p = plate.positions;
  const doubled = doubledFlipped(p);
  const copies = new Float32Array(9 * 60_000);
  for (let i = 0; i < 60_000; i++) copies.set([0, 0, 0, 10, 0, 0, 0, 10, 0], 9 * i);

  const dedupeClean = await timeMedian(() => removeCoincidentTriangles(geometryOf(p)), 5);
  const prepClean = await timeMedian(() => prepareModel(geometryOf(p)), 5);
  const prepDoubled = await timeMedian(() => prepareModel(geometryOf(doubled)), 5);
  const prepCopies = await timeMedian(() => prepareModel(geometryOf(copies)), 5);
  printTable(
    `Coincident triangles (plate of ${plate.triangleCount} triangles): medians of 5`,
    ['case', 'time', 'against clean preparation'],
    [
      ['removal alone, clean mesh (nothing removed)', ms(dedupeClean.median), ratio(dedupeClean.median, prepClean.median)],
      ['preparation, clean', ms(prepClean.median), '1.00×'],
      ['preparation, every triangle doubled', ms(prepDoubled.median), ratio(prepDoubled.median, prepClean.median)],
      ['preparation, 60,000 copies of one triangle', ms(prepCopies.median), ratio(prepCopies.median, prepClean.median)],
    ],
  );
}
