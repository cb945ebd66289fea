// The vector PDF at 1:1: one sheet millimetre is one millimetre on paper. The writer (jspdf)
// is a large library few sessions need, so it is loaded on the first PDF press only.
import type { jsPDF } from 'jspdf';
import { AsciiBuffer } from './asciiBuffer';
import { distinctSegments } from '../drawing/distinctSegments';
import type { PreparedModel } from '../model/types';
import { layoutSheet, type SheetLayout } from '../drawing/layout';
import { framedDocument, PT_PER_MM, writeContent } from './pdfDoc';
import { choosePage, PDF_MARGIN, sheetExtent } from '../drawing/pdfPage';
import { SHEET_WORDS_EN } from '../drawing/sheetWords';
import type { PlainSheetWords } from './exportWords';
import { SheetTooLarge } from '../drawing/sheetChoices';
import { PDF_MAX_SIDE } from '../drawing/paper';

export type PdfDocCtor = typeof jsPDF;
export type PdfDoc = jsPDF;

export type PdfWriterImporter = () => Promise<{ jsPDF?: PdfDocCtor }>;

export const PDF_LOAD_FAILED = 'PDF writer library failed to load';

/**
 * A loader with the one-load rule: the first call starts the import, every later call gets
 * that same outcome. A failed load is never retried while the screen lives.
 */
export function createPdfWriterLoader(importer: PdfWriterImporter): () => Promise<PdfDocCtor> {
  let load: Promise<PdfDocCtor> | null = null;
  return () => {
    load ??= importer().then(
      (mod) => {
        if (typeof mod.jsPDF !== 'function') throw new Error(PDF_LOAD_FAILED);
        return mod.jsPDF;
      },
      (cause: unknown) => {
        throw new Error(PDF_LOAD_FAILED, { cause });
      },
    );
    return load;
  };
}

export const loadPdfWriter: () => Promise<PdfDocCtor> = createPdfWriterLoader(() => import('jspdf'));

const LINE_WIDTH = 0.25;
const BORDER_WIDTH = 0.2;
/** The border stands halfway into the margin, clear of the sheet; the note sits inside it. */
const BORDER_INSET = PDF_MARGIN / 2;
const NOTE_HEIGHT = 2.5;

/** Decimals of a point in the path: a thousandth of a point is under half a micrometre. */
const PATH_DECIMALS = 3;

/**
 * All distinct segments as one path, written straight into the page's content stream in points
 * (PDF's own y axis points up, like the sheet's). A segment that starts where the last one
 * ended continues the subpath without a new move. jspdf's moveTo/lineTo format every number
 * through a regular expression, far too slow for a big part's million lines.
 */
function writePath(doc: PdfDoc, segments: Float64Array, ox: number, oy: number): boolean {
  const k = PT_PER_MM;
  // Lines that coincide to a thousandth of a point would only be stroked again over themselves.
  const c = distinctSegments(segments, 10 ** -PATH_DECIMALS / k);
  const out = new AsciiBuffer((c.length >> 2) * 40 + 64);
  let lastX = NaN;
  let lastY = NaN;
  for (let o = 0; o < c.length; o += 4) {
    if (c[o] !== lastX || c[o + 1] !== lastY) {
      out.fixed(ox + c[o] * k, PATH_DECIMALS);
      out.text(' ');
      out.fixed(oy + c[o + 1] * k, PATH_DECIMALS);
      out.text(' m\n');
    }
    lastX = c[o + 2];
    lastY = c[o + 3];
    out.fixed(ox + lastX * k, PATH_DECIMALS);
    out.text(' ');
    out.fixed(oy + lastY * k, PATH_DECIMALS);
    out.text(' l\n');
  }
  if (out.length === 0) return false;
  writeContent(doc, out.toText().slice(0, -1));
  return true;
}

/** The sheet as a PDF document on the page that holds it at 1:1. */
export function pdfFromLayout(Ctor: PdfDocCtor, layout: SheetLayout, note: string = SHEET_WORDS_EN.pdfNote): PdfDoc {
  const labelPt = layout.textHeight * PT_PER_MM;
  // Label widths come from the writer's own font metrics, before the page size is known.
  const probe = new Ctor({ unit: 'mm' });
  probe.setFont('helvetica', 'normal');
  const extent = sheetExtent(layout, (text) => probe.getStringUnitWidth(text) * layout.textHeight);
  const sheetW = extent.maxX - extent.minX;
  const sheetH = extent.maxY - extent.minY;
  const page = choosePage(sheetW, sheetH);
  // Past the writer's largest page it would clamp the page and cut the sheet, or write numbers
  // no PDF reader takes: the export fails instead, naming the size.
  if (!(page.width <= PDF_MAX_SIDE && page.height <= PDF_MAX_SIDE)) throw new SheetTooLarge(page.width, page.height, { paper: 1, model: 1 });

  const doc = framedDocument(Ctor, page, BORDER_WIDTH);
  doc.setFont('helvetica', 'normal');
  doc.setTextColor(64, 64, 64);
  doc.setFontSize(NOTE_HEIGHT * PT_PER_MM);
  doc.text(note, BORDER_INSET + 2, page.height - BORDER_INSET - 1.5);

  // Centre the sheet; the page's y axis points down, the sheet's up.
  const ox = (page.width - sheetW) / 2 - extent.minX;
  const oy = (page.height - sheetH) / 2 + extent.maxY;
  doc.setDrawColor(22, 22, 22);
  doc.setLineWidth(LINE_WIDTH);
  doc.setLineCap('butt');
  if (writePath(doc, layout.segments, ox * PT_PER_MM, (page.height - oy) * PT_PER_MM)) doc.stroke();

  doc.setTextColor(16, 16, 16);
  doc.setFontSize(labelPt);
  for (const l of layout.labels) doc.text(l.text, ox + l.x, oy - l.y);
  return doc;
}

/** A model's sheet as a PDF document. */
export function buildVectorPDF(
  Ctor: PdfDocCtor, model: Pick<PreparedModel, 'size' | 'paneEdgeArrays'>, words: PlainSheetWords = SHEET_WORDS_EN,
): PdfDoc {
  return pdfFromLayout(Ctor, layoutSheet(model.size, model.paneEdgeArrays, words.views), words.pdfNote);
}
