// The screen's side of the drawing setting. With "edges" nothing changes. Otherwise the first
// view that needs the hidden-line pass (the panes, right after a load) starts it in the worker
// for the current model; the result is kept with that model, so the panes and every export
// share one pass; a drawing that came from the cache with the model goes into the panes as the
// model is published, so they draw it in its first frame. A model loaded meanwhile drops the old
// pass and its result. The isometric view, which only the sheet draws and which costs a big part
// more than the three views together, is split in a second run after them, so the panes never
// wait for it. The setting can change while the screen lives (the Tools menu): the panes follow
// at once.
import type { ModelStore } from '../model/current';
import type { PreparedModel, ViewName } from '../model/types';
import { VIEW_NAMES } from '../model/types';
import { createHiddenLineClient, DROPPED, type HiddenLineClient } from '../workers/hiddenLineClient';
import type { DrawingMode, DrawingPieces } from '../drawing/types';
import { passInputOf, passRuns } from '../drawing/passInput';
import { takeStoredDrawing } from '../workers/storedDrawings';
import { readDrawingMode, writeDrawingMode } from '../prefs/drawingPref';
import { currentStatus } from '../app/status';
import { onFileChosen } from '../app/pipeline';

export interface DrawingControllerDeps {
  store: ModelStore;
  client: HiddenLineClient;
  mode: DrawingMode;
  showInPane(name: ViewName, visible: Float32Array, hidden: Float32Array | null): void;
  /** Puts the model's own view edges back in every pane ("edges"). */
  showEdges(): void;
  /** Turns the status line's busy mark on or off. */
  busy(on: boolean): void;
  warn(message: string, err: unknown): void;
  /** The drawing that came from the cache with the model, if any (taken once). */
  storedFor?(model: PreparedModel): DrawingPieces | null;
}

export interface DrawingController {
  /** The drawing setting in force: read at the start of the screen, changed by setMode. */
  readonly mode: DrawingMode;
  /** A new setting for the panes and the next export. */
  setMode(mode: DrawingMode): void;
  /** The current model's pieces, computed once per model; null with "edges" or no model. */
  pieces(): Promise<DrawingPieces | null>;
  /** The pieces of `model` if it is the one on screen; null with "edges" or another model. */
  piecesFor(model: unknown): Promise<DrawingPieces | null>;
  /**
   * Told of each new model on screen (in the one list of screens): starts its pass, unless
   * `pass` is false (a quick model, soon replaced by its exact one).
   */
  show(model: PreparedModel, pass?: boolean): void;
}

