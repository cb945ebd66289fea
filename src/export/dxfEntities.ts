// LINE and TEXT entities as both DXF writers put them: one layer name, x and y at four places,
// and the z coordinate written as the caller's zero ("0" on the plain sheet, "0.0" in the
// drawing), so each file keeps its own bytes.
import { type AsciiBuffer, asciiBytes } from './asciiBuffer';
import type { SheetLabel } from '../drawing/layout';

/** The fixed bytes of a LINE entity on one layer, cut where the four numbers go. */
export interface DxfLineParts {
  head: Uint8Array;
  afterX1: Uint8Array;
  afterY1: Uint8Array;
  afterX2: Uint8Array;
  afterY2: Uint8Array;
}

/** A LINE is 16 lines: 0 LINE 8 layer 10 x1 20 y1 30 z 11 x2 21 y2 31 z. */
export function dxfLineParts(layer: string, zero: string): DxfLineParts {
  return {
    head: asciiBytes(`0\nLINE\n8\n${layer}\n10\n`),
    afterX1: asciiBytes('\n20\n'),
    afterY1: asciiBytes(`\n30\n${zero}\n11\n`),
    afterX2: asciiBytes('\n21\n'),
    afterY2: asciiBytes(`\n31\n${zero}\n`),
  };
}

/** The LINE from x1 y1 to x2 y2 held at c[o] … c[o + 3], at `decimals` places (the sheets' four). */
export function writeDxfLine(out: AsciiBuffer, parts: DxfLineParts, c: ArrayLike<number>, o: number, decimals = 4): void {
  out.raw(parts.head);
  out.fixed(c[o], decimals);
  out.raw(parts.afterX1);
  out.fixed(c[o + 1], decimals);
  out.raw(parts.afterY1);
  out.fixed(c[o + 2], decimals);
  out.raw(parts.afterX2);
  out.fixed(c[o + 3], decimals);
  out.raw(parts.afterY2);
}

/**
 * A TEXT is 14 lines: 0 TEXT 8 layer 10 x 20 y 30 z 40 height 1 text. No alignment group, so
 * the insertion point is the left end of the baseline.
 */
export function writeDxfLabel(out: AsciiBuffer, label: SheetLabel, height: number, zero: string): void {
  out.text(`0\nTEXT\n8\n${label.layer}\n10\n`);
  out.fixed(label.x, 4);
  out.text('\n20\n');
  out.fixed(label.y, 4);
  out.text(`\n30\n${zero}\n40\n`);
  out.fixed(height, 3);
  out.text(`\n1\n${label.text}\n`);
}
