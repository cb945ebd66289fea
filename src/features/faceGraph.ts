// The projected edge graph of a face: segment ends snapped to a 0.005 mm grid become nodes,
// segments become edges, and the clean cycles among them are traced as loops. Node order and
// neighbour order are first-insertion order; both decide which loop is found first and where
// each trace starts, so they are kept exactly.
//
// Big parts give hundreds of thousands of segments, so the graph lives in typed arrays: a key
// table over the grid pair, and per node only its first two neighbours and its degree (a node
// with a third distinct neighbour can never be part of a loop, so only the fact counts). Connectivity is kept separately by union-find over every edge, which gives the
// same components as a depth-first walk from the nodes in order.

import type { Axis, SegmentArray } from '../model/types';
import { KeyTable } from '../model/keyTable';
import { fitCircle2D, type Point2 } from './fitting';

/** A rim node lies on its component's circle within this share of the radius. */
const RIM_DEVIATION = 0.01;
/** Largest angle between neighbouring nodes of a closed rim around its centre. */
const RIM_MAX_GAP = Math.PI / 3;

/** Grid cells per millimetre of the node keys. */
const PREC = 200;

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

/** Grid keys below this magnitude are two 32-bit integers; others (and NaN) go in as doubles. */
const INT_KEY_LIM = 2 ** 25;

/** A grid key as the table compares it: −0 is 0, and every NaN is one key (0.5, never a grid value). */
function gridValue(q: number): number {
  return q === q ? q + 0 : 0.5;
}

