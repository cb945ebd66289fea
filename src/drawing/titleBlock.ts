// The title block in the sheet's lower right corner, with the fields of ISO 7200: title, drawing
// number, revision; owner, drawn by, approved by, date; material, general tolerance, unit, scale,
// sheet and the projection symbol. Every cell holds its label over its value; a value too long
// for its cell ends in an ellipsis instead of running out of the block.
import type { SheetCircle } from './cleanTypes';
import type { DisplayUnit } from '../units';
import type { Lettering } from './paper';
import { clipText, unitText, type SheetText, type TextWidth } from './sheetText';

/** ISO 7200 keeps a title block within 180 mm. */
const TITLE_BLOCK_WIDTH = 180;
const PAD = 1.2;
const LINE_GAP = 0.8;

export interface TitleBlock {
  width: number;
  height: number;
  /** Frame and cell lines, packed x1, y1, x2, y2, from the block's lower-left corner. */
  lines: number[];
  circles: SheetCircle[];
  texts: SheetText[];
}

/** What the user fills in; empty fields print empty. */
export interface TitleEntries {
  title: string;
  drawingNumber: string;
  owner: string;
  drawnBy: string;
  approvedBy: string;
  revision: string;
  material: string;
  /** The general tolerance note; "ISO 2768-mK" unless the user wrote another. */
  tolerance: string;
}

export const DEFAULT_TOLERANCE = 'ISO 2768-mK';

export interface TitleFields extends TitleEntries {
  /** yyyy-mm-dd. */
  date: string;
  unit: DisplayUnit;
  scale: string;
  /** "1 / 3": this page of all pages. */
  sheet: string;
}

/** The cells' labels in the sheet's language. */
export interface TitleWords {
  title: string;
  drawingNumber: string;
  revision: string;
  owner: string;
  drawnBy: string;
  approvedBy: string;
  date: string;
  material: string;
  tolerance: string;
  unit: string;
  scale: string;
  sheet: string;
  projection: string;
}

export const ENGLISH_TITLE_WORDS: TitleWords = {
  title: 'Title', drawingNumber: 'Drawing no.', revision: 'Revision', owner: 'Owner', drawnBy: 'Drawn by',
  approvedBy: 'Approved by', date: 'Date', material: 'Material', tolerance: 'General tolerance', unit: 'Unit',
  scale: 'Scale', sheet: 'Sheet', projection: 'Third angle',
};

// Control characters (C0, DEL, C1) would print as boxes or break a text line.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

export function sanitiseFileName(name: string): string {
  return name.replace(CONTROL, '').trim();
}

/**
 * The third-angle symbol with its lower-left corner at (x, y), `h` high: a truncated cone seen
 * from the side on the left, seen from its small end (two circles) on the right.
 */
function projectionSymbol(x: number, y: number, h: number, lines: number[], circles: SheetCircle[]): void {
  const big = h / 2;
  const small = big * 0.5;
  const cy = y + big;
  const x0 = x;
  const x1 = x0 + 2 * big;
  // The cone lies with its large end on the left; seen from the right, its small end faces the
  // viewer, so both circles show solid, and third angle draws that view on the right.
  lines.push(
    x0, cy - big, x0, cy + big,
    x1, cy - small, x1, cy + small,
    x0, cy - big, x1, cy - small,
    x0, cy + big, x1, cy + small,
  );
  const ccx = x1 + 1.5 + big;
  circles.push({ cx: ccx, cy, r: big }, { cx: ccx, cy, r: small });
}

interface Cell {
  label: string;
  value: string;
  /** Share of the block's width. */
  width: number;
  big?: boolean;
  symbol?: boolean;
}

/** The block laid out from its own lower-left corner: four rows of cells, 180 mm wide. */
export function titleBlock(fields: TitleFields, words: TitleWords, lettering: Lettering, width: TextWidth): TitleBlock {
  const w = TITLE_BLOCK_WIDTH;
  const rows: Cell[][] = [
    [
      { label: words.title, value: sanitiseFileName(fields.title), width: 95, big: true },
      { label: words.drawingNumber, value: sanitiseFileName(fields.drawingNumber), width: 60, big: true },
      { label: words.revision, value: sanitiseFileName(fields.revision), width: 25 },
    ],
    [
      { label: words.owner, value: sanitiseFileName(fields.owner), width: 60 },
      { label: words.drawnBy, value: sanitiseFileName(fields.drawnBy), width: 42 },
      { label: words.approvedBy, value: sanitiseFileName(fields.approvedBy), width: 42 },
      { label: words.date, value: fields.date, width: 36 },
    ],
    [
      { label: words.material, value: sanitiseFileName(fields.material), width: 46 },
      { label: words.tolerance, value: sanitiseFileName(fields.tolerance), width: 44 },
      { label: words.unit, value: unitText(fields.unit), width: 18 },
      { label: words.scale, value: fields.scale, width: 22 },
      { label: words.sheet, value: fields.sheet, width: 22 },
      { label: words.projection, value: '', width: 28, symbol: true },
    ],
  ];
  const ls = lettering.size;
  const rowHeight = (big: boolean): number => 2 * PAD + 1.25 * ls + LINE_GAP + 1.25 * (big ? lettering.titleSize : ls);
  const heights = rows.map((r) => rowHeight(r.some((c) => c.big)));
  const h = heights.reduce((a, b) => a + b, 0);
  const lines: number[] = [0, 0, w, 0, w, 0, w, h, w, h, 0, h, 0, h, 0, 0];
  const circles: SheetCircle[] = [];
  const texts: SheetText[] = [];
  let top = h;
  rows.forEach((row, r) => {
    const rh = heights[r];
    const bottom = top - rh;
    if (r < rows.length - 1) lines.push(0, bottom, w, bottom);
    let x = 0;
    row.forEach((cell, c) => {
      if (c > 0) lines.push(x, bottom, x, top);
      const room = cell.width - 2 * PAD;
      const labelY = top - PAD - ls;
      texts.push({ text: clipText(cell.label, room, ls, width), x: x + PAD, y: labelY, height: ls, rotate: 0 });
      const vh = cell.big ? lettering.titleSize : ls;
      const valueY = labelY - 0.25 * ls - LINE_GAP - vh;
      if (cell.symbol) projectionSymbol(x + PAD, valueY - 0.2 * vh, vh, lines, circles);
      else if (cell.value !== '') {
        texts.push({ text: clipText(cell.value, room, vh, width), x: x + PAD, y: valueY, height: vh, rotate: 0 });
      }
      x += cell.width;
    });
    top = bottom;
  });
  return { width: w, height: h, lines, circles, texts };
}
