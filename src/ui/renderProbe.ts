// A read-mostly diagnostics handle on window for the browser tests and for a look from the
// developer console: frame and resource counts of every renderer, and the pane drawing entry
// points. Nothing in the app reads it.
import type { Camera, Object3D, Scene, WebGLRenderer } from 'three';
import { VIEW_NAMES, type ViewName } from '../model/types';
import type { Viewer } from './viewer';
import type { Panes } from './panes';

export interface RendererCounts {
  /** Frames drawn since start-up. */
  frames: number;
  geometries: number;
  textures: number;
  /** Drawing-buffer size in device pixels. */
  width: number;
  height: number;
  contextLost: boolean;
}

export interface RenderProbe {
  counts(): Record<'viewer' | ViewName, RendererCounts | null>;
  setPaneDrawing(name: ViewName, visible: Float32Array, hidden: Float32Array | null): void;
  showPaneEdges(): void;
  /** One frame of every view; the benchmark calls it on every frame to draw continuously. */
  requestRender(): void;
  /**
   * Milliseconds per draw of one surface, each draw read back before the next starts, so the
   * figure holds the graphics work and not just its queueing. `withoutLines` draws the scene
   * with its line objects (all but the grid) hidden, which isolates what the lines cost.
   */
  drawTime(surface: 'viewer' | ViewName, draws: number, withoutLines?: boolean): number;
  /** The 3D view's camera as it is: where it stands, what it looks at, its zoom; null without a viewer. */
  camera(): CameraState | null;
}

export interface CameraState {
  position: [number, number, number];
  target: [number, number, number];
  zoom: number;
}

interface CountedRenderer {
  info: { render: { frame: number }; memory: { geometries: number; textures: number } };
  domElement: HTMLCanvasElement;
  getContext(): WebGLRenderingContext | WebGL2RenderingContext;
}

function countsOf(r: CountedRenderer): RendererCounts {
  return {
    frames: r.info.render.frame,
    geometries: r.info.memory.geometries,
    textures: r.info.memory.textures,
    width: r.domElement.width,
    height: r.domElement.height,
    contextLost: r.getContext().isContextLost(),
  };
}

function isLines(o: Object3D): boolean {
  const flags = o as Partial<Record<'isLine' | 'isLineSegments2', boolean>>;
  return flags.isLine === true || flags.isLineSegments2 === true;
}

function timeDraws(renderer: WebGLRenderer, scene: Scene, camera: Camera, draws: number, withoutLines: boolean, requestRender: () => void): number {
  const hidden: Object3D[] = [];
  if (withoutLines) {
    scene.traverse((o) => {
      if (o.visible && isLines(o) && o.type !== 'GridHelper') hidden.push(o);
    });
    for (const o of hidden) o.visible = false;
  }
  const gl = renderer.getContext();
  const pixel = new Uint8Array(4);
  const t0 = performance.now();
  for (let i = 0; i < draws; i++) {
    renderer.render(scene, camera);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  }
  const per = (performance.now() - t0) / Math.max(1, draws);
  for (const o of hidden) o.visible = true;
  // The surfaces show what they drew last: put the full picture back.
  requestRender();
  return per;
}

export interface ProbedScreen {
  viewer: Viewer | null;
  panes: Panes | null;
  requestRender(): void;
}

/** Puts the probe on `win` for this screen's views; the returned function takes it off. */
export function installRenderProbe(win: Window, screen: ProbedScreen): () => void {
  const { viewer, panes, requestRender } = screen;
  const probe: RenderProbe = {
    counts() {
      const out = { viewer: viewer ? countsOf(viewer.renderer) : null } as Record<'viewer' | ViewName, RendererCounts | null>;
      for (const name of VIEW_NAMES) out[name] = panes ? countsOf(panes.pane(name).renderer) : null;
      return out;
    },
    setPaneDrawing: (name, visible, hidden) => panes?.setDrawing(name, visible, hidden),
    showPaneEdges: () => panes?.showEdges(),
    requestRender,
    drawTime(surface, draws, withoutLines = false) {
      if (surface === 'viewer') {
        if (!viewer) return NaN;
        return timeDraws(viewer.renderer, viewer.scene, viewer.camera, draws, withoutLines, requestRender);
      }
      if (!panes) return NaN;
      const pane = panes.pane(surface);
      return timeDraws(pane.renderer, pane.scene, pane.camera, draws, withoutLines, requestRender);
    },
    camera() {
      if (!viewer) return null;
      const { position: p } = viewer.camera;
      const { target: t } = viewer.controls;
      return { position: [p.x, p.y, p.z], target: [t.x, t.y, t.z], zoom: viewer.camera.zoom };
    },
  };
  const host = win as unknown as { __draftonRender?: RenderProbe };
  host.__draftonRender = probe;
  return () => {
    if (host.__draftonRender === probe) delete host.__draftonRender;
  };
}
