// A choice remembered per file name (a cut file's line of sight, a part's main face): a list
// kept in the preference store, newest last, the oldest dropped beyond a limit. Anything the
// store holds that does not read back as a choice is left out, so a damaged entry costs only
// itself; a full or refused store only forgets (the store logs it).
import { readPref, writePref } from './prefStore';

export type FileChoiceList<T> = Array<[string, T]>;

export interface FileChoices<T> {
  /** The stored choices, oldest first; anything unreadable is left out. */
  parse(text: string | null): FileChoiceList<T>;
  /** The list with this file's choice last (or gone, for null), the oldest dropped beyond the limit. */
  with(list: FileChoiceList<T>, fileName: string, value: T | null): FileChoiceList<T>;
  read(fileName: string): T | null;
  /** Remembers the choice, or forgets it with null. */
  write(fileName: string, value: T | null): void;
}

/**
 * `valueOf` reads one stored value back, null when it is not a choice. `keep` is how many files
 * are remembered: enough for every part a user keeps coming back to.
 */
export function createFileChoices<T>(key: string, valueOf: (stored: unknown) => T | null, keep = 100): FileChoices<T> {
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
      const next = list.filter(([name]) => name !== fileName);
      if (value !== null) next.push([fileName, value]);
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
