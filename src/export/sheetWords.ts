// The drawing sheet's words in the screen's language, and the reason a sheet too large for any
// paper gives, for the exports to hand to the sheet and the status line.
import type { SheetWords } from '../drawing/drawingSheet';
import { SheetTooLarge } from '../drawing/sheetChoices';
import { scaleText } from '../drawing/paper';
import { t } from '../text/i18n';
import { toFixedExact } from '../units';

export function sheetWords(): SheetWords {
  return {
    views: { FRONT: t('drawing_view_front'), TOP: t('drawing_view_top'), RIGHT: t('drawing_view_right') },
    chartHeadings: { TAG: t('drawing_chart_tag'), SIZE: t('drawing_chart_size'), DEPTH: t('drawing_chart_depth') },
    title: {
      title: t('sheet_title'), drawingNumber: t('sheet_drawing_no'), revision: t('sheet_revision'), owner: t('sheet_owner'),
      drawnBy: t('sheet_drawn_by'), approvedBy: t('sheet_approved_by'), date: t('sheet_date'), material: t('sheet_material'),
      tolerance: t('sheet_tolerance'), unit: t('sheet_unit'), scale: t('sheet_scale'), sheet: t('sheet_sheet'),
      projection: t('sheet_projection'),
    },
    datum: { caption: t('sheet_datum_caption'), corner: t('sheet_datum_corner'), outline: t('sheet_datum_outline') },
    ordinateFallback: t('sheet_ordinate_fallback'),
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
