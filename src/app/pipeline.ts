// Model loading: a file's name and bytes in, the current model (or a clear failure) out.
//
// Reading and preparation run in workers; this module only orders the steps, says what is
// happening on the status line and publishes the finished record. The dispatch is written
// against a small set of collaborators so its order and messages can be checked without a
// screen; the module's own `loadArrayBuffer` wires in the real ones.
//
// Which load has the last word: the file chosen last. A load that finishes after a file chosen
// later has already been shown is dropped, success or failure, without a word on the status line.
//
// A STEP file the engine has to read is shown twice: a quick coarse model as soon as the engine
// has it (shown, measurable, the line saying it is being refined, with the same Cancel), then
// the exact model in its place with the view left as the user left it. Only the exact model is
// exported: an export pressed meanwhile waits for it and the line says so. Cancel while refining
// keeps the quick model and says it is not refined; a failure of the exact pass keeps it too,
// with the reason; either way it is never exported (the line says to open the file again) and,
// since the worker stores only the exact mesh, nothing is cached. A new file ends the refining.
import { modelStore, type PartSource, type ShownPart } from '../model/current';
import type { PreparedModel } from '../model/types';
import { t } from '../text/i18n';
import { writeLastCadFile } from '../cache/cache';
import { screenPreparation } from '../workers/prepareClient';
import { copyInSlices } from '../cache/sliceCopy';
import { FILE_READ_FAILED, type MergedMesh, type PrepareTurn } from '../workers/prepareProtocol';
import { rotationOf, type MainFace } from '../model/orientation';
import { readMainFace } from '../prefs/mainFace';
import { recordSuccessfulFileOpen } from './review';
import { DEFAULT_STL_UNIT, isStlName, screenStlUnits, STL_UNIT_SCALE, type StlUnit } from '../prefs/stlUnit';
import type { ReadStepMeshOptions, StepStage } from '../workers/stepRead';
import { toFixedExact } from '../units';
import { fillText } from '../text/fill';
import { markLastFileShown, markLastFileUnsure } from './lastFileMark';
import { isStepName, messageOf, stepFileFailureText, stepReadFailureText, stlFailureText, unsupportedText } from './loadFailure';
import { readStepMesh } from '../workers/stepRead';
import { currentStatus, restoreStatus, setBusyStatus, setStatus, type StatusKind, type StatusSnapshot } from './status';

export type { MergedMesh } from '../workers/prepareProtocol';

/** The name a STEP read's rejection carries when the user cancelled it: no failure is shown. */
export const STEP_READ_CANCELLED = 'StepReadCancelled';

/**
 * A file's bytes as the loader takes them: a chosen or dropped file as it is (the workers read
 * it, so the screen's thread copies nothing), or bytes already in memory (the native picker,
 * the cache).
 */
export type FileBytes = ArrayBuffer | Blob;

export interface LoaderDeps {
  setStatus(message: string, kind?: StatusKind): void;
  /** A neutral text with the busy mark, for a wait the user should see. */
  setBusyStatus(message: string, onCancel?: () => void): void;
  /** The status line as it is, and putting it back: for a load the user cancelled. */
  currentStatus?(): StatusSnapshot;
  restoreStatus?(snapshot: StatusSnapshot): void;
  t(key: string): string;
  cacheLastCadFile(name: string, bytes: FileBytes): Promise<void> | void;
  /**
   * Reads and prepares an STL file's bytes (the loader hands over a buffer of their own, or the
   * file itself), whose
   * coordinates are `scale` millimetres each.
   */
  prepareStl(bytes: FileBytes, scale: number, turn?: PrepareTurn): Promise<PreparedModel>;
  /** The main face chosen for the file of this name; null or absent keeps the automatic face. */
  mainFace?(name: string): MainFace | null;
  /** The unit of the STL file of this name (its remembered unit); millimetres if absent. */
  stlUnit?(name: string): StlUnit;
  /** The STEP file's one merged mesh; null when the engine read the file but gave no mesh. */
  readStepMesh(bytes: FileBytes, options?: ReadStepMeshOptions): Promise<MergedMesh | null>;
  prepareMesh(mesh: MergedMesh, turn?: PrepareTurn): Promise<PreparedModel>;
  /** Makes the part (model, file name, source) the one on screen. */
  publish(part: ShownPart): void;
  hideHint(): void;
  recordSuccessfulFileOpen(): void;
  logError(message: string, err: unknown): void;
  /**
   * Told that the cached last file was shown (true) or that it is not known to load (false: a
   * new file chosen, or a load that failed or was cancelled), so a start never reads again a
   * file that failed or hung.
   */
  lastFileOutcome?(name: string, shown: boolean): void;
}

