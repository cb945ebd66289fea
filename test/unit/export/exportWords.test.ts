// The words in the exported files come from the caller: the writers put in what they are
// given, and the app's lookup gives the same English words in every language, so a file's bytes
// do not depend on the screen's language.
import { afterEach, describe, expect, it } from 'vitest';
import { buildDrawingSheet, type SheetWords as DrawingWords } from '../../../src/drawing/drawingSheet';
import { ENGLISH_TITLE_WORDS } from '../../../src/drawing/titleBlock';
import { SHEET_WORDS_EN, type SheetWords } from '../../../src/drawing/sheetWords';
import { exportWords } from '../../../src/export/exportWords';
import { buildExportRequest } from '../../../src/export/request';
import { dxfFile } from '../../../src/export/writers';
import { LANGS } from '../../../src/text/languages';
import { setLang, t, textIn } from '../../../src/text/i18n';
import { sheetWords } from '../../../src/export/sheetWords';
import type { FeatureRecord } from '../../../src/model/types';
import { blockRecord, blockViews, PLATE } from './sheetFixtures';

// setLang changes state shared by the whole module, so a language left set by one test would leak
// into the next.
afterEach(() => setLang('en'));

/**
 * Each word differs from its English counterpart, so a writer that falls back on built-in English
 * shows up in the output.
 */
const OTHER: SheetWords = {
  views: { top: 'OBEN', front: 'VORNE', right: 'RECHTS' },
  chart: { tag: 'MARKE', x: 'XX', y: 'YY', size: 'GROESSE', depth: 'TIEFE', thru: 'DURCH', depthOf: 'TIEF ', heightOf: 'HOCH ' },
  title: { part: 'Teil: ', date: 'Datum: ', unit: 'Einheit: ', sheet: 'Blatt: ', scale: 'Massstab 1:1', thirdAngle: 'Dritter Winkel' },
  pdfNote: 'Massstab',
};

