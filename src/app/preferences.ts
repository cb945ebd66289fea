// The stored preferences as the main screen reads them at start: object colour, unit, orientation.
import { setSelectedObjectColor } from '../scene/objectColor';
import { getOrientationService, setOrientationMode } from '../platform/orientation';
import { UNIT_PREF_KEY, parseDisplayUnit, setDisplayUnit } from '../units';
import { OBJECT_COLOR_PREF_KEY, effectiveObjectColor } from '../prefs/palette';
import { readPref } from '../prefs/prefStore';
import { ORIENTATION_PREF_KEY } from '../prefs/prefKeys';

let savedObjectColor: string | null = null;

/** Reads the stored object colour again (the colour restore does this just before reloading). */
export function readSavedObjectColor(): string | null {
  savedObjectColor = readPref(OBJECT_COLOR_PREF_KEY);
  return savedObjectColor;
}

/**
 * Releases ("auto") or locks to portrait (anything else). Without the native service it does
 * nothing; a failure is only logged, since the screen works in either orientation.
 */
export async function applyOrientation(mode: string): Promise<void> {
  const service = getOrientationService();
  if (!service) return;
  try {
    await setOrientationMode(service, mode);
  } catch (err) {
    console.warn('Orientation setting failed', err);
  }
}

/** Makes the colour the one the next model takes, the default standing in for an invalid one. */
export function applyObjectColor(color: string | null | undefined): void {
  const effective = effectiveObjectColor(color);
  setSelectedObjectColor(effective);
}

/** Start of the main screen: colour choice, display unit and orientation (not waited for). */
export function readStartPreferences(): void {
  readSavedObjectColor();
  setDisplayUnit(parseDisplayUnit(readPref(UNIT_PREF_KEY)));
  void applyOrientation(readPref(ORIENTATION_PREF_KEY) ?? 'portrait');
}

/** After the texts are applied: the stored colour if it is a palette colour, else the default. */
export function applyStartObjectColor(): void {
  applyObjectColor(savedObjectColor);
}
