// The through-profile of the synthetic plates (200k and 1M triangles, a grid of 64-sided through
// holes): the projection and cancellation, the exact union, the whole profile with its fitting,
// the pre-flight checks, and the cut DXF; against a plain copy of the mesh's positions (what the
// screen's thread pays to hand the mesh to the worker), measured in the same run.
import { performance } from 'node:perf_hooks';
import { profileFrameFor } from '../src/drawing/cutProfile/frames';
import { cutReport } from '../src/drawing/cutProfile/preflight';
import { projectChain } from '../src/drawing/cutProfile/projectChain';
import { shadowRings } from '../src/drawing/cutProfile/shadowUnion';
import { throughProfile } from '../src/drawing/cutProfile/throughProfile';
import { cutDxfBytes } from '../src/export/cutDxf';
import { prepareModel } from '../src/prepare/prepare';
import { gc, median, ms, printTable, ratio, target } from './lib';
import { plateOptionsFor, syntheticPlateGeometry } from './synthetic';

const BUDGET_MS = 1500;

function timeIt(fn: () => void, runs: number): number {
  fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    gc();
    const t0 = performance.now();
    fn();
    t.push(performance.now() - t0);
  }
  return median(t);
}

export default async function run(): Promise<void> {
  const rows: string[][] = [];
  for (const approx of [200_000, 1_000_000]) {
    const p = prepareModel(syntheticPlateGeometry(plateOptionsFor(approx)));
    const positions = p.geometry.getAttribute('position').array as Float32Array;
    const mesh = { positions, index: null };
    const frame = profileFrameFor(p.faceSel);
    const triangles = positions.length / 9;
    const runs = approx > 500_000 ? 3 : 5;
    const copy = timeIt(() => positions.slice(), runs);
    const chain = projectChain(positions, null, frame);
    const tChain = timeIt(() => projectChain(positions, null, frame), runs);
    const tUnion = timeIt(() => shadowRings(chain.loops), runs);
    let profile = throughProfile(mesh, frame);
    const tProfile = timeIt(() => {
      profile = throughProfile(mesh, frame);
    }, runs);
    const tReport = timeIt(() => cutReport(profile), runs);
    const tDxf = timeIt(() => cutDxfBytes(profile, 'mm'), runs);
    rows.push([
      `plate ${(triangles / 1000).toFixed(0)}k`,
      String(profile.contours.length),
      ms(copy),
      ms(tChain),
      ms(tUnion),
      ms(tProfile),
      ratio(tProfile, copy),
      ms(tReport),
      ms(tDxf),
      approx > 500_000 ? target(tProfile + tReport <= BUDGET_MS, `≤ ${BUDGET_MS} ms`) : '',
    ]);
  }
  printTable(
    'Through-profile (worker side: profile and checks; screen side: the copy handed over and the DXF)',
    ['mesh', 'contours', 'copy', 'project', 'union', 'profile', 'vs copy', 'checks', 'DXF', 'budget'],
    rows,
  );
}
