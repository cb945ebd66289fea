// Messages between the screen and the cache worker.
import type { MergedMesh } from '../prepare/stepMerge';

/** Look a copy of a STEP file's bytes up in the engine-result cache; `rememberAs` also makes them the last file. */
export type ToCacheWorker = { type: 'lookup'; id: number; bytes: Uint8Array; rememberAs?: string };

export type FromCacheWorker =
  | { type: 'hit'; id: number; mesh: MergedMesh }
  /** Not cached: the key to store the engine's result under (null: no caching). */
  | { type: 'miss'; id: number; key: string | null };
