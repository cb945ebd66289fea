// The hidden-line pass: each view's segments split into what the viewer sees and what lies
// behind the part, against the shaded mesh itself, in the panes' orthographic directions.
//
// Per view: each drawn line asks the occluder tree, through the segment nearest to the viewer on
// it, which parameter intervals some triangle hides (exact interval clipping, see occlusion.ts);
// the rest is visible. Then, in the drawing plane, a hidden piece that lies on a visible one is
// dropped and a piece already drawn by an earlier piece of its class is dropped, so nothing is
// drawn twice or dashed over solid.
//
// Plain inputs (typed arrays and a size) and plain outputs, so it runs unchanged in a worker and
// in Node.
import type { PaneEdgeArrays, SegmentArray, Size3, ViewName } from '../model/types';
import { VIEW_NAMES } from '../model/types';
import { keptParts } from './coverFilter';
import { printTolerance } from './drawingTolerances';
import { complementUnit, keepLonger } from './intervals';
import { edgeOnCount, SharedTree, ViewOccluders, type MeshInput } from './occluderTree';
import type { OcclusionTolerances } from './occlusion';
import { distinctSegmentNumbers, nearestPerDrawnLine } from './segmentDedupe';
import type { DrawingPieces, ViewPieces } from './types';
import { ISO_FRAME, toIsoFrame } from './isometric';
import { VIEW_FRAMES, type ViewFrame } from './viewFrame';

/**
 * The pass's version, part of a stored result's key: raise it with any change to what the pass
 * draws (tolerances, splitting, repeats), so a cached drawing of an older pass is never shown.
 */
export const HIDDEN_LINE_PASS_VERSION = 1;

export interface HiddenLineInput extends MeshInput {
  views: Readonly<PaneEdgeArrays>;
  size: Readonly<Size3>;
  /** Per view, segments of its array that are only a surface's seam: left out of the drawing. */
  seams?: Readonly<PaneEdgeArrays>;
  /** The isometric view's edges in model coordinates; without them there is no isometric view. */
  isoEdges?: SegmentArray;
}

/**
 * Tolerances as fractions of the part's largest size. Positions are 32-bit floats, good to about
 * 6e-8 of the coordinates they hold; the depth margin, 1e-5, stays well above that rounding (also
 * after centring a part that was modelled far from its origin), so a face never hides its own
 * edges, and well below any real step between two faces (a micrometre on a 100 mm part). The
 * edge margin, 2e-7, only has to bridge the rounding of corners in the drawing plane; it also
 * bounds how far a split point may stand from the occluder's true edge.
 */
const DEPTH_TOL = 1e-5;
const EDGE_TOL = 2e-7;
/** Shortest piece kept, and the distance at which one piece lies on another. */
const MIN_PIECE = 1e-6;
const ON_LINE = 1e-5;
/** Two pieces lie on each other only when this nearly parallel (sine of the angle between). */
const ON_LINE_SINE = 1e-3;
/** A hidden piece lies on a visible one at the printing tolerance when this nearly parallel. */
const BEHIND_SINE = 0.05;

/**
 * A view that sees at least this share of the triangles edge-on gets a tree of its own without
 * them; the others share one tree over the whole mesh, built once.
 */
const OWN_TREE_SHARE = 0.25;

export interface PassOptions {
  /** Share of edge-on triangles from which a view builds its own tree (tests force either way). */
  ownTreeShare?: number;
  /** Filled with milliseconds spent building trees and splitting each view, when given. */
  timings?: { trees: number } & Partial<Record<ViewName, number>>;
}

export function hiddenLinePass(input: HiddenLineInput, opts: PassOptions = {}): DrawingPieces {
  const share = opts.ownTreeShare ?? OWN_TREE_SHARE;
  const triangles = input.index ? Math.floor(input.index.length / 3) : Math.floor(input.positions.length / 9);
  const frames = VIEW_NAMES.map((v) => VIEW_FRAMES[v]);
  const clock = (): number => (opts.timings ? performance.now() : 0);
  let shared: SharedTree | null = null;
  const out = {} as DrawingPieces;
  VIEW_NAMES.forEach((view, k) => {
    // A view without edges needs no tree (the isometric view's own run hands none).
    if (input.views[view].length === 0) {
      out[view] = { visible: new Float32Array(0), hidden: new Float32Array(0) };
      return;
    }
    const frame = VIEW_FRAMES[view];
    const t0 = clock();
    let occluders: ViewOccluders;
    if (edgeOnCount(input, frame) >= share * triangles) {
      occluders = new ViewOccluders(input, frame);
    } else {
      shared ??= new SharedTree(input, frames);
      occluders = new ViewOccluders({ shared, bit: k }, frame);
    }
    const t1 = clock();
    const seams = input.seams?.[view];
    out[view] = splitView(occluders, seams && seams.length > 0 ? without(input.views[view], seams) : input.views[view], input.size);
    if (opts.timings) {
      opts.timings.trees += t1 - t0;
      opts.timings[view] = clock() - t1;
    }
  });
  if (input.isoEdges) out.iso = isometricPieces(input, input.isoEdges);
  return out;
}

/**
 * The isometric view: the model turned into its frame, split against a tree of its own. It is
 * drawn with hidden edges removed, so none are kept.
 */
function isometricPieces(input: HiddenLineInput, edges: SegmentArray): ViewPieces {
  const mesh: MeshInput = { positions: toIsoFrame(input.positions), index: input.index };
  return splitView(new ViewOccluders(mesh, ISO_FRAME), toIsoFrame(edges), input.size, false);
}

