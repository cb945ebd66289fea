// Choosing the main screen's language at start and writing it into every text of the screen.
import { I18N, completeTables, getLang, langAttribute, setLang, t } from './i18n';
import { readPref } from './prefStore';
import { LANGUAGE_PREF_KEY } from './prefKeys';
import { setStatus } from '../loading/status';
import { refreshMeasureButtons, renderMeasureResult } from '../measure/tool';
import { updateDisplayedDimensions } from '../ui/dimPanel';
import { refreshViewsButtonText } from '../ui/panes';
import { refreshGridButtonText } from '../ui/viewer';

export { LANGUAGE_PREF_KEY };

/**
 * The stored code when it names a table, else English. The device's own language is not
 * consulted: the app speaks what the user chose on the settings screen, or English.
 */
export function detectLang(stored: string | null = readPref(LANGUAGE_PREF_KEY)): string {
  return stored !== null && Object.prototype.hasOwnProperty.call(I18N, stored) ? stored : 'en';
}

/** Completes the tables, then reads the language once for the life of the main screen. */
export function initLanguage(): void {
  completeTables();
  setLang(detectLang());
}

/** Writes the current language into the main screen; runs once, before any model exists. */
export function applyLanguage(): void {
  const lang = getLang();
  const root = document.documentElement;
  root.lang = langAttribute(lang);
  root.dir = lang === 'ar' ? 'rtl' : 'ltr';

  for (const el of document.querySelectorAll<HTMLElement>('[data-i18n]')) {
    if (el.id === 'status') continue;
    const key = el.dataset.i18n;
    if (key) el.textContent = t(key);
  }
  for (const el of document.querySelectorAll<HTMLElement>('[data-i18n-title]')) {
    const key = el.dataset.i18nTitle;
    if (!key) continue;
    el.title = t(key);
    // The button shows only a glyph: its tooltip is also its accessible name.
    el.setAttribute('aria-label', t(key));
  }

  // Texts that follow a state, by the same rules their controls use.
  refreshViewsButtonText();
  refreshMeasureButtons();
  refreshGridButtonText();

  renderMeasureResult();
  setStatus(t('status_no_file'));
  updateDisplayedDimensions();
}
