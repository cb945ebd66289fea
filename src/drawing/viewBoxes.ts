// Where each view's box stands on the sheet: the same third-angle places the sheet layout gives
// its lines, TOP above FRONT and RIGHT to its right, one gap apart.
import { viewCentres, type SheetLayer } from './layout';
import type { Axis, FaceSel, Size3, ViewName } from '../model/types';
import { VIEWS } from '../model/views';

export interface ViewBox {
  layer: SheetLayer;
  view: ViewName;
  /** Centre of the box on the sheet, mm. */
  cx: number;
  cy: number;
  w: number;
  h: number;
  /** Model axes drawn along sheet X and sheet Y. */
  axisX: Axis;
  axisY: Axis;
}

export function viewBoxes(size: Size3): Record<SheetLayer, ViewBox> {
  const dims = [size.x, size.y, size.z];
  const boxes = {} as Record<SheetLayer, ViewBox>;
  for (const { view, x: cx, y: cy } of viewCentres(size)) {
    const { layer, x, y } = VIEWS[view].sheet;
    boxes[layer] = { layer, view, cx, cy, w: dims[x], h: dims[y], axisX: x, axisY: y };
  }
  return boxes;
}

/** The box of the view that shows the analysed face. */
export function faceBox(size: Size3, sel: FaceSel): ViewBox {
  return viewBoxes(size)[VIEWS[sel.view].sheet.layer];
}

/** A model point's in-plane coordinates on the sheet, in the face's view. */
export function faceToSheet(box: ViewBox, center: readonly number[]): [number, number] {
  return [box.cx + center[box.axisX], box.cy + center[box.axisY]];
}
