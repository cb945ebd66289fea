// The key-value preference store that both screens share (all values are text). Preferences
// are conveniences: a store that refuses (private mode, storage disabled, quota full) reads as
// empty and drops writes with a warning, so no caller's success ever turns into a failure here.

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // some browsers throw on the very access when storage is disabled
    return null;
  }
}

/** The stored text, or null; a store that refuses reads (private mode, policy) reads as empty. */
export function readPref(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** True when the value was stored. */
export function writePref(key: string, value: string): boolean {
  try {
    const s = store();
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch (err) {
    console.warn(`Preference "${key}" could not be stored`, err);
    return false;
  }
}

export function removePref(key: string): void {
  try {
    store()?.removeItem(key);
  } catch (err) {
    console.warn(`Preference "${key}" could not be removed`, err);
  }
}