/** The segments of `segs` that are not, bit for bit, one of `drop`. */
function without(segs: Float32Array, drop: Float32Array): Float32Array {
  const key = (s: Float32Array, o: number): string => Array.from(s.subarray(o, o + 6)).join(',');
  const gone = new Set<string>();
  for (let o = 0; o + 5 < drop.length; o += 6) gone.add(key(drop, o));
  const out = new Float32Array(segs.length);
  let n = 0;
  for (let o = 0; o + 5 < segs.length; o += 6) {
    if (gone.has(key(segs, o))) continue;
    out.set(segs.subarray(o, o + 6), n);
    n += 6;
  }
  return out.slice(0, n);
}

/** One view's segments split against that view's occluders. */
/** `withHidden` false keeps no hidden piece at all: for a view that never draws them. */
function splitView(tree: ViewOccluders, segs: Float32Array, size: Readonly<Size3>, withHidden = true): ViewPieces {
  const frame = tree.frame;
  const scale = Math.max(size.x, size.y, size.z) || 1;
  const tol: OcclusionTolerances = { edge: EDGE_TOL * scale, depth: DEPTH_TOL * scale };
  const minLen = MIN_PIECE * scale;
  const vis = new PieceList();
  const hid = new PieceList();
  const set: number[] = [];
  const parts: number[] = [];
  for (const i of nearestPerDrawnLine(segs, frame)) {
    const o = 6 * i;
    const len = Math.hypot(segs[o + 3 + frame.u] - segs[o + frame.u], segs[o + 3 + frame.v] - segs[o + frame.v]);
    // Seen end-on, a segment draws nothing.
    if (len <= minLen) continue;
    const gap = minLen / len;
    set.length = 0;
    tree.hiddenIntervals(segs, o, tol, gap, set);
    vis.addParts(segs, o, complementUnit(set, gap, parts));
    if (withHidden) hid.addParts(segs, o, keepLonger(set, gap, parts));
  }
  return dropCovered(vis, hid, frame, scale);
}

function dropCovered(vis: PieceList, hid: PieceList, frame: ViewFrame, scale: number): ViewPieces {
  // Longest first within each class, so a whole outline is kept and the short pieces lying on
  // it (an edge-on circle's chords) give way, instead of the outline being cut around them.
  // Entries: visible piece i as i, hidden piece i as vis.count + i.
  const sorted = new Int32Array(vis.count + hid.count);
  sorted.set(byLength(vis, frame, 0));
  sorted.set(byLength(hid, frame, vis.count), vis.count);
  // Entry e's ends in the view's own coordinates, into out at 4 · k.
  const viewEnds = (out: Float32Array | Float64Array, k: number, e: number): void => {
    const c = e < vis.count ? vis.coords : hid.coords;
    const o = 6 * (e < vis.count ? e : e - vis.count);
    out[4 * k] = c[o + frame.u];
    out[4 * k + 1] = c[o + frame.v];
    out[4 * k + 2] = c[o + 3 + frame.u];
    out[4 * k + 3] = c[o + 3 + frame.v];
  };
  const drawn = new Float32Array(4 * sorted.length);
  for (let k = 0; k < sorted.length; k++) viewEnds(drawn, k, sorted[k]);
  // Exact repeats in the drawing (a bottom edge right under a top edge) go first, cheaply; visible
  // pieces stand before hidden ones, so a hidden repeat of a visible piece goes too.
  const firsts = distinctSegmentNumbers(drawn, 2);
  const n = firsts.length;
  const order = new Int32Array(n);
  const flat = new Float64Array(4 * n);
  let visibleCount = 0;
  for (let k = 0; k < n; k++) {
    const f = firsts[k];
    order[k] = sorted[f];
    if (sorted[f] < vis.count) visibleCount++;
    // The exact ends, not the rounded copy: a short piece's direction needs every digit.
    viewEnds(flat, k, sorted[f]);
  }
  const kept = keptParts({ coords: flat, count: n }, visibleCount, {
    distance: ON_LINE * scale,
    sine: ON_LINE_SINE,
    minLength: MIN_PIECE * scale,
    // A hidden edge within half the printing tolerance of a visible one prints as that one and
    // would be cut twice; where two rims of a bend nearly coincide seen from above, crossing at
    // every chord, keeping it would leave it in slivers.
    behindVisible: { distance: printTolerance(scale) / 2, sine: BEHIND_SINE },
  });
  const visOut = new PieceList();
  const hidOut = new PieceList();
  const parts: number[] = [];
  for (let k = 0; k < n; k++) {
    const e = order[k];
    parts.length = 0;
    for (let p = kept.start[k]; p < kept.start[k + 1]; p++) parts.push(kept.params[p]);
    if (e < vis.count) visOut.addParts(vis.coords, 6 * e, parts);
    else hidOut.addParts(hid.coords, 6 * (e - vis.count), parts);
  }
  return { visible: visOut.toFloat32(), hidden: hidOut.toFloat32() };
}

/** The list's piece numbers plus `base`, longest in the drawing first, ties in list order. */
function byLength(list: PieceList, frame: ViewFrame, base: number): Int32Array {
  const c = list.coords;
  const len = new Float64Array(list.count);
  for (let i = 0; i < list.count; i++) {
    len[i] = Math.hypot(c[6 * i + 3 + frame.u] - c[6 * i + frame.u], c[6 * i + 3 + frame.v] - c[6 * i + frame.v]);
  }
  const idx = new Int32Array(list.count);
  for (let i = 0; i < list.count; i++) idx[i] = i;
  idx.sort((a, b) => len[b] - len[a] || a - b);
  for (let i = 0; i < list.count; i++) idx[i] += base;
  return idx;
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

