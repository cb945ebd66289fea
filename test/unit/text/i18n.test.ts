/*
 * Checks full translation tables, the separate feature text tables, lookup by language and by
 * input device, and the filling of named values. The main tables and the feature tables go through
 * the same mark check, which compares each translation with its English text. Language and touch
 * mode are state shared through the imported module, so both are reset after each test. Tables
 * captured at load time stand for the source, while `completeTables` is called inside the tests
 * that look at merged results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  EN, EXTRA_LANGS, I18N, completeTables, langAttribute, setLang, setTouchFirst, t, textIn, tf,
  type TextTable,
} from '../../../src/text/i18n';
import { fillText } from '../../../src/text/fill';
import { detectLang } from '../../../src/prefs/language';
import { FEATURE_TEXTS } from '../../../src/text/texts';
import { LANGS } from '../../../src/text/languages';

/**
 * The order counts: it is compared unsorted with the codes of `LANGS`, so a language added there
 * needs the same place here.
 */
const CODES = ['en', 'zh', 'zh-CN', 'ja', 'ko', 'th', 'vi', 'id', 'ms', 'hi', 'de', 'fr', 'it', 'es', 'pt', 'ar'];
const OTHERS = CODES.filter((c) => c !== 'en');

// The tables as written in the source, before any merge.
const written: Array<[string, TextTable]> = [
  ['zh', I18N.zh],
  ['ja', I18N.ja],
  ['es', I18N.es],
  ...Object.entries(EXTRA_LANGS),
];

// `t` depends on both settings, so a test that left touch mode on would change what `footer_tip`
// gives in the next one.
afterEach(() => {
  setLang('en');
  setTouchFirst(false);
});

/**
 * The marks a translation keeps from its English text: the symbols in front of the measure
 * buttons and the panel header, the extensions, "(1:1)", "(mm)" of the size labels, and a
 * prefix's own trailing separator (the app appends a name or value right after it).
 */
function checkMarks(key: string, text: string, en: string): void {
  // The key is passed as the message throughout, because one test walks a whole table and a bare
  // failure would not tell which text broke.
  expect(text.trim(), key).not.toBe('');
  for (const symbol of ['📏 ', '◯ ', '📐 ']) {
    // The rule runs one way: a symbol in front of the English text is required, but one added by a
    // translation is not caught here.
    if (en.startsWith(symbol)) expect(text.startsWith(symbol), key).toBe(true);
  }
  // The list comes from the English text itself, so a mark is demanded just where English has it.
  // 'Werkzeuge ▾' passes because it keeps the arrow of its English label.
  for (const mark of en.match(/\.(step|stp|stl)\b|\(1:1\)|⌀|▾/g) ?? []) expect(text, key).toContain(mark);
  // Icons are drawn, not written: an emoji draws an empty box where the font lacks it.
  expect(/\p{Extended_Pictographic}/u.test(text), key).toBe(false);
  if (key === 'footer_dims' || key === 'png_dims') expect(text, key).toContain('(mm)');
  // Comparing two booleans checks both directions: a prefix must keep a separator, and a text that
  // is no prefix must not end in one. The full-width colon counts for translations, so '已載入：' is
  // accepted.
  expect(/[ :：]$/u.test(text), key).toBe(/[ :]$/.test(en));
  // After an ellipsis a colon would satisfy the check above, so the space is demanded separately.
  if (en.endsWith('… ')) expect(text.endsWith(' '), key).toBe(true);
}

/**
 * Entries that are not strings are left out. The English text is looked up by the same key, which
 * relies on the key-set test for a match.
 */
function textEntries(table: TextTable): Array<[string, string, string]> {
  return Object.entries(table)
    .filter((e): e is [string, string] => typeof e[1] === 'string')
    .map(([key, text]) => [key, text, EN[key] as string]);
}

