// The main face on a plate of about 1M triangles: the flat-face test a tapped face runs on the
// screen's thread (neighbours from the ray-cast tree, on an STL's soup and on the same mesh
// indexed; the tree is built before, as the preparation worker sends it), and the preparation of
// the turned part against the preparation as it is, in the same run.
import { performance } from 'node:perf_hooks';
import { BufferAttribute, BufferGeometry } from 'three';
import { checkFlatFace, CORNER_MM } from '../src/model/flatFace';
import { trianglesAtPoint } from '../src/features/nearestRay';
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

function timed1(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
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

  const soupGeometry = geometryOf(soup.slice());
  const indexedGeometry = geometryOf(shared);
  indexedGeometry.setIndex(new BufferAttribute(index, 1));
  const tapped = Array.from(soup.subarray(9 * top, 9 * top + 9));
  const check = (g: BufferGeometry) => checkFlatFace(tapped, (p, visit) => trianglesAtPoint(g, p, CORNER_MM, visit));
  const t0 = performance.now();
  check(soupGeometry);
  const firstWithTree = performance.now() - t0;
  check(indexedGeometry);
  const soupCheck = timed(() => check(soupGeometry));
  const indexedCheck = timed(() => check(indexedGeometry));
  const flat = check(soupGeometry);

  const rotation = rotationOf({ up: '-y', turns: 1, flipped: false });
  // Interleaved, after one warm-up of each, so neither side has the warmer engine.
  const prepareAsIs = (): unknown => prepareModel(geometryOf(soup.slice()));
  const prepareTurned = (): unknown => {
    const p = soup.slice();
    rotatePositions(p, rotation);
    return prepareModel(geometryOf(p), { mainFaceChosen: true });
  };
  prepareAsIs();
  prepareTurned();
  const asIsTimes: number[] = [];
  const turnedTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    asIsTimes.push(timed1(prepareAsIs));
    turnedTimes.push(timed1(prepareTurned));
  }
  const asIs = median(asIsTimes);
  const turned = median(turnedTimes);
  printTable(
    `main face, ${plate.triangleCount} triangles (median of ${RUNS})`,
    ['step', 'time', 'note'],
    [
      ['flat-face test, STL soup', ms(soupCheck), `${flat.triangles} triangles in the tapped face, flat: ${flat.flat}`],
      ['flat-face test, indexed', ms(indexedCheck), ''],
      ['first test, tree built for it', ms(firstWithTree), 'only when the worker sent no tree'],
      ['prepare as it is', ms(asIs), 'baseline'],
      ['turn + prepare', ms(turned), `${ratio(turned, asIs)} of the baseline`],
    ],
  );
}
