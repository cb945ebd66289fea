// Overall dimensions of the three views: width and height of each view's box as a dimension
// line between extension lines, with filled arrowheads and the value in the display unit. Each
// stands outside its view on a side where no other view is: TOP's width above it, FRONT's and
// RIGHT's below their boxes (their names go below the dimensions), TOP's and FRONT's heights on
// the left, RIGHT's on the right.
import type { SheetLayer } from './layout';
import type { DisplayUnit } from '../units';
import { lengthText, type SheetText, type TextWidth } from './sheetText';
import type { PaperBox, ViewBox } from './viewBoxes';

// Paper millimetres, whatever the scale: a dimension reads the same on every sheet.
const DIM = {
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
  /** The measured length on the part, mm (not on paper). */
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
  layer: SheetLayer, x1: number, x2: number, from: number, at: number, value: number, f: DimFont, past: Past,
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
  const text = lengthText(value, f.unit);
  const w = f.width(text, f.height);
  // A value wider than its span stands past one extension line, away from the neighbouring view.
  const tx = x2 - x1 >= w + 2 * DIM.arrowLength ? (x1 + x2) / 2 - w / 2
    : past === 'end' ? x2 + DIM.extGap + 0.5 : x1 - DIM.extGap - 0.5 - w;
  return {
    layer, direction: 'width', value, lines, arrows,
    // What hangs below the baseline (a quarter of the size) stays clear of the line too.
    text: { text, x: tx, y: at + DIM.textLift + 0.25 * f.height, height: f.height, rotate: 0 },
  };
}

