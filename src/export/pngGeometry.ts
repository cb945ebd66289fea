// Where the sheet lands in the PNG picture: bounds, the one scale that fits it into the
// drawing area, the picture size and the sheet-to-pixel mapping. Pure, so Node can check it.
import { lineBounds, type SheetLayout } from '../drawing/layout';

export const PNG_SHEET = {
  maxDrawW: 1600,
  maxDrawH: 1100,
  margin: 48,
  footerBand: 110,
  background: '#ffffff',
  lineColor: '#161616',
  labelFont: '18px monospace',
  labelColor: '#404040',
  footerFont: '17px monospace',
  footerColor: '#333333',
  /** First footer baseline below the band's top, and the step to the second. */
  footerLineStep: 34,
  minLineWidth: 1.4,
  maxLineWidth: 2.4,
} as const;

export interface PngGeometry {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  /** Pixels per millimetre, the same on both axes. */
  scale: number;
  width: number;
  height: number;
  lineWidth: number;
  /** Baseline of the first footer line; the second stands one footerLineStep lower. */
  footerY: number;
}

// The exact scale makes the drawing exactly 1600 px (or 1100 px) long, but the double product
// can land a hair above; without this slack the picture would grow by a spurious pixel.
const PIXEL_SLACK = 1e-6;

/** A picture fitted to the drawing area. */
export interface PictureFit {
  /** Pixels per millimetre, the same on both axes. */
  scale: number;
  width: number;
  height: number;
  /** Baseline of the first footer line; the second stands one footerLineStep lower. */
  footerY: number;
}

/**
 * The one scale that fits worldW × worldH mm into the drawing area, and the picture's size with
 * its margins and footer band.
 */
function fitPicture(worldW: number, worldH: number): PictureFit {
  const { maxDrawW, maxDrawH, margin, footerBand, footerLineStep } = PNG_SHEET;
  const scale = Math.min(maxDrawW / worldW, maxDrawH / worldH);
  const width = Math.ceil(worldW * scale + 2 * margin - PIXEL_SLACK);
  const height = Math.ceil(worldH * scale + 2 * margin + footerBand - PIXEL_SLACK);
  return { scale, width, height, footerY: height - footerBand + footerLineStep };
}

/**
 * The picture's geometry. The label anchors count in the bounds with the lines, so the
 * FRONT and RIGHT labels (which hang below the lowest line) stand at the bottom of the
 * drawing area instead of falling onto the footer text or off the picture. Their text rises
 * from the baseline, so it stays inside the drawing area too. `labelWidthPx` (the measured
 * width of a label's text) only widens a picture whose RIGHT view is too narrow to carry its
 * own label's text inside the right margin.
 */
export function pngGeometry(
  layout: Pick<SheetLayout, 'segments' | 'labels'>,
  labelWidthPx?: (text: string) => number,
): PngGeometry {
  const { segments, labels } = layout;
  if (segments.length < 4) throw new Error('No vector geometry available');
  let { minX, maxX, minY, maxY } = lineBounds(segments);
  for (const l of labels) {
    if (l.x < minX) minX = l.x;
    if (l.x > maxX) maxX = l.x;
    if (l.y < minY) minY = l.y;
    if (l.y > maxY) maxY = l.y;
  }
  const { margin } = PNG_SHEET;
  const fit = fitPicture(Math.max(1e-6, maxX - minX), Math.max(1e-6, maxY - minY));
  const { scale, height, footerY } = fit;
  let { width } = fit;
  if (labelWidthPx) {
    for (const l of labels) {
      const right = margin + (l.x - minX) * scale + labelWidthPx(l.text);
      if (right > width) width = Math.ceil(right);
    }
  }
  const lineWidth = Math.min(PNG_SHEET.maxLineWidth, Math.max(PNG_SHEET.minLineWidth, 0.1 * scale));
  return { minX, maxX, minY, maxY, scale, width, height, lineWidth, footerY };
}

/** Pixel position of a sheet point; pixel y grows downwards, sheet y upwards. */
export function sheetToPixel(g: PngGeometry, x: number, y: number): [number, number] {
  return [PNG_SHEET.margin + (x - g.minX) * g.scale, PNG_SHEET.margin + (g.maxY - y) * g.scale];
}
