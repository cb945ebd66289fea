// Holes, slots, bosses and pockets of the analysed face: clean loops of the projected edge graph,
// less the part's outline, classified as fitted circles or oriented boxes, then judged by rays
// along the depth axis against the face's median height.

import type { BufferGeometry } from 'three';
import type { Axis, FeatureRecord, HoleFeature, SegmentArray, Size3, Vec3Tuple } from '../model/types';
import { buildFaceGraph, traceLoops, type TracedLoop } from './faceGraph';
import { leaveOutHoleRims, type RimDisc } from './holeRims';
import { fitCircle2D, orientedBBox2D, pointInPolygon, polygonArea2D, type Point2 } from './fitting';
import { isObround, isRectangle } from './outlineShape';
import { castAxisRaysDown } from './raycast';

// Tolerances, each with its reason:
/**
 * Height difference below which a feature counts as flush with the base (mm). The base is one
 * sampled height of the face and a centre ray lands on a facet: on a tessellated curved floor
 * the two can differ by the sagitta of a facet (hundredths of a mm), never by a real step. The
 * shallowest machined step worth a row (a 0.1 mm spot face) stands twice above it.
 */
const EPS = 0.05;
/**
 * The smallest circle radius (mm). Below it the node grid (0.005 mm) holds under ten cells per
 * radius and the fit's radius carries whole grid steps of error; nothing machined that small is
 * read from a mesh.
 */
const MIN_RADIUS = 0.05;
/**
 * A loop is a circle when its nodes stray from the fitted circle by under 5 % of the radius on
 * average: a regular rim of n facets strays by about π²/(3n²) of it (0.9 % at n = 6, the
 * coarsest polygon still taken as round), a square's eight nodes by 17 %.
 */
const MAX_DEV_RATIO = 0.05;
/**
 * Only loops whose oriented box is nearly square are tried as circles: a hexagon's box is at
 * most 2/√3 (1.155) long for its width, a slot of the shortest kind (length 1.2 × width) longer.
 */
const MAX_CIRCLE_ASPECT = 1.15;
/**
 * The base height is the median over an 18 × 18 grid of rays (324, fewer where loops cover the
 * face): enough that a face more than half covered by features still finds its own height, few
 * enough to cost one pass over the triangles.
 */
const BASE_GRID = 18;
/**
 * The outline must reach the face's footprint on all four sides within this share of the part's
 * largest size plus 0.01 mm: its nodes are mesh vertices, which stop short of a round extreme by
 * the facets' sagitta, while any interior loop stays clear of the footprint by a wall's thickness.
 */
const OUTLINE_REACH_SHARE = 1e-3;
const OUTLINE_REACH_FLOOR = 0.01;

export type SizeArr = readonly [number, number, number];

/** Start height of every depth ray: beyond the part by far more than its largest size. */
export function rayOriginC(sizeArr: SizeArr, axisC: Axis): number {
  return sizeArr[axisC] / 2 + 4 * Math.max(sizeArr[0], sizeArr[1], sizeArr[2]) + 1000;
}

/** The base grid's sample points (flat a, b pairs) that lie outside every excluded polygon and disc. */
function baseSamplePoints(
  halfA: number, halfB: number, excludePolys: readonly (readonly Point2[])[], discs: readonly RimDisc[] = [],
): number[] {
  // A polygon can only contain points strictly within its span along the second axis (the
  // even-odd test finds no straddling edge otherwise), so most polygons are passed over at once.
  const spanMin = new Float64Array(excludePolys.length);
  const spanMax = new Float64Array(excludePolys.length);
  excludePolys.forEach((poly, k) => {
    let lo = Infinity, hi = -Infinity;
    for (const q of poly) {
      if (q[1] < lo) lo = q[1];
      if (q[1] > hi) hi = q[1];
    }
    spanMin[k] = lo;
    spanMax[k] = hi;
  });
  const pts: number[] = [];
  for (let i = 0; i < BASE_GRID; i++) {
    const a = -halfA + ((i + 0.5) / BASE_GRID) * 2 * halfA;
    for (let j = 0; j < BASE_GRID; j++) {
      const b = -halfB + ((j + 0.5) / BASE_GRID) * 2 * halfB;
      const p: Point2 = [a, b];
      let excluded = false;
      for (let k = 0; k < excludePolys.length && !excluded; k++) {
        if (b >= spanMin[k] && b < spanMax[k]) excluded = pointInPolygon(p, excludePolys[k]);
      }
      for (let k = 0; k < discs.length && !excluded; k++) {
        const d = discs[k];
        excluded = (a - d.a) * (a - d.a) + (b - d.b) * (b - d.b) < d.r * d.r;
      }
      if (!excluded) pts.push(a, b);
    }
  }
  return pts;
}

/** Upper median of the hits (NaN = miss) among the first `count` rays; null when none hit. */
function upperMedian(hits: Float64Array, count: number): number | null {
  const values: number[] = [];
  for (let i = 0; i < count; i++) if (!Number.isNaN(hits[i])) values.push(hits[i]);
  if (values.length === 0) return null;
  values.sort((x, y) => x - y);
  return values[Math.floor(values.length / 2)];
}

/**
 * Median height of the face seen from the positive end of axis C, sampled on an 18 × 18 grid
 * over the footprint, skipping samples inside the excluded polygons; null when no ray hits.
 */
export function sampleBaseC(
  mesh: BufferGeometry,
  halfA: number,
  halfB: number,
  excludePolys: readonly (readonly Point2[])[],
  axisA: Axis,
  axisB: Axis,
  axisC: Axis,
  sizeArr: SizeArr,
): number | null {
  const pts = baseSamplePoints(halfA, halfB, excludePolys);
  const hits = castAxisRaysDown(mesh, axisA, axisB, axisC, rayOriginC(sizeArr, axisC), pts);
  return upperMedian(hits, pts.length / 2);
}

