// The title block's fields as the user filled them, remembered per part file name, so the next
// export of the same file carries them again. Kept for the most recent files only.
import type { TitleEntries } from '../drawing/titleBlock';
import { readPref, writePref } from './prefStore';

const TITLE_PREF_KEY = 'drafton-title-block';
const MAX_FILES = 50;
const MAX_LENGTH = 500;

export const TITLE_ENTRY_KEYS: ReadonlyArray<keyof TitleEntries> = [
  'title', 'drawingNumber', 'revision', 'owner', 'drawnBy', 'approvedBy', 'material', 'tolerance',
];

type Stored = Array<[string, Partial<TitleEntries>]>;

/** Whatever is stored, as far as it is a list of file names with text fields; anything else reads as empty. */
export function parseTitleStore(text: string | null): Stored {
  let raw: unknown;
  try {
    raw = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const out: Stored = [];
  for (const item of raw) {
    if (!Array.isArray(item) || typeof item[0] !== 'string' || typeof item[1] !== 'object' || item[1] === null) continue;
    const fields: Partial<TitleEntries> = {};
    for (const k of TITLE_ENTRY_KEYS) {
      const v = (item[1] as Record<string, unknown>)[k];
      if (typeof v === 'string') fields[k] = v.slice(0, MAX_LENGTH);
    }
    out.push([item[0], fields]);
  }
  return out;
}

export function readTitleEntries(fileName: string): Partial<TitleEntries> {
  return parseTitleStore(readPref(TITLE_PREF_KEY)).find(([name]) => name === fileName)?.[1] ?? {};
}

/** Stores the fields for the file, newest first; a store that refuses keeps nothing but logs it. */
export function writeTitleEntries(fileName: string, entries: Partial<TitleEntries>): void {
  const rest = parseTitleStore(readPref(TITLE_PREF_KEY)).filter(([name]) => name !== fileName);
  const clean: Partial<TitleEntries> = {};
  for (const k of TITLE_ENTRY_KEYS) {
    const v = entries[k];
    if (typeof v === 'string' && v.trim() !== '') clean[k] = v.slice(0, MAX_LENGTH);
  }
  const next: Stored = [[fileName, clean] as [string, Partial<TitleEntries>], ...rest].slice(0, MAX_FILES);
  // A write that fails (storage full or off) is logged by the store and leaves the sheet as it is.
  writePref(TITLE_PREF_KEY, JSON.stringify(next));
}
