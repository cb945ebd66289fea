// The key-value preference store that both screens share (all values are text).

function store(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

export function readPref(key: string): string | null {
  return store()?.getItem(key) ?? null;
}

export function writePref(key: string, value: string): void {
  store()?.setItem(key, value);
}

export function removePref(key: string): void {
  store()?.removeItem(key);
}
