// The dimensioned drawing sheet as a picture: every page of the same sheet the PDF draws, from
// the same layout and the same font measure, at 200 dots per inch of the paper (less where the
// picture's long side would pass 8,000 px), the pages one under another.
import type { CleanSet, SheetCircle } from '../drawing/cleanTypes';
import type { DrawingSheet } from '../drawing/drawingSheet';
import type { SheetText, TextWidth } from '../drawing/sheetText';
import { chainPattern, HIDDEN_DASH } from './drawingPdf';
import type { CanvasMaker, SheetCanvas, SheetContext } from './sheetCanvas';
import { STANDARD_FONT, type TextRun } from './sheetFonts';
import { hasRightToLeft } from './textShaping';

const PNG_DPI = 200;
const PNG_MAX_SIDE = 8000;
/** A thin line between stacked pages. */
const PAGE_GAP_MM = 4;

export interface DrawingPngGeometry {
  width: number;
  height: number;
  /** Pixels per paper millimetre. */
  scale: number;
  /** Each page's top edge in the picture, px. */
  pageTops: number[];
}

export function drawingPngGeometry(sheet: Pick<DrawingSheet, 'page' | 'morePages'>): DrawingPngGeometry {
  const pages = 1 + sheet.morePages.length;
  const wMm = sheet.page.width;
  const hMm = pages * sheet.page.height + (pages - 1) * PAGE_GAP_MM;
  const scale = Math.min(PNG_DPI / 25.4, PNG_MAX_SIDE / Math.max(wMm, hMm));
  const pageTops = Array.from({ length: pages }, (_, i) => i * (sheet.page.height + PAGE_GAP_MM) * scale);
  return { width: Math.max(1, Math.floor(wMm * scale)), height: Math.max(1, Math.floor(hMm * scale)), scale, pageTops };
}

interface Pen {
  ctx: SheetContext;
  px(x: number): number;
  py(y: number): number;
  s: number;
}

function lines(p: Pen, packed: ArrayLike<number>): void {
  for (let o = 0; o + 3 < packed.length; o += 4) {
    p.ctx.moveTo(p.px(packed[o]), p.py(packed[o + 1]));
    p.ctx.lineTo(p.px(packed[o + 2]), p.py(packed[o + 3]));
  }
}

function circles(p: Pen, list: readonly SheetCircle[]): void {
  for (const c of list) {
    p.ctx.moveTo(p.px(c.cx + c.r), p.py(c.cy));
    p.ctx.arc(p.px(c.cx), p.py(c.cy), c.r * p.s, 0, 2 * Math.PI);
  }
}

function set(p: Pen, c: CleanSet): void {
  lines(p, c.lines);
  circles(p, c.circles);
  for (const a of c.arcs) {
    p.ctx.moveTo(p.px(a.cx + a.r * Math.cos(a.start)), p.py(a.cy + a.r * Math.sin(a.start)));
    // The picture's y axis points down: a counter-clockwise sheet arc runs anticlockwise here
    // through the negated angles.
    p.ctx.arc(p.px(a.cx), p.py(a.cy), a.r * p.s, -a.start, -a.end, true);
  }
}

/** How a sheet's texts are set: their runs and each run's width, as the PDF sets them. */
export interface PngTextSetting {
  runs(text: string): TextRun[];
  runWidth(run: TextRun, height: number): number;
  /** Faces the canvas looks in, after Helvetica, for what a standard-font run holds beyond it. */
  fallbacks?: readonly string[];
}

/**
 * Without the PDF writer: every text one run in the canvas's Helvetica, by the estimate, its
 * other characters found by the canvas in the faces given (the sheet's, where they loaded).
 */
export function estimatedSetting(width: TextWidth, fallbacks: readonly string[] = []): PngTextSetting {
  return { runs: (text) => [{ font: STANDARD_FONT, text }], runWidth: (run, height) => width(run.text, height), fallbacks };
}

// A run comes in visual order, already shaped: an override keeps the canvas from reordering a
// right-to-left one again.
const LEFT_TO_RIGHT = (text: string): string => (hasRightToLeft(text) ? `\u202d${text}\u202c` : text);

