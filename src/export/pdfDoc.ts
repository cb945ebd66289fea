// What both PDF writers set up the same way: the document for a page drawn at 1:1 with its
// border halfway into the margin, and the page's raw content stream for paths too long for
// jspdf's own drawing calls.
import type { jsPDF } from 'jspdf';
import { PDF_MARGIN, type PageChoice } from '../drawing/pdfPage';

export const PT_PER_MM = 72 / 25.4;

/** A document of the page's size in millimetres, titled, with the border drawn. */
export function framedDocument(Ctor: typeof jsPDF, page: Omit<PageChoice, 'name'>, borderWidth: number): jsPDF {
  const doc = new Ctor({
    unit: 'mm',
    format: [page.width, page.height],
    orientation: page.orientation,
    compress: true,
    // The border, texts and paths all at a thousandth of a point.
    floatPrecision: 3,
  });
  doc.setProperties({ title: 'three-view', creator: 'Drafton' });
  doc.setDrawColor(0, 0, 0);
  doc.setLineWidth(borderWidth);
  const inset = PDF_MARGIN / 2;
  doc.rect(inset, inset, page.width - 2 * inset, page.height - 2 * inset, 'S');
  return doc;
}

/** Appends operators to the page's content stream, where jspdf's drawing calls write theirs. */
export function writeContent(doc: jsPDF, content: string): void {
  (doc.internal as unknown as { write(content: string): void }).write(content);
}
