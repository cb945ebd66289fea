// The hidden-line pass: each view's segments split into what the viewer sees and what lies
// behind the part, against the shaded mesh itself, in the panes' orthographic directions.
//
// Per view: every distinct segment asks the occluder tree which parameter intervals some
// triangle hides (exact interval clipping, see occlusion.ts); the rest is visible. Then, in the
// drawing plane, a hidden piece that lies on a visible one is dropped and a piece already drawn
// by an earlier piece of its class is dropped, so nothing is drawn twice or dashed over solid.
//
// Plain inputs (typed arrays and a size) and plain outputs, so it runs unchanged in a worker and
// in Node.
import type { PaneEdgeArrays, Size3 } from '../model/types';
import { VIEW_NAMES } from '../model/types';
import { keptParts } from './coverFilter';
import { complementUnit, keepLonger } from './intervals';
import { OccluderTree, type MeshInput } from './occluderTree';
import type { OcclusionTolerances } from './occlusion';
import { distinctSegmentNumbers } from './segmentDedupe';
import type { DrawingPieces, ViewPieces } from './types';
import { VIEW_FRAMES, type ViewFrame } from './viewFrame';

export interface HiddenLineInput extends MeshInput {
  views: Readonly<PaneEdgeArrays>;
  size: Readonly<Size3>;
}

/**
 * Tolerances as fractions of the part's largest size. Positions are 32-bit floats, good to about
 * 6e-8 of the coordinates they hold; the depth margin, 1e-5, stays well above that rounding (also
 * after centring a part that was modelled far from its origin), so a face never hides its own
 * edges, and well below any real step between two faces (a micrometre on a 100 mm part). The
 * edge margin, 1e-6, only has to bridge the rounding between triangles that share an edge.
 */
const DEPTH_TOL = 1e-5;
const EDGE_TOL = 1e-6;
/** Shortest piece kept, and the distance at which one piece lies on another. */
const MIN_PIECE = 1e-6;
const ON_LINE = 1e-5;
/** Two pieces lie on each other only when this nearly parallel (sine of the angle between). */
const ON_LINE_SINE = 1e-3;

export function hiddenLinePass(input: HiddenLineInput): DrawingPieces {
  const tree = new OccluderTree(input);
  const out = {} as DrawingPieces;
  for (const view of VIEW_NAMES) out[view] = splitView(tree, input.views[view], VIEW_FRAMES[view], input.size);
  return out;
}

/** One view on its own, for callers that already hold the tree. */
export function splitView(tree: OccluderTree, segs: Float32Array, frame: ViewFrame, size: Readonly<Size3>): ViewPieces {
  const scale = Math.max(size.x, size.y, size.z) || 1;
  const tol: OcclusionTolerances = { edge: EDGE_TOL * scale, depth: DEPTH_TOL * scale };
  const minLen = MIN_PIECE * scale;
  const vis = new PieceList();
  const hid = new PieceList();
  const set: number[] = [];
  for (const i of distinctSegmentNumbers(segs)) {
    const o = 6 * i;
    const len = Math.hypot(segs[o + 3 + frame.u] - segs[o + frame.u], segs[o + 3 + frame.v] - segs[o + frame.v]);
    // Seen end-on, a segment draws nothing.
    if (len <= minLen) continue;
    const gap = minLen / len;
    set.length = 0;
    tree.hiddenIntervals(segs, o, frame, tol, gap, set);
    vis.addParts(segs, o, complementUnit(set, gap));
    hid.addParts(segs, o, keepLonger(set, gap));
  }
  return dropCovered(vis, hid, frame, scale);
}

function dropCovered(vis: PieceList, hid: PieceList, frame: ViewFrame, scale: number): ViewPieces {
  // Longest first within each class, so a whole outline is kept and the short pieces lying on
  // it (an edge-on circle's chords) give way, instead of the outline being cut around them.
  const order = [...byLength(vis, frame), ...byLength(hid, frame)];
  const n = order.length;
  const flat = new Float64Array(4 * n);
  for (let k = 0; k < n; k++) {
    const { list, i } = order[k];
    const c = list.coords;
    flat[4 * k] = c[6 * i + frame.u];
    flat[4 * k + 1] = c[6 * i + frame.v];
    flat[4 * k + 2] = c[6 * i + 3 + frame.u];
    flat[4 * k + 3] = c[6 * i + 3 + frame.v];
  }
  const kept = keptParts({ coords: flat, count: n }, vis.count, {
    distance: ON_LINE * scale,
    sine: ON_LINE_SINE,
    minLength: MIN_PIECE * scale,
  });
  const visOut = new PieceList();
  const hidOut = new PieceList();
  for (let k = 0; k < n; k++) {
    const { list, i } = order[k];
    (list === vis ? visOut : hidOut).addParts(list.coords, 6 * i, kept[k]);
  }
  return { visible: visOut.toFloat32(), hidden: hidOut.toFloat32() };
}

function byLength(list: PieceList, frame: ViewFrame): { list: PieceList; i: number }[] {
  const c = list.coords;
  const len = new Float64Array(list.count);
  for (let i = 0; i < list.count; i++) {
    len[i] = Math.hypot(c[6 * i + 3 + frame.u] - c[6 * i + frame.u], c[6 * i + 3 + frame.v] - c[6 * i + frame.v]);
  }
  const idx = Array.from({ length: list.count }, (_, i) => i);
  idx.sort((a, b) => len[b] - len[a] || a - b);
  return idx.map((i) => ({ list, i }));
}

/** A growing list of 3D pieces, six numbers each. */
class PieceList {
  coords = new Float64Array(6 * 64);
  count = 0;

  /** Adds the sub-segments [t0, t1] of segment s[o..o+5] given as parameter pairs. */
  addParts(s: ArrayLike<number>, o: number, parts: readonly number[]): void {
    for (let p = 0; p < parts.length; p += 2) {
      const t0 = parts[p], t1 = parts[p + 1];
      if (6 * (this.count + 1) > this.coords.length) {
        const bigger = new Float64Array(this.coords.length * 2);
        bigger.set(this.coords);
        this.coords = bigger;
      }
      const c = this.coords;
      const b = 6 * this.count++;
      for (let k = 0; k < 3; k++) {
        const a = s[o + k], d = s[o + 3 + k] - a;
        // Whole ends are copied as they are, so an unsplit segment keeps its exact coordinates.
        c[b + k] = t0 === 0 ? a : a + t0 * d;
        c[b + 3 + k] = t1 === 1 ? s[o + 3 + k] : a + t1 * d;
      }
    }
  }

  toFloat32(): Float32Array {
    return Float32Array.from(this.coords.subarray(0, 6 * this.count));
  }
}

