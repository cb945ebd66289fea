// Model preparation: STL parse against full preparation (normals, centring, feature edges, edge map,
// view arrays, detection with its ray casts, sort) on the fixture STLs and on synthetic plates of
// about 200k and 1M triangles; at 200k also the off-the-shelf route (three's EdgesGeometry and
// plain Raycaster) in the same process.
//
// Each preparation is timed against a baseline commit's in the same run, interleaved run by run
// (BENCH_BASELINE, default main), and the 1M plate's bytes → prepared model through our own STL
// reader also against the end of the first wave (BENCH_FIRST_WAVE, default the commit before the
// one whose message starts "Dev tools for the layer rules").
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { EdgesGeometry, FrontSide, Mesh, MeshBasicMaterial, Raycaster, Vector3, type BufferGeometry } from 'three';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import { readStl } from '../src/prepare/stlReader';
import { prepareModel, type PrepareTimings } from '../src/prepare/prepare';
import { baselineRevision, commitBefore, openBaseline, type BaselineSource } from './baselineSource';
import { gc, median, mb, ms, pct, printTable, processPeakRss, ratio, target } from './lib';
import { encodeBinaryStl, plateOptionsFor, syntheticPlate } from './synthetic';
import { SHARED_FIXTURES } from './sharedFixtures';

const FIXTURES = SHARED_FIXTURES;

/** A preparation of some commit: the mesh in, anything out (the timing is what counts). */
type Prepare = (g: BufferGeometry) => unknown;
type ReadStl = (bytes: ArrayBuffer) => BufferGeometry;

async function preparationOf(source: BaselineSource): Promise<{ prepare: Prepare; read: ReadStl }> {
  const prep = await source.load<{ prepareModel: Prepare }>('src/prepare/prepare.ts', 'src/model/prepare.ts');
  const reader = await source.load<{ readStl: ReadStl }>('src/prepare/stlReader.ts', 'src/loading/stlReader.ts');
  return { prepare: prep.prepareModel, read: reader.readStl };
}

interface Input {
  name: string;
  bytes: ArrayBuffer;
  triangles: number;
}

function fixtureInputs(): Input[] {
  const files: string[] = [];
  for (const dir of [FIXTURES, join(FIXTURES, 'parts')]) {
    try {
      for (const f of readdirSync(dir).sort()) if (/\.stl$/i.test(f)) files.push(join(dir, f));
    } catch {
      // A missing fixture folder only shortens the table.
    }
  }
  return files.map((f) => {
    const buf = readFileSync(f);
    const bytes = buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
    return { name: basename(f), bytes, triangles: -1 };
  });
}

function syntheticInput(approx: number): Input & { holes: number } {
  const plate = syntheticPlate(plateOptionsFor(approx));
  return {
    name: `plate ${(plate.triangleCount / 1000).toFixed(0)}k (${plate.holeCount} holes)`,
    bytes: encodeBinaryStl(plate.positions),
    triangles: plate.triangleCount,
    holes: plate.holeCount,
  };
}

const loader = new STLLoader();
const parse = (bytes: ArrayBuffer): BufferGeometry => loader.parse(bytes) as BufferGeometry;

interface Figures {
  parse: number;
  prep: number;
  /** The baseline commit's preparation of the same meshes, timed in the same rounds. */
  basePrep: number;
  /** The first preparation in the run, before the code is warm. */
  firstPrep: number;
  split: PrepareTimings;
  features: number;
  triangles: number;
  peak: number;
}

