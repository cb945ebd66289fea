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

/** Windows-1252's bytes 0x80 to 0x9F by the character each stands for (five of them stand for none). */
const CP1252_HIGH: ReadonlyMap<number, number> = new Map([
  0x20ac, -1, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, -1, 0x017d, -1,
  -1, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, -1, 0x017e, 0x0178,
].flatMap((code, i) => (code < 0 ? [] : [[code, 0x80 + i] as [number, number]])));

/**
 * A text as an R12 TEXT value in the ANSI_1252 code page, one character per byte (the char codes
 * of the result are the bytes): a character the code page holds as its byte, any other as
 * AutoCAD's "\U+XXXX" (four upper-case hex digits of each UTF-16 unit, which is how AutoCAD and
 * ezdxf read them back), a line break or other control character as a space, since a value is
 * one line of the file.
 */
export function dxfText(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) out += ' ';
    else if (c < 0x80 || (c >= 0xa0 && c <= 0xff)) out += s[i];
    else {
      const b = CP1252_HIGH.get(c);
      out += b === undefined ? `\\U+${c.toString(16).toUpperCase().padStart(4, '0')}` : String.fromCharCode(b);
    }
  }
  return out;
}
