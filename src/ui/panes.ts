// The three orthographic panes (TOP, FRONT, RIGHT): line drawings of the current model.
// Their renderers are made once at start-up; a page may hold only a few WebGL contexts.
import {
  BufferAttribute,
  BufferGeometry,
  Color,
  InstancedInterleavedBuffer,
  InterleavedBufferAttribute,
  LineDashedMaterial,
  LineSegments,
  MOUSE,
  OrthographicCamera,
  Scene,
  WebGLRenderer,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { LineMaterial } from 'three/examples/jsm/lines/LineMaterial.js';
import { LineSegments2 } from 'three/examples/jsm/lines/LineSegments2.js';
import { LineSegmentsGeometry } from 'three/examples/jsm/lines/LineSegmentsGeometry.js';
import { disposeLines, segmentLines, type SegmentLines } from '../scene/group';
import { VIEWS } from '../model/views';
import { VIEW_NAMES, type PaneEdgeArrays, type PreparedModel, type ViewName } from '../model/types';
import { t } from '../text/i18n';
import { paneBaseHalfHeight } from './cameraFit';
import { resizeMain } from './viewer';
import { createFrameLoop, type FrameLoop } from './renderLoop';
import { cappedPixelRatio, PANE_MAX_PIXEL_RATIO, watchPixelRatio } from './renderPixelRatio';
import { watchContext } from './renderContext';
import { drawsWide, noteRenderer } from './lineWidthPolicy';
import { chainLineDistances, dashLengthsAt } from './renderDashes';

export interface PaneRecord {
  renderer: WebGLRenderer;
  canvas: HTMLCanvasElement;
  scene: Scene;
  camera: OrthographicCamera;
  controls: OrbitControls;
  /** The solid lines: the model's view edges, or the visible pieces of a hidden-line drawing. */
  lines: SegmentLines | null;
  /** The hidden pieces drawn dashed; null when hidden lines are not shown. */
  hiddenLines: SegmentLines | null;
  /** The segment arrays behind those lines, to build them again for a screen of another density. */
  shown: { visible: Float32Array; hidden: Float32Array | null } | null;
  baseHalfHeight: number;
  /** Asks for a redraw of this pane alone on the next frame. */
  frames: FrameLoop;
}

const PAPER = 0xf5f5f2;
const INK = 0x111318;
/** Hidden lines in a lighter ink: every line is one layout pixel wide, so the grey stands for "thin". */
const HIDDEN_INK = 0x6b7078;

/** Filled at start-up, one record per view, in VIEW_NAMES order. */
export const panes = {} as Record<ViewName, PaneRecord>;

let started = false;

export function initPanes(): void {
  if (started) return;
  for (const name of VIEW_NAMES) {
    const canvas = document.getElementById('cv-' + name);
    if (!(canvas instanceof HTMLCanvasElement)) throw new Error(`#cv-${name} is missing from the main screen`);
    const pane = makePane(name, canvas);
    // No WebGL: the viewer already says so; the panes stay unbuilt and every pane call is a no-op.
    if (!pane) return;
    panes[name] = pane;
  }
  started = true;
  watchPixelRatio(() => {
    for (const name of VIEW_NAMES) fitPaneToCanvas(panes[name]);
  });
  refreshViewsButtonText();
}

function makePaneRenderer(canvas: HTMLCanvasElement): WebGLRenderer | null {
  try {
    const renderer = new WebGLRenderer({ canvas, antialias: true, preserveDrawingBuffer: true });
    noteRenderer(renderer.getContext());
    return renderer;
  } catch {
    return null;
  }
}

function makePane(name: ViewName, canvas: HTMLCanvasElement): PaneRecord | null {
  const { position: pos, up } = VIEWS[name].paneCamera;
  const renderer = makePaneRenderer(canvas);
  if (!renderer) return null;
  renderer.setClearColor(PAPER, 1);

  const scene = new Scene();
  scene.background = new Color(PAPER);

  const camera = new OrthographicCamera(-100, 100, 100, -100, 0.1, 5000);
  camera.position.set(pos[0], pos[1], pos[2]);
  camera.up.set(up[0], up[1], up[2]);
  camera.lookAt(0, 0, 0);

  const controls = new OrbitControls(camera, canvas);
  controls.enableRotate = false;
  controls.screenSpacePanning = true;
  controls.mouseButtons = { LEFT: MOUSE.PAN, MIDDLE: MOUSE.DOLLY, RIGHT: MOUSE.PAN };
  controls.zoomSpeed = 1.1;
  controls.panSpeed = 1.0;
  controls.enableDamping = false;
  // Touch keeps the defaults: one finger would rotate (off, so taps go to measuring), two pinch and pan.

  const pane: PaneRecord = {
    renderer,
    canvas,
    scene,
    camera,
    controls,
    lines: null,
    hiddenLines: null,
    shown: null,
    baseHalfHeight: 100,
    frames: createFrameLoop(() => drawPane(pane)),
  };
  // The picture changes with the camera (pan, pinch, wheel, reset) and with what the scene
  // holds (lines, measuring markers); between those the kept drawing buffer still shows it.
  controls.addEventListener('change', () => pane.frames.invalidate());
  scene.addEventListener('childadded', () => pane.frames.invalidate());
  scene.addEventListener('childremoved', () => pane.frames.invalidate());
  watchContext(canvas, () => pane.frames.invalidate());

  new ResizeObserver(() => fitPaneToCanvas(pane)).observe(canvas);
  return pane;
}

function paneAspect(pane: PaneRecord): number {
  return (pane.canvas.clientWidth || 300) / (pane.canvas.clientHeight || 300);
}

function panePixelRatio(): number {
  return cappedPixelRatio(window.devicePixelRatio, PANE_MAX_PIXEL_RATIO);
}

/** Buffer and frustum follow the surface; zoom and pan are kept. */
function fitPaneToCanvas(pane: PaneRecord): void {
  const w = pane.canvas.clientWidth || 300;
  const h = pane.canvas.clientHeight || 300;
  // The buffer follows the screen's density; sizes given to three (and snap tolerances, which
  // read clientWidth) stay in layout pixels.
  const ratio = panePixelRatio();
  const wasWide = pane.renderer.getPixelRatio() > 1;
  pane.renderer.setPixelRatio(ratio);
  pane.renderer.setSize(w, h, false);
  // Lines stay one layout pixel wide: plain at ratio 1, wide quads above it.
  if (ratio > 1 !== wasWide && pane.shown) showLines(pane, pane.shown.visible, pane.shown.hidden);
  const aspect = w / h;
  const cam = pane.camera;
  cam.left = -pane.baseHalfHeight * aspect;
  cam.right = pane.baseHalfHeight * aspect;
  cam.top = pane.baseHalfHeight;
  cam.bottom = -pane.baseHalfHeight;
  cam.updateProjectionMatrix();
  pane.frames.invalidate();
}

function placeCamera(name: ViewName, pane: PaneRecord): void {
  const pos = VIEWS[name].paneCamera.position;
  pane.camera.position.set(pos[0], pos[1], pos[2]);
  pane.camera.zoom = 1;
  pane.camera.lookAt(0, 0, 0);
  pane.controls.target.set(0, 0, 0);
  fitPaneToCanvas(pane);
  pane.controls.update();
}

function dropLines(pane: PaneRecord, which: 'lines' | 'hiddenLines'): void {
  const lines = pane[which];
  if (!lines) return;
  pane.scene.remove(lines);
  disposeLines(lines);
  pane[which] = null;
}

/** Dash and gap are set in millimetres before every draw, from the pane's zoom (drawPane). */
function dashedLines(segments: Float32Array, wide: boolean): SegmentLines {
  // Shares the caller's segment array, as the solid lines do; only the distances are new.
  const distances = chainLineDistances(segments);
  if (!wide) {
    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(segments, 3));
    geo.setAttribute('lineDistance', new BufferAttribute(distances, 1));
    return new LineSegments(geo, new LineDashedMaterial({ color: HIDDEN_INK, dashSize: 1, gapSize: 1 }));
  }
  const geo = new LineSegmentsGeometry();
  geo.setPositions(segments);
  // The distance at each end of every segment, laid out as the wide lines' shader reads them.
  const along = new InstancedInterleavedBuffer(distances, 2, 1);
  geo.setAttribute('instanceDistanceStart', new InterleavedBufferAttribute(along, 1, 0));
  geo.setAttribute('instanceDistanceEnd', new InterleavedBufferAttribute(along, 1, 1));
  const material = new LineMaterial({ color: HIDDEN_INK, linewidth: 1, dashed: true, dashSize: 1, gapSize: 1 });
  return new LineSegments2(geo, material);
}

