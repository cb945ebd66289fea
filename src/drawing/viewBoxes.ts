// Where each view's box stands on the sheet: the same third-angle places the sheet layout gives
// its lines, TOP above FRONT and RIGHT to its right, one gap apart.
import { sheetGap, type SheetLayer } from '../export/layout';
import type { Axis, FaceSel, Size3, ViewName } from '../model/types';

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
  const gap = sheetGap(size);
  return {
    FRONT: { layer: 'FRONT', view: 'front', cx: 0, cy: 0, w: size.x, h: size.z, axisX: 0, axisY: 2 },
    TOP: {
      layer: 'TOP', view: 'top', cx: 0, cy: size.z / 2 + gap + size.y / 2, w: size.x, h: size.y, axisX: 0, axisY: 1,
    },
    RIGHT: {
      layer: 'RIGHT', view: 'right', cx: size.x / 2 + gap + size.y / 2, cy: 0, w: size.y, h: size.z, axisX: 1, axisY: 2,
    },
  };
}

const LAYER_OF: Record<ViewName, SheetLayer> = { top: 'TOP', front: 'FRONT', right: 'RIGHT' };

/** The box of the view that shows the analysed face. */
export function faceBox(size: Size3, sel: FaceSel): ViewBox {
  return viewBoxes(size)[LAYER_OF[sel.view]];
}

/** A model point's in-plane coordinates on the sheet, in the face's view. */
export function faceToSheet(box: ViewBox, center: readonly number[]): [number, number] {
  return [box.cx + center[box.axisX], box.cy + center[box.axisY]];
}
