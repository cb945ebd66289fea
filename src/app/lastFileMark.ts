// Which cached last file is not known to load: a file's name is marked when its load begins
// and when it fails or is cancelled, and unmarked once it has been shown. The start-up and
// settings restores skip a record that carries the marked name, so a file that failed or hung at
// the last try (a tab closed in the middle of a read included) is never read again unasked.
import { readPref, removePref, writePref } from '../prefs/prefStore';

const UNSURE_PREF_KEY = 'drafton-last-file-unsure';

/** The file of this name is being read, or failed: not to be restored. */
export function markLastFileUnsure(name: string): void {
  writePref(UNSURE_PREF_KEY, name);
}

/** The file of this name was shown. */
export function markLastFileShown(name: string): void {
  if (readPref(UNSURE_PREF_KEY) === name) removePref(UNSURE_PREF_KEY);
}

/** False when the cached record of this name failed, was cancelled or never finished. */
export function lastFileMayRestore(name: string): boolean {
  return readPref(UNSURE_PREF_KEY) !== name;
}
