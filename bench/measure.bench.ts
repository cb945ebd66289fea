// Measurement taps: the viewer's ray, the viewer snap and the pane snap (one pass over every
// segment, as each tap does) and the two continuity tests of an arc, on the largest fixture STL,
// the largest fixture STEP (tessellated as the app does) and a synthetic plate of about 1M
// triangles. Target: under 16 ms each, so a tap never drops a frame.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BufferGeometry } from 'three';
import occtimportjs from 'occt-import-js';
import { STEP_PARAMS } from '../src/prepare/stepParams';
import { toStepReadResult } from '../src/prepare/stepMesh';
import { merge } from '../src/prepare/merge';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import { prepareModel, type PreparedModel } from '../src/prepare/prepare';
import { snapToFeatureEdge, snapToPaneEdge } from '../src/measure/snap';
import { fitCircle3D, isContinuousCircularEdge, isContinuousPaneArc } from '../src/measure/arc';
import type { Point3, SnapResult } from '../src/measure/state';
import { castRayNearest } from '../src/features/nearestRay';
import { median, ms, printTable, target } from './lib';
import { encodeBinaryStl, plateOptionsFor, syntheticPlate } from './synthetic';
import { SHARED_FIXTURES } from './sharedFixtures';
import { join } from 'node:path';

const LARGEST_FIXTURE = join(SHARED_FIXTURES, 'ADIS16480.STL');
// The largest STEP fixture with solids (the bigger ftc_08 "tg" file carries only tessellated
// presentation, which the engine does not read as meshes).
const LARGEST_STEP = join(SHARED_FIXTURES, 'nist_ctc_02_asme1_ap242-e2.stp');
const TARGET_MS = 16;
const TAPS = 41;

function parse(bytes: ArrayBuffer): BufferGeometry {
  return new STLLoader().parse(bytes) as BufferGeometry;
}

