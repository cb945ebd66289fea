// A view's ordinate dimensions wherever the view stands: its chart rows, the datum and what the
// view draws are known on the plain 1:1 sheet, and mapped onto the view's box as it stands on
// paper at the sheet's scale, or left where they are for the 1:1 DXF. The face's view measures its
// features from the datum; a view with holes along another axis measures them from the datum
// carried into it.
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
import { datumIn, sideHoleRows, sideLayers } from './sideHoles';
import { toPaper, viewBoxes, type ViewBox } from './viewBoxes';
import type { FaceSel, FeatureRecord, HoleFeature, Size3 } from '../model/types';
import { VIEWS } from '../model/views';
import type { DisplayUnit } from '../units';

export interface ViewOrdinateInput {
  layer: SheetLayer;
  /** The view's box on the plain sheet and where it stands now. */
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

export function viewOrdinates(input: ViewOrdinateInput): Ordinates | null {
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
  /** Holes along the other axes, dimensioned in the views that show them as circles. */
  sideHoles?: readonly HoleFeature[];
  views: readonly CleanView[];
  datum: DatumChoice;
  unit: DisplayUnit;
  /** The drawing's text height, mm. */
  height: number;
  /** The view names, which move below the values a view has under it. */
  labels: readonly SheetLabel[];
}

export interface PlainOrdinates {
  /** Every view's values and origin symbol; null when no view's values fit. */
  dimensions: PlainDimensions | null;
  labels: SheetLabel[];
  /** The views with holes whose values did not fit at the drawing's text height, in the sheet's order. */
  fallen: SheetLayer[];
}

/**
 * The ordinates and origin symbols of the face's view and of each view with holes along another
 * axis, on the plain 1:1 sheet as the DXF draws them, and the view names moved clear of them; null
 * when no view has anything to dimension.
 */
export function plainOrdinates(input: PlainOrdinateInput): PlainOrdinates | null {
  const boxes = viewBoxes(input.size);
  const faceLayer = VIEWS[input.faceSel.view].sheet.layer;
  const rows = holeChartRows(input.size, input.faceSel, input.features);
  const sideRows = sideHoleRows(input.size, input.sideHoles ?? [], 1);
  if (rows.length === 0 && sideRows.length === 0) return null;
  const datum = datumOf(input.size, faceLayer, rows, input.views, input.datum, { corner: '', outline: '' });
  const wanted: Array<[SheetLayer, readonly ChartRow[], Datum]> = [
    ...(rows.length > 0 ? [[faceLayer, rows, datum] as [SheetLayer, readonly ChartRow[], Datum]] : []),
    ...sideLayers(sideRows).map((l) => [l, sideRows.filter((r) => r.layer === l), datumIn(input.size, faceLayer, datum, l)] as [SheetLayer, readonly ChartRow[], Datum]),
  ];
  const lines: number[] = [];
  const circles: SheetCircle[] = [];
  const texts: SheetText[] = [];
  const fallen: SheetLayer[] = [];
  const h = input.height;
  let labels = [...input.labels];
  for (const [layer, viewRows, d] of wanted) {
    const ord = viewOrdinates({
      layer, plain: boxes[layer], placed: boxes[layer], factor: 1, rows: viewRows, datum: d,
      drawn: drawnExtent(input.views.find((v) => v.layer === layer)), unit: input.unit, width: estimateTextWidth, height: h,
    });
    if (!ord) {
      fallen.push(layer);
      continue;
    }
    const origin = originSymbol(d.sheetX, d.sheetY);
    lines.push(...ord.lines, ...origin.lines);
    circles.push(origin.circle);
    texts.push(...ord.texts);
    labels = labels.map((l) => (l.layer === layer && ord.sides.x === 'below' && l.y + h > ord.extent.minY
      ? { ...l, y: ord.extent.minY - 1.5 * h } : l));
  }
  const order = ['FRONT', 'TOP', 'RIGHT'];
  fallen.sort((a, b) => order.indexOf(a) - order.indexOf(b));
  return { dimensions: texts.length > 0 ? { lines, circles, texts } : null, labels, fallen };
}

const ENGLISH_DXF_FALLBACK = '{views}: hole locations not dimensioned in this file, too many to dimension from the datum at 1:1';

/**
 * The 1:1 drawing's note naming the views whose values did not fit (`template`'s "{views}"), in
 * the corner the third-angle layout leaves empty: right of TOP, above RIGHT, at TOP's upper edge.
 */
export function plainOrdinateNote(
  size: Size3, fallen: readonly SheetLayer[], names: Readonly<Record<SheetLayer, string>>, template: string | undefined, height: number,
): SheetText {
  const boxes = viewBoxes(size);
  const text = (template ?? ENGLISH_DXF_FALLBACK).replace('{views}', fallen.map((l) => names[l]).join(', '));
  return { text, x: boxes.RIGHT.cx - boxes.RIGHT.w / 2, y: boxes.TOP.cy + boxes.TOP.h / 2 - height, height, rotate: 0 };
}
