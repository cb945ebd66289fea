// Bringing the last model back when the main screen is shown after the settings screen, in
// the unit, language and colour chosen there.
import { setSelectedObjectColor } from '../scene/objectColor';
import { effectiveObjectColor, RESTORE_COLOR_PREF_KEY } from '../prefs/palette';
import { readSavedObjectColor } from './preferences';
import { readPref, removePref } from '../prefs/prefStore';
import { hasSettingsVisit, takeSettingsVisit } from '../prefs/returnMark';
import { readLastCadFile } from '../cache/cache';
import { runReturnRestore } from './colorRestore';
import { loadArrayBuffer } from './pipeline';

const RESTORE_DELAY_MS = 120;

/** Reloads the cached file after a visit to the settings screen or a colour choice. */
async function restoreAfterSettings(): Promise<void> {
  await runReturnRestore({
    takeVisit: takeSettingsVisit,
    readFlag: () => readPref(RESTORE_COLOR_PREF_KEY),
    removeFlag: () => removePref(RESTORE_COLOR_PREF_KEY),
    readCache: readLastCadFile,
    readStoredColor: readSavedObjectColor,
    setColor: setSelectedObjectColor,
    effectiveColor: effectiveObjectColor,
    load: loadArrayBuffer,
  });
}

/**
 * "pageshow" fires at the first start and also when the screen comes back from the
 * navigation history (where no start-up runs), so both reach the restore check.
 */
export function initRestoreHook(): void {
  window.addEventListener('pageshow', (event) => {
    // Kept whole in the history, the screen still reads the unit and language it started
    // with, which are read once per start: start it afresh, and the fresh start restores.
    if (event.persisted && hasSettingsVisit()) {
      location.reload();
      return;
    }
    setTimeout(() => void restoreAfterSettings(), RESTORE_DELAY_MS);
  });
}
