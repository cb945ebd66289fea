// The dimensioned drawing sheet as a vector PDF at its scale: visible edges in 0.5 mm lines,
// hidden ones (when drawn) 0.25 mm and dashed, dimensions, leaders, chart and title block in
// 0.25 mm lines (ISO 128), the frame at 0.5 mm; further pages carry the rest of the hole chart.
import { CENTRE_DASH } from '../drawing/centreLines';
import type { CleanSet, SheetCircle } from '../drawing/cleanTypes';
import { buildDrawingSheet, type DrawingSheet, type DrawingSheetInput } from '../drawing/drawingSheet';
import type { SheetText, TextWidth } from '../drawing/sheetText';
import { safeStem } from './drawingName';
import { RUN_TEXT_OPTIONS, sheetFontSet, type FontFiles, type SheetFontSet } from './sheetFonts';
import { AsciiBuffer } from './asciiBuffer';
import type { PdfDoc, PdfDocCtor } from './pdf';
import { drawFrame, framedDocument, PT_PER_MM, writeContent } from './pdfDoc';
import { writeGlyphRun } from './pdfGlyphs';
import type { Shaper } from './textShaping';
import { toFixedExact } from '../units';

const VISIBLE_WIDTH = 0.5;
const THIN_WIDTH = 0.25;
const BORDER_WIDTH = 0.5;
/** Hidden edges: a 3 mm dash and a 1.5 mm gap on paper. */
export const HIDDEN_DASH: readonly [number, number] = [3, 1.5];

/** Centre lines: long dash, gap, short dash, gap. */
export function chainPattern(): number[] {
  const [long, gap, short] = CENTRE_DASH;
  return [long, gap, short, gap];
}

/** Writes paths in points straight into the page's content stream (PDF's y axis points up). */
class PathWriter {
  readonly out = new AsciiBuffer(1 << 16);

  constructor(private readonly ox: number, private readonly oy: number) {}

  private pt(x: number, y: number): void {
    this.out.fixed((x + this.ox) * PT_PER_MM, 3);
    this.out.text(' ');
    this.out.fixed((y + this.oy) * PT_PER_MM, 3);
  }

  move(x: number, y: number): void {
    this.pt(x, y);
    this.out.text(' m\n');
  }

  line(x: number, y: number): void {
    this.pt(x, y);
    this.out.text(' l\n');
  }

  lines(packed: ArrayLike<number>): void {
    let lx = NaN;
    let ly = NaN;
    for (let o = 0; o + 3 < packed.length; o += 4) {
      if (packed[o] !== lx || packed[o + 1] !== ly) this.move(packed[o], packed[o + 1]);
      lx = packed[o + 2];
      ly = packed[o + 3];
      this.line(lx, ly);
    }
  }

  /** An arc counter-clockwise from a0 to a1 as cubic Béziers of at most a quarter turn each. */
  arc(cx: number, cy: number, r: number, a0: number, a1: number, moveFirst: boolean): void {
    let sweep = a1 - a0;
    while (sweep <= 0) sweep += 2 * Math.PI;
    const parts = Math.max(1, Math.ceil(sweep / (Math.PI / 2) - 1e-9));
    const step = sweep / parts;
    const k = (4 / 3) * Math.tan(step / 4);
    if (moveFirst) this.move(cx + r * Math.cos(a0), cy + r * Math.sin(a0));
    for (let i = 0; i < parts; i++) {
      const s = a0 + i * step;
      const e = s + step;
      const [c0, s0, c1, s1] = [Math.cos(s), Math.sin(s), Math.cos(e), Math.sin(e)];
      this.pt(cx + r * (c0 - k * s0), cy + r * (s0 + k * c0));
      this.out.text(' ');
      this.pt(cx + r * (c1 + k * s1), cy + r * (s1 - k * c1));
      this.out.text(' ');
      this.pt(cx + r * c1, cy + r * s1);
      this.out.text(' c\n');
    }
  }

  circles(list: readonly SheetCircle[]): void {
    for (const c of list) {
      this.arc(c.cx, c.cy, c.r, 0, 2 * Math.PI, true);
      this.out.text('h\n');
    }
  }

  set(s: CleanSet): void {
    this.lines(s.lines);
    this.circles(s.circles);
    for (const a of s.arcs) this.arc(a.cx, a.cy, a.r, a.start, a.end, true);
  }

  /** Writes what was built, followed by the painting operator; false when there was nothing. */
  flush(doc: PdfDoc, op: 'S' | 'f'): boolean {
    if (this.out.length === 0) return false;
    writeContent(doc, `${this.out.toText()}${op}`);
    return true;
  }
}

export { winAnsiText } from './sheetFonts';

