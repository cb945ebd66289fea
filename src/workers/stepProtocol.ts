// Messages between the screen and the STEP worker.
import type { StepRefusal } from '../prepare/stepErrors';
import type { MergedMesh } from '../prepare/stepMerge';

export type ToWorker =
  | { type: 'init' }
  /** `cacheKey`: store the result in the engine-result cache under this key. */
  | { type: 'read'; id: number; bytes: Uint8Array; cacheKey?: string };

export type FromWorker =
  | { type: 'ready' }
  /** loader: the engine's loader could not be loaded; init: it loaded but failed to start. The message is for the log. */
  | { type: 'init-failed'; stage: 'loader' | 'init'; message: string }
  /** The engine's meshes merged into one, its arrays transferred. */
  | { type: 'result'; id: number; mesh: MergedMesh }
  /** The file was read as far as it could be and turned down; `engineUsed` says whether the engine ran. */
  | { type: 'refused'; id: number; refusal: StepRefusal; engineUsed: boolean }
  | { type: 'read-failed'; id: number; message: string };
