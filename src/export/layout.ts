// The drawing sheet: the three views laid out in millimetres at 1:1, the one geometric
// source the DXF, PNG and PDF exports all draw from.
import { model } from '../model/state';
import type { PaneEdgeArrays, SegmentArray, Size3 } from '../model/types';

export type SheetLayer = 'FRONT' | 'TOP' | 'RIGHT';

/** Sheet coordinates are millimetres, X to the right, Y up, origin at the FRONT view's centre. */
export interface SheetSegment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  layer: SheetLayer;
}

/** The anchor (x, y) is the left end of the text's baseline. */
export interface SheetLabel {
  text: SheetLayer;
  x: number;
  y: number;
  layer: SheetLayer;
}

export interface SheetLayout {
  segments: SheetSegment[];
  labels: SheetLabel[];
  textHeight: number;
  size: Size3;
}

interface ViewPlacement {
  layer: SheetLayer;
  array: SegmentArray;
  /** Model axes (0 = x, 1 = y, 2 = z) that become sheet X and sheet Y. */
  sheetX: 0 | 1 | 2;
  sheetY: 0 | 1 | 2;
  offsetX: number;
  offsetY: number;
  boxW: number;
  boxH: number;
}

/** Spacing between the views: never under 10 mm, so even a tiny part's views stand apart. */
export function sheetGap(size: Size3): number {
  return Math.max(size.x, size.y, size.z) * 0.15 + 10;
}

function placements(size: Size3, views: PaneEdgeArrays): ViewPlacement[] {
  const gap = sheetGap(size);
  // Third-angle arrangement: TOP above FRONT, RIGHT to its right, each one gap away.
  return [
    { layer: 'FRONT', array: views.front, sheetX: 0, sheetY: 2, offsetX: 0, offsetY: 0, boxW: size.x, boxH: size.z },
    {
      layer: 'TOP', array: views.top, sheetX: 0, sheetY: 1,
      offsetX: 0, offsetY: size.z / 2 + gap + size.y / 2, boxW: size.x, boxH: size.y,
    },
    {
      layer: 'RIGHT', array: views.right, sheetX: 1, sheetY: 2,
      offsetX: size.x / 2 + gap + size.y / 2, offsetY: 0, boxW: size.y, boxH: size.z,
    },
  ];
}

/** The sheet of a model with the given bounding-box size and per-view segment arrays. */
export function layoutSheet(size: Size3, views: PaneEdgeArrays): SheetLayout {
  const gap = sheetGap(size);
  const all = placements(size, views);
  let total = 0;
  for (const p of all) total += Math.floor(p.array.length / 6);
  const segments: SheetSegment[] = new Array<SheetSegment>(total);
  const labels: SheetLabel[] = [];
  let k = 0;
  for (const p of all) {
    const a = p.array;
    const n = Math.floor(a.length / 6);
    const ox = p.offsetX;
    const oy = p.offsetY;
    const ax = p.sheetX;
    const ay = p.sheetY;
    for (let i = 0, o = 0; i < n; i++, o += 6) {
      segments[k++] = {
        x1: a[o + ax] + ox,
        y1: a[o + ay] + oy,
        x2: a[o + 3 + ax] + ox,
        y2: a[o + 3 + ay] + oy,
        layer: p.layer,
      };
    }
    labels.push({
      text: p.layer,
      x: p.offsetX - p.boxW / 2,
      y: p.offsetY - p.boxH / 2 - 0.35 * gap,
      layer: p.layer,
    });
  }
  return { segments, labels, textHeight: Math.max(size.x, size.y, size.z) * 0.025 + 1, size };
}

/** The current model's sheet. Callers check that a model is loaded first. */
export function collectVectorLayout(): SheetLayout {
  const size = model.lastSize;
  const views = model.paneEdgeArrays;
  if (!size || !views) throw new Error('No model loaded');
  return layoutSheet(size, views);
}
