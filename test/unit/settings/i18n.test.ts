/*
 * Checks the translation tables, the lookups `t` and `tArc`, and how a stored language code is
 * resolved. Expected key lists are paired with the tables at load time; the merge runs afterwards,
 * so raw tables can be compared with merged ones. Translations are held against the English text
 * of the same key. The chosen language is state shared through the imported module, so it is put
 * back to English after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EN, EXTRA_LANGS, I18N, ZH, completeTables, langAttribute, setLang, t, tArc, type ArcFormatter, type TextTable } from '../../../src/settings/i18n';
import { detectLang } from '../../../src/settings/language';

/**
 * Keys that `ja` and `es` must define themselves. One left out, such as `btn_measure_arc`, is read
 * in English: the `t` cases expect '◯ Measure arc' for `ja`.
 */
const JA_ES_KEYS = [
  'app_title', 'app_tag', 'btn_open', 'btn_export_png', 'btn_export_dxf', 'btn_export_pdf', 'btn_measure',
  'btn_measure_active', 'btn_clear_measure', 'btn_hide_grid', 'btn_show_grid', 'hint_drop', 'dropzone_release',
  'footer_measure', 'dim_panel_title', 'dim_bbox_title', 'dim_features_title', 'dim_no_model', 'dim_no_features',
  'dim_face_note', 'face_top', 'face_front', 'face_right', 'dim_axis_x', 'dim_axis_y', 'dim_axis_z', 'feat_hole',
  'feat_slot', 'feat_boss_circle', 'feat_boss_slot', 'feat_pocket_circle', 'feat_pocket_slot', 'status_no_file',
  'status_parsing', 'status_loaded', 'status_read_fail', 'status_unsupported', 'status_step_fail',
  'status_step_engine_fail', 'status_file_read_fail', 'status_export_fail', 'footer_dims', 'footer_threshold',
  'footer_tip', 'png_dims', 'png_time',
];
/**
 * `arc_result` is a formatter function here, so the text checks pass over it. `face_top` is
 * absent, which lets the merge test see where a gap is filled from.
 */
const ZH_CN_KEYS = [
  'btn_open', 'btn_export_png', 'btn_export_dxf', 'btn_export_pdf', 'btn_measure', 'btn_measure_active',
  'btn_measure_arc', 'btn_measure_arc_active', 'btn_clear_measure', 'btn_hide_grid', 'btn_show_grid', 'reset_views',
  'footer_measure', 'arc_result', 'arc_discontinuous', 'dim_panel_title', 'dim_bbox_title', 'dim_features_title',
  'dim_no_model', 'dim_no_features', 'dim_axis_x', 'dim_axis_y', 'dim_axis_z', 'status_no_file', 'status_loaded',
  'status_export_ready', 'footer_dims',
];
/**
 * One list serves each code in `SHORT_LANGS`, so a key added to one of those tables must be added
 * to the others as well.
 */
const SHORT_KEYS = [
  'btn_open', 'btn_export_png', 'btn_export_dxf', 'btn_export_pdf', 'btn_measure', 'btn_clear_measure',
  'btn_hide_grid', 'btn_show_grid', 'dim_panel_title', 'dim_bbox_title', 'status_no_file', 'status_loaded',
  'footer_dims',
];
const SHORT_LANGS = ['ko', 'th', 'vi', 'id', 'ms', 'hi', 'de', 'fr', 'it', 'pt', 'ar'];

// The tables as written in the source, before any merge.
const written: Array<[string, TextTable, string[]]> = [
  ['zh', ZH, Object.keys(EN)],
  ['ja', I18N.ja, JA_ES_KEYS],
  ['es', I18N.es, JA_ES_KEYS],
  ['zh-CN', EXTRA_LANGS['zh-CN'], ZH_CN_KEYS],
  ...SHORT_LANGS.map((code): [string, TextTable, string[]] => [code, EXTRA_LANGS[code], SHORT_KEYS]),
];

// Vitest collects the file before it runs hooks, so `written` already holds the unmerged objects.
// The key-set test passes only if the merge does not add keys to those same objects.
beforeAll(() => completeTables());
afterEach(() => setLang('en'));

