// Where cut paths cross or touch: any two pieces of the profile that meet anywhere other than at
// the end point one hands to the next along its contour. A cutter would run over such a spot twice.
import { arcSweep } from './contourMeasure';
import type { ProfileContour, ProfilePoint } from './types';

interface Piece {
  /** Contour index and place along it. */
  contour: number;
  at: number;
  count: number;
  line: boolean;
  a: ProfilePoint;
  b: ProfilePoint;
  cx: number;
  cy: number;
  r: number;
  /** Counter-clockwise start angle and span, for arcs and circles. */
  start: number;
  span: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** Closer than this to a shared end point (mm) is that end point. */
const AT_JOINT = 1e-6;

function piecesOf(contours: readonly ProfileContour[]): Piece[] {
  const out: Piece[] = [];
  contours.forEach((c, ci) => {
    if (c.circle) {
      const { cx, cy, r } = c.circle;
      const p = { x: cx + r, y: cy };
      out.push({ contour: ci, at: 0, count: 1, line: false, a: p, b: p, cx, cy, r, start: 0, span: 2 * Math.PI, minX: cx - r, maxX: cx + r, minY: cy - r, maxY: cy + r });
      return;
    }
    c.pieces.forEach((p, k) => {
      if (p.kind === 'line') {
        out.push({
          contour: ci, at: k, count: c.pieces.length, line: true, a: p.a, b: p.b, cx: 0, cy: 0, r: 0, start: 0, span: 0,
          minX: Math.min(p.a.x, p.b.x), maxX: Math.max(p.a.x, p.b.x), minY: Math.min(p.a.y, p.b.y), maxY: Math.max(p.a.y, p.b.y),
        });
        return;
      }
      const sweep = arcSweep(p);
      const from = Math.atan2((sweep > 0 ? p.a : p.b).y - p.cy, (sweep > 0 ? p.a : p.b).x - p.cx);
      out.push({
        contour: ci, at: k, count: c.pieces.length, line: false, a: p.a, b: p.b, cx: p.cx, cy: p.cy, r: p.r, start: from, span: Math.abs(sweep),
        minX: p.cx - p.r, maxX: p.cx + p.r, minY: p.cy - p.r, maxY: p.cy + p.r,
      });
    });
  });
  return out;
}

function onArc(p: Piece, x: number, y: number): boolean {
  if (p.span >= 2 * Math.PI) return true;
  const off = (((Math.atan2(y - p.cy, x - p.cx) - p.start) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  return off <= p.span + 1e-12;
}

function onLine(p: Piece, x: number, y: number): boolean {
  const dx = p.b.x - p.a.x, dy = p.b.y - p.a.y;
  const l2 = dx * dx + dy * dy;
  const t = ((x - p.a.x) * dx + (y - p.a.y) * dy) / l2;
  return t >= -1e-12 && t <= 1 + 1e-12;
}

const onPiece = (p: Piece, x: number, y: number): boolean => (p.line ? onLine(p, x, y) : onArc(p, x, y));

/** Meeting points of the two pieces' lines or circles that lie on both pieces. */
function meetings(p: Piece, q: Piece): ProfilePoint[] {
  const pts: ProfilePoint[] = [];
  if (p.line && q.line) {
    const rx = p.b.x - p.a.x, ry = p.b.y - p.a.y;
    const sx = q.b.x - q.a.x, sy = q.b.y - q.a.y;
    const den = rx * sy - ry * sx;
    if (den === 0) {
      // Parallel: they meet only if collinear and overlapping; report the overlap's ends.
      const cross = (q.a.x - p.a.x) * ry - (q.a.y - p.a.y) * rx;
      if (Math.abs(cross) > AT_JOINT * Math.hypot(rx, ry)) return pts;
      for (const e of [q.a, q.b]) if (onLine(p, e.x, e.y)) pts.push(e);
      for (const e of [p.a, p.b]) if (onLine(q, e.x, e.y)) pts.push(e);
      return pts;
    }
    const t = ((q.a.x - p.a.x) * sy - (q.a.y - p.a.y) * sx) / den;
    const x = p.a.x + t * rx, y = p.a.y + t * ry;
    if (onLine(p, x, y) && onLine(q, x, y)) pts.push({ x, y });
    return pts;
  }
  if (p.line !== q.line) {
    const l = p.line ? p : q;
    const c = p.line ? q : p;
    const dx = l.b.x - l.a.x, dy = l.b.y - l.a.y;
    const fx = l.a.x - c.cx, fy = l.a.y - c.cy;
    const A = dx * dx + dy * dy, B = 2 * (fx * dx + fy * dy), C = fx * fx + fy * fy - c.r * c.r;
    const disc = B * B - 4 * A * C;
    if (disc < 0) return pts;
    const sq = Math.sqrt(disc);
    for (const t of [(-B - sq) / (2 * A), (-B + sq) / (2 * A)]) {
      const x = l.a.x + t * dx, y = l.a.y + t * dy;
      if (t >= -1e-12 && t <= 1 + 1e-12 && onArc(c, x, y)) pts.push({ x, y });
    }
    return pts;
  }
  const dx = q.cx - p.cx, dy = q.cy - p.cy;
  const d = Math.hypot(dx, dy);
  if (d === 0) {
    // Concentric: the same circle when the radii agree, then they overlap where both run.
    if (Math.abs(p.r - q.r) > AT_JOINT) return pts;
    for (const e of [q.a, q.b]) if (onArc(p, e.x, e.y)) pts.push(e);
    for (const e of [p.a, p.b]) if (onArc(q, e.x, e.y)) pts.push(e);
    return pts;
  }
  if (d > p.r + q.r || d < Math.abs(p.r - q.r)) return pts;
  const a = (p.r * p.r - q.r * q.r + d * d) / (2 * d);
  const h = Math.sqrt(Math.max(0, p.r * p.r - a * a));
  const mx = p.cx + (a * dx) / d, my = p.cy + (a * dy) / d;
  for (const s of [1, -1]) {
    const x = mx - (s * h * dy) / d, y = my + (s * h * dx) / d;
    if (onArc(p, x, y) && onArc(q, x, y)) pts.push({ x, y });
  }
  return pts;
}

const near = (u: ProfilePoint, v: ProfilePoint): boolean => Math.abs(u.x - v.x) <= AT_JOINT && Math.abs(u.y - v.y) <= AT_JOINT;

/** The joint two pieces share along their contour, if they follow one another. */
function joint(p: Piece, q: Piece): ProfilePoint[] {
  if (p.contour !== q.contour) return [];
  const out: ProfilePoint[] = [];
  if ((p.at + 1) % p.count === q.at) out.push(p.b);
  if ((q.at + 1) % q.count === p.at) out.push(q.b);
  return out;
}

/** Pairs of pieces that cross, touch or overlap anywhere but at their shared joints. */
export function countCrossings(contours: readonly ProfileContour[]): number {
  const pieces = piecesOf(contours).sort((s, t) => s.minX - t.minX);
  let count = 0;
  const active: Piece[] = [];
  for (const p of pieces) {
    for (let k = active.length - 1; k >= 0; k--) if (active[k].maxX < p.minX - AT_JOINT) active.splice(k, 1);
    for (const q of active) {
      if (q.maxY < p.minY - AT_JOINT || q.minY > p.maxY + AT_JOINT) continue;
      const shared = joint(p, q);
      if (meetings(p, q).some((m) => !shared.some((j) => near(m, j)))) count++;
    }
    active.push(p);
  }
  return count;
}
