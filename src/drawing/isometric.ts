// The isometric view's frame: the model turned so that the view's right, up and toward-the-viewer
// axes become x, y and z, where the hidden-line pass works as it does for the three plain views
// (drawing x, drawing y, depth growing towards the viewer). Its pieces stay in that frame; their
// x and y are the view's drawing, centred where the part's box centre falls.
import type { SegmentArray } from '../model/types';
import { ISOMETRIC } from '../model/views';
import type { ViewFrame } from './viewFrame';

/** The turned model's own axes: x across, y up, z towards the viewer. */
export const ISO_FRAME: ViewFrame = { u: 0, v: 1, w: 2, wSign: 1 };

/** Points (x, y, z triples) in the isometric frame; 32-bit like the arrays they come from. */
export function toIsoFrame(src: Float32Array): Float32Array {
  const { right: r, up: u, toward: t } = ISOMETRIC;
  const out = new Float32Array(src.length);
  for (let o = 0; o + 2 < src.length; o += 3) {
    const x = src[o], y = src[o + 1], z = src[o + 2];
    out[o] = r[0] * x + r[1] * y + r[2] * z;
    out[o + 1] = u[0] * x + u[1] * y + u[2] * z;
    out[o + 2] = t[0] * x + t[1] * y + t[2] * z;
  }
  return out;
}

/** The isometric view's edges: the feature edges and the view's own silhouettes. */
export function isoEdges(features: SegmentArray, silhouettes: SegmentArray): SegmentArray {
  const out = new Float32Array(features.length + silhouettes.length);
  out.set(features);
  out.set(silhouettes, features.length);
  return out;
}