/** Median time of `fn` over the inputs, one call each (every call is one tap). */
function perCall<T>(inputs: readonly T[], fn: (x: T) => unknown): number {
  fn(inputs[0]);
  const times: number[] = [];
  for (const x of inputs) {
    const t0 = performance.now();
    fn(x);
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** Deterministic tap positions spread over the model's box. */
function taps(m: PreparedModel, flatZ: boolean): Point3[] {
  const out: Point3[] = [];
  let s = 12345;
  const rnd = (): number => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648) - 0.5;
  for (let i = 0; i < TAPS; i++) {
    out.push({ x: rnd() * m.size.x, y: rnd() * m.size.y, z: flatZ ? 0 : rnd() * m.size.z });
  }
  return out;
}

/**
 * Three snaps on the rim of the model's largest round feature that a tap on the top side
 * reaches (the fitted circle of the snapped points matches the feature's radius), as a user
 * measuring an arc would make them; without one, three taps on its first feature edges (the
 * test then runs its whole pass and says no).
 */
function arcSnaps(m: PreparedModel): SnapResult[] {
  const { axisA, axisB, axisC } = m.faceSel;
  const depth = [m.size.x, m.size.y, m.size.z][axisC] / 2;
  for (const hole of m.features) {
    if (hole.type !== 'circle' || hole.radius === undefined) continue;
    const r = hole.radius;
    const snaps = [0.3, 2.4, 4.5].map((a) => {
      const p = [0, 0, 0];
      p[axisA] = hole.center[axisA] + r * Math.cos(a);
      p[axisB] = hole.center[axisB] + r * Math.sin(a);
      p[axisC] = depth;
      return snapToFeatureEdge({ x: p[0], y: p[1], z: p[2] }, m.edgesTemplate, m.size);
    });
    const fit = fitCircle3D(snaps.map((s) => s.point));
    if (fit && Math.abs(fit.radius - r) < 0.05 * r) return snaps;
  }
  return [0, 1, 2].map((k) => ({ point: { x: m.edgesTemplate[6 * k], y: m.edgesTemplate[6 * k + 1], z: m.edgesTemplate[6 * k + 2] }, segment: k }));
}

interface Row {
  name: string;
  firstRay: number;
  ray: number;
  triangles: number;
  featureSegs: number;
  topSegs: number;
  snap: number;
  paneSnap: number;
  cont: number;
  paneCont: number;
  valid: string;
  tap: number;
  paneTap: number;
  cornerTap: number;
  cornerPaneTap: number;
  cornerValid: string;
}

/**
 * The tap that completes an arc, as the tool runs it: the third point's snap, the circle through
 * the three snapped points and the continuity test. With `flat` the pane's flavour.
 */
function arcTap(m: PreparedModel, raw: readonly Point3[], flat: boolean, cam: { left: number; right: number; zoom: number }): () => boolean {
  const top = m.paneEdgeArrays.top;
  const snap = (p: Point3): SnapResult =>
    flat ? snapToPaneEdge('top', { x: p.x, y: p.y, z: 0 }, top, cam, 400) : snapToFeatureEdge(p, m.edgesTemplate, m.size);
  const firstTwo = raw.slice(0, 2).map(snap);
  return () => {
    const snaps = [...firstTwo, snap(raw[2])];
    const circle = fitCircle3D(snaps.map((s) => s.point));
    if (!circle) return false;
    return flat
      ? isContinuousPaneArc('top', circle, snaps, top, m.size)
      : isContinuousCircularEdge(circle, snaps, m.edgesTemplate, m.size);
  };
}

/** Three taps on corners of the part's top outline: their circle must not pass as an arc. */
function cornerTaps(m: PreparedModel): Point3[] {
  const { x, y, z } = m.size;
  return [[-1, -1], [1, -1], [1, 1]].map(([a, b]) => ({ x: (a * x) / 2, y: (b * y) / 2, z: z / 2 }));
}

function run(name: string, g: BufferGeometry): Row {
  const triangles = (g.index ? g.index.count : g.getAttribute('position').count) / 3;
  const m = prepareModel(g);
  const top = m.paneEdgeArrays.top;
  // A TOP pane 400 × 300 px at zoom 1 for this model.
  const half = 0.625 * Math.max(m.size.x, m.size.y, m.size.z);
  const cam = { left: (-half * 4) / 3, right: (half * 4) / 3, zoom: 1 };

  // The viewer tap's ray, from the fitted camera's place towards points of the top face; the
  // first cast builds the mesh's search tree.
  const maxDim = Math.max(m.size.x, m.size.y, m.size.z);
  const eye: [number, number, number] = [1.54 * maxDim, -1.98 * maxDim, 1.54 * maxDim];
  const rayTo = (p: Point3) => castRayNearest(m.geometry, eye, [p.x - eye[0], p.y - eye[1], m.size.z / 2 - eye[2]]);
  const t0 = performance.now();
  rayTo({ x: 0, y: 0, z: 0 });
  const firstRay = performance.now() - t0;
  const ray = perCall(taps(m, true), rayTo);

  const snap = perCall(taps(m, false), (p) => snapToFeatureEdge(p, m.edgesTemplate, m.size));
  const paneSnap = perCall(taps(m, true), (p) => snapToPaneEdge('top', p, top, cam, 400));

  const snaps = arcSnaps(m);
  const circle = fitCircle3D(snaps.map((s) => s.point));
  const paneSnaps = snaps.map((s) =>
    snapToPaneEdge('top', { x: s.point.x, y: s.point.y, z: 0 }, top, cam, 400),
  );
  const paneCircle = fitCircle3D(paneSnaps.map((s) => s.point));
  let valid3 = false;
  let validP = false;
  const repeat = Array.from({ length: 15 }, (_, i) => i);
  const cont = circle ? perCall(repeat, () => (valid3 = isContinuousCircularEdge(circle, snaps, m.edgesTemplate, m.size))) : NaN;
  const paneCont = paneCircle
    ? perCall(repeat, () => (validP = isContinuousPaneArc('top', paneCircle, paneSnaps, top, m.size)))
    : NaN;
  const holeRaw = snaps.map((s) => s.point);
  const yesNo = (v: boolean): string => (v ? 'yes' : 'no');
  const tap = perCall(repeat, arcTap(m, holeRaw, false, cam));
  const paneTap = perCall(repeat, arcTap(m, holeRaw, true, cam));
  const corner3 = arcTap(m, cornerTaps(m), false, cam);
  const cornerP = arcTap(m, cornerTaps(m), true, cam);
  const cornerTap = perCall(repeat, corner3);
  const cornerPaneTap = perCall(repeat, cornerP);
  const cornerValid = `${yesNo(corner3())}/${yesNo(cornerP())}`;
  return {
    tap,
    paneTap,
    cornerTap,
    cornerPaneTap,
    cornerValid,
    name,
    firstRay,
    ray,
    triangles,
    featureSegs: m.edgesTemplate.length / 6,
    topSegs: top.length / 6,
    snap,
    paneSnap,
    cont,
    paneCont,
    valid: `${circle ? (valid3 ? 'yes' : 'no') : 'no circle'}/${paneCircle ? (validP ? 'yes' : 'no') : 'no circle'}`,
  };
}

export default async function (): Promise<void> {
  const rows: Row[] = [];
  const buf = readFileSync(LARGEST_FIXTURE);
  rows.push(run(basename(LARGEST_FIXTURE), parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer)));

  const engine = await occtimportjs({ print: () => {}, printErr: () => {} });
  const step = toStepReadResult(engine.ReadStepFile(new Uint8Array(readFileSync(LARGEST_STEP)), STEP_PARAMS));
  if (step.success && step.meshes) rows.push(run(basename(LARGEST_STEP), merge(step.meshes)));

  const plate = syntheticPlate(plateOptionsFor(1_000_000));
  rows.push(run(`plate ${(plate.triangleCount / 1000).toFixed(0)}k`, parse(encodeBinaryStl(plate.positions))));

  // An arc test that found no circle to test has no time and does not count against the target.
  const worst = (r: Row): number =>
    Math.max(...[r.ray, r.snap, r.paneSnap, r.cont, r.paneCont, r.tap, r.paneTap, r.cornerTap, r.cornerPaneTap].filter((v) => !Number.isNaN(v)));
  printTable(
    `Measurement taps: medians of ${TAPS} snaps and 15 continuity tests (ms)`,
    ['input', 'triangles', 'feature segs', 'TOP segs', 'first ray', 'ray', 'snap 3D', 'snap pane', 'arc 3D', 'arc pane', 'arc valid 3D/pane', 'target'],
    rows.map((r) => [
      r.name,
      String(r.triangles),
      String(r.featureSegs),
      String(r.topSegs),
      ms(r.firstRay),
      ms(r.ray),
      ms(r.snap),
      ms(r.paneSnap),
      ms(r.cont),
      ms(r.paneCont),
      r.valid,
      target(worst(r) < TARGET_MS, `< ${TARGET_MS} ms each`),
    ]),
  );
  printTable(
    'The tap that completes an arc (third snap, circle, continuity test): medians of 15 (ms)',
    ['input', 'rim 3D', 'rim pane', 'outline corners 3D', 'corners pane', 'corners valid 3D/pane (must be no)', 'target'],
    rows.map((r) => [
      r.name,
      ms(r.tap),
      ms(r.paneTap),
      ms(r.cornerTap),
      ms(r.cornerPaneTap),
      r.cornerValid,
      target(Math.max(r.tap, r.paneTap, r.cornerTap, r.cornerPaneTap) < TARGET_MS, `< ${TARGET_MS} ms each`),
    ]),
  );
}
