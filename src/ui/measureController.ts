// The measurement tool on screen: the mode buttons, taps in the viewer and the panes, the
// markers and lines, and the result box. What a tap means is the session's business; this
// controller turns taps into session calls and draws what the session then holds. The entry
// point makes it on the buttons, the result box, the viewer and the panes it hands in.
import type { Mesh, Object3D } from 'three';
import type { PreparedModel, ViewName } from '../model/types';
import { VIEW_NAMES } from '../model/types';
import { t } from '../text/i18n';
import { makeMainLine, makeMainMarker, makePaneLine, makePaneMarker, markerSize, removeAndDispose } from '../scene/markers';
import { paneWorldPoint } from '../measure/paneRay';
import { pickOnMesh } from '../scene/picking';
import { measureResultText } from '../measure/resultText';
import {
  addMainPoint,
  addPanePoint,
  clearPoints,
  emptySession,
  toggleMode,
  type MeasureSession,
  type TapOutcome,
} from '../measure/session';
import type { MeasureMode } from '../measure/state';
import { loadNearestRay } from '../features/nearestRayLoader';
import type { Panes } from './panes';
import { isTap } from './tap';
import type { Viewer } from './viewer';
import { createListeners } from './listeners';

export interface MeasureElements {
  distanceButton: HTMLElement | null;
  arcButton: HTMLElement | null;
  clearButton: HTMLButtonElement | null;
  resultBox: HTMLElement | null;
  /** The viewer's area, marked while a mode is on (a crosshair pointer). */
  viewerArea: HTMLElement | null;
}

export interface MeasureDeps {
  viewer: Pick<Viewer, 'scene' | 'camera' | 'renderer'>;
  panes: Pick<Panes, 'pane'> | null;
  /** The shaded mesh on screen, for picking; null before the first model. */
  mesh(): Mesh | null;
  /** Runs `fn` after the current event (setTimeout on a screen). */
  later?(fn: () => void): () => void;
  /** Whether a tap on the 3D view now belongs to another tool (the cut file's face pick). */
  tapTaken?(): boolean;
}

export interface MeasureController {
  hasPoints(): boolean;
  /** Drops the points, the markers and the result. */
  clear(): void;
  /** A new model: the measurement of the previous one means nothing on it. */
  showModel(model: PreparedModel): void;
  /** Mode buttons' texts and state classes from the current mode. */
  refreshButtons(): void;
  /** Writes the result box. */
  renderResult(): void;
  dispose(): void;
}

const defaultLater = (fn: () => void): (() => void) => {
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
};

