// Every word the writers put in a file, looked up through the caller's text service: the app's
// t() on the screen, the same t() (in English) on the command line.
import type { SheetWords } from '../drawing/sheetWords';
import type { PngWords } from './sheetCanvas';

/**
 * The words of the plain three-view sheet: its view names and the PDF's note. The dimensioned
 * drawing's chart and title block take the request's words, not these.
 */
export type PlainSheetWords = Pick<SheetWords, 'views' | 'pdfNote'>;

export interface ExportWords {
  sheet: PlainSheetWords;
  png: PngWords;
}

export function exportWords(t: (key: string) => string): ExportWords {
  return {
    sheet: {
      views: { top: t('sheet_view_top'), front: t('sheet_view_front'), right: t('sheet_view_right') },
      pdfNote: t('sheet_pdf_note'),
    },
    png: { dims: t('png_dims'), time: t('png_time') },
  };
}