/** A vertical dimension from y1 to y2 measured at edge x `from`, its line at `at`. */
function vertical(
  layer: SheetLayer, y1: number, y2: number, from: number, at: number, value: number, f: DimFont, past: Past,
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
  const text = lengthText(value, f.unit);
  const w = f.width(text, f.height);
  const ty = y2 - y1 >= w + 2 * DIM.arrowLength ? (y1 + y2) / 2 - w / 2
    : past === 'end' ? y2 + DIM.extGap + 0.5 : y1 - DIM.extGap - 0.5 - w;
  // Upright text reading upwards: its glyphs stand on the left of its baseline, and what hangs
  // below the baseline (a quarter of the size) on its right.
  const tx = s < 0 ? at - DIM.textLift - 0.25 * f.height : at + DIM.textLift + f.height;
  return {
    layer, direction: 'height', value, lines, arrows,
    text: { text, x: tx, y: ty, height: f.height, rotate: 90 },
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
export function overallDimensions(
  boxes: Record<SheetLayer, PaperBox>, unit: DisplayUnit, width: TextWidth, textHeight: number, around?: PlacedAround,
): Dimension[] {
  const { TOP, FRONT, RIGHT } = boxes;
  const f: DimFont = { unit, width, height: textHeight };
  type Make = (offset: number, past: Past) => Dimension;
  const all: Array<[Make, Past, SheetLayer]> = [
    [(o, p) => horizontal('FRONT', left(FRONT), right(FRONT), bottom(FRONT), bottom(FRONT) - o, FRONT.modelW, f, p), 'start', 'FRONT'],
    [(o, p) => vertical('FRONT', bottom(FRONT), top(FRONT), left(FRONT), left(FRONT) - o, FRONT.modelH, f, p), 'start', 'FRONT'],
    [(o, p) => horizontal('TOP', left(TOP), right(TOP), top(TOP), top(TOP) + o, TOP.modelW, f, p), 'start', 'TOP'],
    [(o, p) => vertical('TOP', bottom(TOP), top(TOP), left(TOP), left(TOP) - o, TOP.modelH, f, p), 'end', 'TOP'],
    [(o, p) => horizontal('RIGHT', left(RIGHT), right(RIGHT), bottom(RIGHT), bottom(RIGHT) - o, RIGHT.modelW, f, p), 'end', 'RIGHT'],
    [(o, p) => vertical('RIGHT', bottom(RIGHT), top(RIGHT), right(RIGHT), right(RIGHT) + o, RIGHT.modelH, f, p), 'start', 'RIGHT'],
  ];
  const plan = all.filter(([, , layer]) => !(around?.omit ?? []).includes(layer));
  const taken: Rect[] = Object.values(boxes).map((b) => ({ minX: left(b), minY: bottom(b), maxX: right(b), maxY: top(b) }));
  taken.push(...(around?.rects ?? []));
  const lines: number[] = [...(around?.lines ?? [])];
  const out: Dimension[] = [];
  // On a small part the values that stand outside their spans can meet at a corner: the other
  // side first, then the dimension a text height further out, until it stands clear.
  // The dimensions not placed yet stand where they first would: a value must keep off them too.
  const firstGuess = plan.map(([make, past]) => make(DIM.offset, past));
  plan.forEach(([make, past], k) => {
    const ahead: number[] = [];
    for (const g of firstGuess.slice(k + 1)) ahead.push(...g.lines, ...arrowEdges(g.arrows));
    let chosen: Dimension | null = null;
    for (let step = 0; step < 6 && !chosen; step++) {
      for (const p of [past, past === 'start' ? 'end' : 'start'] as const) {
        const d = make(DIM.offset + step * (textHeight + 2), p);
        if (clearOf(d, taken, [...lines, ...ahead], width)) {
          chosen = d;
          break;
        }
      }
    }
    const d = chosen ?? make(DIM.offset, past);
    out.push(d);
    taken.push(textRect(d.text, width));
    lines.push(...d.lines, ...arrowEdges(d.arrows));
  });
  return out;
}

/** An arrowhead's box as two lines, enough to keep a value off it. */
function arrowEdges(a: readonly number[]): number[] {
  const out: number[] = [];
  for (let o = 0; o + 5 < a.length; o += 6) {
    const xs = [a[o], a[o + 2], a[o + 4]];
    const ys = [a[o + 1], a[o + 3], a[o + 5]];
    out.push(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys));
  }
  return out;
}

function clearOf(d: Dimension, taken: readonly Rect[], lines: readonly number[], width: TextWidth): boolean {
  const r = textRect(d.text, width);
  const box = { minX: r.minX - 0.5, minY: r.minY - 0.5, maxX: r.maxX + 0.5, maxY: r.maxY + 0.5 };
  if (taken.some((t) => rectsOverlap(t, box))) return false;
  for (let o = 0; o + 3 < lines.length; o += 4) {
    if (segmentMeetsRect(lines[o], lines[o + 1], lines[o + 2], lines[o + 3], box)) return false;
  }
  // Its own extension lines and the other dimensions' texts.
  for (let o = 0; o + 3 < d.lines.length; o += 4) {
    if (segmentMeetsRect(d.lines[o], d.lines[o + 1], d.lines[o + 2], d.lines[o + 3], r)) return false;
  }
  return true;
}

/** Axis-aligned segments only (every dimension line is). */
function segmentMeetsRect(x1: number, y1: number, x2: number, y2: number, r: Rect): boolean {
  return Math.max(x1, x2) > r.minX && Math.min(x1, x2) < r.maxX && Math.max(y1, y2) > r.minY && Math.min(y1, y2) < r.maxY;
}

/** What else stands around the views before their overall dimensions are placed. */
export interface PlacedAround {
  /** Views whose sizes are given otherwise: they get no overall dimensions. */
  omit?: readonly SheetLayer[];
  /** Text boxes and lines (packed x1, y1, x2, y2) the dimensions' values keep off. */
  rects?: readonly Rect[];
  lines?: readonly number[];
}

/** Which end a value too wide for its span stands past. */
type Past = 'start' | 'end';

interface DimFont {
  unit: DisplayUnit;
  width: TextWidth;
  height: number;
}
