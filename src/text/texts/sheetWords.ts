// The words written on the exported sheets. The plain three-view sheet ("Edges": its view names
// and the PDF's note) keeps the same English words in every language, on purpose:
// it is written in the standard fonts and as plain DXF text, which carry only ASCII and WinAnsi,
// and it stays what it always was. The dimensioned drawing embeds the faces its words need, so
// its words are the reader's: here the words inside its chart's cells (the word for a through
// hole is the panel's holes_thru); its headings, view names and title block are in sheetPage.ts.
import { LANGS } from '../languages';
import type { FeatureTexts } from './types';

const WORDS: Readonly<Record<string, string>> = {
  sheet_view_top: 'TOP',
  sheet_view_front: 'FRONT',
  sheet_view_right: 'RIGHT',
  sheet_pdf_note: 'Scale 1:1 · mm',
};

/** Before a pocket's or blind hole's depth, and before a boss's height, in the drawing's chart. */
const CELL_WORDS: Readonly<Record<string, readonly [depthOf: string, heightOf: string]>> = {
  en: ['DEPTH ', 'HEIGHT '],
  zh: ['深度 ', '高度 '],
  'zh-CN': ['深度 ', '高度 '],
  ja: ['深さ ', '高さ '],
  ko: ['깊이 ', '높이 '],
  th: ['ความลึก ', 'ความสูง '],
  vi: ['ĐỘ SÂU ', 'CHIỀU CAO '],
  id: ['KEDALAMAN ', 'TINGGI '],
  ms: ['KEDALAMAN ', 'TINGGI '],
  hi: ['गहराई ', 'ऊँचाई '],
  de: ['TIEFE ', 'HÖHE '],
  fr: ['PROF. ', 'HAUTEUR '],
  it: ['PROFONDITÀ ', 'ALTEZZA '],
  es: ['PROF. ', 'ALTURA '],
  pt: ['PROF. ', 'ALTURA '],
  ar: ['العمق ', 'الارتفاع '],
};

export const SHEET_WORD_TEXTS: FeatureTexts = Object.fromEntries(LANGS.map(({ code }) => {
  const [depthOf, heightOf] = CELL_WORDS[code] ?? CELL_WORDS.en;
  return [code, { ...WORDS, drawing_chart_depth_of: depthOf, drawing_chart_height_of: heightOf }];
}));
