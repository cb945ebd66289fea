// A choice remembered per file name (a cut file's line of sight, a part's main face, a title
// block's fields): a list kept in the preference store, in the order of the last choices, the
// oldest dropped beyond a limit. Anything the store holds that does not read back as a choice is
// left out, so a damaged entry costs only itself; a full or refused store only forgets (the
// store logs it).
import { readPref, writePref } from './prefStore';

export type FileChoiceList<T> = Array<[string, T]>;

export interface FileChoices<T> {
  /** The stored choices, in their stored order; anything unreadable is left out. */
  parse(text: string | null): FileChoiceList<T>;
  /** The list with this file's choice newest (or gone, for null), the oldest dropped beyond the limit. */
  with(list: FileChoiceList<T>, fileName: string, value: T | null): FileChoiceList<T>;
  read(fileName: string): T | null;
  /** Remembers the choice, or forgets it with null. */
  write(fileName: string, value: T | null): void;
}

interface FileChoiceOptions {
  /** How many files are remembered: enough for every part a user keeps coming back to. */
  keep?: number;
  /** Where the newest choice stands in the stored list: last, or first. */
  newest?: 'first' | 'last';
}

/** `valueOf` reads one stored value back, null when it is not a choice. */
export function createFileChoices<T>(
  key: string, valueOf: (stored: unknown) => T | null, { keep = 100, newest = 'last' }: FileChoiceOptions = {},
): FileChoices<T> {
  const choices: FileChoices<T> = {
    parse(text) {
      if (!text) return [];
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        return [];
      }
      if (!Array.isArray(data)) return [];
      const out: FileChoiceList<T> = [];
      for (const e of data) {
        if (!Array.isArray(e) || e.length !== 2 || typeof e[0] !== 'string') continue;
        const value = valueOf(e[1]);
        if (value !== null) out.push([e[0], value]);
      }
      return out;
    },
    with(list, fileName, value) {
      const rest = list.filter(([name]) => name !== fileName);
      const mine: FileChoiceList<T> = value === null ? [] : [[fileName, value]];
      // Beyond the limit the oldest go, at whichever end they stand.
      if (newest === 'first') return [...mine, ...rest].slice(0, keep);
      const next = [...rest, ...mine];
      return next.slice(Math.max(0, next.length - keep));
    },
    read(fileName) {
      return choices.parse(readPref(key)).find(([name]) => name === fileName)?.[1] ?? null;
    },
    write(fileName, value) {
      const list = choices.parse(readPref(key));
      if (value === null && !list.some(([name]) => name === fileName)) return;
      writePref(key, JSON.stringify(choices.with(list, fileName, value)));
    },
  };
  return choices;
}
