// The face view's ordinate dimensions wherever the view stands: the chart's features, the datum
// and what the view draws are known on the plain 1:1 sheet, and mapped onto the view's box as it
// stands on paper at the sheet's scale, or left where they are for the 1:1 DXF.
import type { CleanView } from './cleanGeometry';
import type { SheetCircle } from './cleanTypes';
import type { Rect } from './dimensions';
import { addCleanSet, addPoints, emptyBounds } from './extent';
import { holeChartRows, type ChartRow } from './holeChart';
import type { SheetLabel, SheetLayer } from './layout';
import { ordinateDimensions, type Ordinates } from './ordinates';
import type { DatumChoice } from './sheetChoices';
import { estimateTextWidth, type SheetText, type TextWidth } from './sheetText';
import { datumOf, ORIGIN_R, type Datum } from './sheetDatum';
import { toPaper, viewBoxes, type ViewBox } from './viewBoxes';
import type { FaceSel, FeatureRecord, Size3 } from '../model/types';
import { VIEWS } from '../model/views';
import type { DisplayUnit } from '../units';

export interface FaceOrdinateInput {
  layer: SheetLayer;
  /** The face view's box on the plain sheet and where it stands now. */
  plain: ViewBox;
  placed: ViewBox;
  /** Paper mm per model mm (1 on the plain sheet). */
  factor: number;
  rows: readonly ChartRow[];
  datum: Datum;
  /** What the view draws on the plain sheet; its box when null. */
  drawn: Rect | null;
  unit: DisplayUnit;
  width: TextWidth;
  height: number;
}

export function faceOrdinates(input: FaceOrdinateInput): Ordinates | null {
  const { plain, placed: b, factor } = input;
  const map = (x: number, y: number): [number, number] => toPaper(plain, b, factor, x, y);
  const box: Rect = { minX: b.cx - b.w / 2, minY: b.cy - b.h / 2, maxX: b.cx + b.w / 2, maxY: b.cy + b.h / 2 };
  let drawn = box;
  if (input.drawn) {
    const [x0, y0] = map(input.drawn.minX, input.drawn.minY);
    const [x1, y1] = map(input.drawn.maxX, input.drawn.maxY);
    drawn = { minX: x0, minY: y0, maxX: x1, maxY: y1 };
  }
  const [dx, dy] = map(input.datum.sheetX, input.datum.sheetY);
  return ordinateDimensions({
    layer: input.layer, box, drawn, datum: { x: dx, y: dy, reach: 2 * ORIGIN_R }, factor,
    points: input.rows.map((r) => {
      const [x, y] = map(r.sheetX, r.sheetY);
      return { x, y, reach: r.reach * factor };
    }),
    unit: input.unit, width: input.width, height: input.height,
  });
}

/** The datum's origin symbol: a small circle and its cross, packed lines. */
export function originSymbol(x: number, y: number): { circle: { cx: number; cy: number; r: number }; lines: number[] } {
  const r = ORIGIN_R;
  return { circle: { cx: x, cy: y, r }, lines: [x - 2 * r, y, x + 2 * r, y, x, y - 2 * r, x, y + 2 * r] };
}

/** The extent of what a view draws: outline, hidden edges and centre lines; null when it draws nothing. */
export function drawnExtent(view: CleanView | undefined): Rect | null {
  if (!view) return null;
  const b = emptyBounds();
  addCleanSet(b, view.visible);
  addCleanSet(b, view.hidden);
  addPoints(b, view.centre);
  return b.minX <= b.maxX ? { minX: b.minX, minY: b.minY, maxX: b.maxX, maxY: b.maxY } : null;
}

/** A dimension layer of the 1:1 drawing: lines, circles and texts in sheet millimetres. */
export interface PlainDimensions {
  lines: number[];
  circles: SheetCircle[];
  texts: SheetText[];
}

export interface PlainOrdinateInput {
  size: Size3;
  faceSel: FaceSel;
  features: readonly FeatureRecord[];
  views: readonly CleanView[];
  datum: DatumChoice;
  unit: DisplayUnit;
  /** The drawing's text height, mm. */
  height: number;
  /** The view names, which move below the values a view has under it. */
  labels: readonly SheetLabel[];
}

/**
 * The face view's ordinates and origin symbol on the plain 1:1 sheet, as the DXF draws them, and
 * the view names moved clear of them; null when the face has no features or the values do not
 * fit its view at the drawing's text height.
 */
export function plainOrdinates(input: PlainOrdinateInput): { dimensions: PlainDimensions; labels: SheetLabel[] } | null {
  const boxes = viewBoxes(input.size);
  const layer = VIEWS[input.faceSel.view].sheet.layer;
  const rows = holeChartRows(input.size, input.faceSel, input.features);
  if (rows.length === 0) return null;
  const datum = datumOf(input.size, layer, rows, input.views, input.datum, { corner: '', outline: '' });
  const ord = faceOrdinates({
    layer, plain: boxes[layer], placed: boxes[layer], factor: 1, rows, datum,
    drawn: drawnExtent(input.views.find((v) => v.layer === layer)), unit: input.unit, width: estimateTextWidth, height: input.height,
  });
  if (!ord) return null;
  const origin = originSymbol(datum.sheetX, datum.sheetY);
  const h = input.height;
  const labels = input.labels.map((l) => (l.layer === layer && ord.sides.x === 'below' && l.y + h > ord.extent.minY
    ? { ...l, y: ord.extent.minY - 1.5 * h } : l));
  return { dimensions: { lines: [...ord.lines, ...origin.lines], circles: [origin.circle], texts: ord.texts }, labels };
}