function runInput(input: Input, runs: number, basePrepare: Prepare): Figures {
  const parseTimes: number[] = [];
  const prepTimes: number[] = [];
  const baseTimes: number[] = [];
  const splits: PrepareTimings[] = [];
  let features = 0;
  let triangles = input.triangles;
  parse(input.bytes); // warm-up
  // A small part prepares in a few milliseconds, where the first runs measure the compiler
  // more than the code: both sides get a few untimed rounds first (the cold cost is the
  // "first prepare" column).
  const warm = input.bytes.byteLength < 5e6 ? 5 : 0;
  let coldPrep = NaN;
  for (let r = 0; r < warm; r++) {
    const g = parse(input.bytes);
    const t0 = performance.now();
    prepareModel(g);
    if (r === 0) coldPrep = performance.now() - t0;
    basePrepare(parse(input.bytes));
  }
  for (let r = 0; r < runs; r++) {
    gc();
    let t0 = performance.now();
    const g = parse(input.bytes);
    parseTimes.push(performance.now() - t0);
    triangles = g.getAttribute('position').count / 3;
    gc();
    const split: PrepareTimings = { normals: 0, centre: 0, edges: 0, views: 0, holes: 0, detect: 0, sort: 0 };
    t0 = performance.now();
    const prepared = prepareModel(g, { timings: split });
    prepTimes.push(performance.now() - t0);
    splits.push(split);
    features = prepared.features.length;
    const h = parse(input.bytes);
    gc();
    t0 = performance.now();
    basePrepare(h);
    baseTimes.push(performance.now() - t0);
  }
  const key = (k: keyof PrepareTimings): number => median(splits.map((s) => s[k]));
  return {
    parse: median(parseTimes),
    prep: median(prepTimes),
    basePrep: median(baseTimes),
    firstPrep: warm > 0 ? coldPrep : prepTimes[0],
    split: { normals: key('normals'), centre: key('centre'), edges: key('edges'), views: key('views'), holes: key('holes'), detect: key('detect'), sort: key('sort') },
    features,
    triangles,
    peak: processPeakRss(),
  };
}

/** three's EdgesGeometry at 15° plus plain three Raycaster rays: 18 × 18 base samples and one per feature. */
function offTheShelf(bytes: ArrayBuffer, featureCount: number): { edges: number; rays: number; rayCount: number } {
  const g = parse(bytes);
  g.computeVertexNormals();
  g.center();
  g.computeBoundingBox();
  let t0 = performance.now();
  new EdgesGeometry(g, 15);
  const edges = performance.now() - t0;
  const box = g.boundingBox!;
  const size = new Vector3();
  box.getSize(size);
  const mesh = new Mesh(g, new MeshBasicMaterial({ side: FrontSide }));
  const ray = new Raycaster();
  const down = new Vector3(0, 0, -1);
  const originZ = size.z / 2 + 4 * Math.max(size.x, size.y, size.z) + 1000;
  const origins: Vector3[] = [];
  for (let i = 0; i < 18; i++)
    for (let j = 0; j < 18; j++)
      origins.push(new Vector3(-size.x / 2 + ((i + 0.5) / 18) * size.x, -size.y / 2 + ((j + 0.5) / 18) * size.y, originZ));
  for (let k = 0; k < featureCount; k++) origins.push(new Vector3(((k * 7919) % 1000) / 1000 - 0.5, 0, originZ));
  t0 = performance.now();
  for (const o of origins) {
    ray.set(o, down);
    ray.intersectObject(mesh, false);
  }
  return { edges, rays: performance.now() - t0, rayCount: origins.length };
}

/**
 * The 1M plate's bytes through each commit's own STL reader and preparation, interleaved; each
 * round starts with the next route, so no route always runs right after the same one (on a busy
 * machine the same code read 1.1–1.2× slower than itself in a fixed order).
 */
function bytesToPrepared(bytes: ArrayBuffer, routes: { read: ReadStl; prepare: Prepare }[], runs: number): number[] {
  const times: number[][] = routes.map(() => []);
  for (let r = 0; r <= runs; r++) {
    for (let k = 0; k < routes.length; k++) {
      const i = (r + k) % routes.length;
      gc();
      const t0 = performance.now();
      routes[i].prepare(routes[i].read(bytes));
      if (r > 0) times[i].push(performance.now() - t0); // the first round warms up
    }
  }
  return times.map(median);
}

export default async function coreBench(): Promise<void> {
  const base = openBaseline(baselineRevision('BENCH_BASELINE', 'main'));
  const firstWave = openBaseline(baselineRevision('BENCH_FIRST_WAVE', () => commitBefore('Dev tools for the layer rules')));
  try {
    await runCore(base, firstWave);
  } finally {
    base.dispose();
    firstWave.dispose();
  }
}