export function createDrawingController(deps: DrawingControllerDeps): DrawingController {
  /** `ready`: the three views' pieces in hand already (stored with the model), shown without waiting. */
  type Pass = { model: PreparedModel; views: Promise<DrawingPieces>; result: Promise<DrawingPieces>; ready?: DrawingPieces };
  let kept: Pass | null = null;
  let running = 0;
  let mode = deps.mode;

  /** A run in the worker, with the busy mark on while any is in flight. */
  const tracked = <T>(work: () => Promise<T>): Promise<T> => {
    running++;
    // After the loader's own status message, which follows the model's publication at once.
    queueMicrotask(() => {
      if (running > 0) deps.busy(true);
    });
    return work().finally(() => {
      if (--running === 0) deps.busy(false);
    });
  };

  const passFor = (model: PreparedModel): Pass => {
    if (kept && kept.model === model) return kept;
    const runs = passRuns(passInputOf(model));
    const stored = deps.storedFor?.(model) ?? null;
    let entry: Pass;
    if (stored) {
      // Only an isometric view the cache did not have is left for the worker.
      const iso = runs.iso;
      const result = !iso || stored.iso ? Promise.resolve(stored) : tracked(() => deps.client.run(iso).then((r) => ({ ...stored, iso: r.iso })));
      entry = { model, views: Promise.resolve(stored), result, ready: stored };
    } else {
      const views = deps.client.run(runs.views);
      const iso = runs.iso;
      const result = tracked(() =>
        views.then(async (pieces) => {
          if (!iso) return pieces;
          return { ...pieces, iso: (await deps.client.run(iso)).iso };
        }),
      );
      entry = { model, views, result };
    }
    kept = entry;
    // A failed pass is not kept: the next export asks again rather than failing for good.
    entry.result.catch(() => {
      if (kept === entry) kept = null;
    });
    return entry;
  };

  const putInPanes = (model: PreparedModel, pieces: DrawingPieces): void => {
    // A newer model, or "edges" chosen meanwhile, owns the panes now.
    if (deps.store.current() !== model || mode === 'edges') return;
    for (const name of VIEW_NAMES) {
      const p = pieces[name];
      deps.showInPane(name, p.visible, mode === 'dashed' ? p.hidden : null);
    }
  };

  const showInPanes = (model: PreparedModel): void => {
    const pass = passFor(model);
    // In hand: into the panes now, so they draw it in the same frame as the model itself.
    if (pass.ready) {
      putInPanes(model, pass.ready);
      return;
    }
    pass.views.then(
      (pieces) => putInPanes(model, pieces),
      (err: unknown) => {
        if (err instanceof Error && err.message === DROPPED) return;
        deps.warn('Hidden-line pass failed', err);
      },
    );
  };

  const piecesFor = (model: unknown): Promise<DrawingPieces | null> => {
    const current = deps.store.current();
    if (mode === 'edges' || !current || current !== model) return Promise.resolve(null);
    return passFor(current).result;
  };
  return {
    get mode() {
      return mode;
    },
    setMode(next) {
      if (next === mode) return;
      mode = next;
      const model = deps.store.current();
      if (!model) return;
      if (next === 'edges') deps.showEdges();
      else showInPanes(model);
    },
    pieces: () => piecesFor(deps.store.current()),
    piecesFor,
    show(model, pass = true) {
      if (kept && kept.model !== model) {
        deps.client.drop();
        kept = null;
      }
      if (pass && mode !== 'edges') showInPanes(model);
    },
  };
}

/** Where the screen shows the drawing: the panes, and the status line's busy mark. */
export interface DrawingScreen {
  showInPane(name: ViewName, visible: Float32Array, hidden: Float32Array | null): void;
  /** Puts the model's own view edges back in every pane. */
  showEdges(): void;
  setBusyMark(on: boolean): void;
}

/**
 * Start of the main screen: reads the setting once, like the display unit (the settings
 * screen's return starts the screen afresh, so it reads it again then). The exports take the
 * pieces the panes already have, from the worker, never a second pass.
 */
export function initDrawing(store: ModelStore, screen: DrawingScreen): DrawingController {
  const client = createHiddenLineClient(
    () => new Worker(new URL('../workers/hiddenLineWorker.ts', import.meta.url), { type: 'module' }),
  );
  const mode = readDrawingMode();
  // With hidden lines the pass's worker starts as each load does: started only when the model
  // comes, it would wait for the model's first frame before it could take the pass (or hand
  // back a stored drawing).
  if (mode !== 'edges') onFileChosen(() => client.prestart());
  return createDrawingController({
    store,
    client,
    mode,
    showInPane: (name, visible, hidden) => screen.showInPane(name, visible, hidden),
    showEdges: () => screen.showEdges(),
    busy: statusBusyMark(screen.setBusyMark),
    warn: (message, err) => console.warn(message, err),
    storedFor: takeStoredDrawing,
  });
}

/**
 * The busy mark beside the status text, leaving the text itself alone. It is taken off only if
 * the line still says what it said when the mark went on: a newer message owns the line then.
 */
function statusBusyMark(setBusyMark: (on: boolean) => void): (on: boolean) => void {
  let textWhenOn: string | null = null;
  return (on) => {
    if (on) {
      textWhenOn = currentStatus().message;
      setBusyMark(true);
    } else if (currentStatus().message === textWhenOn) {
      setBusyMark(false);
    }
  };
}

/** Stores a new drawing setting and applies it to the panes and the next export. */
export function changeDrawingMode(controller: DrawingController, mode: DrawingMode): void {
  writeDrawingMode(mode);
  controller.setMode(mode);
}
