import { describe, expect, it } from 'vitest';
import { buildFaceGraph, traceLoops } from '../../../src/features/faceGraph';
import { TOP, edgeArrayOf, type P2, type Rim } from '../../support/faceFixture';

/**
 * Loops word for word from their definition: text node keys, a Map in first-insertion order,
 * neighbour Sets, components by depth-first search with a stack, traces from each component's
 * first key towards its first neighbour.
 */
function referenceLoops(edges: Float32Array): { pts: P2[]; avgC: number }[] {
  interface Node { a: number; b: number; cSum: number; cCount: number }
  const nodes = new Map<string, Node>();
  const nbrs = new Map<string, Set<string>>();
  const key = (a: number, b: number): string => `${Math.round(a * 200)},${Math.round(b * 200)}`;
  for (let s = 0; s + 6 <= edges.length; s += 6) {
    const ends = [edges.subarray(s, s + 3), edges.subarray(s + 3, s + 6)];
    const keys = ends.map((e) => key(e[0], e[1]));
    if (keys[0] === keys[1]) continue;
    ends.forEach((e, i) => {
      const n = nodes.get(keys[i]);
      if (n) {
        n.cSum += e[2];
        n.cCount++;
      } else nodes.set(keys[i], { a: e[0], b: e[1], cSum: e[2], cCount: 1 });
    });
    for (const k of keys) if (!nbrs.has(k)) nbrs.set(k, new Set());
    nbrs.get(keys[0])!.add(keys[1]);
    nbrs.get(keys[1])!.add(keys[0]);
  }
  const visited = new Set<string>();
  const loops: { pts: P2[]; avgC: number }[] = [];
  for (const start of nbrs.keys()) {
    if (visited.has(start)) continue;
    const comp = [start];
    const stack = [start];
    while (stack.length > 0) {
      for (const n of nbrs.get(stack.pop()!)!) {
        if (comp.includes(n)) continue;
        comp.push(n);
        stack.push(n);
      }
    }
    comp.forEach((k) => visited.add(k));
    if (comp.length < 6 || comp.some((k) => nbrs.get(k)!.size !== 2)) continue;
    const path = [start];
    let prev = start;
    let cur = [...nbrs.get(start)!][0];
    while (cur !== start && path.length <= comp.length + 2) {
      path.push(cur);
      const [n0, n1] = [...nbrs.get(cur)!];
      [prev, cur] = [cur, n0 !== prev ? n0 : n1];
    }
    const ns = path.map((k) => nodes.get(k)!);
    loops.push({ pts: ns.map((n) => [n.a, n.b]), avgC: ns.reduce((sum, n) => sum + n.cSum / n.cCount, 0) / ns.length });
  }
  return loops;
}

const hexagon = (da: number, db: number): P2[] =>
  ([[0, 0], [4, 0], [6, 3], [4, 6], [0, 6], [-2, 3]] as P2[]).map(([a, b]) => [a + da, b + db]);

describe('face graph', () => {
  // 400 separate hexagons: as many nodes as segments, beyond the table's first size, and far
  // from the origin the keys no longer pack into one number.
  it.each([
    ['near the origin', 0],
    ['200 m away', 200_000],
  ])('traces every loop of many separate rims %s', (_, offset) => {
    const rims: Rim[] = [];
    for (let i = 0; i < 20; i++) for (let j = 0; j < 20; j++) rims.push({ pts: hexagon(offset + 10 * i, offset + 10 * j), c: 2 });
    const loops = traceLoops(buildFaceGraph(edgeArrayOf(rims, TOP), 0, 1, 2));
    expect(loops).toHaveLength(400);
    loops.forEach((loop, k) => {
      expect(loop.pts).toEqual(rims[k].pts);
      expect(loop.avgC).toBe(2);
    });
  });

  it('starts each trace at the first end of its earliest segment, towards that segment', () => {
    // The rim's segments listed from its fourth node on, and one of them reversed.
    const pts = hexagon(0, 0);
    const segs: number[] = [];
    for (let k = 0; k < 6; k++) {
      const i = (k + 3) % 6;
      const p = pts[i];
      const q = pts[(i + 1) % 6];
      if (k === 2) segs.push(q[0], q[1], 0, p[0], p[1], 0);
      else segs.push(p[0], p[1], 0, q[0], q[1], 0);
    }
    const [loop] = traceLoops(buildFaceGraph(new Float32Array(segs), 0, 1, 2));
    expect(loop.pts).toEqual([pts[3], pts[4], pts[5], pts[0], pts[1], pts[2]]);
  });

  // Rings on a lattice of 0.0625 mm (12.5 cells: every odd step is an exact tie), nudged across
  // cell borders and to -0, listed shuffled with reversed, repeated, zero-length and joining
  // segments, so that rings merge, break apart and start anywhere.
  it.each([
    ['near the origin', 0],
    ['200 m away (text keys)', 200_000],
  ])('finds the loops, their order, starts and depths, of the definition %s', (_, offset) => {
    let seed = 2024;
    const rnd = (): number => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
    const nudges = [0, 0, 0.001, -0.001, 0.0024, -0.0024, 0.0026, -0.0026];
    const segs: number[][] = [];
    const ends: number[][] = [];
    for (let r = 0; r < 150; r++) {
      const n = 5 + Math.floor(rnd() * 6);
      const ca = offset + 0.0625 * Math.floor(rnd() * 200) - 6.25;
      const cb = 0.0625 * Math.floor(rnd() * 200) - 6.25;
      const ring = Array.from({ length: n }, (_, i) => [
        ca + 0.0625 * Math.round(4 * Math.cos((2 * Math.PI * i) / n)) + pick(nudges),
        cb + 0.0625 * Math.round(4 * Math.sin((2 * Math.PI * i) / n)) + pick(nudges),
        Math.floor(rnd() * 8),
      ]);
      ends.push(...ring);
      ring.forEach((p, i) => {
        const q = ring[(i + 1) % n];
        segs.push(rnd() < 0.5 ? [...p, ...q] : [...q, ...p]);
        if (rnd() < 0.08) segs.push([...q, ...p]);
        if (rnd() < 0.05) segs.push([...p, p[0] + 0.0001, p[1], p[2] + 3]);
      });
      if (rnd() < 0.1) segs.push([...pick(ends), ...pick(ends)]);
    }
    for (let i = segs.length - 1; i > 0; i--) {
      const j = Math.floor(rnd() * (i + 1));
      [segs[i], segs[j]] = [segs[j], segs[i]];
    }
    const edges = new Float32Array(segs.flat());
    const want = referenceLoops(edges);
    expect(want.length).toBeGreaterThan(20);
    expect(traceLoops(buildFaceGraph(edges, 0, 1, 2))).toEqual(want);
  });

  it('averages depth per node first, then over the nodes', () => {
    // Every node gets four ends from the rims (0, 0, 6, 6); nodes 0 and 1 two more at depth 9
    // from a duplicated segment.
    const pts = hexagon(0, 0);
    const rims: Rim[] = [{ pts, c: 0 }, { pts, c: 6 }];
    const dup = [pts[0][0], pts[0][1], 9, pts[1][0], pts[1][1], 9];
    const [loop] = traceLoops(buildFaceGraph(edgeArrayOf(rims, TOP, [...dup, ...dup]), 0, 1, 2));
    // Nodes 0 and 1: 30 / 6 = 5; the other four: 3. (Pooling all ends would give 108 / 28.)
    expect(loop.avgC).toBeCloseTo((5 + 5 + 3 * 4) / 6, 12);
  });
});
