// Holes whose axis is not the face's depth: each entry side's holes belong to the view that looks
// along their axis (RIGHT for X, FRONT for Y, TOP for Z), where they are drawn as circles. Their
// chart rows continue the face's hole tags and are located in that view's own axes, from the
// datum carried over into it: a shared axis keeps the datum's coordinate, the other starts at
// the view box's lower edge (or left edge), where the part starts.
import type { SheetLayer } from './layout';
import type { Axis, HoleFeature, Size3 } from '../model/types';
import { holeChartRows, type ChartRow } from './holeChart';
import type { Datum } from './sheetDatum';
import { sideViewSel, viewBoxes } from './viewBoxes';

/**
 * The side holes' rows, one entry side after another, equal holes together within a side, tagged
 * A`first`, A`first + 1`, … .
 */
export function sideHoleRows(size: Size3, sideHoles: readonly HoleFeature[], first: number): ChartRow[] {
  // View by view as the sheet stands (FRONT, TOP, RIGHT), then by entry side, so that a view's
  // rows read together.
  const order = (face: HoleFeature['face']): number => (['Y', 'Z', 'X'].indexOf(face[1]) * 2 + (face[0] === '+' ? 0 : 1));
  const faces = [...new Set(sideHoles.map((h) => h.face))].sort((a, b) => order(a) - order(b));
  const out: ChartRow[] = [];
  let n = first;
  for (const face of faces) {
    const holes = sideHoles.filter((h) => h.face === face);
    for (const row of holeChartRows(size, sideViewSel(holes[0].axis), holes)) {
      out.push({ ...row, tag: `A${n++}` });
    }
  }
  return out;
}

/** Where the datum stands in another view: from that view box's lower-left corner, and on the plain sheet. */
export function datumIn(size: Size3, faceLayer: SheetLayer, datum: Datum, layer: SheetLayer): Datum {
  const boxes = viewBoxes(size);
  const face = boxes[faceLayer];
  const box = boxes[layer];
  const offset = (axis: Axis): number => (axis === face.axisX ? datum.dx : axis === face.axisY ? datum.dy : 0);
  const dx = offset(box.axisX);
  const dy = offset(box.axisY);
  return { dx, dy, sheetX: box.cx - box.w / 2 + dx, sheetY: box.cy - box.h / 2 + dy, name: datum.name };
}

/** The layers that hold side rows, in the sheet's order of views. */
export function sideLayers(rows: readonly ChartRow[]): SheetLayer[] {
  return (['FRONT', 'TOP', 'RIGHT'] as const).filter((l) => rows.some((r) => r.layer === l));
}

/**
 * The chart's cells with a view column after the tag: a face row names the face's view, a side
 * row its view and entry side ("RIGHT -X"), so a row's X and Y are read in the view it names.
 */
export function withViewColumn(
  cells: readonly string[][], heading: string, views: Record<SheetLayer, string>, rows: readonly ChartRow[], faceLayer: SheetLayer,
): string[][] {
  const [head, ...body] = cells;
  return [
    [head[0], heading, ...head.slice(1)],
    ...body.map((cell, i) => {
      const r = rows[i];
      const side = r.layer !== faceLayer && r.feature.type === 'hole' ? ` ${r.feature.face}` : '';
      return [cell[0], views[r.layer] + side, ...cell.slice(1)];
    }),
  ];
}
