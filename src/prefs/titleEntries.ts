// The title block's fields as the user filled them, remembered per part file name, so the next
// export of the same file carries them again. Kept for the most recent files only, newest first.
import type { TitleEntries } from '../drawing/titleBlock';
import { createFileChoices, type FileChoiceList } from './fileChoices';

const MAX_LENGTH = 500;

export const TITLE_ENTRY_KEYS: ReadonlyArray<keyof TitleEntries> = [
  'title', 'drawingNumber', 'revision', 'owner', 'drawnBy', 'approvedBy', 'material', 'tolerance',
];

/** The known text fields of a stored record, each cut to the longest a field holds. */
function storedFields(stored: unknown): Partial<TitleEntries> | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const fields: Partial<TitleEntries> = {};
  for (const k of TITLE_ENTRY_KEYS) {
    const v = (stored as Record<string, unknown>)[k];
    if (typeof v === 'string') fields[k] = v.slice(0, MAX_LENGTH);
  }
  return fields;
}

const titles = createFileChoices('drafton-title-block', storedFields, { keep: 50, newest: 'first' });

/** Whatever is stored, as far as it is a list of file names with text fields; anything else reads as empty. */
export const parseTitleStore = (text: string | null): FileChoiceList<Partial<TitleEntries>> => titles.parse(text);

export const readTitleEntries = (fileName: string): Partial<TitleEntries> => titles.read(fileName) ?? {};

/** Stores the fields for the file, newest first; a store that refuses keeps nothing but logs it. */
export function writeTitleEntries(fileName: string, entries: Partial<TitleEntries>): void {
  const clean: Partial<TitleEntries> = {};
  for (const k of TITLE_ENTRY_KEYS) {
    const v = entries[k];
    if (typeof v === 'string' && v.trim() !== '') clean[k] = v.slice(0, MAX_LENGTH);
  }
  // A write that fails (storage full or off) is logged by the store and leaves the sheet as it is.
  titles.write(fileName, clean);
}
