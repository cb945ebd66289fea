// The isometric view on the sheet: its clean edges fitted into a free box of the layout, centred
// in it and drawn smaller where the box is smaller than the view (a pictorial view is read, never
// measured), never larger.
import type { CleanSet } from './cleanTypes';
import type { Rect } from './dimensions';
import { addCleanSet, emptyBounds } from './extent';

export function placeIsometric(iso: CleanSet, box: Rect): CleanSet {
  const b = emptyBounds();
  addCleanSet(b, iso);
  if (!(b.minX <= b.maxX)) return iso;
  const w = b.maxX - b.minX, h = b.maxY - b.minY;
  const k = Math.min(1, w > 0 ? (box.maxX - box.minX) / w : 1, h > 0 ? (box.maxY - box.minY) / h : 1);
  // The view's centre onto the box's centre.
  const cx = (b.minX + b.maxX) / 2, cy = (b.minY + b.maxY) / 2;
  const bx = (box.minX + box.maxX) / 2, by = (box.minY + box.maxY) / 2;
  const lines = new Float64Array(iso.lines.length);
  for (let o = 0; o < lines.length; o += 2) {
    lines[o] = bx + k * (iso.lines[o] - cx);
    lines[o + 1] = by + k * (iso.lines[o + 1] - cy);
  }
  const move = <T extends { cx: number; cy: number; r: number }>(c: T): T => ({ ...c, cx: bx + k * (c.cx - cx), cy: by + k * (c.cy - cy), r: k * c.r });
  return { lines, circles: iso.circles.map(move), arcs: iso.arcs.map(move) };
}