async function runCore(baseSource: BaselineSource, firstWaveSource: BaselineSource): Promise<void> {
  const base = await preparationOf(baseSource);
  const firstWave = await preparationOf(firstWaveSource);
  const rows: string[][] = [];
  const splitRows: string[][] = [];
  const record = (name: string, f: Figures): void => {
    rows.push([
      name,
      String(f.triangles),
      ms(f.parse),
      ms(f.prep),
      ms(f.basePrep),
      ratio(f.prep, f.basePrep),
      ms(f.firstPrep),
      ratio(f.prep, f.parse),
      String(f.features),
      mb(f.peak),
    ]);
    const core = f.split.normals + f.split.centre + f.split.edges + f.split.views + f.split.sort;
    splitRows.push([
      name,
      ms(f.split.normals + f.split.centre),
      ms(f.split.edges),
      ms(f.split.views),
      ms(core),
      ms(f.split.holes),
      ms(f.split.detect),
      pct(f.split.holes + f.split.detect, f.prep),
    ]);
  };

  for (const input of fixtureInputs()) record(input.name, runInput(input, 7, base.prepare));

  const p200 = syntheticInput(200_000);
  const f200 = runInput(p200, 5, base.prepare);
  record(p200.name, f200);
  gc();
  const p1m = syntheticInput(1_000_000);
  const peakBefore1m = processPeakRss();
  const f1m = runInput(p1m, 5, base.prepare);
  record(p1m.name, f1m);

  printTable(
    `Model preparation (median of runs; baseline ${baseSource.rev} = ${baseSource.commit}, timed in the same rounds; peak = process peak RSS so far)`,
    ['input', 'triangles', 'STL parse', 'prepare', 'baseline', 'ratio', 'first prepare', 'prep/parse', 'features', 'peak RSS'],
    rows,
  );

  const [nowBytes, baseBytes, firstBytes] = bytesToPrepared(
    p1m.bytes,
    [{ read: readStl, prepare: (g) => prepareModel(g) }, base, firstWave],
    5,
  );
  printTable(
    `${p1m.name}: STL bytes → prepared model through our reader (median of 5, interleaved)`,
    ['code', 'time', 'this ÷ it'],
    [
      ['this tree', ms(nowBytes), '1.00×'],
      [`baseline ${baseSource.rev} (${baseSource.commit})`, ms(baseBytes), ratio(nowBytes, baseBytes)],
      [`first wave ${firstWaveSource.rev} (${firstWaveSource.commit})`, ms(firstBytes), ratio(nowBytes, firstBytes)],
    ],
  );
  printTable(
    'Where preparation spends its time (medians)',
    ['input', 'normals+centre', 'edges+map', 'view arrays', 'mesh total', 'holes', 'face detection', 'holes+detection share'],
    splitRows,
  );

  const ots = offTheShelf(p200.bytes, f200.features);
  const otsTotal = ots.edges + ots.rays;
  printTable(
    `Off-the-shelf route at ${p200.name}: three EdgesGeometry(15°) + plain Raycaster (${ots.rayCount} rays), one run`,
    ['route', 'edges', 'rays', 'total', 'our speed-up'],
    [
      ['off-the-shelf', ms(ots.edges), ms(ots.rays), ms(otsTotal), ''],
      ['prepareModel (all steps)', ms(f200.split.edges + f200.split.views), ms(f200.split.detect), ms(f200.prep), ratio(otsTotal, f200.prep)],
    ],
  );

  printTable('Targets', ['target', 'figure', 'result'], [
    ['1M prepared within 1.5 s', ms(f1m.prep), target(f1m.prep <= 1500, '≤ 1500 ms')],
    [
      '1M STL bytes → prepared: 0.6 s, or no slower than the first wave',
      `${ms(nowBytes)}, ${ratio(nowBytes, firstBytes)} of the first wave`,
      target(nowBytes <= 600 || nowBytes <= firstBytes, '≤ 600 ms or ≤ 1.00×'),
    ],
    ...rows.map((r) => [`${r[0]}: no slower than the baseline`, r[5], target(Number.parseFloat(r[5]) <= 1.05, '≤ 1.05×')]),
    ['1M within 20× parse', ratio(f1m.prep, f1m.parse), target(f1m.prep <= 20 * f1m.parse, '≤ 20×')],
    ['≥ 10× off-the-shelf at 200k', ratio(otsTotal, f200.prep), target(otsTotal >= 10 * f200.prep, '≥ 10×')],
    [
      'peak process memory at 1M',
      `${mb(f1m.peak)} (before the 1M runs: ${mb(peakBefore1m)})`,
      target(f1m.peak < 700 * 1024 * 1024, '< 700 MB'),
    ],
  ]);
}
