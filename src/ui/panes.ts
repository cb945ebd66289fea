// The three orthographic panes (TOP, FRONT, RIGHT): line drawings of the current model, made
// by the entry point on the surfaces it hands in. Their renderers are made once at start-up (a
// page may hold only a few WebGL contexts) and let go of by dispose().
import {
  Box3,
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
  Vector3,
  type WebGLRenderer,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { LineMaterial } from 'three/examples/jsm/lines/LineMaterial.js';
import { LineSegments2 } from 'three/examples/jsm/lines/LineSegments2.js';
import { LineSegmentsGeometry } from 'three/examples/jsm/lines/LineSegmentsGeometry.js';
import { disposeLines, segmentLines, setBounds, type SegmentLines } from '../scene/group';
import { VIEWS } from '../model/views';
import { VIEW_NAMES, type PaneEdgeArrays, type PreparedModel, type ViewName } from '../model/types';
import { t } from '../text/i18n';
import { paneBaseHalfHeight } from './cameraFit';
import type { FrameLoop, FrameLoops } from './renderLoop';
import { cappedPixelRatio, PANE_MAX_PIXEL_RATIO, watchPixelRatio } from './renderPixelRatio';
import type { ContextWatch } from './renderContext';
import type { LinePolicy } from './lineWidthPolicy';
import { createListeners, type Listeners } from './listeners';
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

export interface PaneElements {
  canvases: Readonly<Record<ViewName, HTMLCanvasElement>>;
  /** The screen's root, whose views-collapsed mark hides the panes. */
  root: HTMLElement;
  /** Hides and shows the panes; its text says which. */
  toggleButton: HTMLElement | null;
}

export interface PaneServices {
  loops: FrameLoops;
  lines: LinePolicy;
  contexts: ContextWatch;
  /** A renderer on a pane's surface, keeping its drawing buffer; null when WebGL is missing. */
  makeRenderer(canvas: HTMLCanvasElement): WebGLRenderer | null;
  /** After the panes were hidden or shown, on the next frame: the viewer takes its new size. */
  resizeViewer(): void;
  /** The screen's pixel ratio now (window.devicePixelRatio on a screen). */
  deviceRatio?(): number;
  /** Runs `cb` on the next frame (requestAnimationFrame on a screen). */
  nextFrame?(cb: () => void): void;
}

export interface Panes {
  /** The pane of a view, for the measurement's taps and the diagnostics. */
  pane(name: ViewName): Readonly<PaneRecord>;
  /** Puts the new model's lines in every pane and shows each view whole, centred, at zoom 1. */
  /** `keepView`: the same part made exact; each pane keeps its zoom and pan. */
  showModel(model: Pick<PreparedModel, 'size' | 'paneEdgeArrays'>, keepView?: boolean): void;
  /**
   * A hidden-line drawing in one pane: the visible pieces solid and, when given, the hidden ones
   * dashed (null leaves them out). Segments are 6 floats each, as the view arrays are. The
   * pane's zoom and pan are kept; the next model's load puts the plain view edges back.
   */
  setDrawing(name: ViewName, visible: Float32Array, hidden: Float32Array | null): void;
  /** Back to the model's own view edges, one solid set per pane, zoom and pan kept. */
  showEdges(): void;
  /** Pane half of "reset all views"; the caller checks that a model is loaded. */
  reset(): void;
  /** Hides or shows the panes. */
  toggle(): void;
  /** The views button's text follows the collapsed state. */
  refreshToggleText(): void;
  dispose(): void;
}

function makePane(name: ViewName, canvas: HTMLCanvasElement, renderer: WebGLRenderer, services: PaneServices, hooks: Listeners): PaneRecord {
  const { position: pos, up } = VIEWS[name].paneCamera;
  services.lines.noteRenderer(renderer.getContext());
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
    frames: services.loops.create(() => drawPane(pane)),
  };
  // The picture changes with the camera (pan, pinch, wheel, reset) and with what the scene
  // holds (lines, measuring markers); between those the kept drawing buffer still shows it.
  const invalidate = (): void => pane.frames.invalidate();
  hooks.onSource(controls, ['change'], invalidate);
  hooks.onSource(scene, ['childadded', 'childremoved'], invalidate);
  services.contexts.watch(canvas, invalidate, hooks);
  return pane;
}