/**
 * Texts set run by run in the faces the PDF sets them in, each run stretched to the width the
 * PDF's font measure gives it and placed where the run before it ends, so every text covers the
 * box the sheet was checked with and every glyph is the PDF's.
 */
function texts(p: Pen, list: readonly SheetText[], setting: PngTextSetting): void {
  const { ctx } = p;
  const standard = ['Helvetica', 'Arial', ...(setting.fallbacks ?? []).map((f) => `"${f}"`)].join(', ');
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  for (const t of list) {
    ctx.save();
    ctx.translate(p.px(t.x), p.py(t.y));
    if (t.rotate === 90) ctx.rotate(-Math.PI / 2);
    let along = 0;
    for (const run of setting.runs(t.text)) {
      ctx.font = `${t.height * p.s}px ${run.font === STANDARD_FONT ? standard : `"${run.font}"`}, sans-serif`;
      const shown = LEFT_TO_RIGHT(run.text);
      const want = setting.runWidth(run, t.height) * p.s;
      const got = ctx.measureText(shown).width;
      const stretch = got > 0 && want > 0 ? want / got : 1;
      ctx.save();
      ctx.translate(along, 0);
      ctx.scale(stretch, 1);
      ctx.fillText(shown, 0, 0);
      ctx.restore();
      along += want;
    }
    ctx.restore();
  }
}

const INK = '#101010';

/**
 * Draws every page of the sheet on a new canvas; `setting` sets the texts as the measure the
 * sheet was laid out with.
 */
export function drawDrawingPng(sheet: DrawingSheet, setting: PngTextSetting, makeCanvas: CanvasMaker): SheetCanvas {
  const g = drawingPngGeometry(sheet);
  const canvas = makeCanvas();
  canvas.width = g.width;
  canvas.height = g.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas is not available');
  const s = g.scale;
  const { page } = sheet;
  ctx.fillStyle = '#e8e8e8';
  ctx.fillRect(0, 0, g.width, g.height);
  const lw = (mm: number): number => Math.max(1, mm * s);

  g.pageTops.forEach((top, i) => {
    const ox = i === 0 ? sheet.offsetX : 0;
    const oy = i === 0 ? sheet.offsetY : 0;
    const pen: Pen = { ctx, s, px: (x) => (x + ox) * s, py: (y) => top + (page.height - (y + oy)) * s };
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, top, page.width * s, page.height * s);
    ctx.strokeStyle = INK;
    ctx.fillStyle = INK;
    ctx.lineCap = 'butt';
    const inset = sheet.frameInset;
    ctx.lineWidth = lw(0.5);
    ctx.strokeRect(inset * s, top + inset * s, (page.width - 2 * inset) * s, (page.height - 2 * inset) * s);

    if (i === 0) {
      ctx.lineWidth = lw(0.5);
      ctx.beginPath();
      for (const v of sheet.views) set(pen, v.visible);
      ctx.stroke();
      if (sheet.mode === 'dashed') {
        ctx.lineWidth = lw(0.25);
        ctx.setLineDash(HIDDEN_DASH.map((d) => d * s));
        ctx.beginPath();
        for (const v of sheet.views) set(pen, v.hidden);
        ctx.stroke();
        ctx.setLineDash([]);
      }
      ctx.lineWidth = lw(0.25);
      ctx.beginPath();
      lines(pen, sheet.thin);
      circles(pen, sheet.thinCircles);
      ctx.stroke();
      ctx.beginPath();
      const a = sheet.arrows;
      for (let o = 0; o + 5 < a.length; o += 6) {
        ctx.moveTo(pen.px(a[o]), pen.py(a[o + 1]));
        ctx.lineTo(pen.px(a[o + 2]), pen.py(a[o + 3]));
        ctx.lineTo(pen.px(a[o + 4]), pen.py(a[o + 5]));
        ctx.closePath();
      }
      ctx.fill();
      texts(pen, sheet.texts, setting);
    } else {
      const more = sheet.morePages[i - 1];
      ctx.lineWidth = lw(0.25);
      ctx.beginPath();
      lines(pen, more.thin);
      circles(pen, more.thinCircles);
      ctx.stroke();
      texts(pen, more.texts, setting);
    }
  });
  return canvas;
}
