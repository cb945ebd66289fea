// Deciding and carrying out the reload when the main screen comes back from the settings
// screen, over the services it needs, so the order of its steps can be checked without a browser.
import type { CachedCadFile } from '../cache/cache';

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

export interface ReturnRestoreDeps extends ColorRestoreDeps {
  /** Reads and removes the settings screen's visit mark: true when it was there. */
  takeVisit(): boolean;
}

/**
 * True when a reload was started. A visit to the settings screen (whatever was changed
 * there) or a colour choice brings the last model back; only a colour choice also reads the
 * stored colour again. Both marks are used up before the cache is read, so neither lingers
 * when nothing can be reloaded.
 */
export async function runReturnRestore(deps: ReturnRestoreDeps): Promise<boolean> {
  const visited = deps.takeVisit();
  const colourChosen = deps.readFlag() === '1';
  if (colourChosen) deps.removeFlag();
  if (!visited && !colourChosen) return false;
  const record = await deps.readCache();
  if (!record || !record.name || !record.buffer) return false;
  if (colourChosen) deps.setColor(deps.effectiveColor(deps.readStoredColor()));
  deps.load(record.name, record.buffer, true);
  return true;
}

/** The colour flag alone, without a visit mark (a stored flag found at a fresh start). */
export function runColorRestore(deps: ColorRestoreDeps): Promise<boolean> {
  return runReturnRestore({ ...deps, takeVisit: () => false });
}
