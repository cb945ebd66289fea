/*
 * Pins down the preferences side of the app: which stored colour values are accepted, what the
 * text tables return for a language and key, how mail links are encoded, and which orientation
 * call is made on the native bridge. The selected colour, the text tables and the global window
 * are shared between cases. So the hook after each test puts the colour and globals back, and the
 * one case that edits a text table restores it itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18N, completeTables, textDirection, textIn } from '../../../src/text/i18n';
import { LANGS } from '../../../src/text/languages';
import { SETTINGS_TEXTS } from '../../../src/text/texts/settings';
import { OBJECT_COLORS, effectiveObjectColor, isValidObjectColor } from '../../../src/prefs/palette';
import { applyObjectColor, applyOrientation } from '../../../src/app/preferences';
import { getSelectedObjectColor, setSelectedObjectColor } from '../../../src/scene/objectColor';
import { mailtoHref } from '../../../src/platform/mail';

// The selected colour lives in a module, outside anything vitest can restore, so it is set back to
// the default by hand. Without that, the last colour applied here would leak into the next case.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setSelectedObjectColor('#5ec8b8');
});

describe('object colour palette', () => {
  it('holds 48 distinct lower-case colours, the default first', () => {
    expect(OBJECT_COLORS).toHaveLength(48);
    // A Set drops duplicates, so a repeated colour would make its size fall below 48.
    expect(new Set(OBJECT_COLORS).size).toBe(48);
    for (const c of OBJECT_COLORS) expect(c).toMatch(/^#[0-9a-f]{6}$/);
    expect(OBJECT_COLORS[0]).toBe('#5ec8b8');
    expect(OBJECT_COLORS[47]).toBe('#aeb5bd');
  });

  it.each([
    ['#c00000', '#c00000'],
    ['#aeb5bd', '#aeb5bd'],
    ['#5EC8B8', '#5ec8b8'],
    ['#123456', '#5ec8b8'],
    ['c00000', '#5ec8b8'],
    [' #c00000', '#5ec8b8'],
    ['', '#5ec8b8'],
    [null, '#5ec8b8'],
  ])('stored %j makes the model %s', (stored, effective) => {
    expect(effectiveObjectColor(stored)).toBe(effective);
    // A value is valid exactly when it comes back unchanged. '#5EC8B8' gives '#5ec8b8', which
    // differs from what was stored, so it must be reported as invalid even though the colour shown
    // is the same.
    expect(isValidObjectColor(stored)).toBe(stored === effective);
    applyObjectColor(stored);
    expect(getSelectedObjectColor()).toBe(effective);
  });
});

describe('settings screen texts', () => {
  it.each([
    ['zh', 'settings_title', '設定'],
    ['en', 'settings_title', 'Settings'],
    ['zh-CN', 'settings_title', '设置'],
    ['ko', 'settings_rate', 'Google Play에서 평가'],
    ['de', 'settings_autoRotate', 'Automatisch drehen'],
    ['nonsense', 'settings_units', 'Display units'],
    ['__proto__', 'settings_units', 'Display units'],
  ] as const)('%s: %s is %s', (lang, key, text) => {
    // An unknown code falls back to English. '__proto__' is the awkward one: a plain object
    // inherits a value under that name, so a bare table lookup would find something there instead
    // of nothing.
    expect(textIn(lang, key)).toBe(text);
  });

  it('an empty entry falls back to English', () => {
    // The cast lets the test overwrite an entry. It is the live table the app reads, not a copy,
    // hence the finally below that puts the text back even when the expectation fails.
    const zh = SETTINGS_TEXTS.zh as Record<string, string>;
    const saved = zh.settings_bug;
    zh.settings_bug = '';
    try {
      expect(textIn('zh', 'settings_bug')).toBe('Report a problem');
    } finally {
      zh.settings_bug = saved;
    }
  });

  it('every language of the list holds every key, keeping the names it shows', () => {
    const en = SETTINGS_TEXTS.en;
    const keys = Object.keys(en).sort();
    // Both sides are sorted because this case is about which languages exist; their order is
    // checked in a later case.
    expect(Object.keys(SETTINGS_TEXTS).sort()).toEqual(LANGS.map((l) => l.code).sort());
    for (const [code, table] of Object.entries(SETTINGS_TEXTS)) {
      // The code is passed as the message so that a failure names the language whose keys differ.
      expect(Object.keys(table).sort(), code).toEqual(keys);
      for (const [key, text] of Object.entries(table)) {
        expect(text.trim(), `${code} ${key}`).not.toBe('');
        // French says "Portrait" too
        if (code !== 'en' && !(code === 'fr' && key === 'settings_portrait')) expect(text, `${code} ${key}`).not.toBe(en[key]);
      }
      expect(table.settings_rate, code).toContain('Google Play');
      // Some languages abbreviate the term as CAO, so either form passes.
      expect(table.settings_policyBody, code).toMatch(/CAD|CAO/);
    }
  });

  it('the colour hint follows the language', () => {
    expect(textIn('zh', 'settings_colorHint')).toBe('選好顏色後返回模型，App 會自動套用，不需要重新選檔。');
    expect(textIn('zh-CN', 'settings_colorHint')).toBe(SETTINGS_TEXTS['zh-CN'].settings_colorHint);
    expect(textIn('xx', 'settings_colorHint')).toMatch(/^After choosing a color/);
  });

  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
    ['zh', 'ltr'],
    ['he', 'ltr'],
  ])('%s runs %s', (code, dir) => {
    // 'he' is not among the offered languages and gets the default direction, 'ltr'.
    expect(textDirection(code)).toBe(dir);
  });

  it('the language list offers exactly the main screen languages, in order', () => {
    completeTables();
    expect(LANGS.map((l) => l.code)).toEqual([
      'en', 'zh', 'zh-CN', 'ja', 'ko', 'th', 'vi', 'id', 'ms', 'hi', 'de', 'fr', 'it', 'es', 'pt', 'ar',
    ]);
    expect(LANGS.map((l) => l.code).sort()).toEqual(Object.keys(I18N).sort());
  });
});

describe('mail links', () => {
  it.each([
    ['Drafton Bug', 'mailto:help@example.com?subject=Drafton%20Bug'],
    ['Drafton Feature Request', 'mailto:help@example.com?subject=Drafton%20Feature%20Request'],
    ['A&B=?#', 'mailto:help@example.com?subject=A%26B%3D%3F%23'],
  ])('subject %j', (subject, href) => {
    // Characters with a meaning in a link must be escaped: a raw & would start another field and a
    // raw # would cut the subject off, so 'A&B=?#' becomes 'A%26B%3D%3F%23'.
    expect(mailtoHref('help@example.com', subject)).toBe(href);
  });
});

describe('applyOrientation', () => {
  // Passing undefined leaves the bridge in place but with an empty plugin list, which is the case
  // of a platform without the orientation service.
  function fakeBridge(plugin: object | undefined): void {
    vi.stubGlobal('window', { Capacitor: { getPlatform: () => 'android', Plugins: plugin ? { ScreenOrientation: plugin } : {} } });
  }

  it.each([
    ['auto', 'unlock'],
    ['portrait', 'lock'],
    ['landscape', 'lock'],
    ['', 'lock'],
  ])('%j calls %s', async (mode, call) => {
    const lock = vi.fn(async () => undefined);
    const unlock = vi.fn(async () => undefined);
    fakeBridge({ lock, unlock });
    await applyOrientation(mode);
    expect(call === 'lock' ? lock : unlock).toHaveBeenCalledTimes(1);
    expect(call === 'lock' ? unlock : lock).not.toHaveBeenCalled();
    // Both 'landscape' and the empty string end up as a portrait lock; 'auto' is the one mode in
    // this table that unlocks.
    if (call === 'lock') expect(lock).toHaveBeenCalledWith({ orientation: 'portrait' });
  });

  it('a failing lock is a warning, not a failure; no service is silence', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const err = new Error('not allowed');
    fakeBridge({ lock: async () => { throw err; }, unlock: async () => undefined });
    await expect(applyOrientation('portrait')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Orientation setting failed', err);

    // The spy still holds the call from the failed lock, so it is cleared before the silent cases
    // are judged.
    warn.mockClear();
    fakeBridge(undefined);
    await applyOrientation('auto');
    // Here the bridge itself is absent, not just the plugin.
    vi.stubGlobal('window', {});
    await applyOrientation('portrait');
    expect(warn).not.toHaveBeenCalled();
  });
});
