// A read-mostly diagnostics handle on window for the browser tests and for a look from the
// developer console: frame and resource counts of every renderer, and the pane drawing entry
// points. Nothing in the app reads it.
import { VIEW_NAMES, type ViewName } from '../model/types';
import { getViewer } from './viewer';
import { panes, setPaneDrawing, showPaneEdges } from './panes';
import { requestRender } from './renderLoop';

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
  setPaneDrawing: typeof setPaneDrawing;
  showPaneEdges: typeof showPaneEdges;
  /** One frame of every view; the benchmark calls it on every frame to draw continuously. */
  requestRender: typeof requestRender;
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

export function installRenderProbe(): void {
  const probe: RenderProbe = {
    counts() {
      let viewer: RendererCounts | null = null;
      try {
        viewer = countsOf(getViewer().renderer);
      } catch {
        viewer = null;
      }
      const out = { viewer } as Record<'viewer' | ViewName, RendererCounts | null>;
      for (const name of VIEW_NAMES) out[name] = panes[name] ? countsOf(panes[name].renderer) : null;
      return out;
    },
    setPaneDrawing,
    showPaneEdges,
    requestRender,
  };
  (window as unknown as { __draftonRender?: RenderProbe }).__draftonRender = probe;
}
