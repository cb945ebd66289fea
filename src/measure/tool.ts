// The measurement tool: modes, taps in the viewer and the panes, markers, lines and the
// result box. One measurement at a time, from one source; values stay in millimetres.
import type { Mesh } from 'three';
import type { ViewName } from '../model/types';
import { model } from '../model/state';
import { t } from '../settings/i18n';
import { getViewer } from '../ui/viewer';
import { panes } from '../ui/panes';
import { isTap } from '../ui/tap';
import { initialMeasureState, measureState as S, type MeasureMode, type Point3, type SnapResult } from './state';
import { distance } from './geometry';
import { snapToFeatureEdge, snapToPaneEdge } from './snap';
import { paneWorldPoint } from './paneRay';
import { fitCircle3D, isContinuousCircularEdge, isContinuousPaneArc, type Circle } from './arc';
import { makeMainLine, makeMainMarker, makePaneLine, makePaneMarker, markerSize, removeAndDispose } from './markers';
import { measureResultText } from './resultText';
import { pickOnMesh, warmPicking } from './picking';

/** Fitted radii at or below this many millimetres are no arc. */
const MIN_ARC_RADIUS = 0.0001;

function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** The shaded mesh of the current model: the first child of its group. */
function currentMesh(): Mesh | null {
  const mesh = model.currentGroup?.children[0] as Mesh | undefined;
  return mesh && mesh.isMesh ? mesh : null;
}

function required(): number {
  return S.measureMode === 'arc' ? 3 : 2;
}

function setClearEnabled(): void {
  const btn = byId('btnClearMeasure');
  if (btn instanceof HTMLButtonElement) btn.disabled = S.measurePoints.length === 0;
}

/** Mode buttons' texts and state classes from the current mode. */
export function refreshMeasureButtons(): void {
  const distanceBtn = byId('btnMeasure');
  const arcBtn = byId('btnMeasureArc');
  if (distanceBtn) {
    distanceBtn.textContent = t(S.measureMode === 'distance' ? 'btn_measure_active' : 'btn_measure');
    distanceBtn.classList.toggle('active', S.measureMode === 'distance');
  }
  if (arcBtn) {
    arcBtn.textContent = t(S.measureMode === 'arc' ? 'btn_measure_arc_active' : 'btn_measure_arc');
    arcBtn.classList.toggle('active', S.measureMode === 'arc');
  }
  byId('viewer3d')?.classList.toggle('measuring', S.measureMode !== null);
}

function toggleMode(mode: Exclude<MeasureMode, null>): void {
  S.measureMode = S.measureMode === mode ? null : mode;
  clearMeasure();
  refreshMeasureButtons();
}

