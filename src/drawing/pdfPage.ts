// The PDF page for a sheet drawn at 1:1: the smallest ISO A page that holds it with its
// margins, or a page cut to the sheet beyond A0. The sheet is never scaled.
import { lineBounds, type SheetBounds, type SheetLayout } from './layout';
import { ISO_PAPERS } from './paper';



/** Free paper around the sheet on every side, mm. */
export const PDF_MARGIN = 10;

export type Orientation = 'portrait' | 'landscape';

export interface PageChoice {
  name: string;
  /** Width and height as laid on the page, mm. */
  width: number;
  height: number;
  orientation: Orientation;
}

/**
 * Everything drawn on the sheet: both ends of every line and each label's text box, which
 * starts at its anchor and rises one text height above its baseline (the labels are capitals,
 * nothing hangs below). `textWidth` gives a label's text length in mm at the layout's height.
 */
export function sheetExtent(
  layout: Pick<SheetLayout, 'segments' | 'labels' | 'textHeight'>,
  textWidth: (text: string) => number,
): SheetBounds {
  let { minX, maxX, minY, maxY } = lineBounds(layout.segments);
  for (const l of layout.labels) {
    minX = Math.min(minX, l.x);
    maxX = Math.max(maxX, l.x + textWidth(l.text));
    minY = Math.min(minY, l.y);
    maxY = Math.max(maxY, l.y + layout.textHeight);
  }
  return { minX, maxX, minY, maxY };
}

/**
 * The smallest ISO page holding a sheet of sheetW × sheetH mm plus margins. Where both
 * orientations fit, the page turns with the sheet (landscape for a wide sheet).
 */
export function choosePage(sheetW: number, sheetH: number): PageChoice {
  const needW = sheetW + 2 * PDF_MARGIN;
  const needH = sheetH + 2 * PDF_MARGIN;
  // The ISO A papers from A4 up: the same table the drawing's paper choice reads.
  for (const p of ISO_PAPERS) {
    const portrait = needW <= p.width && needH <= p.height;
    const landscape = needW <= p.height && needH <= p.width;
    if (landscape && (!portrait || sheetW > sheetH)) {
      return { name: p.name, width: p.height, height: p.width, orientation: 'landscape' };
    }
    if (portrait) return { name: p.name, width: p.width, height: p.height, orientation: 'portrait' };
  }
  return {
    name: 'custom',
    width: needW,
    height: needH,
    orientation: needW > needH ? 'landscape' : 'portrait',
  };
}
