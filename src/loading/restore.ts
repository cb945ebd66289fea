// Bringing the last model back, in the newly chosen colour, when the main screen is shown
// after a colour choice on the settings screen.
import { setSelectedObjectColor } from '../model/objectColor';
import { effectiveObjectColor, RESTORE_COLOR_PREF_KEY } from '../settings/palette';
import { readSavedObjectColor } from '../settings/preferences';
import { readPref, removePref } from '../settings/prefStore';
import { readLastCadFile } from './cache';
import { runColorRestore } from './colorRestore';
import { loadArrayBuffer } from './pipeline';

export const RESTORE_DELAY_MS = 120;

/** Reloads the cached file in the stored colour if a colour choice asked for it. */
export async function restoreCadAfterSettingsColorChange(): Promise<void> {
  await runColorRestore({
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
  window.addEventListener('pageshow', () => {
    setTimeout(() => void restoreCadAfterSettingsColorChange(), RESTORE_DELAY_MS);
  });
}