/** Writes the result box; bold runs are element nodes, all outside text goes in as text. */
export function renderMeasureResult(): void {
  const box = byId('measureResult');
  if (!box) return;
  const { label, bold } = measureResultText(S.measureResultData);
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

export function clearMeasure(): void {
  for (const m of S.measureMarkers) removeAndDispose(m);
  S.measureMarkers = [];
  if (S.measureLine) removeAndDispose(S.measureLine);
  S.measureLine = null;
  for (const o of S.paneMeasureObjects) removeAndDispose(o.object);
  S.paneMeasureObjects = [];
  S.measurePoints = [];
  S.measureSnaps = [];
  S.measureSource = null;
  S.measureResultData = null;
  renderMeasureResult();
  setClearEnabled();
  // Runs after every new model too: with a mode on, have its ray search ready for the first tap.
  if (S.measureMode !== null) warmPicking(currentMesh());
}

function pushPoint(snap: SnapResult): void {
  S.measurePoints.push(snap.point);
  S.measureSnaps.push(snap);
  setClearEnabled();
}

/**
 * The result of a complete set: the distance, or the circle through the three points, valid
 * when it exists, is larger than MIN_ARC_RADIUS and `onOneEdge` (the source's own tests) holds.
 */
function completeSet(onOneEdge: (circle: Circle) => boolean): void {
  if (S.measureMode === 'arc') {
    const circle = fitCircle3D(S.measurePoints);
    const valid = circle !== null && circle.radius > MIN_ARC_RADIUS && onOneEdge(circle);
    S.measureResultData = { type: 'arc', valid, radius: circle ? circle.radius : 0 };
  } else {
    S.measureResultData = { type: 'distance', value: distance(S.measurePoints[0], S.measurePoints[1]) };
  }
  renderMeasureResult();
}

/** A point picked on the model in the main viewer (snapped only when measuring an arc). */
export function addMeasurePoint(raw: Point3): void {
  const need = required();
  if (S.measureSource !== null && S.measureSource !== 'main') clearMeasure();
  if (S.measurePoints.length >= need) clearMeasure();
  S.measureSource = 'main';
  const snap: SnapResult =
    S.measureMode === 'arc'
      ? snapToFeatureEdge(raw, model.edgesTemplate, model.lastSize)
      : { point: { x: raw.x, y: raw.y, z: raw.z }, segment: -1 };
  const { scene } = getViewer();
  const marker = makeMainMarker(snap.point, markerSize(model.lastSize));
  scene.add(marker);
  S.measureMarkers.push(marker);
  pushPoint(snap);
  if (S.measurePoints.length !== need) return;

  S.measureLine = makeMainLine(S.measurePoints);
  scene.add(S.measureLine);
  completeSet(
    (circle) =>
      Number.isFinite(circle.radius) &&
      isContinuousCircularEdge(circle, S.measureSnaps, model.edgesTemplate, model.lastSize),
  );
}

/** A point tapped in a pane, on the view plane; snapped to the view's lines in both modes. */
export function addPaneMeasurePoint(name: ViewName, raw: Point3): void {
  const need = required();
  const source = `pane:${name}`;
  if (S.measureSource !== null && S.measureSource !== source) clearMeasure();
  if (S.measurePoints.length >= need) clearMeasure();
  S.measureSource = source;
  const pane = panes[name];
  const segments = model.paneEdgeArrays ? model.paneEdgeArrays[name] : null;
  const snap = snapToPaneEdge(name, raw, segments, pane.camera, pane.canvas.clientWidth);
  pushPoint(snap);
  const marker = makePaneMarker(snap.point);
  pane.scene.add(marker);
  S.paneMeasureObjects.push({ pane: name, object: marker });
  if (S.measurePoints.length !== need) return;

  const line = makePaneLine(S.measurePoints);
  pane.scene.add(line);
  S.paneMeasureObjects.push({ pane: name, object: line });
  completeSet((circle) => isContinuousPaneArc(name, circle, S.measureSnaps, segments, model.lastSize));
}

export function onViewerPointerDown(e: PointerEvent): void {
  S.downPos = { x: e.clientX, y: e.clientY };
}

export function onViewerPointerUp(e: PointerEvent): void {
  const down = S.downPos;
  if (!down) return;
  S.downPos = null;
  if (!isTap(down.x, down.y, e.clientX, e.clientY)) return;
  const mesh = currentMesh();
  if (S.measureMode === null || !mesh) return;
  const { camera, renderer } = getViewer();
  const hit = pickOnMesh(mesh, camera, e.clientX, e.clientY, renderer.domElement.getBoundingClientRect());
  if (hit) addMeasurePoint(hit);
}

export function onPanePointerDown(name: ViewName, e: PointerEvent): void {
  S.paneDownPos = { name, x: e.clientX, y: e.clientY };
}

export function onPanePointerUp(name: ViewName, e: PointerEvent): void {
  const down = S.paneDownPos;
  if (!down || down.name !== name) return;
  S.paneDownPos = null;
  if (!isTap(down.x, down.y, e.clientX, e.clientY)) return;
  if (S.measureMode === null || !model.paneEdgeArrays) return;
  const pane = panes[name];
  if (!pane) return;
  const p = paneWorldPoint(name, e.clientX, e.clientY, pane.camera, pane.canvas.getBoundingClientRect());
  if (p) addPaneMeasurePoint(name, p);
}

/** Start-up: fresh state, the mode and clear buttons, the viewer's tap handlers. */
export function initMeasure(): void {
  Object.assign(S, initialMeasureState());
  byId('btnMeasure')?.addEventListener('click', () => toggleMode('distance'));
  byId('btnMeasureArc')?.addEventListener('click', () => toggleMode('arc'));
  byId('btnClearMeasure')?.addEventListener('click', () => clearMeasure());
  const surface = getViewer().renderer.domElement;
  surface.addEventListener('pointerdown', onViewerPointerDown);
  surface.addEventListener('pointerup', onViewerPointerUp);
  refreshMeasureButtons();
  renderMeasureResult();
  setClearEnabled();
}
