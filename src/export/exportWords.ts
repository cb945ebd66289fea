// Every word the writers put in a file, looked up through the caller's text service: the app's
// t() on the screen, the same t() (in English) on the command line.
import type { SheetWords } from '../drawing/sheetWords';
import type { PngWords } from './sheetCanvas';

export interface ExportWords {
  sheet: SheetWords;
  png: PngWords;
}

export function exportWords(t: (key: string) => string): ExportWords {
  return {
    sheet: {
      views: { top: t('sheet_view_top'), front: t('sheet_view_front'), right: t('sheet_view_right') },
      chart: {
        tag: t('sheet_chart_tag'), x: t('sheet_chart_x'), y: t('sheet_chart_y'), size: t('sheet_chart_size'),
        depth: t('sheet_chart_depth'), thru: t('sheet_chart_thru'),
        depthOf: t('sheet_chart_depth_of'), heightOf: t('sheet_chart_height_of'),
      },
      title: {
        part: t('sheet_title_part'), date: t('sheet_title_date'), unit: t('sheet_title_unit'),
        sheet: t('sheet_title_sheet'), scale: t('sheet_title_scale'), thirdAngle: t('sheet_title_third_angle'),
      },
      pdfNote: t('sheet_pdf_note'),
    },
    png: { dims: t('png_dims'), time: t('png_time') },
  };
}
