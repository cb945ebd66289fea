// The isometric view on the sheet: its clean edges moved so that its box's lower-left corner
// stands at a given point.
import type { CleanSet } from './cleanTypes';
import { addCleanSet, emptyBounds } from './extent';

export function placeIsometric(iso: CleanSet, left: number, bottom: number): CleanSet {
  const b = emptyBounds();
  addCleanSet(b, iso);
  if (!(b.minX <= b.maxX)) return iso;
  const dx = left - b.minX;
  const dy = bottom - b.minY;
  const lines = new Float64Array(iso.lines.length);
  for (let o = 0; o < lines.length; o += 2) {
    lines[o] = iso.lines[o] + dx;
    lines[o + 1] = iso.lines[o + 1] + dy;
  }
  return {
    lines,
    circles: iso.circles.map((c) => ({ ...c, cx: c.cx + dx, cy: c.cy + dy })),
    arcs: iso.arcs.map((a) => ({ ...a, cx: a.cx + dx, cy: a.cy + dy })),
  };
}
