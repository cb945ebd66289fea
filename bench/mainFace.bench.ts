// The main face on a plate of about 1M triangles: the flat-face test a tapped face runs on the
// screen's thread (an STL's soup, welded for it, and the same mesh indexed), and the preparation
// of the turned part against the preparation as it is, in the same run.
import { performance } from 'node:perf_hooks';
import { BufferAttribute, BufferGeometry } from 'three';
import { checkFlatFace } from '../src/model/flatFace';
import { rotatePositions, rotationOf } from '../src/model/orientation';
import { prepareModel } from '../src/prepare/prepare';
import { weldVertices } from '../src/model/weld';
import { median, ms, printTable, ratio } from './lib';
import { plateOptionsFor, syntheticPlate } from './synthetic';

const RUNS = 5;

function timed(fn: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

function geometryOf(positions: Float32Array): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(positions, 3));
  return g;
}

export default async function run(): Promise<void> {
  const plate = syntheticPlate(plateOptionsFor(1_000_000));
  const soup = plate.positions;
  // The top face's first triangle: the plate's top lies at z = thickness.
  let top = 0;
  for (let t = 0; t < soup.length / 9; t++) {
    if (soup[9 * t + 2] === soup[9 * t + 5] && soup[9 * t + 5] === soup[9 * t + 8] && soup[9 * t + 2] > 0) {
      top = t;
      break;
    }
  }
  const weld = weldVertices(soup, soup.length / 3);
  const shared = new Float32Array(3 * weld.count);
  for (let v = 0; v < weld.ids.length; v++) for (let c = 0; c < 3; c++) shared[3 * weld.ids[v] + c] = soup[3 * v + c];
  const index = new Uint32Array(weld.ids);

  const soupCheck = timed(() => checkFlatFace(soup, null, [3 * top, 3 * top + 1, 3 * top + 2]));
  const indexedCheck = timed(() => checkFlatFace(shared, index, [index[3 * top], index[3 * top + 1], index[3 * top + 2]]));
  const flat = checkFlatFace(soup, null, [3 * top, 3 * top + 1, 3 * top + 2]);

  const rotation = rotationOf({ up: '-y', turns: 1, flipped: false });
  const asIs = timed(() => prepareModel(geometryOf(soup.slice())));
  const turned = timed(() => {
    const p = soup.slice();
    rotatePositions(p, rotation);
    return prepareModel(geometryOf(p), { mainFaceChosen: true });
  });
  printTable(
    `main face, ${plate.triangleCount} triangles (median of ${RUNS})`,
    ['step', 'time', 'note'],
    [
      ['flat-face test, STL soup', ms(soupCheck), `${flat.triangles} triangles in the tapped face, flat: ${flat.flat}`],
      ['flat-face test, indexed', ms(indexedCheck), ''],
      ['prepare as it is', ms(asIs), 'baseline'],
      ['turn + prepare', ms(turned), `${ratio(turned, asIs)} of the baseline`],
    ],
  );
}
