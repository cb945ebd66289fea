// The words written on the exported drawing sheets: view names, the hole chart, the title block
// and the plain PDF's note. The same English words in every language, on purpose: the plain DXF
// and the PDF's standard font carry only ASCII and WinAnsi text, and a drawing is a document the
// shop reads as it was sent. A language gets words of its own here once the writers embed a font
// that holds them.
import { LANGS } from '../languages';
import type { FeatureTexts } from './types';

const WORDS: Readonly<Record<string, string>> = {
  sheet_view_top: 'TOP',
  sheet_view_front: 'FRONT',
  sheet_view_right: 'RIGHT',
  sheet_chart_tag: 'TAG',
  sheet_chart_x: 'X',
  sheet_chart_y: 'Y',
  sheet_chart_size: 'SIZE',
  sheet_chart_depth: 'DEPTH',
  sheet_chart_thru: 'THRU',
  sheet_chart_depth_of: 'DEPTH ',
  sheet_chart_height_of: 'HEIGHT ',
  sheet_title_part: 'Part: ',
  sheet_title_date: 'Date: ',
  sheet_title_unit: 'Unit: ',
  sheet_title_sheet: 'Sheet: ',
  sheet_title_scale: 'Scale 1:1',
  sheet_title_third_angle: 'Third angle',
  sheet_pdf_note: 'Scale 1:1 · mm',
};

export const SHEET_WORD_TEXTS: FeatureTexts = Object.fromEntries(LANGS.map(({ code }) => [code, WORDS]));
