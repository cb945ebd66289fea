// Lengths, areas and boxes of contours, taken on their true lines, arcs and circles rather than
// on the mesh chords they were fitted to.
import type { ProfileArc, ProfileBox, ProfileContour, ProfilePiece } from './types';

const TAU = 2 * Math.PI;

/** The arc's signed sweep from a to b: positive counter-clockwise, in (0, 2π] either way. */
export function arcSweep(arc: ProfileArc): number {
  const a1 = Math.atan2(arc.a.y - arc.cy, arc.a.x - arc.cx);
  const a2 = Math.atan2(arc.b.y - arc.cy, arc.b.x - arc.cx);
  let d = arc.ccw ? a2 - a1 : a1 - a2;
  d = ((d % TAU) + TAU) % TAU;
  if (d === 0) d = TAU;
  return arc.ccw ? d : -d;
}

function pieceLength(p: ProfilePiece): number {
  if (p.kind === 'line') return Math.hypot(p.b.x - p.a.x, p.b.y - p.a.y);
  return p.r * Math.abs(arcSweep(p));
}

export function contourLength(c: ProfileContour): number {
  if (c.circle) return TAU * c.circle.r;
  let s = 0;
  for (const p of c.pieces) s += pieceLength(p);
  return s;
}

/** Signed area: positive for a counter-clockwise contour. A circle counts positive. */
function contourSignedArea(c: ProfileContour): number {
  if (c.circle) return Math.PI * c.circle.r * c.circle.r;
  let s = 0;
  // About the first point, so a contour far from the origin keeps its digits.
  const ox = c.pieces.length ? c.pieces[0].a.x : 0;
  const oy = c.pieces.length ? c.pieces[0].a.y : 0;
  for (const p of c.pieces) {
    s += ((p.a.x - ox) * (p.b.y - oy) - (p.b.x - ox) * (p.a.y - oy)) / 2;
    if (p.kind === 'arc') {
      const t = arcSweep(p);
      // The circular segment between the chord and the arc, on the side the sweep takes.
      s += (p.r * p.r * (t - Math.sin(t))) / 2;
    }
  }
  return s;
}

export function contourArea(c: ProfileContour): number {
  return Math.abs(contourSignedArea(c));
}

function widen(b: ProfileBox, x: number, y: number): void {
  if (x < b.minX) b.minX = x;
  if (x > b.maxX) b.maxX = x;
  if (y < b.minY) b.minY = y;
  if (y > b.maxY) b.maxY = y;
}

/** Whether the arc passes through the direction `angle` (radians from +x). */
function sweepsThrough(arc: ProfileArc, angle: number): boolean {
  const start = Math.atan2((arc.ccw ? arc.a : arc.b).y - arc.cy, (arc.ccw ? arc.a : arc.b).x - arc.cx);
  const span = Math.abs(arcSweep(arc));
  const off = (((angle - start) % TAU) + TAU) % TAU;
  return off <= span;
}

export function addContourToBox(b: ProfileBox, c: ProfileContour): void {
  if (c.circle) {
    widen(b, c.circle.cx - c.circle.r, c.circle.cy - c.circle.r);
    widen(b, c.circle.cx + c.circle.r, c.circle.cy + c.circle.r);
    return;
  }
  for (const p of c.pieces) {
    widen(b, p.a.x, p.a.y);
    if (p.kind !== 'arc') continue;
    for (let q = 0; q < 4; q++) {
      const ang = (q * Math.PI) / 2;
      if (sweepsThrough(p, ang)) widen(b, p.cx + p.r * Math.cos(ang), p.cy + p.r * Math.sin(ang));
    }
  }
}

export function emptyBox(): ProfileBox {
  return { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
}
