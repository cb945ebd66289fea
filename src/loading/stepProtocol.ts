// Messages between the screen and the STEP worker.
import type { StepReadResult } from './stepMesh';

/** The file name of the engine's loader, named in the message when it cannot be loaded. */
export const STEP_LOADER_FILE = 'occt-import-js.js';
/** Shown whatever the interface language, followed by the loader's file name. */
export const STEP_LOADER_FAIL_TEXT = '無法載入本機 STEP 引擎 ';

export type ToWorker = { type: 'init' } | { type: 'read'; id: number; bytes: Uint8Array };

export type FromWorker =
  | { type: 'ready' }
  /** loader: the engine's loader could not be loaded; init: it loaded but failed to start. */
  | { type: 'init-failed'; stage: 'loader' | 'init'; message: string }
  | { type: 'result'; id: number; result: StepReadResult }
  | { type: 'read-failed'; id: number; message: string };
