// The title block in the sheet's lower right corner: the part's file name, the date, the unit,
// the scale, the third-angle projection symbol, the sheet size and the program's name.
import type { SheetCircle } from './cleanTypes';
import { toFixedExact, type DisplayUnit } from '../units';
import { unitText, type SheetText, type TextWidth } from './sheetText';
import { SHEET_WORDS_EN, type SheetWords } from './sheetWords';

const ROW = 8;
const MIN_WIDTH = 120;
const PAD = 2;
const TEXT = 3;

export interface TitleBlock {
  width: number;
  height: number;
  /** Frame and cell lines, packed x1, y1, x2, y2, from the block's lower-left corner. */
  lines: number[];
  circles: SheetCircle[];
  texts: SheetText[];
}

export interface TitleFields {
  fileName: string;
  date: Date;
  unit: DisplayUnit;
  sheetName: string;
}

// Control characters (C0, DEL, C1) would print as boxes or break a text line.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

export function sanitiseFileName(name: string): string {
  return name.replace(CONTROL, '').trim();
}

const two = (n: number): string => toFixedExact(n, 0).padStart(2, '0');

/** The local calendar date as yyyy-mm-dd. */
function isoDate(d: Date): string {
  return `${toFixedExact(d.getFullYear(), 0)}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The third-angle symbol in a cell of `h` high whose lower-left corner is (x, y): a truncated
 * cone seen from the side on the left, seen from its small end (two circles) on the right.
 * Gives the symbol's right edge.
 */
function projectionSymbol(x: number, y: number, h: number, lines: number[], circles: SheetCircle[]): number {
  const big = h * 0.35;
  const small = big * 0.5;
  const cy = y + h / 2;
  const x0 = x + PAD;
  const x1 = x0 + 2 * big;
  // The cone lies with its large end on the left; seen from the right, its small end faces the
  // viewer, so both circles show solid, and third angle draws that view on the right.
  lines.push(
    x0, cy - big, x0, cy + big,
    x1, cy - small, x1, cy + small,
    x0, cy - big, x1, cy - small,
    x0, cy + big, x1, cy + small,
  );
  const ccx = x1 + PAD + big;
  circles.push({ cx: ccx, cy, r: big }, { cx: ccx, cy, r: small });
  return ccx + big;
}

/** The block laid out from its own lower-left corner, wide enough for the file name. */
export function titleBlock(fields: TitleFields, width: TextWidth, words: SheetWords['title'] = SHEET_WORDS_EN.title): TitleBlock {
  const name = words.part + sanitiseFileName(fields.fileName);
  const w = Math.max(MIN_WIDTH, width(name, TEXT) + 2 * PAD);
  const h = 4 * ROW;
  const half = w / 2;
  const lines: number[] = [
    0, 0, w, 0, w, 0, w, h, w, h, 0, h, 0, h, 0, 0,
    0, ROW, w, ROW, 0, 2 * ROW, w, 2 * ROW, 0, 3 * ROW, w, 3 * ROW,
    half, 0, half, 3 * ROW,
  ];
  const circles: SheetCircle[] = [];
  const cell = (text: string, col: number, row: number): SheetText => ({
    text, x: col * half + PAD, y: row * ROW + (ROW - TEXT) / 2 + 0.4, height: TEXT, rotate: 0,
  });
  const symbolEnd = projectionSymbol(0, 0, ROW, lines, circles);
  const texts: SheetText[] = [
    cell(name, 0, 3),
    cell(words.date + isoDate(fields.date), 0, 2),
    cell(words.unit + unitText(fields.unit), 1, 2),
    cell(words.scale, 0, 1),
    cell(words.sheet + fields.sheetName, 1, 1),
    { ...cell(words.thirdAngle, 0, 0), x: symbolEnd + 2 * PAD },
    cell('Drafton', 1, 0),
  ];
  return { width: w, height: h, lines, circles, texts };
}
