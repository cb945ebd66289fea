// The key-value preference store that both screens share (all values are text).

function store(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

/** The stored text, or null; a store that refuses reads (private mode, policy) reads as empty. */
export function readPref(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writePref(key: string, value: string): void {
  store()?.setItem(key, value);
}

export function removePref(key: string): void {
  store()?.removeItem(key);
}
