// What to read before sending a cut file, and the numbers a shop prices it on. Pure: a profile
// in, a record out; the screen and the quote text only show it.
import { orientedBBox2D, type Point2 } from '../../features/fitting';
import { arcSweep, contourArea, contourLength } from './contourMeasure';
import { JOINT_DIGIT } from './contourFit';
import { countCrossings } from './crossings';
import type { ProfileContour, ThroughProfile } from './types';

/**
 * Below this share of the profile covered by both end faces the part is not a plate: a chamfer
 * or a few countersinks take a few percent, a pocket, a boss, a step or a bend far more.
 */
const PLATE_SHARE = 0.85;

export interface CutReport {
  contours: number;
  /** One pierce per contour. */
  pierces: number;
  cutLength: number;
  netArea: number;
  width: number;
  height: number;
  thickness: number;
  /** Contours whose pieces do not join end to end (0 expected). */
  openContours: number;
  repeatsRemoved: number;
  selfCrossings: number;
  /** The narrowest opening (a hole's diameter, a slot's width), or null without openings. */
  smallestOpening: number | null;
  /** Warn: an opening narrower than the material is thick. */
  openingBelowThickness: boolean;
  fullThicknessShare: number;
  /** Warn: not a plate, so the profile is a silhouette, not a flat pattern. */
  notPlate: boolean;
}

function isClosed(c: ProfileContour): boolean {
  if (c.circle) return c.circle.r > 0;
  const n = c.pieces.length;
  if (n === 0) return false;
  for (let k = 0; k < n; k++) {
    const p = c.pieces[k];
    const q = c.pieces[(k + 1) % n];
    if (p.b.x !== q.a.x || p.b.y !== q.a.y) return false;
    if (p.kind === 'arc') {
      const tol = JOINT_DIGIT + 1e-12 * p.r;
      if (Math.abs(Math.hypot(p.a.x - p.cx, p.a.y - p.cy) - p.r) > tol) return false;
      if (Math.abs(Math.hypot(p.b.x - p.cx, p.b.y - p.cy) - p.r) > tol) return false;
    }
  }
  return true;
}

/** A hole's diameter; otherwise the width of the opening's principal box (a slot's width). */
function openingWidth(c: ProfileContour): number {
  if (c.circle) return 2 * c.circle.r;
  const pts: Point2[] = [];
  for (const p of c.pieces) {
    pts.push([p.a.x, p.a.y]);
    if (p.kind !== 'arc') continue;
    const t = arcSweep(p);
    const from = Math.atan2(p.a.y - p.cy, p.a.x - p.cx);
    const steps = Math.max(2, Math.ceil(Math.abs(t) / (Math.PI / 32)));
    for (let s = 1; s < steps; s++) {
      const ang = from + (t * s) / steps;
      pts.push([p.cx + p.r * Math.cos(ang), p.cy + p.r * Math.sin(ang)]);
    }
  }
  return orientedBBox2D(pts).width;
}

export function cutReport(profile: ThroughProfile): CutReport {
  let cutLength = 0;
  let netArea = 0;
  let open = 0;
  let smallest: number | null = null;
  for (const c of profile.contours) {
    cutLength += contourLength(c);
    netArea += (c.kind === 'outer' ? 1 : -1) * contourArea(c);
    if (!isClosed(c)) open++;
    if (c.kind === 'inner') {
      const w = openingWidth(c);
      if (smallest === null || w < smallest) smallest = w;
    }
  }
  const n = profile.contours.length;
  return {
    contours: n,
    pierces: n,
    cutLength,
    netArea,
    width: profile.box.maxX - profile.box.minX,
    height: profile.box.maxY - profile.box.minY,
    thickness: profile.thickness,
    openContours: open,
    repeatsRemoved: profile.repeatsRemoved,
    selfCrossings: countCrossings(profile.contours),
    smallestOpening: smallest,
    openingBelowThickness: smallest !== null && smallest < profile.thickness,
    fullThicknessShare: profile.fullThicknessShare,
    notPlate: profile.fullThicknessShare < PLATE_SHARE,
  };
}
