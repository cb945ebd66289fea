// The projected edge graph of a face: segment ends snapped to a 0.005 mm grid become nodes,
// segments become edges, and the clean cycles among them are traced as loops. Node order and
// neighbour order are first-insertion order; both decide which loop is found first and where
// each trace starts, so they are kept exactly.

import type { Axis, SegmentArray } from '../model/types';
import type { Point2 } from './fitting';

/** Grid cells per millimetre of the node keys. */
export const PREC = 200;

/** Below this key magnitude two grid indices pack into one exact double. */
const PACK_LIMIT = 2 ** 25;

export interface TracedLoop {
  /** The nodes' in-plane positions, in cycle order. */
  pts: Point2[];
  /** Mean over the nodes of each node's mean depth. */
  avgC: number;
}

export interface FaceGraph {
  a: number[];
  b: number[];
  cSum: number[];
  cCount: number[];
  neighbours: number[][];
}

/** Nodes and adjacency from the segments, in one pass. */
export function buildFaceGraph(edgeArray: SegmentArray, axisA: Axis, axisB: Axis, axisC: Axis): FaceGraph {
  let maxAbs = 0;
  for (let i = 0; i < edgeArray.length; i++) {
    const v = Math.abs(edgeArray[i]);
    if (v > maxAbs) maxAbs = v;
  }
  // Math.round rounds halves towards +∞, as the keys need; -0 and 0 meet in a Map either way.
  const packed = maxAbs * PREC < PACK_LIMIT - 1;
  const ids = new Map<number | string, number>();
  const graph: FaceGraph = { a: [], b: [], cSum: [], cCount: [], neighbours: [] };
  const { a: na, b: nb, cSum, cCount, neighbours } = graph;

  const record = (ka: number, kb: number, a: number, b: number, c: number): number => {
    const key = packed ? (ka + PACK_LIMIT) * (2 * PACK_LIMIT) + (kb + PACK_LIMIT) : `${ka},${kb}`;
    let id = ids.get(key);
    if (id === undefined) {
      id = na.length;
      ids.set(key, id);
      na.push(a);
      nb.push(b);
      cSum.push(c);
      cCount.push(1);
      neighbours.push([]);
    } else {
      cSum[id] += c;
      cCount[id] += 1;
    }
    return id;
  };
  const link = (from: number, to: number): void => {
    const list = neighbours[from];
    if (!list.includes(to)) list.push(to);
  };

  const n = Math.floor(edgeArray.length / 6);
  for (let s = 0; s < n; s++) {
    const o = 6 * s;
    const a1 = edgeArray[o + axisA], b1 = edgeArray[o + axisB], c1 = edgeArray[o + axisC];
    const a2 = edgeArray[o + 3 + axisA], b2 = edgeArray[o + 3 + axisB], c2 = edgeArray[o + 3 + axisC];
    const ka1 = Math.round(a1 * PREC), kb1 = Math.round(b1 * PREC);
    const ka2 = Math.round(a2 * PREC), kb2 = Math.round(b2 * PREC);
    if (ka1 === ka2 && kb1 === kb2) continue;
    const u = record(ka1, kb1, a1, b1, c1);
    const v = record(ka2, kb2, a2, b2, c2);
    link(u, v);
    link(v, u);
  }
  return graph;
}

/**
 * Components in node order (depth-first, explicit stack); each one whose nodes all have two
 * neighbours and that has at least six nodes is traced from its first node.
 */
export function traceLoops(graph: FaceGraph): TracedLoop[] {
  const { neighbours } = graph;
  const count = neighbours.length;
  const comp = new Int32Array(count).fill(-1);
  const loops: TracedLoop[] = [];
  const stack: number[] = [];
  let compCount = 0;
  for (let start = 0; start < count; start++) {
    if (comp[start] !== -1) continue;
    const cid = compCount++;
    comp[start] = cid;
    let size = 1;
    let clean = neighbours[start].length === 2;
    stack.push(start);
    while (stack.length > 0) {
      const k = stack.pop() as number;
      for (const nbr of neighbours[k]) {
        if (comp[nbr] === cid) continue;
        comp[nbr] = cid;
        size++;
        if (neighbours[nbr].length !== 2) clean = false;
        stack.push(nbr);
      }
    }
    if (!clean || size < 6) continue;
    loops.push(traceFrom(graph, start, size));
  }
  return loops;
}

function traceFrom(graph: FaceGraph, start: number, size: number): TracedLoop {
  const { a, b, cSum, cCount, neighbours } = graph;
  const path: number[] = [start];
  let prev = start;
  let cur = neighbours[start][0];
  while (cur !== start && path.length <= size + 2) {
    path.push(cur);
    const [n0, n1] = neighbours[cur];
    const next = n0 !== prev ? n0 : n1;
    prev = cur;
    cur = next;
  }
  const pts: Point2[] = new Array(path.length);
  let depth = 0;
  for (let i = 0; i < path.length; i++) {
    const k = path[i];
    pts[i] = [a[k], b[k]];
    depth += cSum[k] / cCount[k];
  }
  return { pts, avgC: depth / path.length };
}
