// The mark the settings screen leaves for the main screen: "the user has been to settings".
// It lives in the tab's session store, so it survives the way back (back link, the browser's
// or the device's back) but not the end of the app, and a fresh start never finds it.

const SETTINGS_VISIT_KEY = 'drafton-settings-visited';

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** Left by the settings screen at its start. */
export function markSettingsVisit(): void {
  try {
    session()?.setItem(SETTINGS_VISIT_KEY, '1');
  } catch {
    // A store that refuses writes only costs the restore on the way back.
  }
}

/** True when the settings screen was visited since the mark was last taken. */
export function hasSettingsVisit(): boolean {
  try {
    return session()?.getItem(SETTINGS_VISIT_KEY) === '1';
  } catch {
    return false;
  }
}

/** Reads and removes the mark. */
export function takeSettingsVisit(): boolean {
  const visited = hasSettingsVisit();
  if (visited) {
    try {
      session()?.removeItem(SETTINGS_VISIT_KEY);
    } catch {
      // Left in place, it asks for one more restore at the next showing: harmless.
    }
  }
  return visited;
}