/** Puts these solid and dashed segment sets in a pane in place of what it showed. */
function showLines(pane: PaneRecord, visible: Float32Array, hidden: Float32Array | null): void {
  dropLines(pane, 'lines');
  dropLines(pane, 'hiddenLines');
  pane.shown = { visible, hidden };
  const ratio = panePixelRatio();
  pane.lines = segmentLines(visible, INK, drawsWide(ratio, visible.length / 6));
  pane.scene.add(pane.lines);
  if (hidden && hidden.length >= 6) {
    pane.hiddenLines = dashedLines(hidden, drawsWide(ratio, hidden.length / 6));
    pane.scene.add(pane.hiddenLines);
  }
}

/**
 * A hidden-line drawing in one pane: the visible pieces solid and, when given, the hidden ones
 * dashed (null leaves them out). Segments are 6 floats each, as the view arrays are. The
 * pane's zoom and pan are kept; the next model's load puts the plain view edges back.
 */
export function setPaneDrawing(name: ViewName, visible: Float32Array, hidden: Float32Array | null): void {
  if (!started) return;
  showLines(panes[name], visible, hidden);
}

/** Back to the model's own view edges, one solid set per pane, zoom and pan kept. */
export function showPaneEdges(): void {
  const arrays = shownEdges;
  if (!arrays || !started) return;
  for (const name of VIEW_NAMES) showLines(panes[name], arrays[name], null);
}

