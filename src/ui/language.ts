// Writing the chosen language into every text of the main screen.
import { getLang, langAttribute, t, textDirection } from '../text/i18n';
import { setStatus } from '../app/status';

/** The texts that follow a state, each written again by its own screen object. */
export interface StateTexts {
  refreshViewsText(): void;
  refreshMeasureTexts(): void;
  refreshGridText(): void;
  refreshDimensions(): void;
}

/** Writes the current language into the main screen; runs once, before any model exists. */
export function applyLanguage(doc: Document, texts: StateTexts): void {
  const lang = getLang();
  const root = doc.documentElement;
  root.lang = langAttribute(lang);
  root.dir = textDirection(lang);

  for (const el of doc.querySelectorAll<HTMLElement>('[data-i18n]')) {
    if (el.id === 'status') continue;
    const key = el.dataset.i18n;
    if (key) el.textContent = t(key);
  }
  for (const el of doc.querySelectorAll<HTMLElement>('[data-i18n-title]')) {
    const key = el.dataset.i18nTitle;
    if (!key) continue;
    el.title = t(key);
    // The button shows only a glyph: its tooltip is also its accessible name.
    el.setAttribute('aria-label', t(key));
  }

  // Texts that follow a state, by the same rules their controls use.
  texts.refreshViewsText();
  texts.refreshMeasureTexts();
  texts.refreshGridText();

  setStatus(t('status_no_file'));
  texts.refreshDimensions();
}