describe('translation tables', () => {
  it.each(written)('%s holds every English key, no more', (_code, table) => {
    // No gaps are allowed in these tables, so a new English key must be translated in each of them
    // at once.
    expect(Object.keys(table).sort()).toEqual(Object.keys(EN).sort());
  });

  it.each(written)('%s gives the arc result a label of its own that ends before the value', (_code, table) => {
    expect(typeof table.arc_result).toBe('string');
    // The value is appended straight after this label, so the label has to bring its own space or
    // colon.
    expect(/[ :：]$/u.test(table.arc_result)).toBe(true);
  });

  it('every language is there after the merge, English stays whole', () => {
    completeTables();
    expect(Object.keys(I18N).sort()).toEqual([...CODES].sort());
    expect(I18N.en).toBe(EN);
    expect(EN.btn_open).toBe('Open File (.step/.stp/.stl)');
    expect(LANGS.map((l) => l.code)).toEqual(CODES);
  });

  it('an override table is merged over English, key by key, not over Traditional Chinese', () => {
    // A made-up language with a single key shows the merge at work: `btn_open` is its own and the
    // rest must come from English. It is added after `written` was built, so the table-driven
    // tests do not see it.
    EXTRA_LANGS.zz = { btn_open: 'Z (.step/.stp/.stl)' };
    try {
      completeTables();
      expect(Object.keys(I18N.zz).sort()).toEqual(Object.keys(EN).sort());
      expect(I18N.zz.btn_open).toBe('Z (.step/.stp/.stl)');
      expect(I18N.zz.face_top).toBe(EN.face_top);
      expect(I18N.zz.status_parsing).toBe('Parsing… ');
    } finally {
      // Both objects are shared by the tests of this file. Removing the entry in `finally` keeps a
      // failed expectation from leaving a seventeenth language behind.
      delete EXTRA_LANGS.zz;
      delete I18N.zz;
    }
    expect(I18N['zh-CN'].btn_open).toBe(EXTRA_LANGS['zh-CN'].btn_open);
    // Had Traditional Chinese been the base or been copied, the two texts would be equal.
    expect(I18N['zh-CN'].status_loaded).not.toBe(I18N.zh.status_loaded);
  });

  it.each(written)('%s keeps the marks of the English texts', (_code, table) => {
    for (const [key, text, en] of textEntries(table)) checkMarks(key, text, en);
  });

  it.each(written.filter(([code]) => code !== 'zh'))('%s is translated, not copied from English', (_code, table) => {
    for (const [key, text, en] of textEntries(table)) {
      if (key !== 'app_title') expect(text, key).not.toBe(en);
    }
  });

  it('Arabic isolates each Latin extension list, so its leading dot stays in front', () => {
    for (const [key, text] of textEntries(I18N.ar)) {
      const outside = text.replace(/\u2066[^\u2069]*\u2069/g, '');
      expect(outside, key).not.toMatch(/\.(step|stp|stl)/);
    }
  });

  it('a touch text belongs to a plain key and speaks of taps or pinches, not clicks or wheels', () => {
    const touchKeys = Object.keys(EN).filter((k) => k.endsWith('_touch'));
    // The exact list makes a new touch text a deliberate step: it has to be entered here too.
    expect(touchKeys.sort()).toEqual(['footer_tip_touch', 'hint_drop_touch']);
    for (const key of touchKeys) {
      // 'hint_drop_touch' gives 'hint_drop', the key that `t` is asked for on either device.
      const plain = key.slice(0, -'_touch'.length);
      expect(EN[plain], key).toBeDefined();
      // `textIn` takes the language as an argument, so the languages can be walked without
      // `setLang`. Equal texts would mean that a touch text was left as a copy of the mouse
      // wording.
      for (const code of CODES) expect(textIn(code, key), `${code} ${key}`).not.toBe(textIn(code, plain));
    }
    expect(EN.hint_drop_touch).not.toMatch(/click|drag/i);
    expect(EN.footer_tip_touch).not.toMatch(/scroll|wheel/i);
  });
});

describe('feature text tables', () => {
  // A table has no name of its own, so its first English key labels the test, or its index, as in
  // '#0', when it has no English keys.
  const features = FEATURE_TEXTS.map((table, i): [string, (typeof FEATURE_TEXTS)[number]] => [
    Object.keys(table.en ?? {})[0] ?? `#${i}`,
    table,
  ]);

  // With no feature tables there is nothing to check and the test is skipped.
  it.runIf(features.length > 0).each(features)('the table of %s holds its English keys in all 16 languages', (_first, table) => {
    const keys = Object.keys(table.en ?? {}).sort();
    expect(keys.length).toBeGreaterThan(0);
    expect(Object.keys(table).sort()).toEqual([...CODES].sort());
    // The keys are compared language by language, with the code as the message, so a failure names
    // the table that has a gap.
    for (const code of OTHERS) expect(Object.keys(table[code]).sort(), code).toEqual(keys);
  });

  it.runIf(features.length > 0).each(features)('the table of %s keeps the marks of its English texts', (_first, table) => {
    const en = table.en ?? {};
    for (const code of OTHERS) {
      // A key unknown to English is compared with an empty text instead of stopping the loop; the
      // key test above is the one that reports it.
      for (const [key, text] of Object.entries(table[code] ?? {})) checkMarks(`${code} ${key}`, text, en[key] ?? '');
    }
  });

  it('no feature key shadows a key of the main tables', () => {
    for (const table of FEATURE_TEXTS) {
      // The main and feature texts are looked up by bare key, so a name used in both places would
      // be ambiguous.
      for (const key of Object.keys(table.en ?? {})) expect(EN[key], key).toBeUndefined();
    }
  });
});