/** One frame of a pane, with its dashes resized to the zoom it is drawn at. */
function drawPane(pane: PaneRecord): boolean {
  pane.controls.update();
  const hidden = pane.hiddenLines;
  if (hidden) {
    const cam = pane.camera;
    const d = dashLengthsAt(cam.top - cam.bottom, cam.zoom, pane.canvas.clientHeight || 300);
    const material = hidden.material as LineDashedMaterial | LineMaterial;
    material.dashSize = d.dash;
    material.gapSize = d.gap;
  }
  pane.renderer.render(pane.scene, pane.camera);
  return false;
}

/** The view edges of the model shown, which showPaneEdges puts back. */
let shownEdges: Readonly<PaneEdgeArrays> | null = null;

/** Puts the new model's lines in every pane and shows each view whole, centred, at zoom 1. */
export function renderOrthoViews(model: Pick<PreparedModel, 'size' | 'paneEdgeArrays'>): void {
  const { size, paneEdgeArrays: arrays } = model;
  shownEdges = arrays;
  if (!started) return;
  const maxDim = Math.max(size.x, size.y, size.z);
  for (const name of VIEW_NAMES) {
    const pane = panes[name];
    showLines(pane, arrays[name], null);
    pane.baseHalfHeight = paneBaseHalfHeight(maxDim, paneAspect(pane));
    placeCamera(name, pane);
  }
}

/** Pane half of "reset all views"; the caller checks that a model is loaded. */
export function resetPanes(): void {
  if (!started) return;
  for (const name of VIEW_NAMES) placeCamera(name, panes[name]);
}

function screenRoot(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}

/** Whether the panes are hidden and the 3D viewer takes the whole main area. */
function isViewsCollapsed(): boolean {
  return screenRoot().classList.contains('views-collapsed');
}

export function toggleViews(): void {
  const collapsed = screenRoot().classList.toggle('views-collapsed');
  refreshViewsButtonText();
  requestAnimationFrame(() => {
    resizeMain();
    if (!collapsed && started) for (const name of VIEW_NAMES) fitPaneToCanvas(panes[name]);
  });
}

/** The views button's text follows the collapsed state. */
export function refreshViewsButtonText(): void {
  const btn = document.getElementById('btnToggleViews');
  if (btn) btn.textContent = t(isViewsCollapsed() ? 'expand_views' : 'collapse_views');
}
