// Where each view's box stands on the sheet: the same third-angle places the sheet layout gives
// its lines, TOP above FRONT and RIGHT to its right, one gap apart.
import { viewCentres, type SheetLayer } from './layout';
import { VIEW_NAMES, type Axis, type FaceSel, type Size3, type ViewName } from '../model/types';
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

/** The face selection of the view that looks along `axis`: where holes along it are circles. */
export function sideViewSel(axis: Axis): FaceSel {
  const view = VIEW_NAMES.find((n) => VIEWS[n].depthAxis === axis) ?? 'top';
  const { x, y } = VIEWS[view].sheet;
  return { view, axisA: x, axisB: y, axisC: axis };
}

/** A model point's in-plane coordinates on the sheet, in the face's view. */
export function faceToSheet(box: ViewBox, center: readonly number[]): [number, number] {
  return [box.cx + center[box.axisX], box.cy + center[box.axisY]];
}

/** A view's box on paper: its place and size at the sheet's scale, and the model lengths it shows. */
export interface PaperBox extends ViewBox {
  modelW: number;
  modelH: number;
}

/**
 * The third-angle places at a scale (paper mm per model mm): the boxes shrink or grow with the
 * scale, and the views stand apart by the plain sheet's gap at that scale, never under 10 mm of
 * paper, so a view's name always has room between TOP and FRONT; RIGHT stands at least `minGapX`
 * from FRONT.
 */
export function paperBoxes(size: Size3, factor: number, minGapX = 0): Record<SheetLayer, PaperBox> {
  const plain = viewBoxes(size);
  const gap = Math.max(size.x, size.y, size.z) * 0.15 * factor + 10;
  const gapX = Math.max(gap, minGapX);
  const sx = size.x * factor;
  const sy = size.y * factor;
  const sz = size.z * factor;
  const centre: Record<SheetLayer, [number, number]> = {
    FRONT: [0, 0],
    TOP: [0, sz / 2 + gap + sy / 2],
    RIGHT: [sx / 2 + gapX + sy / 2, 0],
  };
  const out = {} as Record<SheetLayer, PaperBox>;
  for (const layer of ['FRONT', 'TOP', 'RIGHT'] as const) {
    const b = plain[layer];
    out[layer] = {
      ...b, cx: centre[layer][0], cy: centre[layer][1], w: b.w * factor, h: b.h * factor, modelW: b.w, modelH: b.h,
    };
  }
  return out;
}

/** Maps a point of a view at 1:1 (the plain sheet's place) to its place on paper. */
export function toPaper(plain: ViewBox, paper: ViewBox, factor: number, x: number, y: number): [number, number] {
  return [paper.cx + (x - plain.cx) * factor, paper.cy + (y - plain.cy) * factor];
}
