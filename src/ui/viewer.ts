// The main 3D viewer: one scene, camera, renderer and orbit controls, made by the entry point
// on the elements and the renderer it hands in, and let go of whole by dispose().
import {
  Box3,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  Color,
  DirectionalLight,
  GridHelper,
  HemisphereLight,
  LineSegments,
  Matrix4,
  Mesh,
  PerspectiveCamera,
  Scene,
  Vector3,
  type Group,
  type Material,
  type WebGLRenderer,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { LineMaterial } from 'three/examples/jsm/lines/LineMaterial.js';
import type { Line2 } from 'three/examples/jsm/lines/Line2.js';
import { edgeSegmentCount, fitEdgeLines, modelEdgeMaterial, modelMeshMaterial } from '../scene/group';
import type { LinePolicy } from './lineWidthPolicy';
import { t } from '../text/i18n';
import { cameraFit } from './cameraFit';
import type { FrameLoop, FrameLoops } from './renderLoop';
import { cappedPixelRatio, VIEWER_MAX_PIXEL_RATIO, watchPixelRatio } from './renderPixelRatio';
import type { ContextWatch } from './renderContext';
import { createListeners } from './listeners';
import { createViewMotion, screenMotionPx, viewProjection } from './viewMotion';

export interface ViewerElements {
  /** The viewer's area: the drawing surface is put in it and follows its size. */
  area: HTMLElement;
  /** Shows and hides the grid; its text says which. */
  gridButton: HTMLElement | null;
}

export interface ViewerServices {
  loops: FrameLoops;
  lines: LinePolicy;
  contexts: ContextWatch;
  /** The screen's pixel ratio now (window.devicePixelRatio on a screen). */
  deviceRatio?(): number;
  /** Milliseconds on a steady clock (performance.now on a screen). */
  now?(): number;
}

export interface Viewer {
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  readonly renderer: WebGLRenderer;
  readonly controls: OrbitControls;
  readonly grid: GridHelper;
  /**
   * Shows a newly built model group and fits the camera to a model of this largest size; with
   * `keepView` (the same part made exact) the camera stays where it is.
   */
  showGroup(group: Group, maxDim: number, keepView?: boolean): void;
  /** Takes a model group out of the scene (the model view decides when). */
  removeGroup(group: Group): void;
  /** Whether there is a model to reset the view to. */
  canReset(): boolean;
  /** Camera back to the fit position at zoom 1; nothing without a model. */
  resetView(): void;
  /** Sizes the buffer to the area's layout box. */
  resize(): void;
  toggleGrid(): void;
  /** The grid button's text follows the grid's visibility. */
  refreshGridText(): void;
  /** Ends what is left of a fling at once, where the camera is now. */
  stopMotion(): void;
  /** Asks for one frame. */
  invalidate(): void;
  /** Lets go of the surface's listeners, the observers, the frame loop and the GPU resources. */
  dispose(): void;
}

/** What OrbitControls keeps of a fling between frames; read through its (unexported) fields. */
interface ControlsMotion {
  _sphericalDelta?: { set(theta: number, phi: number, radius: number): unknown };
  _panOffset?: Vector3;
}

/**
 * Drops what is left of a fling without spending it, so the camera stays where it is. Where
 * the controls keep their motion under other names, an undamped update spends it at once.
 */
function dropInertia(controls: OrbitControls): void {
  const motion = controls as unknown as ControlsMotion;
  if (motion._sphericalDelta && motion._panOffset) {
    motion._sphericalDelta.set(0, 0, 0);
    motion._panOffset.set(0, 0, 0);
    return;
  }
  if (!controls.enableDamping) return;
  controls.enableDamping = false;
  controls.update();
  controls.enableDamping = true;
}

/** The grid's square, the part of the scene whose motion counts before any model is shown. */
const GRID_BOX = new Box3(new Vector3(-200, -200, 0), new Vector3(200, 200, 0));

export function createViewer(elements: ViewerElements, renderer: WebGLRenderer, services: ViewerServices): Viewer {
  const { area, gridButton } = elements;
  const { loops, lines } = services;
  const deviceRatio = services.deviceRatio ?? (() => (typeof window !== 'undefined' ? window.devicePixelRatio : 1));
  const now = services.now ?? (() => performance.now());
  const hooks = createListeners();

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

  const warm = warmShaders(renderer, scene, camera);

  /** Largest size of the model shown, which a reset fits the camera to; null before any model. */
  let shownMaxDim: number | null = null;
  /** The model group in the scene, whose edge lines follow the screen's density. */
  let shownGroup: Group | null = null;
  const shownBox = new Box3();

  const motion = createViewMotion();
  const before = new Matrix4();
  const after = new Matrix4();
  const bufferSize = { w: 1, h: 1 };

  /** Set while a frame updates the controls: the change that raises is this frame's own. */
  let updating = false;

  /** One frame; true while the damped camera is still coming to rest. */
  const drawFrame = (): boolean => {
    controls.dampingFactor = motion.frame(now());
    viewProjection(camera, before);
    updating = true;
    let moved: boolean;
    try {
      moved = controls.update();
    } finally {
      updating = false;
    }
    let moving = false;
    if (moved) {
      const box = shownGroup ? shownBox : GRID_BOX;
      const px = screenMotionPx(before, viewProjection(camera, after), box, bufferSize.w, bufferSize.h);
      if (motion.settles(now(), px)) dropInertia(controls);
      else moving = true;
    } else {
      motion.reset();
    }
    renderer.render(scene, camera);
    return moving;
  };
  const frames: FrameLoop = loops.create(drawFrame);

  const pixelRatio = (): number => cappedPixelRatio(deviceRatio(), VIEWER_MAX_PIXEL_RATIO);

  const resize = (): void => {
    const w = Math.max(1, area.clientWidth);
    const h = Math.max(1, area.clientHeight);
    bufferSize.w = w;
    bufferSize.h = h;
    // Line widths (the highlight's, in its material's resolution) and taps stay in layout pixels:
    // three scales the buffer by the ratio behind setSize's layout size.
    const ratio = pixelRatio();
    renderer.setPixelRatio(ratio);
    renderer.setSize(w, h, false);
    // A move to a screen of another density may switch the feature edges between plain and wide.
    if (shownGroup) fitEdgeLines(shownGroup, lines.drawsWide(ratio, edgeSegmentCount(shownGroup)));
    camera.aspect = w / h;
    camera.updateProjectionMatrix();
    // Wide lines (the highlight, the feature edges) take their pixel width against a resolution in
    // layout pixels; three also sets it from the viewport before each of them is drawn.
    scene.traverse((o) => {
      const material = (o as Partial<Line2>).material;
      if (material instanceof LineMaterial) material.resolution.set(w, h);
    });
    frames.invalidate();
  };

  /** Puts the camera where a model of this largest size is seen whole, looking at the origin. */
  const fitCamera = (maxDim: number): void => {
    const fit = cameraFit(maxDim);
    dropInertia(controls);
    motion.reset();
    camera.position.set(fit.position[0], fit.position[1], fit.position[2]);
    camera.near = fit.near;
    camera.far = fit.far;
    camera.updateProjectionMatrix();
    controls.target.set(0, 0, 0);
    controls.update();
    // A fit that leaves the camera where it was raises no change event; the zoom may still differ.
    frames.invalidate();
  };

  const refreshGridText = (): void => {
    if (gridButton) gridButton.textContent = t(grid.visible ? 'btn_hide_grid' : 'btn_show_grid');
  };

  // A camera move (drag, wheel, fit) and an object added or taken away (a model, a measuring
  // marker, a highlight) are what change the picture; each asks for a frame.
  const invalidate = (): void => frames.invalidate();
  const onChange = (): void => {
    if (!updating) frames.invalidate();
  };
  const onPress = (): void => motion.press();
  const onRelease = (): void => motion.release(now());
  hooks.onSource(controls, ['change'], onChange);
  hooks.onSource(controls, ['start'], onPress);
  hooks.onSource(controls, ['end'], onRelease);
  hooks.onSource(scene, ['childadded', 'childremoved'], invalidate);
  services.contexts.watch(surface, invalidate, hooks);
  hooks.add(watchPixelRatio(resize));
  // A screen shown again (another app in front, back from the history) may have dropped its
  // last picture; a frame each costs nothing.
  const doc = area.ownerDocument as Document | null;
  const win = doc?.defaultView;
  if (win && doc) {
    hooks.on(win, 'pageshow', () => loops.requestRender());
    hooks.on(doc, 'visibilitychange', () => {
      if (!doc.hidden) loops.requestRender();
    });
  }

  const viewer: Viewer = {
    scene,
    camera,
    renderer,
    controls,
    grid,
    showGroup(group, maxDim, keepView = false) {
      // Feature edges one layout pixel wide: a plain line is one buffer pixel, too thin above ratio 1.
      fitEdgeLines(group, lines.drawsWide(pixelRatio(), edgeSegmentCount(group)));
      shownMaxDim = maxDim;
      shownGroup = group;
      shownBox.setFromObject(group, false);
      scene.add(group);
      if (keepView) frames.invalidate();
      else fitCamera(maxDim);
    },
    removeGroup(group) {
      if (group === shownGroup) shownGroup = null;
      scene.remove(group);
    },
    canReset: () => shownMaxDim !== null,
    resetView() {
      if (shownMaxDim === null) return;
      camera.zoom = 1;
      fitCamera(shownMaxDim);
    },
    resize,
    toggleGrid() {
      grid.visible = !grid.visible;
      frames.invalidate();
      refreshGridText();
    },
    refreshGridText,
    stopMotion() {
      dropInertia(controls);
      motion.reset();
    },
    invalidate,
    dispose() {
      hooks.dispose();
      frames.stop();
      controls.dispose();
      warm.dispose();
      grid.geometry.dispose();
      (grid.material as Material).dispose();
      surface.remove();
      renderer.dispose();
    },
  };

  if (gridButton) hooks.on(gridButton, 'click', () => viewer.toggleGrid());
  refreshGridText();
  hooks.observeSize(area, resize);
  resize();
  return viewer;
}

/**
 * Compiles the programs of the model's mesh and edge materials once at start, on a stand-in
 * of a few triangles lit by the viewer's own lights, so the first frame of a big part does not
 * pay for linking them too. The stand-in's materials are kept: three frees a program with the
 * last material that uses it.
 */
function warmShaders(renderer: WebGLRenderer, scene: Scene, camera: PerspectiveCamera): { dispose(): void } {
  const meshMaterial = modelMeshMaterial();
  const edgeMaterial = modelEdgeMaterial();
  const box = new BoxGeometry(1, 1, 1).toNonIndexed();
  const edge = new BufferGeometry();
  edge.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0]), 3));
  const standIn = new Scene();
  standIn.add(new Mesh(box, meshMaterial), new LineSegments(edge, edgeMaterial));
  try {
    renderer.compile(standIn, camera, scene);
  } catch {
    // the first frame compiles them instead
  }
  return {
    dispose() {
      box.dispose();
      edge.dispose();
      meshMaterial.dispose();
      edgeMaterial.dispose();
    },
  };
}
