// Recognised holes against an exact B-rep oracle (every hole as a coaxial group of segments, its
// class, axis and entry point, plus the exact box, in the part's own frame). The prepared model is
// centred on its box, so an entry point maps to the oracle's frame through the two boxes' corners.
import type { Axis, HoleFeature, HoleSegment, PreparedModel } from '../../../src/model/types';
import { holeCallout } from '../../../src/drawing/holeCallout';
import { classifyHole } from '../../../src/features/holes/holeClass';
import { inPlane } from '../../../src/features/holes/revolve';
import { formatNumber } from '../../../src/units';

export interface OracleSegment {
  type: 'cylinder' | 'cone';
  start_depth: number;
  end_depth: number;
  diameter?: number;
  diameter_start?: number;
  diameter_end?: number;
  span_deg: number;
}
export interface OracleHole {
  id: string;
  axis_point: [number, number, number];
  direction: [number, number, number];
  face: string | null;
  class: string;
  segments: OracleSegment[];
}
export interface Oracle {
  bbox: { min: [number, number, number]; max: [number, number, number]; size: [number, number, number] };
  holes: OracleHole[];
}

export interface HoleReport {
  /** Oracle holes along x, y or z, by class. */
  expected: Record<string, number>;
  matched: Record<string, number>;
  /** Oracle ids not found, or found with a wrong class or sizes, with the reason. */
  misses: string[];
  /** Recognised holes that match no oracle hole. */
  extra: string[];
  worstCentre: number;
  worstDiameter: number;
  worstDepth: number;
  boxError: number;
  /**
   * Where a matched hole's callout or chart location, or the box, prints otherwise at 3 decimals
   * (mm) than the oracle's own values: "H3 callout Ø22.000 … for Ø22.001 …".
   */
  printed: string[];
}

export interface Tolerances {
  centre: number;
  diameter: number;
  depth: number;
}

const diaOf = (s: OracleSegment): [number, number] =>
  s.type === 'cylinder' ? [s.diameter as number, s.diameter as number] : [s.diameter_start as number, s.diameter_end as number];

/** Why a recognised hole is not the oracle's, or null when it is (within the tolerances). */
function mismatch(want: OracleHole, got: HoleFeature, tol: Tolerances, errs: { d: number; depth: number }): string | null {
  if (got.holeClass !== want.class) return `class ${got.holeClass} for ${want.class}`;
  if (got.segments.length !== want.segments.length) return `${got.segments.length} segments for ${want.segments.length}`;
  for (let i = 0; i < want.segments.length; i++) {
    const w = want.segments[i];
    const g = got.segments[i];
    if (g.type !== w.type) return `segment ${i} ${g.type} for ${w.type}`;
    const [d0, d1] = diaOf(w);
    const dd = Math.max(Math.abs(g.diameterStart - d0), Math.abs(g.diameterEnd - d1));
    const de = Math.max(Math.abs(g.startDepth - w.start_depth), Math.abs(g.endDepth - w.end_depth));
    errs.d = Math.max(errs.d, dd);
    errs.depth = Math.max(errs.depth, de);
    if (!(dd <= tol.diameter)) return `segment ${i} diameter off by ${dd}`;
    if (!(de <= tol.depth)) return `segment ${i} depth off by ${de}`;
  }
  return null;
}

/** The oracle hole as the recognition would give it: its segments classed the same way. */
function oracleFeature(want: OracleHole, like: HoleFeature): HoleFeature | null {
  const segments: HoleSegment[] = want.segments.map((w) => {
    const [d0, d1] = diaOf(w);
    return { type: w.type, startDepth: w.start_depth, endDepth: w.end_depth, diameterStart: d0, diameterEnd: d1, span: (w.span_deg * Math.PI) / 180 };
  });
  const cls = classifyHole(segments, like.kind === 'through');
  if (!cls) return null;
  const rec: HoleFeature = { ...like, radius: cls.diameter / 2, holeClass: cls.holeClass, segments, kind: cls.depth === undefined ? 'through' : 'pocket' };
  delete rec.offset;
  delete rec.cbore;
  delete rec.csk;
  if (cls.depth !== undefined) rec.offset = cls.depth;
  if (cls.cbore) rec.cbore = cls.cbore;
  if (cls.csk) rec.csk = cls.csk;
  return rec;
}

