// The PNG drawing sheet: the layout scaled into at most 1600 × 1100 px of drawing, near-black
// lines on white, each view's name, and a footer with the part's size and the export time.
import { distinctSegments } from '../drawing/distinctSegments';
import type { SheetLayout } from '../drawing/layout';
import { PNG_SHEET, pngGeometry, sheetToPixel } from './pngGeometry';
import type { CanvasMaker, PngWords, SheetCanvas } from './sheetCanvas';

export interface PngFooter {
  /** The main screen's footer size text, exactly as shown. */
  dims: string;
  /** The press time in the device's own date-time format. */
  time: string;
}

/** Draws the sheet on a new canvas. Throws "No vector geometry available" for an empty sheet. */
export function drawPngSheet(layout: SheetLayout, footer: PngFooter, words: PngWords, makeCanvas: CanvasMaker): SheetCanvas {
  const canvas = makeCanvas();
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas is not available');
  ctx.font = PNG_SHEET.labelFont;
  const g = pngGeometry(layout, (text) => ctx.measureText(text).width);
  canvas.width = g.width;
  canvas.height = g.height;
  // Resizing the canvas resets its state, the font included.
  ctx.fillStyle = PNG_SHEET.background;
  ctx.fillRect(0, 0, g.width, g.height);

  ctx.strokeStyle = PNG_SHEET.lineColor;
  ctx.lineWidth = g.lineWidth;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  const { margin } = PNG_SHEET;
  const { minX, maxY, scale } = g;
  // Lines that coincide to a sixteenth of a pixel are drawn once: the picture is the same.
  const c = distinctSegments(layout.segments, 1 / (16 * scale));
  for (let o = 0; o < c.length; o += 4) {
    ctx.moveTo(margin + (c[o] - minX) * scale, margin + (maxY - c[o + 1]) * scale);
    ctx.lineTo(margin + (c[o + 2] - minX) * scale, margin + (maxY - c[o + 3]) * scale);
  }
  ctx.stroke();

  ctx.fillStyle = PNG_SHEET.labelColor;
  ctx.font = PNG_SHEET.labelFont;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  for (const l of layout.labels) {
    const [px, py] = sheetToPixel(g, l.x, l.y);
    ctx.fillText(l.text, px, py);
  }

  ctx.fillStyle = PNG_SHEET.footerColor;
  ctx.font = PNG_SHEET.footerFont;
  ctx.fillText(words.dims + footer.dims, margin, g.footerY);
  ctx.fillText(words.time + footer.time, margin, g.footerY + PNG_SHEET.footerLineStep);
  return canvas;
}

