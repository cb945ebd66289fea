// Messages between the screen and the STEP worker.
import type { StepRefusal } from '../prepare/stepErrors';
import type { MergedMesh } from '../prepare/stepMerge';

/**
 * `cacheKey`: store the result in the engine-result cache under this key. `quickFirst`: read the
 * file coarsely first and post that mesh at once (a 'quick' message), then read it at the app's
 * own settings for the result.
 */
export type ReadMessage = { type: 'read'; id: number; bytes: Uint8Array; cacheKey?: string; quickFirst?: boolean };

export type ToWorker = { type: 'init' } | ReadMessage;

export type FromWorker =
  | { type: 'ready' }
  /** loader: the engine's loader could not be loaded; init: it loaded but failed to start. The message is for the log. */
  | { type: 'init-failed'; stage: 'loader' | 'init'; message: string }
  /** The coarse mesh of a read that asked for one first; the read goes on to its result. */
  | { type: 'quick'; id: number; mesh: MergedMesh }
  /** The engine's meshes merged into one, its arrays transferred. */
  | { type: 'result'; id: number; mesh: MergedMesh }
  /** The file was read as far as it could be and turned down; `engineUsed` says whether the engine ran. */
  | { type: 'refused'; id: number; refusal: StepRefusal; engineUsed: boolean }
  | { type: 'read-failed'; id: number; message: string };