/** The panes on their surfaces; null (and nothing made) when a surface gets no WebGL context. */
export function createPanes(elements: PaneElements, services: PaneServices): Panes | null {
  const renderers: WebGLRenderer[] = [];
  for (const name of VIEW_NAMES) {
    const renderer = services.makeRenderer(elements.canvases[name]);
    // No WebGL: the viewer already says so; the panes stay unbuilt.
    if (!renderer) {
      for (const r of renderers) r.dispose();
      return null;
    }
    renderers.push(renderer);
  }
  const hooks = createListeners();
  const deviceRatio = services.deviceRatio ?? (() => (typeof window !== 'undefined' ? window.devicePixelRatio : 1));
  const nextFrame = services.nextFrame ?? ((cb: () => void) => void requestAnimationFrame(cb));
  const records = {} as Record<ViewName, PaneRecord>;
  VIEW_NAMES.forEach((name, i) => {
    records[name] = makePane(name, elements.canvases[name], renderers[i], services, hooks);
  });

  /** The view edges of the model shown, which showEdges puts back, and the box that holds them. */
  let shownEdges: Readonly<PaneEdgeArrays> | null = null;
  const bounds = new Box3();

  const panePixelRatio = (): number => cappedPixelRatio(deviceRatio(), PANE_MAX_PIXEL_RATIO);

  /** Puts these solid and dashed segment sets in a pane in place of what it showed. */
  const showLines = (pane: PaneRecord, visible: Float32Array, hidden: Float32Array | null): void => {
    dropLines(pane, 'lines');
    dropLines(pane, 'hiddenLines');
    pane.shown = { visible, hidden };
    const ratio = panePixelRatio();
    const box = shownEdges ? bounds : null;
    pane.lines = segmentLines(visible, INK, services.lines.drawsWide(ratio, visible.length / 6), box);
    pane.scene.add(pane.lines);
    if (hidden && hidden.length >= 6) {
      pane.hiddenLines = dashedLines(hidden, services.lines.drawsWide(ratio, hidden.length / 6));
      setBounds(pane.hiddenLines.geometry, box);
      pane.scene.add(pane.hiddenLines);
    }
  };

  /** Buffer and frustum follow the surface; zoom and pan are kept. */
  const fitPaneToCanvas = (pane: PaneRecord): void => {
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
  };

  const placeCamera = (name: ViewName, pane: PaneRecord): void => {
    const pos = VIEWS[name].paneCamera.position;
    pane.camera.position.set(pos[0], pos[1], pos[2]);
    pane.camera.zoom = 1;
    pane.camera.lookAt(0, 0, 0);
    pane.controls.target.set(0, 0, 0);
    fitPaneToCanvas(pane);
    pane.controls.update();
  };

  const isCollapsed = (): boolean => elements.root.classList.contains('views-collapsed');
  let disposed = false;
  const warm: SegmentLines[] = [];

  const panes: Panes = {
    pane: (name) => records[name],
    showModel(model, keepView = false) {
      const { size, paneEdgeArrays: arrays } = model;
      shownEdges = arrays;
      if (keepView) {
        for (const name of VIEW_NAMES) showLines(records[name], arrays[name], null);
        return;
      }
      // The model is centred: its box runs from minus to plus half its size.
      bounds.set(new Vector3(-size.x / 2, -size.y / 2, -size.z / 2), new Vector3(size.x / 2, size.y / 2, size.z / 2));
      const maxDim = Math.max(size.x, size.y, size.z);
      for (const name of VIEW_NAMES) {
        const pane = records[name];
        showLines(pane, arrays[name], null);
        pane.baseHalfHeight = paneBaseHalfHeight(maxDim, paneAspect(pane));
        placeCamera(name, pane);
      }
    },
    setDrawing(name, visible, hidden) {
      showLines(records[name], visible, hidden);
    },
    showEdges() {
      const arrays = shownEdges;
      if (!arrays) return;
      for (const name of VIEW_NAMES) showLines(records[name], arrays[name], null);
    },
    reset() {
      for (const name of VIEW_NAMES) placeCamera(name, records[name]);
    },
    toggle() {
      const collapsed = elements.root.classList.toggle('views-collapsed');
      panes.refreshToggleText();
      nextFrame(() => {
        if (disposed) return;
        services.resizeViewer();
        if (!collapsed) for (const name of VIEW_NAMES) fitPaneToCanvas(records[name]);
      });
    },
    refreshToggleText() {
      if (elements.toggleButton) elements.toggleButton.textContent = t(isCollapsed() ? 'expand_views' : 'collapse_views');
    },
    dispose() {
      disposed = true;
      hooks.dispose();
      for (const name of VIEW_NAMES) {
        const pane = records[name];
        dropLines(pane, 'lines');
        dropLines(pane, 'hiddenLines');
        pane.frames.stop();
        pane.controls.dispose();
        pane.renderer.dispose();
      }
      for (const lines of warm) disposeLines(lines);
    },
  };

  for (const name of VIEW_NAMES) {
    const pane = records[name];
    hooks.observeSize(pane.canvas, () => fitPaneToCanvas(pane));
    warm.push(warmPaneShaders(pane));
  }
  hooks.add(
    watchPixelRatio(() => {
      for (const name of VIEW_NAMES) fitPaneToCanvas(records[name]);
    }),
  );
  panes.refreshToggleText();
  return panes;
}

/**
 * The pane's plain line program, compiled at start on one segment (as the viewer's stand-in
 * does). The stand-in's lines are kept until dispose: three frees a program with the last
 * material that uses it.
 */
function warmPaneShaders(pane: PaneRecord): SegmentLines {
  const standIn = new Scene();
  const lines = segmentLines(new Float32Array([0, 0, 0, 1, 0, 0]), INK, false);
  standIn.add(lines);
  try {
    pane.renderer.compile(standIn, pane.camera, pane.scene);
  } catch {
    // the first frame compiles it instead
  }
  return lines;
}

function paneAspect(pane: PaneRecord): number {
  return (pane.canvas.clientWidth || 300) / (pane.canvas.clientHeight || 300);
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
