// Model loading: a file's name and bytes in, the current model (or a clear failure) out.
//
// The dispatch is written against a small set of collaborators so its order and messages can be
// checked without a screen; the module's own `loadArrayBuffer` wires in the real ones.
import type { BufferGeometry } from 'three';
import { buildFromGeometry } from '../model/build';
import { t } from '../settings/i18n';
import { cacheLastCadFile } from './cache';
import { merge } from './merge';
import { recordSuccessfulFileOpen } from './review';
import { createBrowserStepWorker, createStepEngineSource, type StepEngine } from './stepClient';
import { readStl } from './stlReader';
import { setBusyStatus, setStatus, type StatusKind } from './status';

export { merge } from './merge';
export type { StepEngine } from './stepClient';

export interface LoaderDeps {
  setStatus(message: string, kind?: StatusKind): void;
  /** A neutral text with the busy mark, for a wait the user should see. */
  setBusyStatus(message: string): void;
  t(key: string): string;
  cacheLastCadFile(name: string, buffer: ArrayBuffer): Promise<void> | void;
  readStl(buffer: ArrayBuffer): BufferGeometry;
  getStepEngine(): Promise<StepEngine>;
  buildFromGeometry(geometry: BufferGeometry): void;
  hideHint(): void;
  recordSuccessfulFileOpen(): void;
  logError(message: string, err: unknown): void;
}

export interface Loader {
  /** Starts a load; the promise settles when it has finished (at once for STL), never rejects. */
  load(name: string, buffer: ArrayBuffer, fromCache?: boolean): Promise<void>;
}

export function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  if (err && typeof err === 'object' && 'message' in err && typeof err.message === 'string') return err.message;
  return '';
}

export function createLoader(deps: LoaderDeps): Loader {
  function finishSuccess(name: string): void {
    deps.setStatus(deps.t('status_loaded') + name, 'ok');
    deps.hideHint();
    deps.recordSuccessfulFileOpen();
  }

  function loadStl(name: string, buffer: ArrayBuffer): void {
    try {
      deps.buildFromGeometry(deps.readStl(buffer));
      finishSuccess(name);
    } catch (err) {
      deps.logError('STL load failed', err);
      deps.setStatus(deps.t('status_read_fail') + messageOf(err), 'err');
    }
  }

  async function loadStep(name: string, buffer: ArrayBuffer): Promise<void> {
    deps.setBusyStatus(deps.t('status_parsing') + name);
    try {
      const engine = await deps.getStepEngine();
      // The engine takes its own copy: the cache write may still be reading these bytes.
      const result = await engine.read(new Uint8Array(buffer.slice(0)));
      if (!result.success || !result.meshes || result.meshes.length === 0) {
        deps.setStatus(deps.t('status_step_fail'), 'err');
        return;
      }
      deps.buildFromGeometry(merge(result.meshes));
      finishSuccess(name);
    } catch (err) {
      deps.logError('STEP load failed', err);
      deps.setStatus(deps.t('status_step_engine_fail') + messageOf(err), 'err');
    }
  }

  return {
    load(name, buffer, fromCache = false) {
      const lower = name.toLowerCase();
      if (!fromCache) {
        // Every file that gets this far becomes the cached last file, readable or not; the
        // write runs in the background and reports its own failures.
        try {
          void Promise.resolve(deps.cacheLastCadFile(name, buffer)).catch(() => undefined);
        } catch {
          // never lets a cache problem stop a load
        }
      }
      deps.setStatus(deps.t('status_parsing') + name);
      if (lower.endsWith('.stl')) {
        loadStl(name, buffer);
        return Promise.resolve();
      }
      if (lower.endsWith('.stp') || lower.endsWith('.step')) return loadStep(name, buffer);
      deps.setStatus(deps.t('status_unsupported') + name, 'err');
      return Promise.resolve();
    },
  };
}

/** Gives the STEP engine once it is ready; every caller gets the first call's pending result. */
export const getStepEngine: () => Promise<StepEngine> = createStepEngineSource(createBrowserStepWorker);

function hideHint(): void {
  const hint = document.getElementById('hint');
  if (hint) hint.hidden = true;
}

const screenLoader = createLoader({
  setStatus,
  setBusyStatus,
  t,
  cacheLastCadFile,
  readStl,
  getStepEngine,
  buildFromGeometry,
  hideHint,
  recordSuccessfulFileOpen,
  logError: (message, err) => console.error(message, err),
});

export function loadArrayBuffer(name: string, buffer: ArrayBuffer, fromCache = false): void {
  void screenLoader.load(name, buffer, fromCache);
}

/** Reads a chosen or dropped file's bytes and loads them under the file's name. */
export async function handleFile(file: File): Promise<void> {
  let buffer: ArrayBuffer;
  try {
    buffer = await file.arrayBuffer();
  } catch (err) {
    console.error('File read failed', err);
    setStatus(t('status_file_read_fail'), 'err');
    return;
  }
  loadArrayBuffer(file.name, buffer, false);
}