/** Nodes and adjacency from the segments: every end's node first, then the links. */
export function buildFaceGraph(edgeArray: SegmentArray, axisA: Axis, axisB: Axis, axisC: Axis): FaceGraph {
  const segCount = Math.floor(edgeArray.length / 6);
  let maxAbs = 0;
  let finite = true;
  for (let i = 0; i < edgeArray.length; i++) {
    const v = edgeArray[i];
    if (v !== v) finite = false;
    else if (Math.abs(v) > maxAbs) maxAbs = Math.abs(v);
  }
  // Parts beyond about 160 m, or with NaN coordinates, key their nodes by the grid values as
  // doubles, which keeps the same identities (-0 and 0 alike, every NaN key one node).
  const small = finite && maxAbs * PREC < INT_KEY_LIM - 1;
  // Sized for the usual share of nodes per segment and grown on demand: a table for the worst
  // case (two nodes per segment) costs more in page faults than the whole build.
  const table = new KeyTable(small ? 2 : 4, segCount / 2);
  const keyDoubles = table.keyDoubles;
  // First every end's node (-1 for both ends of a segment that shrinks to a point), in a loop
  // that does nothing else: the table's probes are cache misses, and with no other work between
  // them the processor overlaps them. Nodes are numbered in the order of their first end.
  const endNode = new Int32Array(2 * segCount);
  // A face's segments come in chains (a rim's sides one after another), so an end is mostly one
  // of the previous segment's: its two keys and nodes are kept, and such an end skips the table.
  let pa1 = NaN, pb1 = NaN, pid1 = -1, pa2 = NaN, pb2 = NaN, pid2 = -1;
  for (let s = 0; s < segCount; s++) {
    const o = 6 * s;
    // Math.round rounds halves towards +∞, as the keys need.
    let ka1 = Math.round(edgeArray[o + axisA] * PREC), kb1 = Math.round(edgeArray[o + axisB] * PREC);
    let ka2 = Math.round(edgeArray[o + 3 + axisA] * PREC), kb2 = Math.round(edgeArray[o + 3 + axisB] * PREC);
    if (!small) {
      ka1 = gridValue(ka1);
      kb1 = gridValue(kb1);
      ka2 = gridValue(ka2);
      kb2 = gridValue(kb2);
    }
    if (ka1 === ka2 && kb1 === kb2) {
      endNode[2 * s] = endNode[2 * s + 1] = -1;
      continue;
    }
    // The grid values as doubles have −0 as 0 and NaN as 0.5 already, so equal keys compare
    // equal here as in the table (whose integer key words take −0 as 0 by themselves).
    let u: number, v: number;
    if (ka1 === pa2 && kb1 === pb2) u = pid2;
    else if (ka1 === pa1 && kb1 === pb1) u = pid1;
    else if (small) u = table.add2(ka1, kb1);
    else {
      keyDoubles[0] = ka1;
      keyDoubles[1] = kb1;
      u = table.add();
    }
    if (ka2 === pa2 && kb2 === pb2) v = pid2;
    else if (ka2 === pa1 && kb2 === pb1) v = pid1;
    else if (small) v = table.add2(ka2, kb2);
    else {
      keyDoubles[0] = ka2;
      keyDoubles[1] = kb2;
      v = table.add();
    }
    endNode[2 * s] = u;
    endNode[2 * s + 1] = v;
    pa1 = ka1; pb1 = kb1; pid1 = u;
    pa2 = ka2; pb2 = kb2; pid2 = v;
  }

  const nodeCount = table.size;
  const nodes = new Float64Array(N_STRIDE * nodeCount);
  const links = new Int32Array(L_STRIDE * nodeCount);
  let made = 0;
  for (let s = 0; s < segCount; s++) {
    const u = endNode[2 * s];
    if (u < 0) continue;
    const v = endNode[2 * s + 1];
    for (let e = 0; e < 2; e++) {
      const at = 6 * s + 3 * e;
      const id = e === 0 ? u : v;
      const c = edgeArray[at + axisC];
      if (id < made) {
        nodes[id * N_STRIDE + N_CSUM] += c;
        nodes[id * N_STRIDE + N_CCOUNT] += 1;
      } else {
        // A node's first end: ids come in the order of first ends, so this is node `made`.
        made++;
        const n = id * N_STRIDE;
        nodes[n + N_A] = edgeArray[at + axisA];
        nodes[n + N_B] = edgeArray[at + axisB];
        nodes[n + N_CSUM] = c;
        nodes[n + N_CCOUNT] = 1;
        const l = id * L_STRIDE;
        links[l + L_NBR0] = -1;
        links[l + L_NBR1] = -1;
        links[l + L_DEG] = 0;
        links[l + L_PARENT] = id;
      }
    }
    // Neighbour sets in insertion order: first the second end joins the first's, then back.
    for (let e = 0; e < 2; e++) {
      const from = e === 0 ? u : v;
      const to = e === 0 ? v : u;
      const l = from * L_STRIDE;
      const d = links[l + L_DEG];
      if (d === 0) {
        links[l + L_NBR0] = to;
        links[l + L_DEG] = 1;
      } else if (d === 1) {
        if (links[l + L_NBR0] !== to) {
          links[l + L_NBR1] = to;
          links[l + L_DEG] = 2;
        }
      } else if (d === 2 && links[l + L_NBR0] !== to && links[l + L_NBR1] !== to) {
        links[l + L_DEG] = 3;
      }
    }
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
 * Of the others, only the rims of one circle become a loop (`rimOfOneCircle`).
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
  let members: number[][] | null = null;
  for (let k = 0; k < nodeCount; k++) {
    if (links[k * L_STRIDE + L_PARENT] !== k || size[k] < 6) continue;
    if (clean[k]) {
      loops.push(traceFrom(graph, k, size[k]));
      continue;
    }
    members ??= componentMembers(links, nodeCount);
    const rim = rimOfOneCircle(graph, members[k]);
    if (rim) loops.push(rim);
  }
  return loops;
}

function componentMembers(links: Int32Array, nodeCount: number): number[][] {
  const out: number[][] = Array.from({ length: nodeCount }, () => []);
  for (let k = 0; k < nodeCount; k++) out[findRoot(links, k)].push(k);
  return out;
}

/**
 * A hole's rims at two depths that are tessellated differently project onto one circle but
 * share only some of their nodes, and the wall between them may add chords: the component is
 * then no clean cycle although every node lies on the hole's circle. Such a component, and only
 * such (every node on one fitted circle within 1 % of its radius, all the way round), is the
 * circle's loop: its nodes in order of their angle around the centre.
 */
function rimOfOneCircle(graph: FaceGraph, ks: readonly number[]): TracedLoop | null {
  const { nodes } = graph;
  const pts: Point2[] = ks.map((k) => [nodes[k * N_STRIDE + N_A], nodes[k * N_STRIDE + N_B]]);
  const fit = fitCircle2D(pts);
  if (!fit || !(fit.radius > 0)) return null;
  const [ca, cb] = fit.center;
  const angles = new Float64Array(ks.length);
  for (let i = 0; i < pts.length; i++) {
    const da = pts[i][0] - ca;
    const db = pts[i][1] - cb;
    if (Math.abs(Math.hypot(da, db) - fit.radius) > RIM_DEVIATION * fit.radius) return null;
    angles[i] = Math.atan2(db, da);
  }
  const order = ks.map((_, i) => i).sort((i, j) => angles[i] - angles[j]);
  for (let i = 0; i < order.length; i++) {
    const next = i + 1 < order.length ? angles[order[i + 1]] : angles[order[0]] + 2 * Math.PI;
    if (next - angles[order[i]] > RIM_MAX_GAP) return null;
  }
  let depth = 0;
  for (const k of ks) depth += nodes[k * N_STRIDE + N_CSUM] / nodes[k * N_STRIDE + N_CCOUNT];
  return { pts: order.map((i) => pts[i]), avgC: depth / ks.length };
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
