// The drawing sheet: the three views laid out in millimetres at 1:1, the one geometric
// source the DXF, PNG and PDF exports all draw from.
import type { PaneEdgeArrays, SegmentArray, Size3, ViewName } from '../model/types';
import { VIEWS } from '../model/views';
import { SHEET_WORDS_EN, type SheetWords } from './sheetWords';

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
  text: string;
  x: number;
  y: number;
  layer: SheetLayer;
}

/** Segments start to end - 1 belong to the layer. */
export interface SheetLayerRange {
  layer: SheetLayer;
  start: number;
  end: number;
}

/**
 * Segments are packed four doubles each (x1, y1, x2, y2 of segment i at 4i … 4i + 3): a big
 * part has well over a million of them, too many for one object each on a phone. `layers`
 * names the views' consecutive runs, FRONT, TOP, RIGHT, covering every segment.
 */
export interface SheetLayout {
  segments: Float64Array;
  layers: SheetLayerRange[];
  labels: SheetLabel[];
  textHeight: number;
  size: Size3;
}

export function segmentCount(layout: Pick<SheetLayout, 'segments'>): number {
  return layout.segments.length >> 2;
}

/** Every segment as a record, in layout order. */
export function segmentList(layout: Pick<SheetLayout, 'segments' | 'layers'>): SheetSegment[] {
  const out: SheetSegment[] = [];
  const c = layout.segments;
  for (const r of layout.layers) {
    for (let i = r.start; i < r.end; i++) {
      out.push({ x1: c[4 * i], y1: c[4 * i + 1], x2: c[4 * i + 2], y2: c[4 * i + 3], layer: r.layer });
    }
  }
  return out;
}

export interface SheetBounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** Extent of both ends of every line; infinite (min > max) when there is none. */
export function lineBounds(segments: Float64Array): SheetBounds {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  // Packed x, y pairs: even indices are x, odd are y.
  for (let i = 0; i < segments.length; i += 2) {
    const x = segments[i];
    const y = segments[i + 1];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { minX, maxX, minY, maxY };
}

interface ViewPlacement {
  layer: SheetLayer;
  array: SegmentArray;
  /** Model axes (0 = x, 1 = y, 2 = z) that become sheet X and sheet Y. */
  sheetX: 0 | 1 | 2;
  sheetY: 0 | 1 | 2;
  offsetX: number;
  offsetY: number;
}

/** Spacing between the views: never under 10 mm, so even a tiny part's views stand apart. */
export function sheetGap(size: Size3): number {
  return Math.max(size.x, size.y, size.z) * 0.15 + 10;
}

/** Where a view's centre stands on the sheet, in the order the sheet lists the views. */
export interface ViewCentre {
  view: ViewName;
  x: number;
  y: number;
}

/** Third-angle arrangement: TOP above FRONT, RIGHT to its right, each one gap away. */
export function viewCentres(size: Size3): ViewCentre[] {
  const gap = sheetGap(size);
  return [
    { view: 'front', x: 0, y: 0 },
    { view: 'top', x: 0, y: size.z / 2 + gap + size.y / 2 },
    { view: 'right', x: size.x / 2 + gap + size.y / 2, y: 0 },
  ];
}

function placements(size: Size3, views: PaneEdgeArrays): ViewPlacement[] {
  return viewCentres(size).map(({ view, x: offsetX, y: offsetY }) => {
    const { layer, x, y } = VIEWS[view].sheet;
    return { layer, array: views[view], sheetX: x, sheetY: y, offsetX, offsetY };
  });
}

/** Each view's name below its box's left end, and the names' text height. */
export function sheetLabels(size: Size3, names: SheetWords['views'] = SHEET_WORDS_EN.views): Pick<SheetLayout, 'labels' | 'textHeight'> {
  const gap = sheetGap(size);
  const dims = [size.x, size.y, size.z];
  const labels = viewCentres(size).map(({ view, x, y }): SheetLabel => {
    const s = VIEWS[view].sheet;
    return { text: names[view], x: x - dims[s.x] / 2, y: y - dims[s.y] / 2 - 0.35 * gap, layer: s.layer };
  });
  return { labels, textHeight: Math.max(size.x, size.y, size.z) * 0.025 + 1 };
}

/** The sheet of a model with the given bounding-box size and per-view segment arrays. */
export function layoutSheet(size: Size3, views: PaneEdgeArrays, names?: SheetWords['views']): SheetLayout {
  const all = placements(size, views);
  let total = 0;
  for (const p of all) total += Math.floor(p.array.length / 6);
  const segments = new Float64Array(total * 4);
  const layers: SheetLayerRange[] = [];
  let k = 0;
  for (const p of all) {
    const a = p.array;
    const n = Math.floor(a.length / 6);
    const { offsetX: ox, offsetY: oy, sheetX: ax, sheetY: ay } = p;
    const start = k >> 2;
    for (let o = 0; o < n * 6; o += 6) {
      segments[k++] = a[o + ax] + ox;
      segments[k++] = a[o + ay] + oy;
      segments[k++] = a[o + 3 + ax] + ox;
      segments[k++] = a[o + 3 + ay] + oy;
    }
    layers.push({ layer: p.layer, start, end: k >> 2 });
  }
  return { segments, layers, ...sheetLabels(size, names), size };
}
