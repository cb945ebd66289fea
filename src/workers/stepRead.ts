// A STEP file's bytes in, one merged triangle mesh out: the one function the loading pipeline
// calls for STEP. The engine-result cache is asked first, in the cache worker, so reopening the
// same bytes never pays the engine (nor waits for it to load); a new result is stored after.
import { StepFileError, StepReadCancelled } from '../prepare/stepErrors';
import type { MergedMesh, PrepareTurn } from './prepareProtocol';
import { STEP_MAX_BYTES } from '../prepare/stepParams';
import type { PreparedWanted } from './cacheProtocol';
import { readDrawingMode } from '../prefs/drawingPref';
import { browserCacheWorker, createCacheLookup, type LookupStepResult } from './stepCacheClient';
import { createBrowserStepWorker, createStepEngineSource, type StepEngine } from './stepClient';


/** Where a read is: its bytes looked up and remembered, or the engine at work on them. */
export type StepStage = 'reading' | 'engine';

export interface ReadStepMeshOptions {
  /** Cancel: an abort ends the read at once with a StepReadCancelled. */
  signal?: AbortSignal;
  /** Also make the bytes the cached last file under this name (written off the screen's thread). */
  rememberAs?: string;
  /** Told when the read moves on to another stage (it starts at "reading"). */
  onStage?(stage: StepStage): void;
  /**
   * Where the engine has to read the file, a coarse mesh comes here first, while the read goes
   * on to the exact mesh it settles with; a cached result is exact and comes alone.
   */
  onQuick?(mesh: MergedMesh): void;
  /**
   * The turn the mesh is to be prepared in (none: as read). A preparation of the same result in
   * that turn, stored at an earlier open, comes back with the mesh (as `prepared`).
   */
  turn?: PrepareTurn;
  /** Hidden lines are drawn: a stored preparation comes with its stored drawing, where there is one. */
  drawing?: boolean;
}

/** Reads bytes in memory, or a chosen file (read in the cache worker, off the screen's thread). */
export type ReadStepMesh = (bytes: ArrayBuffer | Blob, options?: ReadStepMeshOptions) => Promise<MergedMesh>;

function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(new StepReadCancelled());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new StepReadCancelled());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export function createStepMeshReader(
  engineSource: () => Promise<StepEngine>,
  lookup: LookupStepResult,
  maxBytes = STEP_MAX_BYTES,
): ReadStepMesh {
  return async (bytes, { signal, rememberAs, onStage, onQuick, turn, drawing } = {}) => {
    const size = bytes instanceof ArrayBuffer ? bytes.byteLength : bytes.size;
    if (size > maxBytes) throw new StepFileError({ kind: 'too-large', bytes: size, limit: maxBytes });
    const wanted: PreparedWanted = { turn: turn ? { rotation: turn.rotation, chosen: turn.chosen } : undefined };
    if (drawing) wanted.drawing = true;
    const found = await untilAborted(lookup(bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes, rememberAs, wanted), signal);
    if (found.hit && 'prepared' in found) {
      const model = found.prepared.model;
      const mesh: MergedMesh = { positions: model.positions, index: model.index, cacheKey: found.key, prepared: found.prepared };
      if (found.drawing) mesh.drawing = found.drawing;
      return mesh;
    }
    if (found.hit) return { ...found.mesh, cacheKey: found.key };
    onStage?.('engine');
    // The first STEP file waits for the engine to load; Cancel must not wait with it.
    const engine = await untilAborted(engineSource(), signal);
    // Only the exact mesh carries the key: the quick one's preparation is never stored.
    const mesh = await engine.read(found.bytes, { signal, cacheKey: found.key ?? undefined, onQuick });
    return found.key ? { ...mesh, cacheKey: found.key } : mesh;
  };
}

/** Gives the STEP engine once it is ready; every caller gets the first call's pending result. */
const getStepEngine: () => Promise<StepEngine> = createStepEngineSource(createBrowserStepWorker);

/**
 * Reads a STEP file into one mesh. Rejects with a StepFileError for a file the engine turned
 * down or broke down on (see stepFailureText), a StepReadCancelled after Cancel, and a plain
 * Error only when the engine could not be loaded.
 */
export const readStepMesh: ReadStepMesh = (bytes, options) =>
  reader()(bytes, { drawing: readDrawingMode() !== 'edges', ...options });

let screenReader: ReadStepMesh | null = null;
function reader(): ReadStepMesh {
  // The cache worker starts with the first STEP file, not with the screen.
  screenReader ??= createStepMeshReader(getStepEngine, createCacheLookup(browserCacheWorker()));
  return screenReader;
}
