// Overall dimensions of the three views: width and height of each view's box as a dimension
// line between extension lines, with filled arrowheads and the value in the display unit. Each
// stands outside its view on a side where no other view is: TOP's width above it, FRONT's and
// RIGHT's below their boxes (their names go below the dimensions), TOP's and FRONT's heights on
// the left, RIGHT's on the right.
import type { SheetLayer } from './layout';
import type { Size3 } from '../model/types';
import type { DisplayUnit } from '../units';
import { lengthText, type SheetText, type TextWidth } from './sheetText';
import { viewBoxes, type ViewBox } from './viewBoxes';

const DIM = {
  textHeight: 3,
  arrowLength: 3,
  arrowHalfWidth: 0.6,
  /** Gap between the part and an extension line's start, and its run past the dimension line. */
  extGap: 1,
  extOver: 2,
  /** Dimension line to the box. */
  offset: 10,
  textLift: 1,
} as const;

export interface Dimension {
  layer: SheetLayer;
  direction: 'width' | 'height';
  /** The measured length, mm. */
  value: number;
  /** Extension lines and the dimension line, packed x1, y1, x2, y2. */
  lines: number[];
  /** Filled arrowheads, three corners (six numbers) each. */
  arrows: number[];
  text: SheetText;
}

export interface Rect {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The box a sheet text covers. */
export function textRect(t: SheetText, width: TextWidth): Rect {
  const w = width(t.text, t.height);
  return t.rotate === 0
    ? { minX: t.x, minY: t.y - 0.25 * t.height, maxX: t.x + w, maxY: t.y + t.height }
    : { minX: t.x - t.height, minY: t.y, maxX: t.x + 0.25 * t.height, maxY: t.y + w };
}

export function rectsOverlap(a: Rect, b: Rect): boolean {
  return a.minX < b.maxX && b.minX < a.maxX && a.minY < b.maxY && b.minY < a.maxY;
}

function arrow(out: number[], tipX: number, tipY: number, dx: number, dy: number): void {
  // (dx, dy): unit vector from the tip back along the line.
  const bx = tipX + dx * DIM.arrowLength;
  const by = tipY + dy * DIM.arrowLength;
  const h = DIM.arrowHalfWidth;
  out.push(tipX, tipY, bx - dy * h, by + dx * h, bx + dy * h, by - dx * h);
}

/**
 * A horizontal dimension from x1 to x2 measured at edge y `from`, its line at `at` (above the
 * edge when at > from).
 */
function horizontal(
  layer: SheetLayer, x1: number, x2: number, from: number, at: number, unit: DisplayUnit, width: TextWidth,
): Dimension {
  const s = Math.sign(at - from);
  const lines = [
    x1, from + s * DIM.extGap, x1, at + s * DIM.extOver,
    x2, from + s * DIM.extGap, x2, at + s * DIM.extOver,
    x1, at, x2, at,
  ];
  const arrows: number[] = [];
  arrow(arrows, x1, at, 1, 0);
  arrow(arrows, x2, at, -1, 0);
  const text = lengthText(x2 - x1, unit);
  const w = width(text, DIM.textHeight);
  // A value wider than its span stands past the right extension line.
  const tx = x2 - x1 >= w + 2 * DIM.arrowLength ? (x1 + x2) / 2 - w / 2 : x2 + DIM.extGap + 0.5;
  return {
    layer, direction: 'width', value: x2 - x1, lines, arrows,
    text: { text, x: tx, y: at + DIM.textLift, height: DIM.textHeight, rotate: 0 },
  };
}

/** A vertical dimension from y1 to y2 measured at edge x `from`, its line at `at`. */
function vertical(
  layer: SheetLayer, y1: number, y2: number, from: number, at: number, unit: DisplayUnit, width: TextWidth,
): Dimension {
  const s = Math.sign(at - from);
  const lines = [
    from + s * DIM.extGap, y1, at + s * DIM.extOver, y1,
    from + s * DIM.extGap, y2, at + s * DIM.extOver, y2,
    at, y1, at, y2,
  ];
  const arrows: number[] = [];
  arrow(arrows, at, y1, 0, 1);
  arrow(arrows, at, y2, 0, -1);
  const text = lengthText(y2 - y1, unit);
  const w = width(text, DIM.textHeight);
  const ty = y2 - y1 >= w + 2 * DIM.arrowLength ? (y1 + y2) / 2 - w / 2 : y2 + DIM.extGap + 0.5;
  // Upright text reading upwards: its glyphs stand on the left of its baseline.
  const tx = s < 0 ? at - DIM.textLift : at + DIM.textLift + DIM.textHeight;
  return {
    layer, direction: 'height', value: y2 - y1, lines, arrows,
    text: { text, x: tx, y: ty, height: DIM.textHeight, rotate: 90 },
  };
}

const left = (b: ViewBox): number => b.cx - b.w / 2;
const right = (b: ViewBox): number => b.cx + b.w / 2;
const bottom = (b: ViewBox): number => b.cy - b.h / 2;
const top = (b: ViewBox): number => b.cy + b.h / 2;

/**
 * The six overall dimensions, FRONT, TOP, RIGHT, width before height. A value too wide for its
 * span stands past the span's far end, on the side away from the neighbouring view, so no two
 * values meet: the views stand at least 10 mm apart.
 */
export function overallDimensions(size: Size3, unit: DisplayUnit, width: TextWidth): Dimension[] {
  const { TOP, FRONT, RIGHT } = viewBoxes(size);
  const low = bottom(FRONT) - DIM.offset;
  return [
    horizontal('FRONT', left(FRONT), right(FRONT), bottom(FRONT), low, unit, width),
    vertical('FRONT', bottom(FRONT), top(FRONT), left(FRONT), left(FRONT) - DIM.offset, unit, width),
    horizontal('TOP', left(TOP), right(TOP), top(TOP), top(TOP) + DIM.offset, unit, width),
    vertical('TOP', bottom(TOP), top(TOP), left(TOP), left(TOP) - DIM.offset, unit, width),
    horizontal('RIGHT', left(RIGHT), right(RIGHT), bottom(RIGHT), low, unit, width),
    vertical('RIGHT', bottom(RIGHT), top(RIGHT), right(RIGHT), right(RIGHT) + DIM.offset, unit, width),
  ];
}