/** How long "Cancelled" stands before the line goes back to what it said before. */
const CANCELLED_SHOWN_MS = 1500;
/** How often a STEP read's elapsed time is brought up to date. */
const PROGRESS_TICK_MS = 1000;

export interface Loader {
  /** Starts a load; the promise settles when it has finished, never rejects. */
  load(name: string, bytes: FileBytes, fromCache?: boolean, countsAsOpen?: boolean): Promise<void>;
  /**
   * Prepares the shown part's mesh again, turned, and shows it in place of the part; `remember`
   * runs just before it is shown. Nothing happens when another file is chosen meanwhile, and a
   * failure leaves the part on screen as it was. True when the turned part is shown.
   */
  reorient(part: ShownPart, mesh: MergedMesh, turn: PrepareTurn, remember: () => void): Promise<boolean>;
  /**
   * Settles true once the part on screen is exact: at once, or when the exact model of a quick
   * one being refined is shown (the line says that an export waits for it). False when it will
   * not be: the refining was cancelled, failed or ended by a new file, or the quick model on
   * screen was left unrefined (the line says to open the file again).
   */
  untilExact(): Promise<boolean>;
}

/** The turn a file's remembered main face asks for; none for the automatic face. */
function turnForFace(face: MainFace | null | undefined): PrepareTurn | undefined {
  return face ? { rotation: rotationOf(face), chosen: true } : undefined;
}


function isCancelled(err: unknown): boolean {
  return err instanceof Error && err.name === STEP_READ_CANCELLED;
}

/** A chosen file that could not be read any more (moved or changed since it was chosen). */
function isUnreadable(err: unknown): boolean {
  return err instanceof Error && err.name === FILE_READ_FAILED;
}

/** A STEP read under way: its Cancel, and what the line said before it began. */
interface ActiveRead {
  stop: AbortController;
  before: StatusSnapshot | undefined;
}

/** A quick model on screen while its exact one is made. */
interface Refinement {
  seq: number;
  /** Exports waiting for the exact model: told true when it is shown, false when it will not be. */
  waiting: Array<(exact: boolean) => void>;
  /** Writes the line again (it names the waiting export). */
  redraw(): void;
}