describe('export words', () => {
  // The language is switched before the lookup, yet the sheet part must come out equal to the
  // English constants, and it holds just the view names and the PDF note. Only the picture footer
  // follows the language.
  it.each(LANGS.map((l) => l.code))('%s: the sheet words are the English ones, the picture footer the language\'s', (code) => {
    setLang(code);
    const words = exportWords(t);
    expect(words.sheet).toEqual({ views: SHEET_WORDS_EN.views, pdfNote: SHEET_WORDS_EN.pdfNote });
    expect(words.png).toEqual({ dims: t('png_dims'), time: t('png_time') });
  });

  it.each(['edges', 'removed'] as const)('%s DXF: the view names are the ones given', async (mode) => {
    const views = blockViews(PLATE);
    const none = new Float32Array(0);
    const request = buildExportRequest({ model: blockRecord(PLATE, views), fileName: 'p.stl' }, 'mm', {
      mode,
      piecesFor: async () => ({ top: { visible: views.top, hidden: none }, front: { visible: views.front, hidden: none }, right: { visible: views.right, hidden: none } }),
    });
    // Latin-1 decoding gives one character per byte, so the search works on the file's bytes as
    // they stand. Code 1 introduces a text value, so each name must fill a whole value line.
    const text = new TextDecoder('latin1').decode(await dxfFile(request, OTHER));
    for (const name of ['OBEN', 'VORNE', 'RECHTS']) expect(text).toContain(`\n1\n${name}\n`);
    // Only a text value is ruled out here. TOP may still stand in the file as a layer name, which
    // follows code 8.
    expect(text).not.toContain('\n1\nTOP\n');
  });

  it('the drawing sheet writes the view, chart and title block words it is given', () => {
    const views = blockViews(PLATE);
    const none = new Float32Array(0);
    // The chart headings are keyed by their English words and only two are replaced. The title
    // words start from the full English set with three overridden, so the checks below look only
    // for words that were really given.
    const drawingWords: DrawingWords = {
      views: { FRONT: 'VORNE', TOP: 'OBEN', RIGHT: 'RECHTS' },
      chartHeadings: { TAG: 'MARKE', SIZE: 'GROESSE' },
      title: { ...ENGLISH_TITLE_WORDS, title: 'Benennung', scale: 'Massstab', projection: 'Projektion' },
      datum: { caption: 'Bezug: {d}', corner: 'Ecke', outline: 'Kontur' },
    };
    const sheet = buildDrawingSheet({
      size: PLATE, mode: 'removed', faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 },
      pieces: { top: { visible: views.top, hidden: none }, front: { visible: views.front, hidden: none }, right: { visible: views.right, hidden: none } },
      features: [{ type: 'circle', kind: 'through', center: [0, 0, 0], radius: 4 }],
      unit: 'mm', fileName: 'p.stl', date: new Date(2026, 0, 2), words: drawingWords,
    });
    const texts = sheet.texts.map((x) => x.text);
    // The datum caption has its {d} filled with the corner word, giving "Bezug: Ecke". Months
    // count from zero in the Date constructor, so (2026, 0, 2) prints as 2026-01-02.
    expect(texts).toEqual(expect.arrayContaining(['OBEN', 'MARKE', 'GROESSE', 'Benennung', 'Massstab', 'Projektion', 'Bezug: Ecke', '2026-01-02']));
    // The pattern is anchored at both ends, so it catches a text that is exactly one of the
    // replaced English words, not one that merely contains it.
    expect(texts.filter((x) => /^(TOP|TAG|SIZE|Title|Scale)$/.test(x))).toEqual([]);
  });

  it.each(LANGS.map((l) => l.code))('%s: the drawing\'s chart cells and callouts are in the language, as the panel\'s THRU is', (code) => {
    // Looks the key up in the named language directly, without setLang, so this test leaves the
    // current language alone.
    const tr = (key: string): string => textIn(code, key);
    const views = blockViews(PLATE);
    const none = new Float32Array(0);
    // One feature for each kind of wording: a through hole for THRU, a blind hole 6 deep for the
    // depth prefix, and a boss 3 high for the height prefix.
    const features: FeatureRecord[] = [
      { type: 'circle', kind: 'through', center: [-30, 0, 0], radius: 4 },
      {
        type: 'hole', kind: 'pocket', offset: 6, center: [0, 0, 5], radius: 1.25, holeClass: 'blind', face: '+Z', axis: 2, direction: 1,
        segments: [{ type: 'cylinder', startDepth: 0, endDepth: 6, diameterStart: 2.5, diameterEnd: 2.5, span: 2 * Math.PI }],
      },
      { type: 'circle', kind: 'boss', center: [30, 0, 5], radius: 4, offset: 3 },
    ];
    const sheet = buildDrawingSheet({
      size: PLATE, mode: 'removed', faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 },
      pieces: { top: { visible: views.top, hidden: none }, front: { visible: views.front, hidden: none }, right: { visible: views.right, hidden: none } },
      features, unit: 'mm', fileName: 'p.stl', date: new Date(2026, 0, 2), words: sheetWords(tr),
    });
    const texts = sheet.texts.map((x) => x.text);
    // The blind hole's radius 1.25 doubles to Ø2.500 and its depth prints as 6.000; that callout
    // uses symbols, so it reads the same in every language. The boss's offset 3 becomes 3.000
    // after the height prefix.
    expect(texts).toEqual(expect.arrayContaining([
      tr('holes_thru'), `${tr('drawing_chart_depth_of')}6.000`, `${tr('drawing_chart_height_of')}3.000`, 'Ø2.500 ↧ 6.000',
    ]));
    // English is left out because these words are its correct output.
    if (code !== 'en') expect(texts.filter((x) => /\b(THRU|DEPTH|HEIGHT|SIZE)\b/.test(x))).toEqual([]);
  });
});
