// Model loading: a file's name and bytes in, the current model (or a clear failure) out.
//
// Reading and preparation run in workers; this module only orders the steps, says what is
// happening on the status line and publishes the finished record. The dispatch is written
// against a small set of collaborators so its order and messages can be checked without a
// screen; the module's own `loadArrayBuffer` wires in the real ones.
//
// Which load has the last word: the file chosen last. A load that finishes after a file chosen
// later has already been shown is dropped, success or failure, without a word on the status line.
import { modelStore, type PartSource, type ShownPart } from '../model/current';
import type { PreparedModel } from '../model/types';
import { t } from '../text/i18n';
import { writeLastCadFile } from '../cache/cache';
import { createBrowserPrepareWorker, createPrepareService } from '../workers/prepareClient';
import { copyInSlices } from '../cache/sliceCopy';
import type { MergedMesh } from '../workers/prepareProtocol';
import { recordSuccessfulFileOpen } from './review';
import { DEFAULT_STL_UNIT, isStlName, screenStlUnits, STL_UNIT_SCALE, type StlUnit } from '../prefs/stlUnit';
import type { ReadStepMeshOptions } from '../workers/stepRead';
import { stepFailureText } from '../prepare/stepErrors';
import { reasonText } from './reasonText';
import { readStepMesh } from '../workers/stepRead';
import { currentStatus, restoreStatus, setBusyStatus, setStatus, type StatusKind, type StatusSnapshot } from './status';

export type { MergedMesh } from '../workers/prepareProtocol';

/** The name a STEP read's rejection carries when the user cancelled it: no failure is shown. */
export const STEP_READ_CANCELLED = 'StepReadCancelled';

export interface LoaderDeps {
  setStatus(message: string, kind?: StatusKind): void;
  /** A neutral text with the busy mark, for a wait the user should see. */
  setBusyStatus(message: string, onCancel?: () => void): void;
  /** The status line as it is, and putting it back: for a load the user cancelled. */
  currentStatus?(): StatusSnapshot;
  restoreStatus?(snapshot: StatusSnapshot): void;
  t(key: string): string;
  cacheLastCadFile(name: string, buffer: ArrayBuffer): Promise<void> | void;
  /**
   * Reads and prepares an STL file's bytes (the loader hands over a buffer of their own), whose
   * coordinates are `scale` millimetres each.
   */
  prepareStl(bytes: ArrayBuffer, scale: number): Promise<PreparedModel>;
  /** The unit of the STL file of this name (its remembered unit); millimetres if absent. */
  stlUnit?(name: string): StlUnit;
  /** The STEP file's one merged mesh; null when the engine read the file but gave no mesh. */
  readStepMesh(bytes: ArrayBuffer, options?: ReadStepMeshOptions): Promise<MergedMesh | null>;
  prepareMesh(mesh: MergedMesh): Promise<PreparedModel>;
  /** Makes the part (model, file name, source) the one on screen. */
  publish(part: ShownPart): void;
  hideHint(): void;
  recordSuccessfulFileOpen(): void;
  logError(message: string, err: unknown): void;
}

export interface Loader {
  /** Starts a load; the promise settles when it has finished, never rejects. */
  load(name: string, buffer: ArrayBuffer, fromCache?: boolean, countsAsOpen?: boolean): Promise<void>;
}

export function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  if (err && typeof err === 'object' && 'message' in err && typeof err.message === 'string') return err.message;
  return '';
}

function isCancelled(err: unknown): boolean {
  return err instanceof Error && err.name === STEP_READ_CANCELLED;
}

