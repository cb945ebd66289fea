// What the hidden-line pass is given for a prepared model: the shaded mesh it hides behind, the
// three views' edges, and what preparation made for the drawing (the views' seams, left out, and
// the isometric view's edges). One place, so the screen's worker and a caller in Node pass the
// same.
import type { PreparedModel } from '../model/types';
import { drawingPassEdges, type HiddenLineInput } from './hiddenLines';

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
