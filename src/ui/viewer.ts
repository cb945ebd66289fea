// The main 3D viewer: one scene, camera, renderer and orbit controls for the life of the screen.
import {
  Color,
  DirectionalLight,
  GridHelper,
  HemisphereLight,
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
  type Group,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { LineMaterial } from 'three/examples/jsm/lines/LineMaterial.js';
import type { Line2 } from 'three/examples/jsm/lines/Line2.js';
import { edgeSegmentCount, fitEdgeLines } from '../scene/group';
import { drawsWide, noteRenderer } from './lineWidthPolicy';
import { t } from '../text/i18n';
import { cameraFit } from './cameraFit';
import { createFrameLoop, requestRender, type FrameLoop } from './renderLoop';
import { cappedPixelRatio, VIEWER_MAX_PIXEL_RATIO, watchPixelRatio } from './renderPixelRatio';
import { showNoWebGl, watchContext } from './renderContext';

export interface Viewer {
  scene: Scene;
  camera: PerspectiveCamera;
  renderer: WebGLRenderer;
  controls: OrbitControls;
  grid: GridHelper;
}

let viewer: Viewer | null = null;
let frames: FrameLoop | null = null;

/** The viewer's objects; throws when called before initViewer, which is a start-up order fault. */
export function getViewer(): Viewer {
  if (!viewer) throw new Error('3D viewer used before it was built');
  return viewer;
}

function viewerArea(): HTMLElement {
  const el = document.getElementById('viewer3d');
  if (!el) throw new Error('#viewer3d is missing from the main screen');
  return el;
}

/** The screen's WebGL renderer, or null when the device cannot make a WebGL context. */
function makeRenderer(): WebGLRenderer | null {
  try {
    const renderer = new WebGLRenderer({ antialias: true });
    noteRenderer(renderer.getContext());
    return renderer;
  } catch {
    return null;
  }
}

/**
 * Builds the viewer; false when the device has no WebGL, in which case the screen shows one
 * message instead and everything that draws in 3D stays off.
 */
export function initViewer(): boolean {
  if (viewer) return true;
  const area = viewerArea();
  const renderer = makeRenderer();
  if (!renderer) {
    showNoWebGl(area);
    return false;
  }

  const scene = new Scene();
  scene.background = new Color(0xf4f5f6);

  const camera = new PerspectiveCamera(45, 1, 0.01, 100000);
  camera.up.set(0, 0, 1);
  camera.position.set(120, -160, 120);
  camera.lookAt(0, 0, 0);

  const surface = renderer.domElement;
  surface.classList.add('viewer-surface');
  area.prepend(surface);

  const controls = new OrbitControls(camera, surface);
  controls.enableDamping = true;
  controls.target.set(0, 0, 0);
  controls.update();

  scene.add(new HemisphereLight(0xffffff, 0xcfd3d8, 1.1));
  const dl = new DirectionalLight(0xffffff, 0.5);
  dl.position.set(1, 1, 1);
  scene.add(dl);
  scene.add(dl.target);

  const grid = new GridHelper(400, 40, 0xc7cbd1, 0xdde0e4);
  grid.rotation.x = Math.PI / 2;
  // The grid lies in the plane through the part's centre: depth-tested, its lines would cut
  // across the part where the plane meets the faces. Drawn first and without depth, it stays a
  // ground under whatever the part covers.
  grid.renderOrder = -1;
  for (const m of [grid.material].flat()) {
    m.depthTest = false;
    m.depthWrite = false;
  }
  scene.add(grid);

  viewer = { scene, camera, renderer, controls, grid };
  const loop = createFrameLoop(drawFrame);
  frames = loop;
  // A camera move (drag, wheel, fit) and an object added or taken away (a model, a measuring
  // marker, a highlight) are what change the picture; each asks for a frame.
  controls.addEventListener('change', () => loop.invalidate());
  scene.addEventListener('childadded', () => loop.invalidate());
  scene.addEventListener('childremoved', () => loop.invalidate());
  watchContext(surface, () => loop.invalidate());
  watchPixelRatio(() => resizeMain());
  // A screen shown again (another app in front, back from the history) may have dropped its
  // last picture; a frame each costs nothing.
  window.addEventListener('pageshow', () => requestRender());
  document.addEventListener('visibilitychange', () => {
    if (!document.hidden) requestRender();
  });

  document.getElementById('btnToggleGrid')?.addEventListener('click', toggleGrid);
  refreshGridButtonText();

  new ResizeObserver(() => resizeMain()).observe(area);
  resizeMain();
  return true;
}

/** Sizes the buffer to the viewer's layout box; the surface's CSS keeps it covering the area. */
export function resizeMain(): void {
  if (!viewer) return;
  const area = viewerArea();
  const w = Math.max(1, area.clientWidth);
  const h = Math.max(1, area.clientHeight);
  // Line widths (the highlight's, in its material's resolution) and taps stay in layout pixels:
  // three scales the buffer by the ratio behind setSize's layout size.
  const ratio = viewerPixelRatio();
  viewer.renderer.setPixelRatio(ratio);
  viewer.renderer.setSize(w, h, false);
  // A move to a screen of another density may switch the feature edges between plain and wide.
  if (shownGroup) fitEdgeLines(shownGroup, drawsWide(ratio, edgeSegmentCount(shownGroup)));
  viewer.camera.aspect = w / h;
  viewer.camera.updateProjectionMatrix();
  // Wide lines (the highlight, the feature edges) take their pixel width against a resolution in
  // layout pixels; three also sets it from the viewport before each of them is drawn.
  viewer.scene.traverse((o) => {
    const material = (o as Partial<Line2>).material;
    if (material instanceof LineMaterial) material.resolution.set(w, h);
  });
  frames?.invalidate();
}

function viewerPixelRatio(): number {
  return cappedPixelRatio(window.devicePixelRatio, VIEWER_MAX_PIXEL_RATIO);
}

/** One frame; true while the damped camera is still coming to rest. */
function drawFrame(): boolean {
  if (!viewer) return false;
  const moving = viewer.controls.update();
  viewer.renderer.render(viewer.scene, viewer.camera);
  return moving;
}

/**
 * Drops what is left of a fling. Without this the damping keeps turning the camera for a
 * second after a fit or reset, so it would not end where the fit put it. An undamped update
 * spends the remaining motion at once and zeroes it; the fit then overwrites the result.
 */
function stopInertia(controls: OrbitControls): void {
  if (!controls.enableDamping) return;
  controls.enableDamping = false;
  controls.update();
  controls.enableDamping = true;
}

/** Puts the camera where a model of this largest size is seen whole, looking at the origin. */
function fitCamera(maxDim: number): void {
  const v = getViewer();
  const fit = cameraFit(maxDim);
  stopInertia(v.controls);
  v.camera.position.set(fit.position[0], fit.position[1], fit.position[2]);
  v.camera.near = fit.near;
  v.camera.far = fit.far;
  v.camera.updateProjectionMatrix();
  v.controls.target.set(0, 0, 0);
  v.controls.update();
  // A fit that leaves the camera where it was raises no change event; the zoom may still differ.
  frames?.invalidate();
}

/** Largest size of the model shown, which a reset fits the camera to; null before any model. */
let shownMaxDim: number | null = null;
/** The model group in the scene, whose edge lines follow the screen's density. */
let shownGroup: Group | null = null;

/** Shows a newly built model group and fits the camera to it. */
export function showModelGroup(group: Group, maxDim: number): void {
  shownMaxDim = maxDim;
  // Without WebGL there is nothing to show it in; the rest of the load goes on.
  if (!viewer) return;
  // Feature edges one layout pixel wide: a plain line is one buffer pixel, too thin above ratio 1.
  fitEdgeLines(group, drawsWide(viewerPixelRatio(), edgeSegmentCount(group)));
  shownGroup = group;
  viewer.scene.add(group);
  fitCamera(maxDim);
}

/** Takes a model group out of the scene (the model state decides when). */
export function removeModelGroup(group: Group): void {
  if (group === shownGroup) shownGroup = null;
  viewer?.scene.remove(group);
}

/** Whether there is a model to reset the views to. */
export function canResetViews(): boolean {
  return shownMaxDim !== null && viewer !== null;
}

/** Main camera back to the fit position at zoom 1; nothing without a model. */
export function resetMainView(): void {
  if (shownMaxDim === null || !viewer) return;
  viewer.camera.zoom = 1;
  fitCamera(shownMaxDim);
}

function isGridVisible(): boolean {
  return viewer ? viewer.grid.visible : true;
}

function toggleGrid(): void {
  if (!viewer) return;
  viewer.grid.visible = !viewer.grid.visible;
  frames?.invalidate();
  refreshGridButtonText();
}

/** The grid button's text follows the grid's visibility. */
export function refreshGridButtonText(): void {
  const btn = document.getElementById('btnToggleGrid');
  if (btn) btn.textContent = t(isGridVisible() ? 'btn_hide_grid' : 'btn_show_grid');
}
