// Text on the drawing sheet: its record, an estimate of its width in the sheet's Helvetica, and
// lengths written in a given display unit through the one fixed-point helper.
import { formatNumber, toFixedExact, type DisplayUnit } from '../units';

/** A text on the sheet. (x, y) is the left end of its baseline; `rotate` 90 reads upwards. */
export interface SheetText {
  text: string;
  x: number;
  y: number;
  height: number;
  rotate: 0 | 90;
}

/** Width of a text in mm at a text height, as the PDF's Helvetica sets it. */
export type TextWidth = (text: string, height: number) => number;

// Helvetica's advance widths as fractions of the font size, rounded up: narrow marks, wide
// letters, capitals, and everything else at the width of a digit or a little more.
const NARROW = new Set([...' .,:;!|il\'I[]()/-'.split('')]);
const WIDE = new Set([...'mwMWØ@%'.split('')]);

/** A slightly generous Helvetica estimate, for laying out sheets without a font at hand. */
export const estimateTextWidth: TextWidth = (text, height) => {
  let units = 0;
  for (const ch of text) {
    if (NARROW.has(ch)) units += 0.3;
    else if (WIDE.has(ch)) units += 0.9;
    else if (ch >= 'A' && ch <= 'Z') units += 0.72;
    else units += 0.58;
  }
  return units * height;
};

/** A length in the unit, without its unit: 4 decimals for inch, 3 for mm. */
export function lengthText(mm: number, unit: DisplayUnit): string {
  return formatNumber(mm, unit);
}

export function unitText(unit: DisplayUnit): string {
  return unit === 'inch' ? 'in' : 'mm';
}

const ELLIPSIS = '…';

/** The text, or its longest start that fits `room` mm with an ellipsis after it. */
export function clipText(text: string, room: number, height: number, width: TextWidth): string {
  if (width(text, height) <= room) return text;
  const chars = [...text];
  let lo = 0;
  let hi = chars.length;
  // The longest prefix whose clipped form fits; widths grow with the prefix.
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (width(chars.slice(0, mid).join('') + ELLIPSIS, height) <= room) lo = mid;
    else hi = mid - 1;
  }
  return lo === 0 ? (width(ELLIPSIS, height) <= room ? ELLIPSIS : '') : chars.slice(0, lo).join('').trimEnd() + ELLIPSIS;
}

const two = (n: number): string => toFixedExact(n, 0).padStart(2, '0');

/** The local calendar date as yyyy-mm-dd: the one date format of every export. */
export function isoDate(d: Date): string {
  return `${toFixedExact(d.getFullYear(), 0)}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
