// The dimensioned drawing sheet as a picture: the whole page scaled into at most 1600 × 1100 px,
// with a footer giving the part's size in the display unit and the time of export.
import type { CleanSet, SheetCircle } from '../drawing/cleanTypes';
import type { DrawingSheet } from '../drawing/drawingSheet';
import { lengthText, unitText } from '../drawing/sheetText';
import type { Size3 } from '../model/types';
import type { DisplayUnit } from '../units';
import { chainPattern, HIDDEN_DASH } from './drawingPdf';
import { fitPicture, PNG_SHEET, type PictureFit } from './pngGeometry';
import type { CanvasMaker, PngWords, SheetCanvas } from './sheetCanvas';

/** Where the page lands in the picture: the same margins and footer band as the plain sheet. */
export function drawingPngGeometry(sheet: Pick<DrawingSheet, 'page'>): PictureFit {
  return fitPicture(sheet.page.width, sheet.page.height);
}

/** The footer's two lines: the size with its unit in the label, and the time. */
export function drawingPngFooter(size: Size3, unit: DisplayUnit, time: string, words: PngWords): [string, string] {
  const dims = `${[size.x, size.y, size.z].map((v) => lengthText(v, unit)).join(' × ')} ${unitText(unit)}`;
  return [words.dims.replace('(mm)', `(${unitText(unit)})`) + dims, words.time + time];
}

/** Draws the sheet on a new canvas. */
export function drawDrawingPng(sheet: DrawingSheet, footer: readonly [string, string], makeCanvas: CanvasMaker): SheetCanvas {
  const g = drawingPngGeometry(sheet);
  const canvas = makeCanvas();
  canvas.width = g.width;
  canvas.height = g.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas is not available');
  const { margin } = PNG_SHEET;
  const s = g.scale;
  const { offsetX, offsetY, page } = sheet;
  const px = (x: number): number => margin + (x + offsetX) * s;
  const py = (y: number): number => margin + (page.height - (y + offsetY)) * s;
  const width = (mm: number, min: number, max: number): number => Math.min(max, Math.max(min, mm * s));

  ctx.fillStyle = PNG_SHEET.background;
  ctx.fillRect(0, 0, g.width, g.height);
  ctx.strokeStyle = PNG_SHEET.lineColor;
  ctx.lineCap = 'butt';
  ctx.lineWidth = width(0.25, 1, 2);
  ctx.strokeRect(margin + 5 * s, margin + 5 * s, (page.width - 10) * s, (page.height - 10) * s);

  const lines = (packed: ArrayLike<number>): void => {
    for (let o = 0; o + 3 < packed.length; o += 4) {
      ctx.moveTo(px(packed[o]), py(packed[o + 1]));
      ctx.lineTo(px(packed[o + 2]), py(packed[o + 3]));
    }
  };
  const circles = (list: readonly SheetCircle[]): void => {
    for (const c of list) {
      ctx.moveTo(px(c.cx + c.r), py(c.cy));
      ctx.arc(px(c.cx), py(c.cy), c.r * s, 0, 2 * Math.PI);
    }
  };
  const set = (c: CleanSet): void => {
    lines(c.lines);
    circles(c.circles);
    for (const a of c.arcs) {
      ctx.moveTo(px(a.cx + a.r * Math.cos(a.start)), py(a.cy + a.r * Math.sin(a.start)));
      // The picture's y axis points down: a counter-clockwise sheet arc runs anticlockwise here
      // through the negated angles.
      ctx.arc(px(a.cx), py(a.cy), a.r * s, -a.start, -a.end, true);
    }
  };

  ctx.lineWidth = width(0.35, 1.4, 2.4);
  ctx.beginPath();
  for (const v of sheet.views) set(v.visible);
  if (sheet.iso) set(sheet.iso);
  ctx.stroke();

  if (sheet.mode === 'dashed') {
    ctx.lineWidth = width(0.18, 1, 1.4);
    ctx.setLineDash(HIDDEN_DASH.map((d) => Math.max(2, d * s)));
    ctx.beginPath();
    for (const v of sheet.views) set(v.hidden);
    ctx.stroke();
    ctx.setLineDash([]);
  }

  ctx.lineWidth = width(0.18, 1, 1.4);
  ctx.setLineDash(chainPattern().map((d) => Math.max(1, d * s)));
  ctx.beginPath();
  for (const v of sheet.views) lines(v.centre);
  ctx.stroke();
  ctx.setLineDash([]);

  ctx.lineWidth = width(0.18, 1, 1.4);
  ctx.beginPath();
  lines(sheet.thin);
  circles(sheet.thinCircles);
  ctx.stroke();

  ctx.fillStyle = PNG_SHEET.lineColor;
  ctx.beginPath();
  const a = sheet.arrows;
  for (let o = 0; o + 5 < a.length; o += 6) {
    ctx.moveTo(px(a[o]), py(a[o + 1]));
    ctx.lineTo(px(a[o + 2]), py(a[o + 3]));
    ctx.lineTo(px(a[o + 4]), py(a[o + 5]));
    ctx.closePath();
  }
  ctx.fill();

  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  for (const text of sheet.texts) {
    ctx.font = `${Math.max(6, text.height * s)}px Helvetica, Arial, sans-serif`;
    if (text.rotate === 90) {
      ctx.save();
      ctx.translate(px(text.x), py(text.y));
      ctx.rotate(-Math.PI / 2);
      ctx.fillText(text.text, 0, 0);
      ctx.restore();
    } else {
      ctx.fillText(text.text, px(text.x), py(text.y));
    }
  }

  ctx.fillStyle = PNG_SHEET.footerColor;
  ctx.font = PNG_SHEET.footerFont;
  ctx.fillText(footer[0], margin, g.footerY);
  ctx.fillText(footer[1], margin, g.footerY + PNG_SHEET.footerLineStep);
  return canvas;
}
