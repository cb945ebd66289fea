// A STEP file's bytes in, one merged triangle mesh out: the one function the loading pipeline
// calls for STEP. The worker behind it checks the engine-result cache first and stores a new
// result after, so reopening the same bytes never pays the engine again.
import { StepFileError, StepReadCancelled } from './stepErrors';
import type { MergedMesh } from './stepMerge';
import { createBrowserStepWorker, createStepEngineSource, type StepEngine, type StepReadOptions } from './stepClient';

/**
 * The largest file handed to the engine. Its memory ends at 2 GB, and reading a STEP file takes
 * it many times the file's size before the first triangle (nist_ctc_02 grew it by 37 times its
 * 2 MB); past this size the worker would die out of memory instead of saying why.
 */
export const STEP_MAX_BYTES = 128 * 1024 * 1024;

function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(new StepReadCancelled());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new StepReadCancelled());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export type ReadStepMesh = (bytes: ArrayBuffer, options?: StepReadOptions) => Promise<MergedMesh>;

export function createStepMeshReader(engineSource: () => Promise<StepEngine>, maxBytes = STEP_MAX_BYTES): ReadStepMesh {
  return async (bytes, options = {}) => {
    if (bytes.byteLength > maxBytes) throw new StepFileError({ kind: 'too-large', bytes: bytes.byteLength, limit: maxBytes });
    // The first STEP file waits for the engine to load; Cancel must not wait with it.
    const engine = await untilAborted(engineSource(), options.signal);
    // The bytes go to the worker without a copy: the buffer is unusable here afterwards.
    return engine.read(new Uint8Array(bytes), options);
  };
}

/** Gives the STEP engine once it is ready; every caller gets the first call's pending result. */
export const getStepEngine: () => Promise<StepEngine> = createStepEngineSource(createBrowserStepWorker);

/**
 * Reads a STEP file into one mesh. Rejects with a StepFileError for a file the engine turned
 * down (see stepFailureText), a StepReadCancelled after Cancel, and a plain Error when the engine
 * itself failed.
 */
export const readStepMesh: ReadStepMesh = createStepMeshReader(getStepEngine);
