// Through-profiles of parts modelled in an independent CAD kernel, read as the app reads them,
// against the kernel's exact profiles: the contours, every circle's centre and radius, the net
// area and the cut length, and cut files a shop takes (closed contours, nothing repeated or
// crossing, no text).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { prepareModel } from '../../../src/prepare/prepare';
import { profileFrameFor } from '../../../src/drawing/cutProfile/frames';
import { cutReport } from '../../../src/drawing/cutProfile/preflight';
import { throughProfile } from '../../../src/drawing/cutProfile/throughProfile';
import type { ThroughProfile } from '../../../src/drawing/cutProfile/types';
import type { ViewName } from '../../../src/model/types';
import { cutDxfBytes } from '../../../src/export/cutDxf';
import { readStep, readStl } from '../../support/readPart';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '../../fixtures');

interface OracleCircle {
  centre_ll: [number, number];
  diameter: number;
  kind: 'outer' | 'inner';
}
interface OracleProfile {
  contours: number;
  outer: number;
  inner: number;
  pierces: number;
  cut_length: number;
  net_area: number;
  circles: OracleCircle[];
}
type OraclePart = { main_axis: 'X' | 'Y' | 'Z' } & Partial<Record<'X' | 'Y' | 'Z', OracleProfile>>;

const oracle = JSON.parse(readFileSync(join(fixtures, 'cut/through-profiles.json'), 'utf8')) as Record<string, OraclePart>;
const VIEW_OF: Record<'X' | 'Y' | 'Z', ViewName> = { Z: 'top', Y: 'front', X: 'right' };
const LEN_TOL = 0.002;
const REL_TOL = 0.001;

/**
 * Where a hole's two rims are tessellated apart (a bent part's flange), the opening is where both
 * rim polygons leave room: its points are crossings of their chords, inside the true circle by
 * up to half a chord's sagitta (0.024 mm for the Ø38.1 rim's 0.1 rad chords).
 */
const RIMS_APART_TOL = 0.01;

// [part, file, the tolerance on circles' centres and radii, or null for a mesh file]
const PARTS: Array<[string, string, number | null]> = [
  ['plate_hole', 'parts/plate_hole.step', LEN_TOL],
  ['plate_hole', 'parts/plate_hole.stl', null],
  ['chamfered_plate_hole', 'parts/chamfered_plate_hole.step', LEN_TOL],
  ['chamfered_plate_hole', 'parts/chamfered_plate_hole.stl', null],
  ['disc_4holes', 'parts/disc_4holes.step', LEN_TOL],
  ['disc_4holes', 'parts/disc_4holes.stl', null],
  ['bracket_front', 'parts/bracket_front.step', LEN_TOL],
  ['bracket_front', 'parts/bracket_front.stl', null],
  ['plate_slot20deg', 'parts/plate_slot20deg.step', LEN_TOL],
  ['plate_slot20deg', 'parts/plate_slot20deg.stl', null],
  ['two_bodies', 'parts/two_bodies.step', LEN_TOL],
  ['two_bodies', 'parts/two_bodies.stl', null],
  ['plate_pocket_boss', 'parts/plate_pocket_boss.step', LEN_TOL],
  ['plate_pocket_boss', 'parts/plate_pocket_boss.stl', null],
  ['base_interface_AP203', 'steps/base_interface_AP203.STEP', LEN_TOL],
  ['featuretype', 'steps/featuretype.STEP', LEN_TOL],
  ['cube-m', 'steps/cube-m.step', LEN_TOL],
  ['nist_ftc_11_asme1_rb', 'loading/nist_ftc_11_asme1_rb.stp', LEN_TOL],
  ['nist_ctc_03_asme1_rc', 'steps/nist_ctc_03_asme1_rc.stp', RIMS_APART_TOL],
  ['nist_ftc_08_asme1_rc', 'steps/nist_ftc_08_asme1_rc.stp', LEN_TOL],
  // Drafted walls seen edge-on: near-straight silhouettes that must stay lines.
  ['nist_ftc_07_asme1_rd', 'steps/nist_ftc_07_asme1_rd.stp', LEN_TOL],
  // A hole made of B-spline patches, fitted as one circle.
  ['dm1-id-214', 'steps/dm1-id-214.stp', LEN_TOL],
];

