// Messages between the screen and the cache worker.
import type { MergedMesh } from '../prepare/stepMerge';

/**
 * Look a copy of a STEP file's bytes, or the chosen file itself (read here), up in the
 * engine-result cache; `rememberAs` also makes them the last file.
 */
export type ToCacheWorker = { type: 'lookup'; id: number; bytes: Uint8Array | Blob; rememberAs?: string };

export type FromCacheWorker =
  | { type: 'hit'; id: number; mesh: MergedMesh }
  /** Not cached: the key to store the engine's result under (null: no caching). */
  /** Not cached: the key to store the engine's result under (null: no caching); a file sent comes back read, as `bytes`. */
  | { type: 'miss'; id: number; key: string | null; bytes?: Uint8Array }
  /** The file sent could not be read. */
  | { type: 'unreadable'; id: number; message: string };
