// The datum the hole locations are measured from, on the plain 1:1 sheet: the face view box's
// lower-left corner, the first through hole's centre (a round opening or a recognised hole), or the outline corner nearest that box
// corner. A hole or an outline corner that the part does not have falls back to the box corner.
import type { SheetLayer } from './layout';
import type { CleanView } from './cleanGeometry';
import type { ChartRow } from './holeChart';
import type { DatumChoice } from './sheetChoices';
import type { Size3 } from '../model/types';
import { viewBoxes } from './viewBoxes';

/** The origin symbol's circle radius on paper, mm; its cross reaches twice as far. */
export const ORIGIN_R = 1.5;

export interface Datum {
  /** From the face view box's lower-left corner, model mm. */
  dx: number;
  dy: number;
  /** On the plain 1:1 sheet. */
  sheetX: number;
  sheetY: number;
  /** Its name above the chart: the hole's tag, or `names`' word for a corner. */
  name: string;
}

export function datumOf(
  size: Size3, layer: SheetLayer, rows: readonly ChartRow[], views: readonly CleanView[], choice: DatumChoice,
  names: { corner: string; outline: string },
): Datum {
  const box = viewBoxes(size)[layer];
  const x0 = box.cx - box.w / 2;
  const y0 = box.cy - box.h / 2;
  const corner: Datum = { dx: 0, dy: 0, sheetX: x0, sheetY: y0, name: names.corner };
  if (choice === 'hole') {
    const hole = rows.find((r) => r.feature.type !== 'slot' && r.feature.kind === 'through');
    return hole ? { dx: hole.x, dy: hole.y, sheetX: hole.sheetX, sheetY: hole.sheetY, name: hole.tag } : corner;
  }
  if (choice === 'outline') {
    // A corner of the outline: an end shared by two of the view's straight lines, the one
    // nearest the box's lower-left corner.
    const lines = views.find((v) => v.layer === layer)?.visible.lines ?? new Float64Array(0);
    const ends = new Map<string, { x: number; y: number; n: number }>();
    const key = (x: number, y: number): string => `${Math.round(x * 1e4)},${Math.round(y * 1e4)}`;
    for (let o = 0; o + 1 < lines.length; o += 2) {
      const x = lines[o];
      const y = lines[o + 1];
      const k = key(x, y);
      const e = ends.get(k);
      if (e) e.n++;
      else ends.set(k, { x, y, n: 1 });
    }
    let best: { x: number; y: number } | null = null;
    let bestD = Infinity;
    for (const e of ends.values()) {
      if (e.n < 2) continue;
      const d = Math.hypot(e.x - x0, e.y - y0);
      if (d < bestD) {
        bestD = d;
        best = e;
      }
    }
    return best ? { dx: best.x - x0, dy: best.y - y0, sheetX: best.x, sheetY: best.y, name: names.outline } : corner;
  }
  return corner;
}
