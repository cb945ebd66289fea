// The projected edge graph of a face: segment ends snapped to a 0.005 mm grid become nodes,
// segments become edges, and the clean cycles among them are traced as loops. Node order and
// neighbour order are first-insertion order; both decide which loop is found first and where
// each trace starts, so they are kept exactly.
//
// Big parts give hundreds of thousands of segments, so the graph lives in typed arrays: an
// open-addressing table keyed by the grid pair, and per node only its first two neighbours and
// its degree (a node with a third distinct neighbour can never be part of a loop, so only the
// fact counts). Connectivity is kept separately by union-find over every edge, which gives the
// same components as a depth-first walk from the nodes in order.

import type { Axis, SegmentArray } from '../model/types';
import type { Point2 } from './fitting';

/** Grid cells per millimetre of the node keys. */
export const PREC = 200;

export interface TracedLoop {
  /** The nodes' in-plane positions, in cycle order. */
  pts: Point2[];
  /** Mean over the nodes of each node's mean depth. */
  avgC: number;
}

/** Node fields, interleaved so that one node's data shares a cache line. */
const N_A = 0, N_B = 1, N_CSUM = 2, N_CCOUNT = 3, N_STRIDE = 4;
/** Link fields: first and second distinct neighbour (-1 when absent), degree up to 3, union-find parent. */
const L_NBR0 = 0, L_NBR1 = 1, L_DEG = 2, L_PARENT = 3, L_STRIDE = 4;

export interface FaceGraph {
  nodeCount: number;
  /** Per node: exact in-plane position of its first recorded end, depth sum and count. */
  nodes: Float64Array;
  /** Per node: first two distinct neighbours, number of distinct neighbours (counted to 3), parent. */
  links: Int32Array;
}

function findRoot(links: Int32Array, x: number): number {
  for (;;) {
    const p = links[x * L_STRIDE + L_PARENT];
    if (p === x) return x;
    const gp = links[p * L_STRIDE + L_PARENT];
    links[x * L_STRIDE + L_PARENT] = gp;
    x = gp;
  }
}

const sameKey = (x: number, q: number): boolean => x === q || (x !== x && q !== q);