describe('t, tf and the value filling', () => {
  // The last rows use names that plain objects inherit. '__proto__' as a language must act like an
  // unknown code, and 'toString' as a key must come back as itself, not as a function.
  it.each([
    // [language, key, expected]
    ['fr', 'btn_measure', EXTRA_LANGS.fr.btn_measure],
    ['fr', 'btn_measure_active', EXTRA_LANGS.fr.btn_measure_active],
    ['ja', 'btn_measure_arc', '◯ 円弧を測定'],
    ['ja', 'collapse_views', I18N.ja.collapse_views],
    ['ar', 'status_parsing', EXTRA_LANGS.ar.status_parsing],
    ['ar', 'status_loaded', EXTRA_LANGS.ar.status_loaded],
    ['zh', 'status_loaded', '已載入：'],
    ['de', 'tools_menu', 'Werkzeuge ▾'],
    ['en', 'no_such_key', 'no_such_key'],
    ['ko', 'no_such_key', 'no_such_key'],
    ['xx', 'btn_open', 'Open File (.step/.stp/.stl)'],
    ['__proto__', 'btn_open', 'Open File (.step/.stp/.stl)'],
    ['en', 'toString', 'toString'],
  ])('%s: t(%s) is %s', (code, key, expected) => {
    setLang(code);
    expect(t(key)).toBe(expected);
  });

  it.each([
    ['en', 'hint_drop', EN.hint_drop, EN.hint_drop_touch],
    ['en', 'footer_tip', EN.footer_tip, EN.footer_tip_touch],
    ['de', 'footer_tip', EXTRA_LANGS.de.footer_tip, EXTRA_LANGS.de.footer_tip_touch],
    // keys without a touch text read the same on both kinds of device
    ['de', 'btn_open', EXTRA_LANGS.de.btn_open, EXTRA_LANGS.de.btn_open],
  ])('%s: t(%s) by mouse and by touch', (code, key, mouse, touch) => {
    setLang(code);
    setTouchFirst(false);
    expect(t(key)).toBe(mouse);
    // Only the device flag changes between the two reads, so `t` has to consult it on each call
    // and not just when the language is set.
    setTouchFirst(true);
    expect(t(key)).toBe(touch);
  });

  // Filling is a single pass: '{a}' becomes '{b}' and stops there, although a value for `b` is
  // given. User data with braces therefore appears as it is.
  it.each([
    ['one value', 'Size {size}', { size: '12.000 mm' }, 'Size 12.000 mm'],
    ['the same name twice', '{n} of {n}', { n: '2' }, '2 of 2'],
    ['a name without a value stays visible', 'At {pos} ({size})', { pos: 'X 1' }, 'At X 1 ({size})'],
    ['a value holding braces is not read again', '{a}', { a: '{b}', b: 'no' }, '{b}'],
    ['an inherited name is no value', '{toString}', {}, '{toString}'],
  ])('fills %s', (_name, template, values, expected) => {
    expect(fillText(template, values)).toBe(expected);
  });

  it('tf fills the current language\'s text', () => {
    setLang('zh');
    // The label and its colon come from the table of the current language; the value goes in
    // unchanged.
    expect(tf('dim_feat_pos', { pos: 'X 1.000' })).toBe('距左下角：X 1.000');
    setLang('en');
    expect(tf('dim_feat_pos', { pos: 'X 1.000' })).toBe('From lower left: X 1.000');
  });
});

describe('detectLang', () => {
  // The match is exact and case-sensitive, and whatever has no table of its own ends at English.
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
