// Face feature detection alone, on the synthetic plates (200k and 1M triangles): the edge graph
// and loops, the 324 base-height rays, the kind rays, and detection as a whole. The same rays are
// also cast with three's plain Raycaster (200k only: it takes seconds) and with a three-mesh-bvh
// tree, the route the axis-ray pass replaces; and the general castRayNearest is timed for taps.
// The detection stage (face loops, walls of revolution, holes, merge) is timed against the face
// detection of the commit before hole recognition and against a baseline commit's stage (main
// unless FEATURES_BASELINE names another), interleaved round by round on the same inputs.
import { BufferGeometry, FrontSide, Mesh, MeshBasicMaterial, Raycaster, Vector3 } from 'three';
import { MeshBVH } from 'three-mesh-bvh';
import { performance } from 'node:perf_hooks';
import { detectFaceFeatures, rayOriginC, sampleBaseC, type SizeArr } from '../src/features/detect';
import { buildFaceGraph, traceLoops } from '../src/features/faceGraph';
import { castAxisRaysDown } from '../src/features/raycast';
import { castRayNearest } from '../src/features/nearestRay';
import { mergeFaceHoles } from '../src/features/faceHoles';
import { groupHoles } from '../src/features/holes/holeGroups';
import { revolutionArcsOf } from '../src/features/holes/recognise';
import { buildFaceAdjacency, type EdgeMap } from '../src/model/edgeMap';
import { prepareModel } from '../src/prepare/prepare';
import type { Axis, SegmentArray, Size3 } from '../src/model/types';
import { baselineRevision, commitBefore, openBaseline, type BaselineSource } from './baselineSource';
import { gc, ms, printTable, ratio, timeInterleaved } from './lib';
import { plateOptionsFor, syntheticPlateGeometry } from './synthetic';

interface Case {
  name: string;
  triangles: number;
  mesh: BufferGeometry;
  edges: SegmentArray;
  size: Size3;
  axes: [Axis, Axis, Axis];
  edgeMap: EdgeMap;
}

function makeCase(approx: number): Case {
  const mesh = syntheticPlateGeometry(plateOptionsFor(approx));
  const triangles = mesh.getAttribute('position').count / 3;
  const p = prepareModel(mesh);
  const { axisA, axisB, axisC, view } = p.faceSel;
  return {
    name: `plate ${(triangles / 1000).toFixed(0)}k`,
    triangles,
    mesh: p.geometry,
    edges: p.paneEdgeArrays[view],
    size: p.size,
    axes: [axisA, axisB, axisC],
    // Preparation builds the edge map anyway (for the feature edges); the hole pass reads it.
    edgeMap: buildFaceAdjacency(p.geometry),
  };
}

/** Median and fastest of `runs` timed calls after one warm-up call. */
const timeIt = (fn: () => void, runs: number): { median: number; min: number } => timeInterleaved([fn], runs)[0];

const both = (x: { median: number; min: number }): string => `${ms(x.median)} (${ms(x.min)})`;

type Detect = typeof detectFaceFeatures;
type Stage = (c: Case) => void;

/** The face detection alone of the commit before hole recognition. */
async function oldDetection(src: BaselineSource): Promise<Detect> {
  return (await src.load<{ detectFaceFeatures: Detect }>('src/features/detect.ts')).detectFaceFeatures;
}

/** A commit's whole detection stage, as its preparation runs it on the same inputs. */
async function stageOf(src: BaselineSource): Promise<Stage> {
  const { detectFaceFeatures: detect } = await src.load<{ detectFaceFeatures: Detect }>('src/features/detect.ts');
  const { mergeFaceHoles: merge } = await src.load<{ mergeFaceHoles: typeof mergeFaceHoles }>('src/features/faceHoles.ts');
  const { groupHoles: group } = await src.load<{ groupHoles: typeof groupHoles }>('src/features/holes/holeGroups.ts');
  const { revolutionArcsOf: arcs } = await src.load<{ revolutionArcsOf: typeof revolutionArcsOf }>('src/features/holes/recognise.ts');
  return (c) => {
    const [a, b, cc] = c.axes;
    // A commit whose face detection takes no holes ignores them and traces their rims.
    const holes = group(arcs(c.edgeMap, c.mesh.index ? c.mesh.index.array : null));
    merge(detect(c.edges, c.mesh, c.size, a, b, cc, holes), holes, { view: 'top', axisA: a, axisB: b, axisC: cc });
  };
}

type Walls = (c: Case) => ReturnType<typeof revolutionArcsOf>;

/** A commit's walls of revolution alone, on the same edge map. */
async function wallsOf(src: BaselineSource): Promise<Walls> {
  const { revolutionArcsOf: arcs } = await src.load<{ revolutionArcsOf: typeof revolutionArcsOf }>('src/features/holes/recognise.ts');
  return (c) => arcs(c.edgeMap, c.mesh.index ? c.mesh.index.array : null);
}

