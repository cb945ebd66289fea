// The screen's side of the drawing setting. With "edges" nothing changes. Otherwise the first
// view that needs the hidden-line pass (the panes, right after a load) starts it in the worker
// for the current model; the result is kept with that model, so the panes and every export
// share one pass. A model loaded meanwhile drops the old pass and its result. The isometric
// view, which only the sheet draws and which costs a big part more than the three views together,
// is split in a second run after them, so the panes never wait for it. The setting can change
// while the screen lives (the Tools menu): the panes follow at once.
import type { ModelStore } from '../model/current';
import type { PreparedModel, ViewName } from '../model/types';
import { VIEW_NAMES } from '../model/types';
import { createHiddenLineClient, DROPPED, type HiddenLineClient } from '../workers/hiddenLineClient';
import type { DrawingMode, DrawingPieces } from '../drawing/types';
import { passInputOf } from '../drawing/passInput';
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
  let kept: { model: PreparedModel; views: Promise<DrawingPieces>; result: Promise<DrawingPieces> } | null = null;
  let running = 0;
  let mode = deps.mode;

  const passFor = (model: PreparedModel): { views: Promise<DrawingPieces>; result: Promise<DrawingPieces> } => {
    if (kept && kept.model === model) return kept;
    running++;
    // After the loader's own status message, which follows the model's publication at once.
    queueMicrotask(() => {
      if (running > 0) deps.busy(true);
    });
    const { isoEdges, ...input } = passInputOf(model);
    const views = deps.client.run(input);
    const none = new Float32Array(0);
    const result = views
      .then(async (pieces) => {
        if (!isoEdges) return pieces;
        const { iso } = await deps.client.run({ ...input, views: { top: none, front: none, right: none }, isoEdges });
        return { ...pieces, iso };
      })
      .finally(() => {
        if (--running === 0) deps.busy(false);
      });
    const entry = { model, views, result };
    kept = entry;
    // A failed pass is not kept: the next export asks again rather than failing for good.
    result.catch(() => {
      if (kept === entry) kept = null;
    });
    return entry;
  };

  const showInPanes = (model: PreparedModel): void => {
    passFor(model).views.then(
      (pieces) => {
        // A newer model, or "edges" chosen meanwhile, owns the panes now.
        if (deps.store.current() !== model || mode === 'edges') return;
        for (const name of VIEW_NAMES) {
          const p = pieces[name];
          deps.showInPane(name, p.visible, mode === 'dashed' ? p.hidden : null);
        }
      },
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