/** What the panel and the sheet print of a matched hole that differs from the oracle's values printed the same way. */
function printedDifferences(want: OracleHole, got: HoleFeature, size: readonly number[], min: readonly number[]): string[] {
  const out: string[] = [];
  const exact = oracleFeature(want, got);
  const ours = holeCallout(got, 'mm');
  const theirs = exact ? holeCallout(exact, 'mm') : '(no drill)';
  if (ours !== theirs) out.push(`${want.id} callout ${ours} for ${theirs}`);
  // The chart locates a hole from the lower corner of the box in the view along its axis.
  for (const i of inPlane(got.axis as Axis)) {
    const x = formatNumber(got.center[i] + size[i] / 2, 'mm');
    const w = formatNumber(want.axis_point[i] - min[i], 'mm');
    if (x !== w) out.push(`${want.id} ${'XYZ'[i]} ${x} for ${w}`);
  }
  return out;
}

export function compareHoles(model: PreparedModel, oracle: Oracle, tol: Tolerances): HoleReport {
  const s = model.size;
  const ours = [model.size.x, model.size.y, model.size.z];
  const boxError = Math.max(...oracle.bbox.size.map((v, i) => Math.abs(v - ours[i])));
  // Our frame's minimum corner is −size/2; the oracle's is bbox.min.
  const shift = oracle.bbox.min.map((m, i) => m + [s.x, s.y, s.z][i] / 2);
  const holes = [...model.features, ...model.sideHoles].filter((f): f is HoleFeature => f.type === 'hole');
  const report: HoleReport = {
    expected: {}, matched: {}, misses: [], extra: [], worstCentre: 0, worstDiameter: 0, worstDepth: 0, boxError, printed: [],
  };
  ours.forEach((v, i) => {
    const x = formatNumber(v, 'mm'), w = formatNumber(oracle.bbox.size[i], 'mm');
    if (x !== w) report.printed.push(`box ${'XYZ'[i]} ${x} for ${w}`);
  });
  const used = new Set<HoleFeature>();
  for (const want of oracle.holes) {
    if (want.face === null) continue;
    report.expected[want.class] = (report.expected[want.class] ?? 0) + 1;
    const axis = want.direction.findIndex((v) => Math.abs(v) > 0.5);
    const sign = want.direction[axis] > 0 ? 1 : -1;
    let best: HoleFeature | null = null;
    let bestGap = Infinity;
    for (const h of holes) {
      if (used.has(h) || h.axis !== axis || h.direction !== sign) continue;
      const gap = Math.hypot(...[0, 1, 2].map((i) => h.center[i] + shift[i] - want.axis_point[i]));
      if (gap < bestGap) {
        best = h;
        bestGap = gap;
      }
    }
    if (!best || bestGap > 0.5) {
      report.misses.push(`${want.id} ${want.class} ${want.face}: not found`);
      continue;
    }
    used.add(best);
    report.worstCentre = Math.max(report.worstCentre, bestGap);
    const errs = { d: 0, depth: 0 };
    const why = bestGap > tol.centre ? `centre off by ${bestGap}` : mismatch(want, best, tol, errs);
    report.worstDiameter = Math.max(report.worstDiameter, errs.d);
    report.worstDepth = Math.max(report.worstDepth, errs.depth);
    if (why) report.misses.push(`${want.id} ${want.class} ${want.face}: ${why}`);
    else {
      report.matched[want.class] = (report.matched[want.class] ?? 0) + 1;
      report.printed.push(...printedDifferences(want, best, ours, oracle.bbox.min));
    }
  }
  for (const h of holes) {
    if (!used.has(h)) {
      const at = h.center.map((v, i) => (v + shift[i]).toFixed(3)).join(', ');
      report.extra.push(`${h.holeClass} ${h.face} Ø${(2 * h.radius).toFixed(3)} at (${at})`);
    }
  }
  return report;
}
