// Messages between the screen and the cache worker.
import type { MergedMesh } from '../prepare/stepMerge';
import type { PreparedTurn, StoredPreparation } from '../cache/preparedCache';
import type { DrawingPieces } from '../drawing/types';

/** Which preparation of the engine's result would serve: the one in this turn (none: as read). */
export interface PreparedWanted {
  turn?: PreparedTurn;
  /** The drawing stored for that preparation too (hidden lines are drawn on this screen). */
  drawing?: boolean;
}

/**
 * Look a copy of a STEP file's bytes, or the chosen file itself (read here), up in the
 * engine-result cache; `rememberAs` also makes them the last file. With `prepared`, a stored
 * preparation of the result is looked for first.
 */
export type ToCacheWorker = { type: 'lookup'; id: number; bytes: Uint8Array | Blob; rememberAs?: string; prepared?: PreparedWanted };

export type FromCacheWorker =
  /** The engine's result, stored under `key`. */
  | { type: 'hit'; id: number; mesh: MergedMesh; key: string }
  /** Its preparation as asked, stored beside the engine's result under `key`, and its stored drawing if asked and found. */
  | { type: 'prepared'; id: number; stored: StoredPreparation; key: string; drawing?: DrawingPieces }
  /** Not cached: the key to store the engine's result under (null: no caching); a file sent comes back read, as `bytes`. */
  | { type: 'miss'; id: number; key: string | null; bytes?: Uint8Array }
  /** The file sent could not be read. */
  | { type: 'unreadable'; id: number; message: string };
