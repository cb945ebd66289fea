// Bringing the last model back when the main screen is shown after the settings screen, in
// the unit, language and colour chosen there.
import { setSelectedObjectColor } from '../scene/objectColor';
import { effectiveObjectColor, RESTORE_COLOR_PREF_KEY } from '../prefs/palette';
import { readSavedObjectColor } from './preferences';
import { readPref, removePref } from '../prefs/prefStore';
import { hasSettingsVisit, takeSettingsVisit } from '../prefs/returnMark';
import { readLastCadFile, type CachedCadFile } from '../cache/cache';
import { lastFileMayRestore } from './lastFileMark';
import { runReturnRestore } from './colorRestore';
import { loadArrayBuffer } from './pipeline';

const RESTORE_DELAY_MS = 120;
/**
 * The longest wait for the database: a record is read in milliseconds, and one that never
 * answers (a stuck upgrade, a broken profile) must not leave the restore pending for ever.
 */
const RESTORE_DB_LIMIT_MS = 5000;

/**
 * The cached record, if it comes within `limitMs` and is not a file that failed, was cancelled
 * or never finished loading: that is not read again unasked. A record that comes late is not used.
 */
export async function readRestorableFile(
  read: () => Promise<CachedCadFile | null> = readLastCadFile,
  mayRestore: (name: string) => boolean = lastFileMayRestore,
  limitMs = RESTORE_DB_LIMIT_MS,
): Promise<CachedCadFile | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      console.warn(`The cached file did not come within ${limitMs} ms; nothing is restored`);
      resolve(null);
    }, limitMs);
  });
  try {
    const record = await Promise.race([read().catch(() => null), late]);
    return record && mayRestore(record.name) ? record : null;
  } finally {
    clearTimeout(timer);
  }
}

/** Reloads the cached file after a visit to the settings screen or a colour choice. */
async function restoreAfterSettings(): Promise<void> {
  await runReturnRestore({
    takeVisit: takeSettingsVisit,
    readFlag: () => readPref(RESTORE_COLOR_PREF_KEY),
    removeFlag: () => removePref(RESTORE_COLOR_PREF_KEY),
    readCache: () => readRestorableFile(),
    readStoredColor: readSavedObjectColor,
    setColor: setSelectedObjectColor,
    effectiveColor: effectiveObjectColor,
    load: loadArrayBuffer,
  });
}

/**
 * "pageshow" fires at the first start and also when the screen comes back from the
 * navigation history (where no start-up runs), so both reach the restore check. `missed` is a
 * "pageshow" that came while the start still waited (for its language's words): it is checked
 * at once.
 */
export function initRestoreHook(missed: PageTransitionEvent | null = null): void {
  const onShow = (event: PageTransitionEvent): void => {
    // Kept whole in the history, the screen still reads the unit and language it started
    // with, which are read once per start: start it afresh, and the fresh start restores.
    if (event.persisted && hasSettingsVisit()) {
      location.reload();
      return;
    }
    setTimeout(() => void restoreAfterSettings(), RESTORE_DELAY_MS);
  };
  window.addEventListener('pageshow', onShow);
  if (missed) onShow(missed);
}
