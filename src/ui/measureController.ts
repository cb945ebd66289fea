// The measurement tool on screen: the mode buttons, taps in the viewer and the panes, the
// markers and lines, and the result box. What a tap means is the session's business; this
// module turns taps into session calls and draws what the session then holds.
import type { Object3D } from 'three';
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
import { castRayNearest } from '../features/raycast';
import { currentModelMesh } from './modelView';
import { panes } from './panes';
import { isTap } from './tap';
import { getViewer } from './viewer';

let session: MeasureSession = emptySession();
let model: PreparedModel | null = null;
/** Markers and lines in the 3D viewer, and in the pane of the pane source. */
let mainObjects: Object3D[] = [];
let paneObjects: Array<{ pane: ViewName; object: Object3D }> = [];
let downPos: { x: number; y: number } | null = null;
let paneDownPos: { name: ViewName; x: number; y: number } | null = null;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function hasMeasurePoints(): boolean {
  return session.points.length > 0;
}

function setClearEnabled(): void {
  const btn = byId('btnClearMeasure');
  if (btn instanceof HTMLButtonElement) btn.disabled = session.points.length === 0;
}

/** Mode buttons' texts and state classes from the current mode. */
export function refreshMeasureButtons(): void {
  const mode = session.mode;
  const distanceBtn = byId('btnMeasure');
  const arcBtn = byId('btnMeasureArc');
  if (distanceBtn) {
    distanceBtn.textContent = t(mode === 'distance' ? 'btn_measure_active' : 'btn_measure');
    distanceBtn.classList.toggle('active', mode === 'distance');
  }
  if (arcBtn) {
    arcBtn.textContent = t(mode === 'arc' ? 'btn_measure_arc_active' : 'btn_measure_arc');
    arcBtn.classList.toggle('active', mode === 'arc');
  }
  byId('viewer3d')?.classList.toggle('measuring', mode !== null);
}

/** Writes the result box; bold runs are element nodes, all outside text goes in as text. */
export function renderMeasureResult(): void {
  const box = byId('measureResult');
  if (!box) return;
  const { label, bold } = measureResultText(session.result, t);
  const b = document.createElement('b');
  b.textContent = bold;
  const parts: Node[] = [];
  if (label) {
    const span = document.createElement('span');
    span.textContent = label;
    parts.push(span);
  }
  parts.push(b);
  box.replaceChildren(...parts);
}

function removeDrawn(): void {
  for (const o of mainObjects) removeAndDispose(o);
  mainObjects = [];
  for (const o of paneObjects) removeAndDispose(o.object);
  paneObjects = [];
}

let warmTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * The first ray at a mesh builds its search tree when preparation did not hand one over (about
 * half a second for a million triangles). When a mode is turned on, build it just after the
 * current event instead of on the user's first tap; a tree already there makes this one cheap ray.
 */
function warmPicking(): void {
  const mesh = currentModelMesh();
  if (!mesh || warmTimer !== null) return;
  warmTimer = setTimeout(() => {
    warmTimer = null;
    castRayNearest(mesh.geometry, [0, 0, 0], [0, 0, 1]);
  }, 0);
}

export function clearMeasure(): void {
  removeDrawn();
  session = clearPoints(session);
  renderMeasureResult();
  setClearEnabled();
}

function setMode(mode: Exclude<MeasureMode, null>): void {
  session = toggleMode(session, mode);
  clearMeasure();
  refreshMeasureButtons();
  // With a mode on, have the ray search ready for the first tap.
  if (session.mode !== null) warmPicking();
}

function applyOutcome(outcome: TapOutcome): void {
  if (outcome.cleared) removeDrawn();
  session = outcome.session;
  setClearEnabled();
}

/** The box shows the new result, or the empty one again after the earlier points went. */
function finish(outcome: TapOutcome): void {
  if (outcome.complete || outcome.cleared) renderMeasureResult();
}

function tapMain(clientX: number, clientY: number): void {
  const mesh = currentModelMesh();
  // A tap that picks a face for the cut file is not a measurement point.
  if (session.mode === null || !mesh || !model || document.body.dataset.pickingFace) return;
  const { camera, renderer, scene } = getViewer();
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
}

function tapPane(name: ViewName, clientX: number, clientY: number): void {
  if (session.mode === null || !model) return;
  const pane = panes[name];
  if (!pane) return;
  const p = paneWorldPoint(name, clientX, clientY, pane.camera, pane.canvas.getBoundingClientRect());
  if (!p) return;
  const outcome = addPanePoint(session, name, p, model, pane.camera, pane.canvas.clientWidth);
  applyOutcome(outcome);
  const marker = makePaneMarker(outcome.snap.point);
  pane.scene.add(marker);
  paneObjects.push({ pane: name, object: marker });
  if (outcome.complete) {
    const line = makePaneLine(session.points);
    pane.scene.add(line);
    paneObjects.push({ pane: name, object: line });
  }
  finish(outcome);
}

/**
 * A new model: the measurement of the previous one means nothing on it. Its ray search tree
 * comes from the preparation worker just after the model; building one here would only block
 * the screen for as long.
 */
export function showModelInMeasure(next: PreparedModel): void {
  model = next;
  clearMeasure();
}

/** Start-up, once the viewer and the panes exist: the mode and clear buttons, and the taps. */
export function initMeasure(): void {
  session = emptySession();
  byId('btnMeasure')?.addEventListener('click', () => setMode('distance'));
  byId('btnMeasureArc')?.addEventListener('click', () => setMode('arc'));
  byId('btnClearMeasure')?.addEventListener('click', () => clearMeasure());
  {
    const surface = getViewer().renderer.domElement;
    surface.addEventListener('pointerdown', (e) => {
      downPos = { x: e.clientX, y: e.clientY };
    });
    surface.addEventListener('pointerup', (e) => {
      const down = downPos;
      if (!down) return;
      downPos = null;
      if (isTap(down.x, down.y, e.clientX, e.clientY)) tapMain(e.clientX, e.clientY);
    });
    for (const name of VIEW_NAMES) {
      const canvas = panes[name]?.canvas;
      if (!canvas) continue;
      canvas.addEventListener('pointerdown', (e) => {
        paneDownPos = { name, x: e.clientX, y: e.clientY };
      });
      canvas.addEventListener('pointerup', (e) => {
        const down = paneDownPos;
        if (!down || down.name !== name) return;
        paneDownPos = null;
        if (isTap(down.x, down.y, e.clientX, e.clientY)) tapPane(name, e.clientX, e.clientY);
      });
    }
  }
  refreshMeasureButtons();
  renderMeasureResult();
  setClearEnabled();
}
