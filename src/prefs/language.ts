// Choosing the main screen's language at start; writing it into the screen is the screen's own
// business (ui/language.ts).
import { completeTables, setLang } from '../text/i18n';
import { LANGS } from '../text/languages';
import { readPref } from './prefStore';
import { LANGUAGE_PREF_KEY } from './prefKeys';

/**
 * The stored code when it names a table, else English. The device's own language is not
 * consulted: the app speaks what the user chose on the settings screen, or English.
 */
export function detectLang(stored: string | null = readPref(LANGUAGE_PREF_KEY)): string {
  return stored !== null && LANGS.some((l) => l.code === stored) ? stored : 'en';
}

/** Completes the tables, then reads the language once for the life of the main screen. */
export function initLanguage(): void {
  completeTables();
  setLang(detectLang());
}
