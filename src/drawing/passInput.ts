// What the hidden-line pass is given for a prepared model: the shaded mesh it hides behind, the
// three views' edges, and what preparation made for the drawing (the views' seams, left out, and
// the isometric view's edges). One place, so the screen's worker and a caller in Node pass the
// same. The screen builds this input, so it stays apart from the pass itself, which only the
// worker loads.
import type { DrawingEdges, PaneEdgeArrays, PreparedModel, SegmentArray } from '../model/types';
import type { HiddenLineInput } from './hiddenLines';
import { isoEdges } from './isometric';

/** The two arrays end to end. */
function joined(a: SegmentArray, b: SegmentArray): SegmentArray {
  if (b.length === 0) return a;
  const out = new Float32Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/**
 * What a prepared model adds to its pass for the drawing: its seams, the isometric edges, and
 * the continuations of its fading creases in every view (the plain views' arrays stay as they
 * are: only the drawing's copy carries them).
 */
export function drawingPassEdges(model: {
  edgesTemplate?: SegmentArray;
  paneEdgeArrays?: Readonly<PaneEdgeArrays>;
  drawingEdges?: Readonly<DrawingEdges>;
}): Pick<HiddenLineInput, 'seams' | 'isoEdges'> & Partial<Pick<HiddenLineInput, 'views'>> {
  const d = model.drawingEdges;
  if (!d) return {};
  const more = d.continuations;
  const v = model.paneEdgeArrays;
  const views = v && more.length > 0 ? { views: { top: joined(v.top, more), front: joined(v.front, more), right: joined(v.right, more) } } : {};
  const features = d.isoFeatures ?? model.edgesTemplate;
  const iso = features ? { isoEdges: joined(isoEdges(features, d.isoSilhouettes), more) } : {};
  return { seams: d.seams, ...iso, ...views };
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
