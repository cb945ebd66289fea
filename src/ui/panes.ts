// The three orthographic panes (TOP, FRONT, RIGHT): line drawings of the current model.
// Their renderers are made once at start-up; a page may hold only a few WebGL contexts.
import {
  BufferAttribute,
  BufferGeometry,
  Color,
  LineBasicMaterial,
  LineSegments,
  MOUSE,
  OrthographicCamera,
  Scene,
  WebGLRenderer,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { VIEW_NAMES, type Size3, type Vec3Tuple, type ViewName } from '../model/types';
import { model } from '../model/state';
import { onPanePointerDown, onPanePointerUp } from '../measure/tool';
import { t } from '../settings/i18n';
import { paneBaseHalfHeight } from './cameraFit';
import { resizeMain } from './viewer';

export interface PaneConfig {
  pos: Vec3Tuple;
  up: Vec3Tuple;
}

export const PANE_CFG: Readonly<Record<ViewName, PaneConfig>> = {
  top: { pos: [0, 0, 500], up: [0, 1, 0] },
  front: { pos: [0, -500, 0], up: [0, 0, 1] },
  right: { pos: [500, 0, 0], up: [0, 0, 1] },
};

export interface PaneRecord {
  renderer: WebGLRenderer;
  canvas: HTMLCanvasElement;
  scene: Scene;
  camera: OrthographicCamera;
  controls: OrbitControls;
  lines: LineSegments | null;
  baseHalfHeight: number;
}

const PAPER = 0xf5f5f2;
const INK = 0x111318;

/** Filled at start-up, one record per view, in VIEW_NAMES order. */
export const panes = {} as Record<ViewName, PaneRecord>;

let started = false;

export function initPanes(): void {
  if (started) return;
  started = true;
  for (const name of VIEW_NAMES) {
    const canvas = document.getElementById('cv-' + name);
    if (!(canvas instanceof HTMLCanvasElement)) throw new Error(`#cv-${name} is missing from the main screen`);
    panes[name] = makePane(name, canvas);
  }
  refreshViewsButtonText();
  animatePanes();
}

function makePane(name: ViewName, canvas: HTMLCanvasElement): PaneRecord {
  const cfg = PANE_CFG[name];
  const renderer = new WebGLRenderer({ canvas, antialias: true, preserveDrawingBuffer: true });
  renderer.setClearColor(PAPER, 1);

  const scene = new Scene();
  scene.background = new Color(PAPER);

  const camera = new OrthographicCamera(-100, 100, 100, -100, 0.1, 5000);
  camera.position.set(cfg.pos[0], cfg.pos[1], cfg.pos[2]);
  camera.up.set(cfg.up[0], cfg.up[1], cfg.up[2]);
  camera.lookAt(0, 0, 0);

  const controls = new OrbitControls(camera, canvas);
  controls.enableRotate = false;
  controls.screenSpacePanning = true;
  controls.mouseButtons = { LEFT: MOUSE.PAN, MIDDLE: MOUSE.DOLLY, RIGHT: MOUSE.PAN };
  controls.zoomSpeed = 1.1;
  controls.panSpeed = 1.0;
  controls.enableDamping = false;
  // Touch keeps the defaults: one finger would rotate (off, so taps go to measuring), two pinch and pan.

  const pane: PaneRecord = { renderer, canvas, scene, camera, controls, lines: null, baseHalfHeight: 100 };

  new ResizeObserver(() => fitPaneToCanvas(pane)).observe(canvas);
  canvas.addEventListener('pointerdown', (e) => onPanePointerDown(name, e));
  canvas.addEventListener('pointerup', (e) => onPanePointerUp(name, e));
  return pane;
}

function paneAspect(pane: PaneRecord): number {
  return (pane.canvas.clientWidth || 300) / (pane.canvas.clientHeight || 300);
}

/** Buffer and frustum follow the surface; zoom and pan are kept. */
export function fitPaneToCanvas(pane: PaneRecord): void {
  const w = pane.canvas.clientWidth || 300;
  const h = pane.canvas.clientHeight || 300;
  pane.renderer.setSize(w, h, false);
  const aspect = w / h;
  const cam = pane.camera;
  cam.left = -pane.baseHalfHeight * aspect;
  cam.right = pane.baseHalfHeight * aspect;
  cam.top = pane.baseHalfHeight;
  cam.bottom = -pane.baseHalfHeight;
  cam.updateProjectionMatrix();
}

function placeCamera(name: ViewName, pane: PaneRecord): void {
  const pos = PANE_CFG[name].pos;
  pane.camera.position.set(pos[0], pos[1], pos[2]);
  pane.camera.zoom = 1;
  pane.camera.lookAt(0, 0, 0);
  pane.controls.target.set(0, 0, 0);
  fitPaneToCanvas(pane);
  pane.controls.update();
}

/** Puts the new model's lines in every pane and shows each view whole, centred, at zoom 1. */
export function renderOrthoViews(size: Size3): void {
  const arrays = model.paneEdgeArrays;
  if (!arrays || !started) return;
  const maxDim = Math.max(size.x, size.y, size.z);
  for (const name of VIEW_NAMES) {
    const pane = panes[name];
    if (pane.lines) {
      pane.scene.remove(pane.lines);
      pane.lines.geometry.dispose();
      (pane.lines.material as LineBasicMaterial).dispose();
      pane.lines = null;
    }
    const geo = new BufferGeometry();
    // Shares the model's segment array: three only reads it, and disposing frees the GPU copy alone.
    geo.setAttribute('position', new BufferAttribute(arrays[name], 3));
    const lines = new LineSegments(geo, new LineBasicMaterial({ color: INK }));
    pane.scene.add(lines);
    pane.lines = lines;
    pane.baseHalfHeight = paneBaseHalfHeight(maxDim, paneAspect(pane));
    placeCamera(name, pane);
  }
}

/** Pane half of "reset all views"; the caller checks that a model is loaded. */
export function resetPanes(): void {
  if (!started) return;
  for (const name of VIEW_NAMES) placeCamera(name, panes[name]);
}

function animatePanes(): void {
  requestAnimationFrame(animatePanes);
  // All three render every frame, hidden or not, so a pane shown again is never stale.
  for (const name of VIEW_NAMES) {
    const pane = panes[name];
    pane.controls.update();
    pane.renderer.render(pane.scene, pane.camera);
  }
}

function screenRoot(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}

/** Whether the panes are hidden and the 3D viewer takes the whole main area. */
export function isViewsCollapsed(): boolean {
  return screenRoot().classList.contains('views-collapsed');
}

export function toggleViews(): void {
  const collapsed = screenRoot().classList.toggle('views-collapsed');
  refreshViewsButtonText();
  requestAnimationFrame(() => {
    resizeMain();
    if (!collapsed) for (const name of VIEW_NAMES) fitPaneToCanvas(panes[name]);
  });
}

/** The views button's text follows the collapsed state. */
export function refreshViewsButtonText(): void {
  const btn = document.getElementById('btnToggleViews');
  if (btn) btn.textContent = t(isViewsCollapsed() ? 'expand_views' : 'collapse_views');
}
