// The drawing sheet's words in the screen's language, and the reason a sheet too large for any
// paper gives, for the exports to hand to the sheet and the status line.
import type { SheetWords } from '../drawing/drawingSheet';
import { SheetTooLarge } from '../drawing/sheetChoices';
import { scaleText } from '../drawing/paper';
import { t } from '../text/i18n';
import { toFixedExact } from '../units';

/** `tr` looks a key up in the sheet's language: the screen's, or the one the command line was given. */
export function sheetWords(tr: (key: string) => string = t): SheetWords {
  return {
    views: { FRONT: tr('drawing_view_front'), TOP: tr('drawing_view_top'), RIGHT: tr('drawing_view_right') },
    chartHeadings: { TAG: tr('drawing_chart_tag'), SIZE: tr('drawing_chart_size'), DEPTH: tr('drawing_chart_depth'), VIEW: tr('drawing_chart_view') },
    title: {
      title: tr('sheet_title'), drawingNumber: tr('sheet_drawing_no'), revision: tr('sheet_revision'), owner: tr('sheet_owner'),
      drawnBy: tr('sheet_drawn_by'), approvedBy: tr('sheet_approved_by'), date: tr('sheet_date'), material: tr('sheet_material'),
      tolerance: tr('sheet_tolerance'), unit: tr('sheet_unit'), scale: tr('sheet_scale'), sheet: tr('sheet_sheet'),
      projection: tr('sheet_projection'),
    },
    datum: { caption: tr('sheet_datum_caption'), corner: tr('sheet_datum_corner'), outline: tr('sheet_datum_outline') },
    ordinateFallback: tr('sheet_ordinate_fallback'),
    sideOrdinateFallback: tr('sheet_side_ordinate_fallback'),
    dxfOrdinateFallback: tr('dxf_ordinate_fallback'),
    sideCaption: tr('sheet_side_caption'),
    // The panel's word for a through hole, so the chart and the panel read alike.
    cells: { thru: tr('holes_thru'), depthOf: tr('drawing_chart_depth_of'), heightOf: tr('drawing_chart_height_of') },
  };
}

/** A failure's message for the status line, a sheet too large in the screen's language. */
export function exportFailureText(err: unknown): string {
  if (err instanceof SheetTooLarge) {
    return t('sheet_too_large')
      .replace('{w}', toFixedExact(Math.ceil(err.width), 0))
      .replace('{h}', toFixedExact(Math.ceil(err.height), 0))
      .replace('{scale}', scaleText(err.scale));
  }
  return err instanceof Error ? err.message : String(err);
}