/**
 * The largest loop (first found among equal areas) that reaches the face footprint on all four
 * sides is the part's outline. A real CAD rim often gives the outline only its four corners or
 * joins it to a chamfer, so it is no clean loop; then no loop qualifies and none is dropped,
 * rather than dropping the largest hole in its place.
 */
function outlineIndex(sorted: readonly TracedLoop[], halfA: number, halfB: number, tol: number): number {
  for (let i = 0; i < sorted.length; i++) {
    let minA = Infinity, maxA = -Infinity, minB = Infinity, maxB = -Infinity;
    for (const [a, b] of sorted[i].pts) {
      if (a < minA) minA = a;
      if (a > maxA) maxA = a;
      if (b < minB) minB = b;
      if (b > maxB) maxB = b;
    }
    if (minA <= -halfA + tol && maxA >= halfA - tol && minB <= -halfB + tol && maxB >= halfB - tol) return i;
  }
  return -1;
}

type Shape = { center: Vec3Tuple; pts: Point2[] } & (
  | { type: 'circle'; radius: number }
  | { type: 'slot'; length: number; width: number; angle: number; boxed: boolean }
);

function place(a: number, b: number, c: number, axisA: Axis, axisB: Axis, axisC: Axis): Vec3Tuple {
  const v: Vec3Tuple = [0, 0, 0];
  v[axisA] = a;
  v[axisB] = b;
  v[axisC] = c;
  return v;
}

function classify(loop: TracedLoop, axisA: Axis, axisB: Axis, axisC: Axis): Shape {
  const { pts, avgC } = loop;
  const box = orientedBBox2D(pts);
  const aspect = box.width > 0 ? box.length / box.width : Infinity;
  if (aspect < MAX_CIRCLE_ASPECT) {
    const fit = fitCircle2D(pts);
    if (fit && fit.radius > MIN_RADIUS && fit.avgDevRatio < MAX_DEV_RATIO) {
      return {
        type: 'circle',
        center: place(fit.center[0], fit.center[1], avgC, axisA, axisB, axisC),
        radius: fit.radius,
        pts,
      };
    }
  }
  return {
    type: 'slot',
    center: place(box.center[0], box.center[1], avgC, axisA, axisB, axisC),
    length: box.length,
    width: box.width,
    angle: box.angle,
    boxed: isObround(pts, box) || isRectangle(pts, box),
    pts,
  };
}

function toRecord(shape: Shape, kind: FeatureRecord['kind'], offset: number | null): FeatureRecord {
  const rec: FeatureRecord =
    shape.type === 'circle'
      ? { type: 'circle', kind, center: shape.center, radius: shape.radius }
      : { type: 'slot', kind, center: shape.center, length: shape.length, width: shape.width, angle: shape.angle };
  if (offset !== null) rec.offset = offset;
  return rec;
}

/**
 * The face's features. `holes`, when given, are the part's recognised holes: the rims of those
 * along axis C are left out of the loops (the holes take their place in the face's list) and
 * only keep the base samples off their inside.
 */
export function detectFaceFeatures(
  edgeArray: SegmentArray,
  mesh: BufferGeometry,
  size: Size3,
  axisA: Axis,
  axisB: Axis,
  axisC: Axis,
  holes: readonly HoleFeature[] = [],
): FeatureRecord[] {
  const { edges, discs } = leaveOutHoleRims(edgeArray, holes, axisA, axisB, axisC);
  const loops = traceLoops(buildFaceGraph(edges, axisA, axisB, axisC));
  if (loops.length === 0) return [];

  const sizeArr: SizeArr = [size.x, size.y, size.z];
  const halfA = sizeArr[axisA] / 2;
  const halfB = sizeArr[axisB] / 2;
  const areas = loops.map((l) => polygonArea2D(l.pts));
  const order = loops.map((_, i) => i).sort((i, j) => areas[j] - areas[i]);
  const sorted = order.map((i) => loops[i]);
  const tol = OUTLINE_REACH_SHARE * Math.max(sizeArr[0], sizeArr[1], sizeArr[2]) + OUTLINE_REACH_FLOOR;
  const outline = outlineIndex(sorted, halfA, halfB, tol);
  const candidates = outline < 0 ? sorted : sorted.filter((_, i) => i !== outline);
  if (candidates.length === 0) return [];

  const shapes = candidates.map((l) => classify(l, axisA, axisB, axisC));
  // The base samples and the feature centres go down in one pass over the triangles; the
  // centre hits are only read when there is a base height, as if cast after it.
  const pts = baseSamplePoints(halfA, halfB, shapes.map((s) => s.pts), discs);
  const baseCount = pts.length / 2;
  for (const s of shapes) pts.push(s.center[axisA], s.center[axisB]);
  const hits = castAxisRaysDown(mesh, axisA, axisB, axisC, rayOriginC(sizeArr, axisC), pts);
  const baseC = upperMedian(hits, baseCount);
  // Every loop keeps the base samples off its inside, but only circles, obrounds and rectangles
  // are features: another outline (a casting's steps, an engraving) has no size worth a row.
  const kept = (s: Shape): boolean => s.type === 'circle' || s.boxed;
  if (baseC === null) return shapes.filter(kept).map((s) => toRecord(s, 'through', null));

  return shapes.flatMap((s, i) => {
    if (!kept(s)) return [];
    const c = hits[baseCount + i];
    if (Number.isNaN(c)) return [toRecord(s, 'through', null)];
    const delta = c - baseC;
    if (delta > EPS) return [toRecord(s, 'boss', delta)];
    if (delta < -EPS) return [toRecord(s, 'pocket', -delta)];
    return [toRecord(s, 'through', null)];
  });
}