/** Every circle of the oracle matched by one of ours, centre from the lower-left and radius. */
function expectCircles(p: ThroughProfile, want: readonly OracleCircle[], tol: number): void {
  const ours = p.contours.flatMap((c) => (c.circle ? [{ ...c.circle, kind: c.kind }] : []));
  expect(ours.length).toBe(want.length);
  const used = new Set<number>();
  for (const w of want) {
    const k = ours.findIndex(
      (c, i) =>
        !used.has(i) &&
        c.kind === w.kind &&
        Math.abs(c.cx - p.box.minX - w.centre_ll[0]) <= tol &&
        Math.abs(c.cy - p.box.minY - w.centre_ll[1]) <= tol &&
        Math.abs(c.r - w.diameter / 2) <= tol,
    );
    expect(k, `circle Ø${w.diameter} at ${w.centre_ll}`).toBeGreaterThanOrEqual(0);
    used.add(k);
  }
}

function expectNoRepeatedPieces(p: ThroughProfile): void {
  const keys = new Set<string>();
  let n = 0;
  for (const c of p.contours) {
    const point = (x: number, y: number): string => `${x.toFixed(6)},${y.toFixed(6)}`;
    const pieces = c.circle
      ? [`C${point(c.circle.cx, c.circle.cy)},${c.circle.r.toFixed(6)}`]
      : c.pieces.map((q) => {
          const ends = [point(q.a.x, q.a.y), point(q.b.x, q.b.y)].sort().join(' ');
          return q.kind === 'line' ? `L${ends}` : `A${ends} ${point(q.cx, q.cy)}`;
        });
    for (const q of pieces) {
      keys.add(q);
      n++;
    }
  }
  expect(keys.size).toBe(n);
}

describe.each(PARTS)('%s from %s', (name, file, circleTol) => {
  const part = oracle[name];
  const axes = (['X', 'Y', 'Z'] as const).filter((a) => part[a]);
  it.each(axes)('seen along %s', async (axis) => {
    const want = part[axis] as OracleProfile;
    const path = join(fixtures, file);
    const m = prepareModel(file.endsWith('.stl') ? readStl(path) : await readStep(path));
    const g = m.geometry;
    const p = throughProfile(
      { positions: g.getAttribute('position').array as Float32Array, index: g.index ? g.index.array : null },
      profileFrameFor({ view: VIEW_OF[axis] }),
    );
    const r = cutReport(p);
    expect(r.contours).toBe(want.contours);
    expect(p.contours.filter((c) => c.kind === 'outer').length).toBe(want.outer);
    expect(r.pierces).toBe(want.pierces);
    expect(Math.abs(r.netArea / want.net_area - 1)).toBeLessThan(REL_TOL);
    expect(Math.abs(r.cutLength / want.cut_length - 1)).toBeLessThan(REL_TOL);
    if (circleTol !== null) expectCircles(p, want.circles, circleTol);
    else expect(p.contours.filter((c) => c.circle).length).toBe(want.circles.length);
    expect(r.openContours).toBe(0);
    expect(r.selfCrossings).toBe(0);
    expectNoRepeatedPieces(p);
    // No line so short that the file would write its two ends alike.
    for (const c of p.contours) for (const q of c.pieces) expect(Math.hypot(q.b.x - q.a.x, q.b.y - q.a.y)).toBeGreaterThanOrEqual(1e-6);
    // Every contour comes after those it encloses: an opening is never the last of its outline's cuts.
    if (p.contours.length) expect(p.contours[p.contours.length - 1].kind).toBe('outer');
    const dxf = new TextDecoder().decode(cutDxfBytes(p, 'mm'));
    expect(dxf).not.toMatch(/\n0\n(TEXT|MTEXT|POLYLINE|SPLINE|ELLIPSE)\n/);
  }, 60_000);
});
