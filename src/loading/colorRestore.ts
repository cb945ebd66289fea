// Deciding and carrying out the reload after a colour choice, over the services it needs,
// so the order of its steps can be checked without a browser.
import type { CachedCadFile } from './cache';

export interface ColorRestoreDeps {
  readFlag(): string | null;
  removeFlag(): void;
  readCache(): Promise<CachedCadFile | null>;
  /** Reads the stored object colour again. */
  readStoredColor(): string | null;
  /** Makes the colour (already checked against the palette) the next model's colour. */
  setColor(color: string): void;
  load(name: string, buffer: ArrayBuffer, fromCache: true): void;
  /** The colour the model takes for a stored text: the palette colour, else the default. */
  effectiveColor(stored: string | null): string;
}

/** True when a reload was started. */
export async function runColorRestore(deps: ColorRestoreDeps): Promise<boolean> {
  if (deps.readFlag() !== '1') return false;
  // Used up before the cache is read, so it cannot linger when nothing can be reloaded.
  deps.removeFlag();
  const record = await deps.readCache();
  if (!record || !record.name || !record.buffer) return false;
  deps.setColor(deps.effectiveColor(deps.readStoredColor()));
  deps.load(record.name, record.buffer, true);
  return true;
}