export function createLoader(deps: LoaderDeps): Loader {
  /** Order in which files were chosen, and the place of the one on screen. */
  let chosen = 0;
  let shown = 0;
  /** Loads that read the file on screen again rather than open one. */
  const rereads = new Set<number>();
  let refining: Refinement | null = null;
  /** The place of a quick model left on screen unrefined (Cancel, a failure): never exported. */
  let unrefined = 0;

  /**
   * Shows the model unless a later file has been shown; `failed` hears an error in showing it.
   * True when it was shown.
   */
  function finishSuccess(
    seq: number,
    name: string,
    model: PreparedModel,
    source: PartSource,
    failed: (err: unknown) => void,
    refined = false,
  ): boolean {
    if (seq < shown) return false;
    try {
      shown = seq;
      deps.publish(refined ? { model, fileName: name, source, detail: 'refined' } : { model, fileName: name, source });
      deps.setStatus(deps.t('status_loaded') + name, 'ok');
      deps.hideHint();
    } catch (err) {
      failed(err);
      return false;
    }
    // The quick model was counted as the open already.
    if (refined) return true;
    // Bookkeeping after the model is shown: its failure (a full or disabled store) is logged
    // and never turns the load into a failure.
    try {
      // The same file read again (in another unit) is no new open for the review prompt.
      if (!rereads.delete(seq)) deps.recordSuccessfulFileOpen();
      deps.lastFileOutcome?.(name, true);
    } catch (err) {
      deps.logError('Recording the open failed', err);
    }
    return true;
  }

  function forget(name: string): void {
    try {
      deps.lastFileOutcome?.(name, false);
    } catch (err) {
      deps.logError('Recording the open failed', err);
    }
  }

  async function loadStl(seq: number, name: string, bytes: FileBytes): Promise<void> {
    let model: PreparedModel;
    const unit = deps.stlUnit?.(name) ?? DEFAULT_STL_UNIT;
    try {
      // A file goes to the worker as it is and is read there. Bytes in memory: the worker takes
      // a copy of its own, since these stay with the file shown and the cache write; copied in
      // slices, so the screen keeps drawing while a big file is copied.
      const own = bytes instanceof ArrayBuffer ? await copyInSlices(bytes) : bytes;
      const turn = turnForFace(deps.mainFace?.(name));
      model = turn ? await deps.prepareStl(own, STL_UNIT_SCALE[unit], turn) : await deps.prepareStl(own, STL_UNIT_SCALE[unit]);
    } catch (err) {
      if (seq < shown) return;
      deps.logError('STL load failed', err);
      forget(name);
      if (isUnreadable(err)) deps.setStatus(deps.t('status_file_read_fail'), 'err');
      else deps.setStatus(stlFailureText(err, deps.t), 'err');
      return;
    }
    finishSuccess(seq, name, model, { kind: 'stl', bytes, unit }, (err) => {
      deps.logError('STL load failed', err);
      deps.setStatus(deps.t('status_read_fail') + messageOf(err), 'err');
    });
  }

  let active: ActiveRead | null = null;

  /** Tells the exports waiting on a refining how it ended. */
  function endRefinement(r: Refinement, exact: boolean): void {
    if (refining === r) refining = null;
    for (const told of r.waiting.splice(0)) told(exact);
  }

  async function loadStep(seq: number, name: string, bytes: FileBytes, fromCache: boolean, before?: StatusSnapshot): Promise<void> {
    const stop = new AbortController();
    const read: ActiveRead = { stop, before };
    active = read;
    let stage: StepStage | 'preparing' = 'reading';
    const started = Date.now();
    const cancel = (): void => stop.abort();
    /** The quick model's refining, once it is shown. */
    let refinement: Refinement | null = null;
    let quick: Promise<void> | null = null;
    let exactCame = false;
    let exactShown = false;
    // What the line leads with: reading, refining the quick model, or an export waiting for it.
    const lead = (): string => {
      const key = !refinement ? 'status_parsing' : refinement.waiting.length > 0 ? 'status_export_waits' : 'status_refining';
      return deps.t(key) + name;
    };
    const lineNow = (): string => {
      const elapsed = Math.floor((Date.now() - started) / 1000);
      if (elapsed < 1) return lead();
      return lead() + fillText(deps.t('step_progress'), { stage: deps.t(`step_stage_${stage}`), seconds: toFixedExact(elapsed, 0) });
    };
    let lineText = lead();
    const ownsLine = (): boolean => !deps.currentStatus || deps.currentStatus().message === lineText;
    const writeLine = (): void => {
      lineText = lineNow();
      deps.setBusyStatus(lineText, cancel);
    };
    deps.setBusyStatus(lineText, cancel);
    // The elapsed seconds and the stage, while this read still owns the line.
    const progress = setInterval(() => {
      if (ownsLine()) writeLine();
    }, PROGRESS_TICK_MS);
    const faceTurn = (): PrepareTurn | undefined => turnForFace(deps.mainFace?.(name));
    const prepare = (mesh: MergedMesh): Promise<PreparedModel> => {
      const turn = faceTurn();
      return turn ? deps.prepareMesh(mesh, turn) : deps.prepareMesh(mesh);
    };

    /** The coarse model, shown unless the exact one, a newer file or Cancel came first. */
    async function showQuick(mesh: MergedMesh): Promise<void> {
      const model = await prepare(mesh);
      if (exactCame || stop.signal.aborted || seq < shown) return;
      try {
        shown = seq;
        deps.publish({ model, fileName: name, source: { kind: 'step' }, detail: 'quick' });
        deps.hideHint();
      } catch (err) {
        // The exact model may still show; if it fails, its own failure is what the line says.
        deps.logError('STEP quick model failed', err);
        return;
      }
      const r: Refinement = { seq, waiting: [], redraw: () => ownsLine() && writeLine() };
      refinement = r;
      refining = r;
      // The line said "Parsing…" a moment ago: it takes the refining text at once, not at the next tick.
      lineText = lineNow();
      deps.setBusyStatus(lineText, cancel);
      try {
        if (!rereads.delete(seq)) deps.recordSuccessfulFileOpen();
        deps.lastFileOutcome?.(name, true);
      } catch (err) {
        deps.logError('Recording the open failed', err);
      }
    }

    /** The exact pass let the quick model down: it stays, marked, with the reason. */
    const refineFailed = (text: string): void => {
      deps.setStatus(deps.t('status_refine_failed') + text, 'err');
    };

    try {
      await readAndShow();
    } finally {
      clearInterval(progress);
      if (active === read) active = null;
      if (refinement) {
        // However the refining ended without the exact model (Cancel, a failure, a newer file
        // that then failed), the quick model left on screen is never exported.
        if (!exactShown) unrefined = seq;
        endRefinement(refinement, exactShown);
      }
    }

    async function readAndShow(): Promise<void> {
      // The engine read the file and gave a mesh; what fails from here on is the file's content
      // (or showing it), never the engine: the parse failure with the plain reason.
      const fileFailed = (err: unknown): void => {
        deps.logError('STEP load failed', err);
        if (refinement && shown === seq) {
          refineFailed(stepFileFailureText(err, deps.t));
          return;
        }
        forget(name);
        deps.setStatus(stepFileFailureText(err, deps.t), 'err');
      };
      let mesh: MergedMesh | null;
      // The turn is known before the read: a preparation stored in that turn comes with it.
      const turn = faceTurn();
      try {
        mesh = await deps.readStepMesh(bytes, {
          signal: stop.signal,
          rememberAs: fromCache ? undefined : name,
          onStage: (s) => void (stage = s),
          onQuick: (coarse) => {
            quick = showQuick(coarse).catch((err: unknown) => deps.logError('STEP quick model failed', err));
          },
          ...(turn ? { turn } : {}),
        });
      } catch (err) {
        if (seq < shown) return;
        if (isCancelled(err)) {
          // A later file ended this read: that file owns the line and says what happens.
          if (seq < chosen) return;
          if (refinement) {
            // The quick model stays, and the line says it is not the exact one.
            if (ownsLine()) deps.setStatus(deps.t('status_not_refined') + name);
            return;
          }
          forget(name);
          // The model was never touched: the line says so, then goes back to what it said
          // before, unless another load has written it since.
          if (!ownsLine()) return;
          const cancelled = deps.t('status_cancelled');
          deps.setStatus(cancelled);
          if (before) {
            setTimeout(() => {
              if (deps.currentStatus?.().message === cancelled) deps.restoreStatus?.(before);
            }, CANCELLED_SHOWN_MS);
          }
          return;
        }
        deps.logError('STEP load failed', err);
        // A quick model on its way is shown all the same: the failure is the exact pass's.
        if (quick) await quick;
        if (refinement && shown === seq) {
          refineFailed(isUnreadable(err) ? deps.t('status_file_read_fail') : stepReadFailureText(err, deps.t));
          return;
        }
        if (seq < shown) return;
        forget(name);
        if (isUnreadable(err)) {
          deps.setStatus(deps.t('status_file_read_fail'), 'err');
          return;
        }
        deps.setStatus(stepReadFailureText(err, deps.t), 'err');
        return;
      }
      exactCame = true;
      // The quick model's preparation is ahead on the one preparation worker: it ends first.
      if (quick) await quick;
      if (!mesh) {
        if (seq >= shown) {
          if (refinement) refineFailed(stepFileFailureText(null, deps.t));
          else {
            forget(name);
            deps.setStatus(stepFileFailureText(null, deps.t), 'err');
          }
        }
        return;
      }
      stage = 'preparing';
      let model: PreparedModel;
      try {
        model = await prepare(mesh);
      } catch (err) {
        if (seq >= shown) fileFailed(err);
        return;
      }
      exactShown = finishSuccess(seq, name, model, { kind: 'step' }, fileFailed, refinement !== null && shown === seq);
    }
  }

  return {
    async reorient(part, mesh, turn, remember) {
      const at = chosen;
      // Only the part that is both the last chosen and on screen is turned, and not while its
      // exact model is being made (that one is prepared with the face remembered then).
      if (shown !== at || refining) return false;
      let model: PreparedModel;
      try {
        model = await deps.prepareMesh(mesh, turn);
      } catch (err) {
        if (chosen !== at) return false;
        deps.logError('Turning the part failed', err);
        deps.setStatus(stlFailureText(err, deps.t), 'err');
        return false;
      }
      if (chosen !== at || shown !== at) return false;
      try {
        remember();
        // A quick model left unrefined stays one, turned.
        if (unrefined === at) {
          deps.publish({ model, fileName: part.fileName, source: part.source, detail: 'quick' });
          deps.setStatus(deps.t('status_not_refined') + part.fileName);
        } else {
          deps.publish({ model, fileName: part.fileName, source: part.source });
          deps.setStatus(deps.t('status_loaded') + part.fileName, 'ok');
        }
      } catch (err) {
        deps.logError('Turning the part failed', err);
        deps.setStatus(deps.t('status_read_fail') + messageOf(err), 'err');
        return false;
      }
      return true;
    },
    untilExact() {
      const r = refining;
      if (r && r.seq === shown) {
        return new Promise<boolean>((resolve) => {
          r.waiting.push(resolve);
          r.redraw();
        });
      }
      if (shown > 0 && unrefined === shown) {
        deps.setStatus(deps.t('status_quick_no_export'), 'err');
        return Promise.resolve(false);
      }
      return Promise.resolve(true);
    },
    load(name, bytes, fromCache = false, countsAsOpen = true) {
      const seq = ++chosen;
      if (!countsAsOpen) rereads.add(seq);
      // A new file ends a STEP read still under way (its engine too): the newer file is the one
      // wanted, and it would otherwise wait behind the older one. A Cancel then goes back to what
      // the line said before the ended read began.
      let before = deps.currentStatus?.();
      const ended = active;
      if (ended) {
        active = null;
        before = ended.before;
        ended.stop.abort();
      }
      // Not known to load until it is shown: a restore that hangs (the tab closed in the middle
      // of a read) is not tried again at the next start either.
      forget(name);
      if (!fromCache) {
        // Every file that gets this far becomes the cached last file, readable or not; the
        // write runs in the background and reports its own failures.
        try {
          void Promise.resolve(deps.cacheLastCadFile(name, bytes)).catch(() => undefined);
        } catch {
          // never lets a cache problem stop a load
        }
      }
      deps.setStatus(deps.t('status_parsing') + name);
      if (isStlName(name)) return loadStl(seq, name, bytes);
      if (isStepName(name)) return loadStep(seq, name, bytes, fromCache, before);
      deps.setStatus(unsupportedText(name, deps.t), 'err');
      return Promise.resolve();
    },
  };
}


