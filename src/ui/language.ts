// Writing the chosen language into every text of the main screen.
import { getLang, langAttribute, t, textDirection } from '../text/i18n';
import { setStatus } from '../app/status';
import { refreshMeasureButtons, renderMeasureResult } from './measureController';
import { updateDisplayedDimensions } from './dimPanel';
import { refreshViewsButtonText } from './panes';
import { refreshGridButtonText } from './viewer';

/** Writes the current language into the main screen; runs once, before any model exists. */
export function applyLanguage(): void {
  const lang = getLang();
  const root = document.documentElement;
  root.lang = langAttribute(lang);
  root.dir = textDirection(lang);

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