/** Nodes and adjacency from the segments, in one pass. */
export function buildFaceGraph(edgeArray: SegmentArray, axisA: Axis, axisB: Axis, axisC: Axis): FaceGraph {
  const segCount = Math.floor(edgeArray.length / 6);
  // Sized for the usual share of nodes per segment and grown on demand: a fresh table for the
  // worst case (two nodes per segment) costs more in page faults than the whole graph build.
  let nodeCap = 64;
  while (nodeCap < segCount / 2) nodeCap *= 2;
  let cap = 2 * nodeCap;
  let mask = cap - 1;
  // Slot: grid key pair and node id + 1 (0 = empty), interleaved so a probe touches one line.
  let slots = new Float64Array(3 * cap);
  let nodes = new Float64Array(N_STRIDE * nodeCap);
  let links = new Int32Array(L_STRIDE * nodeCap);
  let nodeCount = 0;

  const slotOf = (qa: number, qb: number): number => {
    // murmur3's finaliser over both halves of the key: grid keys come in regular lattices that
    // a plain multiply leaves clustered under linear probing.
    let h = (Math.imul(qa | 0, 0x9e3779b1) + (qb | 0)) | 0;
    h ^= h >>> 16;
    h = Math.imul(h, 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
    return h & mask;
  };
  const grow = (): void => {
    nodeCap *= 2;
    const n2 = new Float64Array(N_STRIDE * nodeCap);
    n2.set(nodes);
    nodes = n2;
    const l2 = new Int32Array(L_STRIDE * nodeCap);
    l2.set(links);
    links = l2;
    const old = slots;
    cap *= 2;
    mask = cap - 1;
    slots = new Float64Array(3 * cap);
    for (let s = 0; s < old.length; s += 3) {
      if (old[s + 2] === 0) continue;
      let h = slotOf(old[s], old[s + 1]);
      while (slots[3 * h + 2] !== 0) h = (h + 1) & mask;
      slots[3 * h] = old[s];
      slots[3 * h + 1] = old[s + 1];
      slots[3 * h + 2] = old[s + 2];
    }
  };

  // Keys compare as numbers: -0 equals 0, and NaN keys (from NaN coordinates) share one node.
  // Consecutive segments mostly share ends (edges come out triangle by triangle), so the last
  // four keys are checked before the table: two thirds of the lookups end there.
  const recentA = new Float64Array(4).fill(NaN);
  const recentB = new Float64Array(4).fill(NaN);
  const recentId = new Int32Array(4).fill(-1);
  let recentNext = 0;
  const record = (qa: number, qb: number, pa: number, pb: number, pc: number): number => {
    for (let r = 0; r < 4; r++) {
      const id = recentId[r];
      if (id >= 0 && recentA[r] === qa && recentB[r] === qb) {
        const o = id * N_STRIDE;
        nodes[o + N_CSUM] += pc;
        nodes[o + N_CCOUNT] += 1;
        return id;
      }
    }
    const id = lookup(qa, qb, pa, pb, pc);
    recentA[recentNext] = qa;
    recentB[recentNext] = qb;
    recentId[recentNext] = id;
    recentNext = (recentNext + 1) & 3;
    return id;
  };
  const lookup = (qa: number, qb: number, pa: number, pb: number, pc: number): number => {
    let h = slotOf(qa, qb);
    for (;;) {
      const s = 3 * h;
      const id1 = slots[s + 2];
      if (id1 === 0) break;
      if (sameKey(slots[s], qa) && sameKey(slots[s + 1], qb)) {
        const o = (id1 - 1) * N_STRIDE;
        nodes[o + N_CSUM] += pc;
        nodes[o + N_CCOUNT] += 1;
        return id1 - 1;
      }
      h = (h + 1) & mask;
    }
    if (nodeCount === nodeCap) {
      grow();
      h = slotOf(qa, qb);
      while (slots[3 * h + 2] !== 0) h = (h + 1) & mask;
    }
    const id = nodeCount++;
    const s = 3 * h;
    slots[s] = qa;
    slots[s + 1] = qb;
    slots[s + 2] = id + 1;
    const o = id * N_STRIDE;
    nodes[o + N_A] = pa;
    nodes[o + N_B] = pb;
    nodes[o + N_CSUM] = pc;
    nodes[o + N_CCOUNT] = 1;
    const l = id * L_STRIDE;
    links[l + L_NBR0] = -1;
    links[l + L_NBR1] = -1;
    links[l + L_PARENT] = id;
    return id;
  };
  const link = (u: number, v: number): void => {
    const l = u * L_STRIDE;
    const d = links[l + L_DEG];
    if (d === 0) {
      links[l + L_NBR0] = v;
      links[l + L_DEG] = 1;
    } else if (d === 1) {
      if (links[l + L_NBR0] !== v) {
        links[l + L_NBR1] = v;
        links[l + L_DEG] = 2;
      }
    } else if (d === 2 && links[l + L_NBR0] !== v && links[l + L_NBR1] !== v) {
      links[l + L_DEG] = 3;
    }
  };

  for (let s = 0; s < segCount; s++) {
    const o = 6 * s;
    const a1 = edgeArray[o + axisA], b1 = edgeArray[o + axisB];
    const a2 = edgeArray[o + 3 + axisA], b2 = edgeArray[o + 3 + axisB];
    // Math.round rounds halves towards +∞, as the keys need.
    const ka1 = Math.round(a1 * PREC), kb1 = Math.round(b1 * PREC);
    const ka2 = Math.round(a2 * PREC), kb2 = Math.round(b2 * PREC);
    if (sameKey(ka1, ka2) && sameKey(kb1, kb2)) continue;
    const u = record(ka1, kb1, a1, b1, edgeArray[o + axisC]);
    const v = record(ka2, kb2, a2, b2, edgeArray[o + 3 + axisC]);
    link(u, v);
    link(v, u);
    const ru = findRoot(links, u);
    const rv = findRoot(links, v);
    // The smaller id stays the root, so a root is always its component's first node.
    if (ru < rv) links[rv * L_STRIDE + L_PARENT] = ru;
    else if (rv < ru) links[ru * L_STRIDE + L_PARENT] = rv;
  }
  return { nodeCount, nodes, links };
}

/**
 * Components in order of their first node; each one whose nodes all have two neighbours and
 * that has at least six nodes is traced from its first node towards that node's first neighbour.
 */
export function traceLoops(graph: FaceGraph): TracedLoop[] {
  const { nodeCount, links } = graph;
  const size = new Int32Array(nodeCount);
  const clean = new Uint8Array(nodeCount).fill(1);
  for (let k = 0; k < nodeCount; k++) {
    const r = findRoot(links, k);
    size[r]++;
    if (links[k * L_STRIDE + L_DEG] !== 2) clean[r] = 0;
  }
  const loops: TracedLoop[] = [];
  for (let k = 0; k < nodeCount; k++) {
    if (links[k * L_STRIDE + L_PARENT] !== k || !clean[k] || size[k] < 6) continue;
    loops.push(traceFrom(graph, k, size[k]));
  }
  return loops;
}

function traceFrom(graph: FaceGraph, start: number, size: number): TracedLoop {
  const { nodes, links } = graph;
  const at = (k: number): Point2 => [nodes[k * N_STRIDE + N_A], nodes[k * N_STRIDE + N_B]];
  const meanC = (k: number): number => nodes[k * N_STRIDE + N_CSUM] / nodes[k * N_STRIDE + N_CCOUNT];
  const pts: Point2[] = [at(start)];
  let depth = meanC(start);
  let prev = start;
  let cur = links[start * L_STRIDE + L_NBR0];
  while (cur !== start && pts.length <= size + 2) {
    pts.push(at(cur));
    depth += meanC(cur);
    const n0 = links[cur * L_STRIDE + L_NBR0];
    const next = n0 !== prev ? n0 : links[cur * L_STRIDE + L_NBR1];
    prev = cur;
    cur = next;
  }
  return { pts, avgC: depth / pts.length };
}
