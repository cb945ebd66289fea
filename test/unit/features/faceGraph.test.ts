import { describe, expect, it } from 'vitest';
import { buildFaceGraph, traceLoops } from '../../../src/features/faceGraph';
import { TOP, edgeArrayOf, type P2, type Rim } from '../helpers/faceFixture';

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