function hideHint(): void {
  const hint = document.getElementById('hint');
  if (hint) hint.hidden = true;
}

const preparation = screenPreparation;

const screenLoader = createLoader({
  setStatus,
  setBusyStatus,
  currentStatus,
  restoreStatus,
  t,
  // A STEP file's record is written by the cache worker from the bytes it receives (rememberAs),
  // so the screen's thread never copies them.
  cacheLastCadFile: (name, bytes) => (isStepName(name) ? undefined : writeLastCadFile(name, bytes)),
  prepareStl: (bytes, scale, turn) => preparation.prepareStl(bytes, scale, turn),
  mainFace: readMainFace,
  stlUnit: (name) => screenStlUnits.unitFor(name),
  readStepMesh,
  prepareMesh: (mesh, turn) => preparation.prepareMesh(mesh, turn),
  publish: (part) => modelStore.publish(part),
  hideHint,
  recordSuccessfulFileOpen,
  logError: (message, err) => console.error(message, err),
  lastFileOutcome: (name, ok) => (ok ? markLastFileShown(name) : markLastFileUnsure(name)),
});

const chosenListeners = new Set<() => void>();

/** Called as each load starts, before anything else of it; the returned function unsubscribes. */
export function onFileChosen(listener: () => void): () => void {
  chosenListeners.add(listener);
  return () => chosenListeners.delete(listener);
}

/** `countsAsOpen` false: the file on screen read again, which the review prompt does not count. */
export function loadArrayBuffer(name: string, bytes: FileBytes, fromCache = false, countsAsOpen = true): void {
  for (const listener of chosenListeners) {
    try {
      listener();
    } catch {
      // a listener's fault never stops a load
    }
  }
  void screenLoader.load(name, bytes, fromCache, countsAsOpen);
}

/** Settles once the part on screen is exact, or false when it will not be (see Loader.untilExact). */
export function untilExactPart(): Promise<boolean> {
  return screenLoader.untilExact();
}

/** Turns the part on screen (see Loader.reorient). */
export function reorientShown(part: ShownPart, mesh: MergedMesh, turn: PrepareTurn, remember: () => void): Promise<boolean> {
  return screenLoader.reorient(part, mesh, turn, remember);
}

/**
 * A chosen or dropped file, loaded under its name. Its bytes are read by the worker that needs
 * them (and by the cache's write), never on the screen's thread: a big file copied here held the
 * screen for a frame per slice.
 */
export function handleFile(file: File): void {
  loadArrayBuffer(file.name, file, false);
}
