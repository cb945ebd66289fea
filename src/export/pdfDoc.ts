// What both PDF writers set up the same way: the document for a page drawn at 1:1 with its
// border halfway into the margin, and the page's raw content stream for paths too long for
// jspdf's own drawing calls.
import type { jsPDF } from 'jspdf';
import { PDF_MARGIN, type PageChoice } from '../drawing/pdfPage';

export const PT_PER_MM = 72 / 25.4;

/**
 * A document of the page's size in millimetres, titled, with the border drawn `inset` inside the
 * paper's edges (halfway into the plain sheet's margin unless told).
 */
export function framedDocument(
  Ctor: typeof jsPDF, page: Omit<PageChoice, 'name'>, borderWidth: number,
  inset: number = PDF_MARGIN / 2, title = 'three-view',
): jsPDF {
  const doc = new Ctor({
    unit: 'mm',
    format: [page.width, page.height],
    orientation: page.orientation,
    compress: true,
    // The border, texts and paths all at a thousandth of a point.
    floatPrecision: 3,
  });
  doc.setProperties({ title, creator: 'Drafton' });
  drawFrame(doc, page, borderWidth, inset);
  return doc;
}

/** The border of the current page. */
export function drawFrame(doc: jsPDF, page: Omit<PageChoice, 'name'>, borderWidth: number, inset: number): void {
  doc.setDrawColor(0, 0, 0);
  doc.setLineWidth(borderWidth);
  doc.rect(inset, inset, page.width - 2 * inset, page.height - 2 * inset, 'S');
}

/** Appends operators to the page's content stream, where jspdf's drawing calls write theirs. */
export function writeContent(doc: jsPDF, content: string): void {
  (doc.internal as unknown as { write(content: string): void }).write(content);
}