describe('translation tables', () => {
  it.each(written)('%s holds exactly its key set', (_code, table, keys) => {
    // Sorting makes the order of keys irrelevant, while a missing or extra key still fails. The
    // list is copied first because `sort` works in place and `ja` and `es` share one array.
    expect(Object.keys(table).sort()).toEqual([...keys].sort());
  });

  it('every language is there after the merge, English stays whole', () => {
    expect(Object.keys(I18N).sort()).toEqual(
      ['en', 'zh', 'zh-CN', 'ja', 'ko', 'th', 'vi', 'id', 'ms', 'hi', 'de', 'fr', 'it', 'es', 'pt', 'ar'].sort(),
    );
    // Identity, not equality: the merge must leave the English table as the same object.
    expect(I18N.en).toBe(EN);
    expect(EN.btn_open).toBe('Open File (.step/.stp/.stl)');
  });

  it('zh-CN is merged over English, not over Traditional Chinese', () => {
    const zhCN = I18N['zh-CN'];
    expect(Object.keys(zhCN).sort()).toEqual(Object.keys(EN).sort());
    // `face_top` is not among the zh-CN keys, so its merged value shows which table filled the
    // gap.
    expect(zhCN.face_top).toBe(EN.face_top);
    expect(zhCN.status_parsing).toBe('Parsing… ');
    expect(zhCN.btn_open).toBe(EXTRA_LANGS['zh-CN'].btn_open);
  });

  // Yields key, text and English text. Function entries are dropped, since the checks below need
  // strings.
  function textEntries(table: TextTable): Array<[string, string, string]> {
    return Object.entries(table)
      .filter((e): e is [string, string] => typeof e[1] === 'string')
      .map(([key, text]) => [key, text, EN[key] as string]);
  }

  it.each(written)('%s keeps the marks of the English texts', (_code, table) => {
    for (const [key, text, en] of textEntries(table)) {
      expect(text.trim(), key).not.toBe('');
      for (const symbol of ['📏 ', '◯ ', '📐 ']) {
        if (en.startsWith(symbol)) expect(text.startsWith(symbol), key).toBe(true);
      }
      // `match` with the `g` flag gives null when nothing is found, hence the empty array. 'Open
      // File (.step/.stp/.stl)' yields three marks, each of which the translation must contain.
      for (const mark of en.match(/\.(step|stp|stl)\b|\(1:1\)/g) ?? []) expect(text, key).toContain(mark);
      if (key === 'footer_dims' || key === 'png_dims') expect(text, key).toContain('(mm)');
      // A prefix is followed directly by a name, message or value: it carries its own separator.
      expect(/[ :：]$/u.test(text), key).toBe(/[ :]$/.test(en));
      // The separator check above would also accept a colon here, but this text has to end in a
      // real space.
      if (key === 'status_parsing') expect(text.endsWith(' '), key).toBe(true);
    }
  });

  it.each(written.filter(([code]) => code !== 'zh'))('%s is translated, not copied from English', (_code, table) => {
    for (const [key, text, en] of textEntries(table)) {
      // A copied English text would look the same on screen as the fallback, so only a comparison
      // of the raw table can reveal it.
      if (key !== 'app_title') expect(text, key).not.toBe(en);
    }
  });
});

describe('t and tArc', () => {
  // The rows cover the language's own text, the English fallback for a missing key, the key itself
  // when English lacks it too, and English for an unknown language.
  it.each([
    // [language, key, expected]
    ['fr', 'btn_measure', EXTRA_LANGS.fr.btn_measure],
    ['fr', 'btn_measure_active', '📏 Select two points…'],
    ['ja', 'btn_measure_arc', '◯ Measure arc'],
    ['ja', 'collapse_views', 'Hide views'],
    ['ar', 'status_parsing', 'Parsing… '],
    ['ar', 'status_loaded', EXTRA_LANGS.ar.status_loaded],
    ['zh', 'status_loaded', '已載入：'],
    ['en', 'no_such_key', 'no_such_key'],
    ['ko', 'no_such_key', 'no_such_key'],
    ['xx', 'btn_open', 'Open File (.step/.stp/.stl)'],
  ])('%s: t(%s) is %s', (code, key, expected) => {
    setLang(code);
    expect(t(key)).toBe(expected);
  });

  it('the arc result is a label and a bold run with ⌀ and R, the run the same in every language', () => {
    expect(tArc('12.000', '6.000', 'mm')).toEqual({ label: 'Arc: ', bold: '⌀12.000 mm\u3000R6.000 mm' });
    setLang('zh-CN');
    expect(tArc('12.000', '6.000', 'mm')).toEqual({ label: '圆弧：', bold: '⌀12.000 mm\u3000R6.000 mm' });
    setLang('zh');
    expect(tArc('1.0000', '0.5000', 'in').bold).toBe('⌀1.0000 in\u3000R0.5000 in');
    // languages without their own formatter use the English one
    setLang('ja');
    expect(tArc('2.000', '1.000', 'mm').label).toBe('Arc: ');
    const formatter = EXTRA_LANGS['zh-CN'].arc_result as ArcFormatter;
    expect(typeof formatter).toBe('function');
  });
});

describe('detectLang', () => {
  // Codes must match exactly: 'EN' and 'zh-TW' are not brought to a near match but give English.
  it.each([
    [null, 'en'],
    ['', 'en'],
    ['ko', 'ko'],
    ['zh', 'zh'],
    ['zh-CN', 'zh-CN'],
    ['ar', 'ar'],
    ['xx', 'en'],
    ['EN', 'en'],
    ['zh-TW', 'en'],
    // names that every object answers to are not tables
    ['toString', 'en'],
    ['__proto__', 'en'],
  ])('stored %j gives %s', (stored, expected) => {
    expect(detectLang(stored)).toBe(expected);
  });

  it.each([
    ['zh', 'zh-Hant'],
    ['zh-CN', 'zh-CN'],
    ['ar', 'ar'],
    ['en', 'en'],
  ])('%s is declared as %s', (code, attr) => {
    expect(langAttribute(code)).toBe(attr);
  });
});