export function createMeasureController(elements: MeasureElements, deps: MeasureDeps): MeasureController {
  const hooks = createListeners();
  const later = deps.later ?? defaultLater;
  let session: MeasureSession = emptySession();
  let model: PreparedModel | null = null;
  /** Markers and lines in the 3D viewer, and in the pane of the pane source. */
  let mainObjects: Object3D[] = [];
  let paneObjects: Object3D[] = [];
  let downPos: { x: number; y: number } | null = null;
  let paneDownPos: { name: ViewName; x: number; y: number } | null = null;
  let cancelWarm: (() => void) | null = null;

  const setClearEnabled = (): void => {
    if (elements.clearButton) elements.clearButton.disabled = session.points.length === 0;
  };

  const refreshButtons = (): void => {
    const mode = session.mode;
    const { distanceButton, arcButton } = elements;
    if (distanceButton) {
      distanceButton.textContent = t(mode === 'distance' ? 'btn_measure_active' : 'btn_measure');
      distanceButton.classList.toggle('active', mode === 'distance');
    }
    if (arcButton) {
      arcButton.textContent = t(mode === 'arc' ? 'btn_measure_arc_active' : 'btn_measure_arc');
      arcButton.classList.toggle('active', mode === 'arc');
    }
    elements.viewerArea?.classList.toggle('measuring', mode !== null);
  };

  /** Writes the result box; bold runs are element nodes, all outside text goes in as text. */
  const renderResult = (): void => {
    const box = elements.resultBox;
    if (!box) return;
    const { label, bold } = measureResultText(session.result, t);
    const doc = box.ownerDocument;
    const b = doc.createElement('b');
    b.textContent = bold;
    const parts: Node[] = [];
    if (label) {
      const span = doc.createElement('span');
      span.textContent = label;
      parts.push(span);
    }
    parts.push(b);
    box.replaceChildren(...parts);
  };

  const removeDrawn = (): void => {
    for (const o of mainObjects) removeAndDispose(o);
    mainObjects = [];
    for (const o of paneObjects) removeAndDispose(o);
    paneObjects = [];
  };

  /**
   * The first ray at a mesh builds its search tree when preparation did not hand one over (about
   * half a second for a million triangles). When a mode is turned on, build it just after the
   * current event instead of on the user's first tap; a tree already there makes this one cheap ray.
   */
  const warmPicking = (): void => {
    const mesh = deps.mesh();
    if (!mesh || cancelWarm !== null) return;
    cancelWarm = later(() => {
      cancelWarm = null;
      void loadNearestRay().then(
        (caster) => caster.castRayNearest(mesh.geometry, [0, 0, 0], [0, 0, 1]),
        () => undefined, // the first tap tries the load again
      );
    });
  };

  const clear = (): void => {
    removeDrawn();
    session = clearPoints(session);
    renderResult();
    setClearEnabled();
  };

  const setMode = (mode: Exclude<MeasureMode, null>): void => {
    session = toggleMode(session, mode);
    clear();
    refreshButtons();
    // With a mode on, have the ray search ready for the first tap.
    if (session.mode !== null) warmPicking();
  };

  const applyOutcome = (outcome: TapOutcome): void => {
    if (outcome.cleared) removeDrawn();
    session = outcome.session;
    setClearEnabled();
  };

  /** The box shows the new result, or the empty one again after the earlier points went. */
  const finish = (outcome: TapOutcome): void => {
    if (outcome.complete || outcome.cleared) renderResult();
  };

  const tapMain = (clientX: number, clientY: number): void => {
    const mesh = deps.mesh();
    // A tap that picks a face for the cut file is not a measurement point.
    if (session.mode === null || !mesh || !model || deps.tapTaken?.()) return;
    const { camera, renderer, scene } = deps.viewer;
    const hit = pickOnMesh(mesh, camera, clientX, clientY, renderer.domElement.getBoundingClientRect());
    if (!hit) return;
    const outcome = addMainPoint(session, hit, model);
    applyOutcome(outcome);
    const marker = makeMainMarker(outcome.snap.point, markerSize(model.size));
    scene.add(marker);
    mainObjects.push(marker);
    if (outcome.complete) {
      const line = makeMainLine(session.points);
      scene.add(line);
      mainObjects.push(line);
    }
    finish(outcome);
  };

  const tapPane = (name: ViewName, clientX: number, clientY: number): void => {
    if (session.mode === null || !model || !deps.panes) return;
    const pane = deps.panes.pane(name);
    const p = paneWorldPoint(name, clientX, clientY, pane.camera, pane.canvas.getBoundingClientRect());
    if (!p) return;
    const outcome = addPanePoint(session, name, p, model, pane.camera, pane.canvas.clientWidth);
    applyOutcome(outcome);
    const marker = makePaneMarker(outcome.snap.point);
    pane.scene.add(marker);
    paneObjects.push(marker);
    if (outcome.complete) {
      const line = makePaneLine(session.points);
      pane.scene.add(line);
      paneObjects.push(line);
    }
    finish(outcome);
  };

  if (elements.distanceButton) hooks.on(elements.distanceButton, 'click', () => setMode('distance'));
  if (elements.arcButton) hooks.on(elements.arcButton, 'click', () => setMode('arc'));
  if (elements.clearButton) hooks.on(elements.clearButton, 'click', () => clear());

  const surface = deps.viewer.renderer.domElement;
  hooks.on<PointerEvent>(surface, 'pointerdown', (e) => {
    downPos = { x: e.clientX, y: e.clientY };
  });
  hooks.on<PointerEvent>(surface, 'pointerup', (e) => {
    const down = downPos;
    if (!down) return;
    downPos = null;
    if (isTap(down.x, down.y, e.clientX, e.clientY)) tapMain(e.clientX, e.clientY);
  });
  if (deps.panes) {
    for (const name of VIEW_NAMES) {
      const canvas = deps.panes.pane(name).canvas;
      hooks.on<PointerEvent>(canvas, 'pointerdown', (e) => {
        paneDownPos = { name, x: e.clientX, y: e.clientY };
      });
      hooks.on<PointerEvent>(canvas, 'pointerup', (e) => {
        const down = paneDownPos;
        if (!down || down.name !== name) return;
        paneDownPos = null;
        if (isTap(down.x, down.y, e.clientX, e.clientY)) tapPane(name, e.clientX, e.clientY);
      });
    }
  }
  hooks.add(() => cancelWarm?.());

  refreshButtons();
  renderResult();
  setClearEnabled();

  return {
    hasPoints: () => session.points.length > 0,
    clear,
    /**
     * Its ray search tree comes from the preparation worker just after the model; building one
     * here would only block the screen for as long.
     */
    showModel(next) {
      model = next;
      clear();
    },
    refreshButtons,
    renderResult,
    dispose() {
      hooks.dispose();
      removeDrawn();
    },
  };
}
