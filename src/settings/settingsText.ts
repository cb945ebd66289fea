// The settings screen's text lookup, its language list and its writing direction.
import { TXT, type SettingsTextKey } from './settingsTables';

export { TXT, type SettingsTextKey } from './settingsTables';

export const LANGS: ReadonlyArray<{ code: string; name: string }> = [
  { code: 'en', name: 'English' },
  { code: 'zh', name: '繁體中文' },
  { code: 'zh-CN', name: '简体中文' },
  { code: 'ja', name: '日本語' },
  { code: 'ko', name: '한국어' },
  { code: 'th', name: 'ไทย' },
  { code: 'vi', name: 'Tiếng Việt' },
  { code: 'id', name: 'Bahasa Indonesia' },
  { code: 'ms', name: 'Bahasa Melayu' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'de', name: 'Deutsch' },
  { code: 'fr', name: 'Français' },
  { code: 'it', name: 'Italiano' },
  { code: 'es', name: 'Español' },
  { code: 'pt', name: 'Português' },
  { code: 'ar', name: 'العربية' },
];

/**
 * The text for a key in the language: that language's table if there is one, else English;
 * an empty or missing text falls back to English, then to the key itself.
 */
export function settingsText(lang: string, key: SettingsTextKey): string {
  const table = Object.prototype.hasOwnProperty.call(TXT, lang) ? TXT[lang] : TXT.en;
  return table[key] || TXT.en[key] || key;
}

/** The colour hint below the palette. */
export function colorHint(lang: string): string {
  return settingsText(lang, 'colorHint');
}

export { textDirection } from '../text/i18n';
