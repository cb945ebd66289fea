// Ordinate location dimensions of one view: every distinct feature-centre coordinate, the
// datum's zero and the view box's two edges as values along one baseline per axis, X on the
// side the view's width dimension would take, Y on the side of its height dimension. Each value
// stands at the end of its extension line, upright along it; where values crowd, the lines jog
// sideways just past the view so the values stand a text apart, their order kept. A view whose
// values cannot stand apart within its own length (or only with jogs too long to follow) gets
// none: the caller lists the locations in the chart instead.
import type { SheetLayer } from './layout';
import { textRect, type Rect } from './dimensions';
import { lengthText, type SheetText, type TextWidth } from './sheetText';
import type { DisplayUnit } from '../units';

/** Paper millimetres, whatever the scale. */
const ORD = {
  /** Between a feature (or the box's edge) and the start of its extension line. */
  extGap: 1,
  /** Straight run past the view's outermost drawn line before a line may jog. */
  run: 2,
  /** A jog rises at least this much, and at least `jogRise` times its sideways shift. */
  jogMin: 2,
  jogRise: 0.6,
  /** Longer jogs are too hard to follow back to their feature. */
  jogMax: 10,
  /** Straight run after the jog, up to the value. */
  after: 1.5,
  textGap: 0.8,
  /** Free space between two neighbouring values. */
  air: 0.6,
} as const;

export interface OrdinatePoint {
  /** A feature's centre on paper. */
  x: number;
  y: number;
  /** How far the feature reaches from its centre, paper mm: its extension lines start beyond. */
  reach: number;
}

export interface OrdinateInput {
  layer: SheetLayer;
  /** The view's box on paper. */
  box: Rect;
  /** Everything the view draws (outline, hidden edges, centre lines), on paper: the lines start outside it. */
  drawn: Rect;
  /** The datum on paper, and how far its symbol reaches. */
  datum: { x: number; y: number; reach: number };
  /** Paper mm per model mm. */
  factor: number;
  points: readonly OrdinatePoint[];
  unit: DisplayUnit;
  width: TextWidth;
  /** Text size, paper mm. */
  height: number;
}

export interface Ordinates {
  layer: SheetLayer;
  /** Extension lines with their jogs, packed x1, y1, x2, y2. */
  lines: number[];
  texts: SheetText[];
  /** Of every line and text. */
  extent: Rect;
  /** Distinct values along X and along Y. */
  counts: [number, number];
  /** Where the X values stand (above or below the view) and the Y values (left or right). */
  sides: { x: 'above' | 'below'; y: 'left' | 'right' };
}

/** Which side of a view each baseline takes: the sides no neighbouring view stands on. */
function ordinateSides(layer: SheetLayer): { x: 'above' | 'below'; y: 'left' | 'right' } {
  if (layer === 'TOP') return { x: 'above', y: 'left' };
  if (layer === 'RIGHT') return { x: 'below', y: 'right' };
  return { x: 'below', y: 'left' };
}

interface Value {
  /** Along the axis, paper. */
  at: number;
  /** Where its extension line starts across the axis, paper. */
  from: number;
  text: string;
}

/** The printed value; a rounding to zero is printed without a sign. */
function valueText(mm: number, unit: DisplayUnit): string {
  const s = lengthText(mm, unit);
  return /^-0\.0*$/.test(s) ? s.slice(1) : s;
}

/**
 * One value per printed text, its line starting at the candidate nearest the baseline; `out` is
 * +1 when the baseline stands on the far side of the axis across (above or right).
 */
function distinct(candidates: readonly Value[], out: 1 | -1): Value[] {
  const byText = new Map<string, Value>();
  for (const c of candidates) {
    const had = byText.get(c.text);
    if (!had) byText.set(c.text, { ...c });
    else if ((c.from - had.from) * out > 0) had.from = c.from;
  }
  return [...byText.values()].sort((a, b) => a.at - b.at);
}

/**
 * Places the values (sorted) at least `pitch` apart within [lo, hi], each as near its own place as
 * can be (least squares, order kept): shifted by their rank, the places must only not fall, which
 * pooling adjacent violators solves; the pooled places are then held inside the bounds. Null when
 * the values do not fit between the bounds at all.
 */
export function spreadApart(at: readonly number[], pitch: number, lo: number, hi: number): number[] | null {
  const n = at.length;
  if (n === 0) return [];
  if ((n - 1) * pitch > hi - lo + 1e-9) return null;
  const blocks: Array<{ sum: number; count: number }> = [];
  for (let i = 0; i < n; i++) {
    blocks.push({ sum: at[i] - i * pitch, count: 1 });
    while (blocks.length > 1) {
      const b = blocks[blocks.length - 1];
      const a = blocks[blocks.length - 2];
      if (a.sum / a.count <= b.sum / b.count) break;
      a.sum += b.sum;
      a.count += b.count;
      blocks.pop();
    }
  }
  const top = hi - (n - 1) * pitch;
  const out: number[] = [];
  for (const b of blocks) {
    const u = Math.min(top, Math.max(lo, b.sum / b.count));
    for (let k = 0; k < b.count; k++) out.push(u + out.length * pitch);
  }
  return out;
}

interface Baseline {
  lines: number[];
  texts: SheetText[];
}

/**
 * One axis's baseline. Coordinates are (along, across): X values run along sheet x with the
 * baseline across in y, Y values the other way round; `out` is the side across (+1 or -1).
 */