/** The ray points detection casts: the base grid (less the loops) and one per feature centre. */
function rayPoints(c: Case): { base: number[]; kinds: number[]; sizeArr: SizeArr; polys: [number, number][][] } {
  const [a, b, cc] = c.axes;
  const sizeArr: SizeArr = [c.size.x, c.size.y, c.size.z];
  const feats = detectFaceFeatures(c.edges, c.mesh, c.size, a, b, cc);
  const loops = traceLoops(buildFaceGraph(c.edges, a, b, cc));
  const polys = loops.map((l) => l.pts.map((p) => [p[0], p[1]] as [number, number]));
  const kinds: number[] = [];
  for (const f of feats) kinds.push(f.center[a], f.center[b]);
  const base: number[] = [];
  const hA = sizeArr[a] / 2;
  const hB = sizeArr[b] / 2;
  for (let i = 0; i < 18; i++) for (let j = 0; j < 18; j++) base.push(-hA + ((i + 0.5) / 18) * 2 * hA, -hB + ((j + 0.5) / 18) * 2 * hB);
  return { base, kinds, sizeArr, polys };
}

function toRays(c: Case, flat: number[], originC: number): { origin: Vector3; dir: Vector3 }[] {
  const [a, b, cc] = c.axes;
  const out: { origin: Vector3; dir: Vector3 }[] = [];
  for (let i = 0; i < flat.length; i += 2) {
    const o = [0, 0, 0];
    o[a] = flat[i];
    o[b] = flat[i + 1];
    o[cc] = originC;
    const d = [0, 0, 0];
    d[cc] = -1;
    out.push({ origin: new Vector3(o[0], o[1], o[2]), dir: new Vector3(d[0], d[1], d[2]) });
  }
  return out;
}

export default async function run(): Promise<void> {
  const preHoles = openBaseline(baselineRevision('FEATURES_PRE_HOLES', () => commitBefore('Holes recognised from the mesh')));
  const base = openBaseline(baselineRevision('FEATURES_BASELINE', 'main'));
  try {
    await runFeatures(await oldDetection(preHoles), await stageOf(base), await wallsOf(base), preHoles, base);
  } finally {
    preHoles.dispose();
    base.dispose();
  }
}

