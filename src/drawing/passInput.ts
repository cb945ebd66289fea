// What the hidden-line pass is given for a prepared model: the shaded mesh it hides behind, the
// three views' edges, and what preparation made for the drawing (the views' seams, left out, and
// the isometric view's edges). One place, so the screen's worker and a caller in Node pass the
// same. The screen builds this input, so it stays apart from the pass itself, which only the
// worker loads.
import type { DrawingEdges, PreparedModel, SegmentArray } from '../model/types';
import type { HiddenLineInput } from './hiddenLines';
import { isoEdges } from './isometric';

/** What a prepared model adds to its pass for the drawing: its seams and the isometric edges. */
export function drawingPassEdges(model: {
  edgesTemplate?: SegmentArray;
  drawingEdges?: Readonly<DrawingEdges>;
}): Pick<HiddenLineInput, 'seams' | 'isoEdges'> {
  const d = model.drawingEdges;
  if (!d) return {};
  return model.edgesTemplate ? { seams: d.seams, isoEdges: isoEdges(model.edgesTemplate, d.isoSilhouettes) } : { seams: d.seams };
}

export function passInputOf(
  model: Pick<PreparedModel, 'geometry' | 'paneEdgeArrays' | 'size'> & Partial<Pick<PreparedModel, 'edgesTemplate' | 'drawingEdges'>>,
): HiddenLineInput {
  const position = model.geometry.getAttribute('position');
  const index = model.geometry.index;
  return {
    positions: position.array as Float32Array,
    index: index ? (index.array as Uint32Array | Uint16Array) : null,
    views: model.paneEdgeArrays,
    size: model.size,
    ...drawingPassEdges(model),
  };
}

/**
 * The two runs a model's drawing takes: the three views first, then, where the model has them,
 * the isometric view's edges alone. The screen runs them in this split and the cache worker keys
 * stored drawings by the same two inputs, so both find the same records.
 */
export function passRuns(whole: HiddenLineInput): { views: HiddenLineInput; iso: HiddenLineInput | null } {
  const { isoEdges, ...views } = whole;
  if (!isoEdges) return { views, iso: null };
  const none = new Float32Array(0);
  return { views, iso: { ...views, views: { top: none, front: none, right: none }, isoEdges } };
}
