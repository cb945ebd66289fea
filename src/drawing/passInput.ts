// What the hidden-line pass is given for a prepared model: the shaded mesh it hides behind and
// the three views' edges. One place, so the screen's worker and a caller in Node pass the same.
import type { PreparedModel } from '../model/types';
import type { HiddenLineInput } from './hiddenLines';

export function passInputOf(model: Pick<PreparedModel, 'geometry' | 'paneEdgeArrays' | 'size'>): HiddenLineInput {
  const position = model.geometry.getAttribute('position');
  const index = model.geometry.index;
  return {
    positions: position.array as Float32Array,
    index: index ? (index.array as Uint32Array | Uint16Array) : null,
    views: model.paneEdgeArrays,
    size: model.size,
  };
}