async function runFeatures(
  oldDetect: Detect, baseStage: Stage, baseWalls: Walls, preHoles: BaselineSource, base: BaselineSource,
): Promise<void> {
  const rows: string[][] = [];
  const routes: string[][] = [];
  const holeRows: string[][] = [];
  const wallRows: string[][] = [];
  for (const approx of [200_000, 1_000_000]) {
    const c = makeCase(approx);
    const [a, b, cc] = c.axes;
    const { base, kinds, sizeArr, polys } = rayPoints(c);
    const originC = rayOriginC(sizeArr, cc);
    const runs = 9;
    const tGraph = timeIt(() => traceLoops(buildFaceGraph(c.edges, a, b, cc)), runs);
    const tBase = timeIt(() => sampleBaseC(c.mesh, sizeArr[a] / 2, sizeArr[b] / 2, polys, a, b, cc, sizeArr), runs);
    const tKinds = timeIt(() => castAxisRaysDown(c.mesh, a, b, cc, originC, kinds), runs);
    const tAll = timeIt(() => detectFaceFeatures(c.edges, c.mesh, c.size, a, b, cc), runs);
    const nFeat = kinds.length / 2;
    rows.push([c.name, String(c.edges.length / 6), String(nFeat), both(tGraph), both(tBase), both(tKinds), both(tAll)]);
    // The detection stage as preparation runs it now: the walls of revolution on every axis and
    // their holes, the face's loops less those holes' rims, and the merge; against the face's
    // loops alone (all of them), the detection before hole recognition and the baseline's
    // stage, in the same rounds.
    const index = c.mesh.index ? c.mesh.index.array : null;
    const sel = { view: 'top' as const, axisA: a, axisB: b, axisC: cc };
    const tHoles = timeIt(() => groupHoles(revolutionArcsOf(c.edgeMap, index)), runs);
    const [tStage, tFace, tOld, tBaseStage] = timeInterleaved([
      () => {
        const holes = groupHoles(revolutionArcsOf(c.edgeMap, index));
        mergeFaceHoles(detectFaceFeatures(c.edges, c.mesh, c.size, a, b, cc, holes), holes, sel);
      },
      () => detectFaceFeatures(c.edges, c.mesh, c.size, a, b, cc),
      () => oldDetect(c.edges, c.mesh, c.size, a, b, cc),
      () => baseStage(c),
    ], runs);
    holeRows.push([
      c.name, String(groupHoles(revolutionArcsOf(c.edgeMap, index)).length), both(tFace), both(tHoles), both(tStage),
      both(tOld), both(tBaseStage), ratio(tStage.median, tFace.median), ratio(tStage.median, tOld.median), ratio(tStage.median, tBaseStage.median),
    ]);

    // The walls pass alone against the baseline's, in the same rounds; a change made for speed
    // must find the very same walls.
    const [tWalls, tBaseWalls] = timeInterleaved([() => revolutionArcsOf(c.edgeMap, index), () => baseWalls(c)], 15);
    const same = JSON.stringify(revolutionArcsOf(c.edgeMap, index)) === JSON.stringify(baseWalls(c));
    wallRows.push([c.name, both(tWalls), both(tBaseWalls), ratio(tWalls.median, tBaseWalls.median), ratio(tWalls.min, tBaseWalls.min), same ? 'yes' : 'NO']);

    // The same rays through a three-mesh-bvh tree (built on a private geometry) and, at 200k,
    // through three's plain Raycaster.
    const rays = toRays(c, [...base, ...kinds], originC);
    gc();
    let t0 = performance.now();
    const shadow = new BufferGeometry();
    shadow.setAttribute('position', c.mesh.getAttribute('position'));
    const bvh = new MeshBVH(shadow, { verbose: false });
    const tBuild = performance.now() - t0;
    const ray = new Raycaster();
    t0 = performance.now();
    let bvhHits = 0;
    for (const r of rays) {
      ray.set(r.origin, r.dir);
      if (bvh.raycastFirst(ray.ray, FrontSide)) bvhHits++;
    }
    const tBvhRays = performance.now() - t0;
    const ours = castAxisRaysDown(c.mesh, a, b, cc, originC, [...base, ...kinds]);
    const ourHits = Array.from(ours).filter((v) => !Number.isNaN(v)).length;
    let plain = NaN;
    let plainHits = -1;
    if (approx <= 200_000) {
      const mesh = new Mesh(c.mesh, new MeshBasicMaterial({ side: FrontSide }));
      mesh.raycast = Mesh.prototype.raycast;
      t0 = performance.now();
      plainHits = 0;
      for (const r of rays) {
        ray.set(r.origin, r.dir);
        if (ray.intersectObject(mesh, false).length > 0) plainHits++;
      }
      plain = performance.now() - t0;
    }
    const oursRays = tBase.median + tKinds.median;
    routes.push([
      c.name,
      String(rays.length),
      `${ms(oursRays)} (${ourHits} hits)`,
      `${ms(tBuild)} + ${ms(tBvhRays)} (${bvhHits} hits)`,
      Number.isNaN(plain) ? '-' : `${ms(plain)} (${plainHits} hits)`,
      ratio(tBuild + tBvhRays, oursRays),
      Number.isNaN(plain) ? '-' : ratio(plain, oursRays),
    ]);

    // Taps in the viewer: first call builds and caches the tree, later calls reuse it.
    const g = c.mesh;
    t0 = performance.now();
    castRayNearest(g, [0.1, 0.2, 1000], [0, 0, -1]);
    const tFirst = performance.now() - t0;
    t0 = performance.now();
    const taps = 1000;
    for (let i = 0; i < taps; i++) castRayNearest(g, [Math.sin(i) * 40, Math.cos(i) * 40, 500], [0.01, -0.02, -1]);
    const tTap = (performance.now() - t0) / taps;
    routes.push([`  castRayNearest`, `${taps}`, '-', `${ms(tFirst)} first, ${(tTap * 1000).toFixed(1)} µs/tap`, '-', '-', '-']);
  }
  printTable(
    'Face feature detection: median (fastest) of 9 runs; detectFaceFeatures casts base and kind rays in one pass',
    ['input', 'segments', 'features', 'graph+loops', 'base rays (324)', 'kind rays (1/feature)', 'detectFaceFeatures'],
    rows,
  );
  printTable(
    `Detection stage with hole recognition: median (fastest) of 9 runs; old detection = face loops of ${preHoles.rev} (${preHoles.commit}), baseline stage = ${base.rev} (${base.commit}), interleaved with the stage`,
    ['input', 'holes', 'face loops', 'walls + holes', 'stage (now)', 'old detection', 'baseline stage', 'now / face loops', 'now / old', 'now / baseline'],
    holeRows,
  );
  printTable(
    `Walls of revolution alone (revolutionArcsOf): median (fastest) of 15 rounds, interleaved with the baseline ${base.rev} (${base.commit})`,
    ['input', 'now', 'baseline', 'now / baseline (medians)', 'now / baseline (fastest)', 'same walls'],
    wallRows,
  );
  printTable(
    'Depth rays: one pass over the triangles (medians above) vs. a BVH tree vs. three plain Raycaster (one run each)',
    ['input', 'rays', 'axis pass (base + kinds)', 'three-mesh-bvh build + rays', 'plain Raycaster', 'bvh / ours', 'plain / ours'],
    routes,
  );
}
