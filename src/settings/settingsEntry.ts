// The settings screen: reads every preference from the store at start, writes each change at once.
import './settings.css';
import { mailtoHref } from '../platform/mail';
import { getOrientationService, setOrientationMode } from '../platform/orientation';
import { getPlayReviewService } from '../platform/review';
import { UNIT_PREF_KEY } from '../units';
import { LANGUAGE_PREF_KEY, ORIENTATION_PREF_KEY } from '../prefs/prefKeys';
import { DEFAULT_OBJECT_COLOR, OBJECT_COLORS, OBJECT_COLOR_PREF_KEY, RESTORE_COLOR_PREF_KEY } from '../prefs/palette';
import { langAttribute, loadLanguage, textDirection, textIn } from '../text/i18n';
import { readPref, writePref } from '../prefs/prefStore';
import { initDrawingSelect } from './drawingCard';
import { initSheetSelects } from './sheetCard';
import { markSettingsVisit } from '../prefs/returnMark';
import { LANGS } from '../text/languages';
import { SUPPORT_EMAIL } from './support';

let lang = readPref(LANGUAGE_PREF_KEY) ?? 'en';

function byId<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`settings screen lacks #${id}`);
  return el as T;
}

const TEXT_ELEMENTS: ReadonlyArray<[string, string]> = [
  ['pageTitle', 'settings_title'],
  ['displayTitle', 'settings_display'],
  ['languageLabel', 'settings_language'],
  ['unitLabel', 'settings_units'],
  ['orientationLabel', 'settings_orientation'],
  ['colorTitle', 'settings_color'],
  ['colorBody', 'settings_colorBody'],
  ['supportTitle', 'settings_support'],
  ['bugLink', 'settings_bug'],
  ['featureLink', 'settings_feature'],
  ['rate', 'settings_rate'],
  ['policyTitle', 'settings_policy'],
  ['policyBody', 'settings_policyBody'],
  ['accuracyBody', 'settings_accuracy'],
];

const OPTION_TEXTS: ReadonlyArray<[string, string, string]> = [
  ['orientationSelect', 'portrait', 'settings_portrait'],
  ['orientationSelect', 'auto', 'settings_autoRotate'],
];

function applyText(): void {
  for (const [id, key] of TEXT_ELEMENTS) byId(id).textContent = textIn(lang, key);
  byId('colorAutoHint').textContent = textIn(lang, 'settings_colorHint');
  for (const [id, value, key] of OPTION_TEXTS) {
    const option = byId<HTMLSelectElement>(id).querySelector<HTMLOptionElement>(`option[value="${value}"]`);
    if (option) option.textContent = textIn(lang, key);
  }
  // Cards that a feature adds carry their keys in the markup; their words are in its table.
  for (const el of document.querySelectorAll<HTMLElement>('[data-i18n]')) {
    const key = el.dataset.i18n;
    if (key) el.textContent = textIn(lang, key);
  }
  const back = byId('backButton');
  back.setAttribute('aria-label', textIn(lang, 'settings_back'));
  const dir = textDirection(lang);
  // The back arrow points the way back: to the left, or to the right in a mirrored screen.
  back.textContent = dir === 'rtl' ? '›' : '‹';
  document.documentElement.lang = langAttribute(lang);
  document.documentElement.dir = dir;
}

function drawPalette(): void {
  const palette = byId('palette');
  palette.replaceChildren();
  const current = readPref(OBJECT_COLOR_PREF_KEY) ?? DEFAULT_OBJECT_COLOR;
  for (const color of OBJECT_COLORS) {
    const swatch = document.createElement('button');
    swatch.type = 'button';
    swatch.className = 'swatch';
    swatch.style.backgroundColor = color;
    swatch.dataset.color = color;
    swatch.setAttribute('aria-label', color);
    const selected = color === current;
    swatch.classList.toggle('selected', selected);
    swatch.setAttribute('aria-pressed', String(selected));
    swatch.addEventListener('click', () => {
      writePref(OBJECT_COLOR_PREF_KEY, color);
      // Asks the main screen to reload the last model in this colour when it is shown again.
      writePref(RESTORE_COLOR_PREF_KEY, '1');
      drawPalette();
    });
    palette.appendChild(swatch);
  }
}

function initSelects(): void {
  const languageSelect = byId<HTMLSelectElement>('languageSelect');
  for (const { code, name } of LANGS) {
    const option = document.createElement('option');
    option.value = code;
    option.textContent = name;
    languageSelect.appendChild(option);
  }
  languageSelect.value = lang;
  languageSelect.addEventListener('change', () => {
    lang = languageSelect.value;
    writePref(LANGUAGE_PREF_KEY, lang);
    // The chosen language's words come on first choice; a later choice of another wins.
    const chosen = lang;
    void loadLanguage(chosen).then(() => {
      if (lang === chosen) applyText();
    });
  });

  const unitSelect = byId<HTMLSelectElement>('unitSelect');
  unitSelect.value = readPref(UNIT_PREF_KEY) ?? 'mm';
  unitSelect.addEventListener('change', () => writePref(UNIT_PREF_KEY, unitSelect.value));

  const orientationSelect = byId<HTMLSelectElement>('orientationSelect');
  orientationSelect.value = readPref(ORIENTATION_PREF_KEY) ?? 'portrait';
  orientationSelect.addEventListener('change', async () => {
    const mode = orientationSelect.value;
    writePref(ORIENTATION_PREF_KEY, mode);
    const service = getOrientationService();
    if (!service) return;
    try {
      await setOrientationMode(service, mode);
    } catch {
      // The choice is stored; the main screen applies it again (and logs) at its next start.
    }
  });
}

function initLinks(): void {
  byId<HTMLAnchorElement>('bugLink').href = mailtoHref(SUPPORT_EMAIL, 'Drafton Bug');
  byId<HTMLAnchorElement>('featureLink').href = mailtoHref(SUPPORT_EMAIL, 'Drafton Feature Request');
  const privacy = byId<HTMLAnchorElement>('privacyLink');
  privacy.href = mailtoHref(SUPPORT_EMAIL, 'Drafton Privacy');
  privacy.textContent = SUPPORT_EMAIL;

  // The button names Google Play: it is offered only where that store's review service exists.
  const rate = byId('rate');
  rate.hidden = getPlayReviewService() === null;
  rate.addEventListener('click', async () => {
    const service = getPlayReviewService();
    if (!service) return;
    try {
      await service.requestReview();
    } catch {
      // Whether a prompt shows is the store's decision; a refusal needs no word here.
    }
  });
}

markSettingsVisit();
// The selects are wired before the language's words are awaited, so a choice made meanwhile is heard.
initSelects();
// The stored language's words before the first text.
await loadLanguage(lang);
applyText();
initDrawingSelect(byId<HTMLSelectElement>('drawingSelect'));
initSheetSelects(
  byId<HTMLSelectElement>('paperSelect'), byId<HTMLSelectElement>('scaleSelect'), byId<HTMLSelectElement>('datumSelect'),
  byId<HTMLSelectElement>('holeLocationsSelect'),
);
drawPalette();
initLinks();