export function createLoader(deps: LoaderDeps): Loader {
  /** Order in which files were chosen, and the place of the one on screen. */
  let chosen = 0;
  let shown = 0;
  /** Loads that read the file on screen again rather than open one. */
  const rereads = new Set<number>();

  /** Shows the model unless a later file has been shown; `failed` hears an error in showing it. */
  function finishSuccess(
    seq: number,
    name: string,
    model: PreparedModel,
    source: PartSource,
    failed: (err: unknown) => void,
  ): void {
    if (seq < shown) return;
    try {
      shown = seq;
      deps.publish({ model, fileName: name, source });
      deps.setStatus(deps.t('status_loaded') + name, 'ok');
      deps.hideHint();
      // The same file read again (in another unit) is no new open for the review prompt.
      if (!rereads.delete(seq)) deps.recordSuccessfulFileOpen();
    } catch (err) {
      failed(err);
    }
  }

  async function loadStl(seq: number, name: string, buffer: ArrayBuffer): Promise<void> {
    let model: PreparedModel;
    const unit = deps.stlUnit?.(name) ?? DEFAULT_STL_UNIT;
    try {
      // The worker takes a copy of its own: these bytes stay with the file shown and the cache
      // write. Copied in slices, so the screen keeps drawing while a big file is copied.
      const own = await copyInSlices(buffer);
      model = await deps.prepareStl(own, STL_UNIT_SCALE[unit]);
    } catch (err) {
      if (seq < shown) return;
      deps.logError('STL load failed', err);
      deps.setStatus(deps.t('status_read_fail') + (reasonText(err, deps.t) ?? messageOf(err)), 'err');
      return;
    }
    finishSuccess(seq, name, model, { kind: 'stl', bytes: buffer, unit }, (err) => {
      deps.logError('STL load failed', err);
      deps.setStatus(deps.t('status_read_fail') + messageOf(err), 'err');
    });
  }

  async function loadStep(seq: number, name: string, buffer: ArrayBuffer, fromCache: boolean, before?: StatusSnapshot): Promise<void> {
    const stop = new AbortController();
    const parsing = deps.t('status_parsing') + name;
    deps.setBusyStatus(parsing, () => stop.abort());
    // The engine read the file and gave a mesh; what fails from here on is the file's content
    // (or showing it), never the engine: the parse failure with the plain reason.
    const fileFailed = (err: unknown): void => {
      deps.logError('STEP load failed', err);
      const reason = reasonText(err, deps.t) ?? messageOf(err);
      deps.setStatus(deps.t('status_step_fail') + (reason ? deps.t('step_reason_sep') + reason : ''), 'err');
    };
    let mesh: MergedMesh | null;
    try {
      mesh = await deps.readStepMesh(buffer, { signal: stop.signal, rememberAs: fromCache ? undefined : name });
    } catch (err) {
      if (seq < shown) return;
      if (isCancelled(err)) {
        // The model was never touched; the status goes back to what it said before, unless
        // another load has written the line since.
        if (before && deps.currentStatus?.().message === parsing) deps.restoreStatus?.(before);
        return;
      }
      deps.logError('STEP load failed', err);
      const refused = reasonText(err, deps.t);
      deps.setStatus(
        stepFailureText(err, deps.t) ??
          (refused !== null ? deps.t('status_read_fail') + refused : deps.t('status_step_engine_fail') + messageOf(err)),
        'err',
      );
      return;
    }
    if (!mesh) {
      if (seq >= shown) deps.setStatus(deps.t('status_step_fail'), 'err');
      return;
    }
    let model: PreparedModel;
    try {
      model = await deps.prepareMesh(mesh);
    } catch (err) {
      if (seq >= shown) fileFailed(err);
      return;
    }
    finishSuccess(seq, name, model, { kind: 'step' }, fileFailed);
  }

  return {
    load(name, buffer, fromCache = false, countsAsOpen = true) {
      const seq = ++chosen;
      if (!countsAsOpen) rereads.add(seq);
      if (!fromCache) {
        // Every file that gets this far becomes the cached last file, readable or not; the
        // write runs in the background and reports its own failures.
        try {
          void Promise.resolve(deps.cacheLastCadFile(name, buffer)).catch(() => undefined);
        } catch {
          // never lets a cache problem stop a load
        }
      }
      const before = deps.currentStatus?.();
      deps.setStatus(deps.t('status_parsing') + name);
      if (isStlName(name)) return loadStl(seq, name, buffer);
      if (isStepName(name)) return loadStep(seq, name, buffer, fromCache, before);
      deps.setStatus(deps.t('status_unsupported') + name, 'err');
      return Promise.resolve();
    },
  };
}

function isStepName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.endsWith('.stp') || lower.endsWith('.step');
}

function hideHint(): void {
  const hint = document.getElementById('hint');
  if (hint) hint.hidden = true;
}

const preparation = createPrepareService(createBrowserPrepareWorker);

const screenLoader = createLoader({
  setStatus,
  setBusyStatus,
  currentStatus,
  restoreStatus,
  t,
  // A STEP file's record is written by the cache worker from the bytes it receives (rememberAs),
  // so the screen's thread never copies them.
  cacheLastCadFile: (name, buffer) => (isStepName(name) ? undefined : writeLastCadFile(name, buffer)),
  prepareStl: (bytes, scale) => preparation.prepareStl(bytes, scale),
  stlUnit: (name) => screenStlUnits.unitFor(name),
  readStepMesh,
  prepareMesh: (mesh) => preparation.prepareMesh(mesh),
  publish: (part) => modelStore.publish(part),
  hideHint,
  recordSuccessfulFileOpen,
  logError: (message, err) => console.error(message, err),
});

/** `countsAsOpen` false: the file on screen read again, which the review prompt does not count. */
export function loadArrayBuffer(name: string, buffer: ArrayBuffer, fromCache = false, countsAsOpen = true): void {
  void screenLoader.load(name, buffer, fromCache, countsAsOpen);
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
