// The main screen's translation tables and the lookup every shown text goes through.
import { fillText } from './fill';
import { FEATURE_TEXTS, TEXT_TABLES, loadCatalogLanguage } from './catalog';
import type { TextTable } from './tables/types';

export type { TextTable } from './tables/types';
export const EN: TextTable = TEXT_TABLES.en;

/** Languages whose own tables are whole; every other one is merged over English. */
const WHOLE_TABLES = new Set(['en', 'zh', 'ja', 'es']);

/**
 * Tables merged over a copy of English, so a key one of them lacks still reads as English
 * (zh-CN too: it is not a variant of the Traditional table). Filled from the catalog by
 * completeTables, so a language loaded later joins them.
 */
export const EXTRA_LANGS: Record<string, TextTable> = {};

export const I18N: Record<string, TextTable> = {};

/**
 * Stores each override table, merged over a copy of English, under its code, in the order
 * of EXTRA_LANGS. Safe to run again: English itself is never touched.
 */
export function completeTables(): void {
  for (const [code, table] of Object.entries(TEXT_TABLES)) {
    if (WHOLE_TABLES.has(code)) I18N[code] = table;
    else if (!Object.prototype.hasOwnProperty.call(EXTRA_LANGS, code)) EXTRA_LANGS[code] = table;
  }
  for (const [code, overrides] of Object.entries(EXTRA_LANGS)) {
    I18N[code] = { ...EN, ...overrides };
  }
}

/**
 * Makes a language's words available before its first text is asked for: the screen's build
 * fetches them then (English is always there). A load that fails leaves the language reading
 * as English.
 */
export async function loadLanguage(code: string): Promise<void> {
  try {
    await loadCatalogLanguage(code);
  } catch {
    return;
  }
  completeTables();
}

// Complete from the first import, so texts asked for before the language is read (the Tools
// label) find every table too.
completeTables();

let lang = 'en';

export function getLang(): string {
  return lang;
}

export function setLang(code: string): void {
  lang = code;
}

/** The value of a screen's lang attribute for a language code (Traditional Chinese is zh-Hant). */
export function langAttribute(code: string): string {
  return code === 'zh' ? 'zh-Hant' : code;
}

/** Arabic runs right to left, on every screen; every other language left to right. */
export function textDirection(lang: string): 'rtl' | 'ltr' {
  return lang === 'ar' ? 'rtl' : 'ltr';
}

/**
 * Whether the device is driven by touch, with no mouse to hover or scroll a wheel: its help
 * texts then speak of taps and pinches. Asked of the device once, at the first text shown.
 */
let touchFirst: boolean | null = null;

/** The screen's media query where there is one: a worker or Node has none, and is not touch-first. */
type MediaQuery = (query: string) => { matches: boolean };

function deviceIsTouchFirst(): boolean {
  const screen = globalThis as { matchMedia?: MediaQuery };
  return typeof screen.matchMedia === 'function' && screen.matchMedia('(hover: none) and (pointer: coarse)').matches;
}

/** Overrides the device's answer (the tests choose explicitly). */
export function setTouchFirst(on: boolean): void {
  touchFirst = on;
}

function isTouchFirst(): boolean {
  if (touchFirst === null) touchFirst = deviceIsTouchFirst();
  return touchFirst;
}

/** Suffix of a key's text for touch-first devices, where a table gives one. */
const TOUCH_SUFFIX = '_touch';

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

// An empty text reads as a missing one, so a table with a blank entry falls back to English.
function tableText(code: string, key: string): string | undefined {
  if (!hasOwn(I18N, code)) return undefined;
  const table = I18N[code];
  return hasOwn(table, key) && table[key] !== '' ? table[key] : undefined;
}

/** A feature's own text for the key in that language, the last registered first. */
function featureText(code: string, key: string): string | undefined {
  for (let i = FEATURE_TEXTS.length - 1; i >= 0; i--) {
    if (!hasOwn(FEATURE_TEXTS[i], code)) continue;
    const table = FEATURE_TEXTS[i][code];
    if (hasOwn(table, key) && table[key] !== '') return table[key];
  }
  return undefined;
}

function lookupIn(code: string, key: string): string | undefined {
  return tableText(code, key) ?? featureText(code, key) ?? tableText('en', key) ?? featureText('en', key);
}

function lookup(code: string, key: string): string | undefined {
  if (isTouchFirst()) {
    const touch = lookupIn(code, key + TOUCH_SUFFIX);
    if (touch !== undefined) return touch;
  }
  return lookupIn(code, key);
}

/** The language's text for the key (built-in or feature table), else English, else the key. */
export function textIn(code: string, key: string): string {
  return lookup(code, key) ?? key;
}

/** The current language's text for the key, else English, else the key itself. */
export function t(key: string): string {
  return textIn(lang, key);
}

/** The current language's text for the key with its `{name}` values filled in. */
export function tf(key: string, values: Readonly<Record<string, string>>): string {
  return fillText(t(key), values);
}