/** Draws a built sheet. */
function drawingSheetPdf(Ctor: PdfDocCtor, sheet: DrawingSheet, title: string, fonts: SheetFontSet): PdfDoc {
  const { page, offsetX, offsetY } = sheet;
  const doc = framedDocument(Ctor, page, BORDER_WIDTH, sheet.frameInset, title);
  fonts.install(doc);
  doc.setLineCap('butt');

  const paths = (): PathWriter => new PathWriter(offsetX, offsetY);
  doc.setDrawColor(16, 16, 16);
  doc.setLineWidth(VISIBLE_WIDTH);
  const visible = paths();
  for (const v of sheet.views) visible.set(v.visible);
  if (sheet.iso) visible.set(sheet.iso);
  visible.flush(doc, 'S');

  if (sheet.mode === 'dashed') {
    const hidden = paths();
    for (const v of sheet.views) hidden.set(v.hidden);
    if (hidden.out.length > 0) {
      doc.setLineWidth(THIN_WIDTH);
      doc.setLineDashPattern([...HIDDEN_DASH], 0);
      hidden.flush(doc, 'S');
      doc.setLineDashPattern([], 0);
    }
  }

  const centre = paths();
  for (const v of sheet.views) centre.lines(v.centre);
  if (centre.out.length > 0) {
    doc.setLineWidth(THIN_WIDTH);
    doc.setLineDashPattern(chainPattern(), 0);
    centre.flush(doc, 'S');
    doc.setLineDashPattern([], 0);
  }

  doc.setLineWidth(THIN_WIDTH);
  const thin = paths();
  thin.lines(sheet.thin);
  thin.circles(sheet.thinCircles);
  thin.flush(doc, 'S');

  doc.setFillColor(16, 16, 16);
  const arrows = paths();
  for (let o = 0; o + 5 < sheet.arrows.length; o += 6) {
    arrows.move(sheet.arrows[o], sheet.arrows[o + 1]);
    arrows.line(sheet.arrows[o + 2], sheet.arrows[o + 3]);
    arrows.line(sheet.arrows[o + 4], sheet.arrows[o + 5]);
    arrows.out.text('h\n');
  }
  arrows.flush(doc, 'f');

  writeTexts(doc, fonts, sheet.texts, page.height, offsetX, offsetY);

  for (const more of sheet.morePages) {
    doc.addPage([page.width, page.height], page.orientation);
    drawFrame(doc, page, BORDER_WIDTH, sheet.frameInset);
    doc.setLineCap('butt');
    doc.setDrawColor(16, 16, 16);
    doc.setLineWidth(THIN_WIDTH);
    const lines = new PathWriter(0, 0);
    lines.lines(more.thin);
    lines.circles(more.thinCircles);
    lines.flush(doc, 'S');
    writeTexts(doc, fonts, more.texts, page.height, 0, 0);
  }
  return doc;
}

const ROTATED_RUN = { ...RUN_TEXT_OPTIONS, angle: 90 };

/** The texts' grey, 16 of 255, as the writer sets it and as a shaped run's fill. */
const TEXT_GREY = 16;
const TEXT_FILL = `${toFixedExact(TEXT_GREY / 255, 3)} g`;

function writeTexts(
  doc: PdfDoc, fonts: SheetFontSet, texts: readonly SheetText[], pageHeight: number, ox: number, oy: number,
): void {
  doc.setTextColor(TEXT_GREY, TEXT_GREY, TEXT_GREY);
  for (const t of texts) {
    doc.setFontSize(t.height * PT_PER_MM);
    const x = t.x + ox;
    const y = pageHeight - (t.y + oy);
    // Each run where the one before it ends, along the baseline: upwards for a turned text.
    const runs = fonts.runs(t.text);
    const options = t.rotate === 90 ? ROTATED_RUN : RUN_TEXT_OPTIONS;
    let along = 0;
    runs.forEach((run, i) => {
      doc.setFont(run.font, 'normal');
      if (run.glyphs) {
        // The page's own coordinates: points from the lower left.
        const px = (t.rotate === 90 ? x : x + along) * PT_PER_MM;
        const py = (t.y + oy + (t.rotate === 90 ? along : 0)) * PT_PER_MM;
        writeGlyphRun(doc, run.text, run.glyphs, { x: px, y: py, size: t.height * PT_PER_MM, rotate: t.rotate, fill: TEXT_FILL });
      } else doc.text(run.text, t.rotate === 90 ? x : x + along, t.rotate === 90 ? y - along : y, options);
      if (i + 1 < runs.length) along += fonts.runWidth(run, t.height);
    });
  }
}

/** The writer's own widths of the faces the texts are set in, for laying out the sheet it will draw. */
export function pdfTextWidth(Ctor: PdfDocCtor, files: FontFiles = {}): TextWidth {
  return sheetFontSet(Ctor, files).width;
}

/**
 * Builds the sheet with the writer's font measure and draws it; `files` are the faces loaded for
 * its scripts, `shaper` shapes the runs whose script needs it (none: the writer's own glyphs).
 */
export function drawingPdf(
  Ctor: PdfDocCtor, input: Omit<DrawingSheetInput, 'textWidth'>, files: FontFiles = {}, shaper: Shaper | null = null,
): PdfDoc {
  const fonts = sheetFontSet(Ctor, files, shaper);
  const sheet = buildDrawingSheet({ ...input, textWidth: fonts.width });
  return drawingSheetPdf(Ctor, sheet, `${safeStem(input.fileName)}-drawing`, fonts);
}