function baseline(
  values: readonly Value[], lo: number, hi: number, start: number, out: 1 | -1, alongX: boolean, input: OrdinateInput,
): Baseline | null {
  const h = input.height;
  const pitch = 1.25 * h + ORD.air;
  const placed = spreadApart(values.map((v) => v.at), pitch, lo, hi);
  if (!placed) return null;
  let shift = 0;
  values.forEach((v, i) => (shift = Math.max(shift, Math.abs(placed[i] - v.at))));
  const jog = shift < 1e-6 ? 0 : Math.max(ORD.jogMin, ORD.jogRise * shift);
  if (jog > ORD.jogMax) return null;
  const lines: number[] = [];
  const texts: SheetText[] = [];
  const push = (a1: number, c1: number, a2: number, c2: number): void => {
    if (alongX) lines.push(a1, c1, a2, c2);
    else lines.push(c1, a1, c2, a2);
  };
  // The other baseline's value at this view's corner reaches 0.625 of a text size past the box's
  // edge: the values stand out beyond it. At the paper's sizes the straight run already does; the
  // 1:1 DXF's text grows with the part (7 mm for a 240 mm part) and would meet it at the corner.
  const after = Math.max(ORD.after, 0.625 * h + ORD.air - ORD.run - ORD.textGap);
  const bend = start + out * jog;
  const end = bend + out * after;
  const textFrom = end + out * ORD.textGap;
  values.forEach((v, i) => {
    const q = placed[i];
    if (Math.abs(q - v.at) < 1e-6) {
      push(v.at, v.from, v.at, end);
    } else {
      push(v.at, v.from, v.at, start);
      push(v.at, start, q, bend);
      push(q, bend, q, end);
    }
    const w = input.width(v.text, h);
    if (alongX) {
      // Upright, reading upwards, its box (from a size left of the baseline to a quarter right
      // of it) centred on the line.
      texts.push({ text: v.text, x: q + 0.375 * h, y: out > 0 ? textFrom : textFrom - w, height: h, rotate: 90 });
    } else {
      texts.push({ text: v.text, x: out > 0 ? textFrom : textFrom - w, y: q - 0.375 * h, height: h, rotate: 0 });
    }
  });
  return { lines, texts };
}

/** The view's ordinate dimensions, or null where they cannot be read (the chart then gives the locations). */
export function ordinateDimensions(input: OrdinateInput): Ordinates | null {
  const { box, drawn, datum, factor, unit } = input;
  const sides = ordinateSides(input.layer);
  const up: 1 | -1 = sides.x === 'above' ? 1 : -1;
  const right: 1 | -1 = sides.y === 'right' ? 1 : -1;
  const xText = (x: number): string => valueText((x - datum.x) / factor, unit);
  const yText = (y: number): string => valueText((y - datum.y) / factor, unit);
  const xEdge = up > 0 ? box.maxY : box.minY;
  const yEdge = right > 0 ? box.maxX : box.minX;
  const xs: Value[] = [
    { at: box.minX, from: xEdge + up * ORD.extGap, text: xText(box.minX) },
    { at: box.maxX, from: xEdge + up * ORD.extGap, text: xText(box.maxX) },
    { at: datum.x, from: datum.y + up * (datum.reach + ORD.extGap), text: xText(datum.x) },
  ];
  const ys: Value[] = [
    { at: box.minY, from: yEdge + right * ORD.extGap, text: yText(box.minY) },
    { at: box.maxY, from: yEdge + right * ORD.extGap, text: yText(box.maxY) },
    { at: datum.y, from: datum.x + right * (datum.reach + ORD.extGap), text: yText(datum.y) },
  ];
  // A feature wider than its view's box reaches (a boss's or a slot's long side) starts its
  // line at the box's edge, like the edges' own lines.
  const xFrom = (y: number): number => (up > 0 ? Math.min(y, xs[0].from) : Math.max(y, xs[0].from));
  const yFrom = (x: number): number => (right > 0 ? Math.min(x, ys[0].from) : Math.max(x, ys[0].from));
  for (const p of input.points) {
    xs.push({ at: p.x, from: xFrom(p.y + up * (p.reach + ORD.extGap)), text: xText(p.x) });
    ys.push({ at: p.y, from: yFrom(p.x + right * (p.reach + ORD.extGap)), text: yText(p.y) });
  }
  const xValues = distinct(xs, up);
  const yValues = distinct(ys, right);
  const xStart = (up > 0 ? Math.max(box.maxY, drawn.maxY) : Math.min(box.minY, drawn.minY)) + up * ORD.run;
  const yStart = (right > 0 ? Math.max(box.maxX, drawn.maxX) : Math.min(box.minX, drawn.minX)) + right * ORD.run;
  // Values keep within their view's length, and each baseline's stand beyond the other's reach,
  // so the two never meet at its corner.
  const bx = baseline(xValues, box.minX, box.maxX, xStart, up, true, input);
  const by = baseline(yValues, box.minY, box.maxY, yStart, right, false, input);
  if (!bx || !by) return null;
  const lines = [...bx.lines, ...by.lines];
  const texts = [...bx.texts, ...by.texts];
  const extent: Rect = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  const add = (x: number, y: number): void => {
    extent.minX = Math.min(extent.minX, x);
    extent.maxX = Math.max(extent.maxX, x);
    extent.minY = Math.min(extent.minY, y);
    extent.maxY = Math.max(extent.maxY, y);
  };
  for (let o = 0; o + 1 < lines.length; o += 2) add(lines[o], lines[o + 1]);
  for (const t of texts) {
    const r = textRect(t, input.width);
    add(r.minX, r.minY);
    add(r.maxX, r.maxY);
  }
  return { layer: input.layer, lines, texts, extent, counts: [xValues.length, yValues.length], sides };
}
