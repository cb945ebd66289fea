// The extent of drawn things on the sheet: lines, circles, arcs and text boxes.
import type { SheetBounds } from './layout';
import type { CleanSet } from './cleanTypes';

export function emptyBounds(): SheetBounds {
  return { minX: Infinity, maxX: -Infinity, minY: Infinity, maxY: -Infinity };
}

export function addPoint(b: SheetBounds, x: number, y: number): void {
  if (x < b.minX) b.minX = x;
  if (x > b.maxX) b.maxX = x;
  if (y < b.minY) b.minY = y;
  if (y > b.maxY) b.maxY = y;
}

/** Both ends of packed lines (or any packed x, y pairs). */
export function addPoints(b: SheetBounds, xy: ArrayLike<number>): void {
  for (let i = 0; i + 1 < xy.length; i += 2) addPoint(b, xy[i], xy[i + 1]);
}

const TAU = 2 * Math.PI;
const wrap = (a: number): number => ((a % TAU) + TAU) % TAU;

/** The exact box of an arc running counter-clockwise from start to end. */
function addArc(b: SheetBounds, cx: number, cy: number, r: number, start: number, end: number): void {
  const sweep = wrap(end - start);
  addPoint(b, cx + r * Math.cos(start), cy + r * Math.sin(start));
  addPoint(b, cx + r * Math.cos(end), cy + r * Math.sin(end));
  for (let q = 0; q < 4; q++) {
    const a = (q * Math.PI) / 2;
    if (wrap(a - start) <= sweep) addPoint(b, cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
}

export function addCleanSet(b: SheetBounds, s: CleanSet): void {
  addPoints(b, s.lines);
  for (const c of s.circles) {
    addPoint(b, c.cx - c.r, c.cy - c.r);
    addPoint(b, c.cx + c.r, c.cy + c.r);
  }
  for (const a of s.arcs) addArc(b, a.cx, a.cy, a.r, a.start, a.end);
}
