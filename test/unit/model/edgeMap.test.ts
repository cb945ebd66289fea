import { describe, expect, it } from 'vitest';
import { BoxGeometry } from 'three';
import { buildFaceAdjacency, edgeMapEntries } from '../../../src/model/edgeMap';
import { weldKey, weldVertices, weldVerticesGeneral } from '../../../src/model/weld';
import { box12, indexed, loadStl, referenceEdgeMap, soup, type P } from './meshes';
import { doubledFlipped, syntheticPlate, syntheticPlateGeometry } from '../../../bench/synthetic';
import { BufferAttribute, BufferGeometry } from 'three';

describe('weld keys', () => {
  it.each([
    // [position, key]
    [[0.00004, -0.00005, 1.23456], '0,0,12346'],
    // float32-exact values whose scaled value is an exact half: halves go towards +∞
    [[0.03125, -0.03125, -0.09375], '313,-312,-937'],
    [[0.09375, 0, -0], '938,0,0'],
  ] as [P, string][])('%j → %s', (p, key) => {
    expect(weldKey(...p)).toBe(key);
  });

  it('joins by rounding, not by distance', () => {
    const ids = (xs: number[]): number[] => {
      const pos = new Float32Array(xs.flatMap((x) => [x, 0, 0]));
      return [...weldVertices(pos, xs.length).ids];
    };
    expect(ids([0.00001, 0.00003])).toEqual([0, 0]);
    expect(ids([0.00004, 0.00006])).toEqual([0, 1]);
    // -312.4 and -312.5 both give -312; -312.6 gives -313
    expect(ids([-0.03124, -0.03125, -0.03126])).toEqual([0, 0, 1]);
  });

  it('numbers points as their text keys do, in first-met order, on both weld paths', () => {
    // Points on a coarse grid, some nudged to either side of a rounding boundary, so that equal
    // keys come both from equal floats and from different floats.
    let seed = 7;
    const rnd = (): number => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const n = 20000;
    const pos = new Float32Array(3 * n);
    for (let i = 0; i < 3 * n; i++) {
      const r = rnd();
      pos[i] = Math.floor(rnd() * 6) * 0.01 + (r < 0.3 ? 0.000049 : r < 0.6 ? -0.000051 : r < 0.8 ? 0.00004 : 0);
    }
    const byKey = new Map<string, number>();
    const expected: number[] = [];
    for (let v = 0; v < n; v++) {
      const key = weldKey(pos[3 * v], pos[3 * v + 1], pos[3 * v + 2]);
      if (!byKey.has(key)) byKey.set(key, byKey.size);
      expected.push(byKey.get(key)!);
    }
    expect(byKey.size).toBeLessThan(n / 4);
    for (const weld of [weldVertices, weldVerticesGeneral]) {
      const got = weld(pos, n);
      expect(got.count).toBe(byKey.size);
      expect([...got.ids]).toEqual(expected);
    }

    // 300 m is beyond 32 bits at 1e4 per mm; NaN positions all count as one point, like their text key.
    const odd = new Float32Array([3e5, 0, 0, 3e5, 0, 0, 3e5 + 1, 0, 0, NaN, 0, 0, NaN, 0, 0]);
    expect([...weldVertices(odd, 5).ids]).toEqual([0, 0, 1, 2, 2]);
  });

  it('finds every point again after its table has grown several times', () => {
    // All distinct, then all again in reverse: far more points than the table is sized for, and
    // each found again once the table has moved them.
    const n = 6000;
    const pos = new Float32Array(6 * n);
    for (let v = 0; v < n; v++) {
      const p = [(v % 17) * 0.5, Math.floor(v / 17) * 0.25, (v % 5) * -0.125];
      pos.set(p, 3 * v);
      pos.set(p, 3 * (2 * n - 1 - v));
    }
    const expected = [...Array(n).keys()];
    for (const weld of [weldVertices, weldVerticesGeneral]) {
      const got = weld(pos, 2 * n);
      expect(got.count).toBe(n);
      expect([...got.ids]).toEqual([...expected, ...[...expected].reverse()]);
    }
  });
});

describe('buildFaceAdjacency', () => {
  it('gives the closed 12-triangle box 18 edges, each with two normals', () => {
    const entries = edgeMapEntries(buildFaceAdjacency(box12()));
    expect(entries).toHaveLength(18);
    expect(entries.every((e) => e.normals.length === 2)).toBe(true);
    expect(new Set(entries.map((e) => e.key)).size).toBe(18);
  });

  // The map is checked whole against one built from the definition with text keys: keys, order of
  // first meeting, ends and their direction from the first triangle, one normal per occurrence.
  const nonManifold: [P, P, P][] = [
    [[0, 0, 0], [1, 0, 0], [0, 1, 0]],
    [[1, 0, 0], [0, 0, 0], [0, -1, 0]],
    [[0, 0, 0], [1, 0, 0], [0, 0, 1]], // a third triangle on edge (0,0,0)-(1,0,0)
    [[0, 0, 0], [0.00001, 0, 0], [0, 1, 0]], // corners that weld: an edge with the same key twice
    [[2, 0, 0], [3, 0, 0], [4, 0, 0]], // no area: the zero normal
  ];
  it.each([
    ['fixture STL', () => loadStl('parts/plate_hole.stl')],
    ['indexed box with split corners', () => new BoxGeometry(3, 5, 7, 2, 1, 3)],
    ['non-manifold and degenerate triangles', () => soup(nonManifold)],
    ['synthetic holed plate', () => syntheticPlateGeometry({ cellsX: 2, cellsY: 2, sides: 24 })],
    ['a part far from the origin (general weld path)', () => box12().translate(4e5, -3e5, 0)],
  ])('matches the definition on %s', (_name, make) => {
    const g = make();
    const ref = referenceEdgeMap(g);
    const got = edgeMapEntries(buildFaceAdjacency(g));
    expect(got.map((e) => e.key)).toEqual(ref.map((e) => e.key));
    expect(got).toEqual(ref);
  });

  it('records a triangle without area with the zero normal and welded corners as one key twice', () => {
    const entries = edgeMapEntries(buildFaceAdjacency(soup(nonManifold)));
    const shared = entries.find((e) => e.key === '0,0,0|10000,0,0');
    expect(shared?.normals).toHaveLength(3);
    expect(entries.find((e) => e.key === '0,0,0|0,0,0')?.normals).toHaveLength(1);
    const flat = entries.find((e) => e.key === '20000,0,0|30000,0,0');
    expect(flat?.normals).toEqual([[0, 0, 0]]);
  });

  it('enumerates an indexed mesh through its index', () => {
    const g = indexed(
      [
        [0, 0, 0],
        [1, 0, 0],
        [1, 1, 0],
        [0, 1, 0],
      ],
      [0, 1, 2, 0, 2, 3],
    );
    const entries = edgeMapEntries(buildFaceAdjacency(g));
    expect(entries).toHaveLength(5);
    const diag = entries.find((e) => e.key === '0,0,0|10000,10000,0');
    expect(diag).toMatchObject({ a: [1, 1, 0], b: [0, 0, 0] });
    expect(diag?.normals).toEqual([
      [0, 0, 1],
      [0, 0, 1],
    ]);
  });

  // The hole pass reads every triangle's corners by weld point and its sides by edge number; a
  // mesh that loses copied triangles must renumber both with the triangles it keeps.
  // Each copy right after its triangle, so that every later triangle moves up when it goes.
  const doubled = (): BufferGeometry => {
    const plate = syntheticPlate({ cellsX: 1, cellsY: 2, sides: 8 }).positions;
    const both = doubledFlipped(plate);
    const half = plate.length;
    const mixed = new Float32Array(both.length);
    for (let t = 0; t < half; t += 9) {
      mixed.set(both.subarray(t, t + 9), 2 * t);
      mixed.set(both.subarray(half + t, half + t + 9), 2 * t + 9);
    }
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(mixed, 3));
    return g;
  };
  it.each([
    ['an STL', () => loadStl('parts/plate_hole.stl'), false],
    ['an indexed box', () => new BoxGeometry(3, 5, 7, 2, 1, 3), false],
    ['non-manifold and degenerate triangles', () => soup(nonManifold), false],
    ['a doubled shell whose copies are dropped', doubled, true],
  ])('hands out the corner welds and side edges of %s', (_name, make, drop) => {
    const g = make();
    const map = buildFaceAdjacency(g, { dropCoincident: drop });
    if (drop) expect(map.droppedTriangles).toBeGreaterThan(0);
    const pos = map.positions;
    const idx = g.index ? g.index.array : null;
    const vertex = (t: number, k: number): number => (idx ? idx[3 * t + k] : 3 * t + k);
    const key = (v: number): string => weldKey(pos[3 * v], pos[3 * v + 1], pos[3 * v + 2]);
    const weldOfKey = new Map<string, number>();
    for (let t = 0; t < map.triangleCount; t++) {
      for (let k = 0; k < 3; k++) {
        const w = map.cornerWeld[3 * t + k];
        expect(w).toBeLessThan(map.weldCount);
        const kk = key(vertex(t, k));
        // One weld point per key, and one key per weld point.
        expect(weldOfKey.get(kk) ?? w).toBe(w);
        weldOfKey.set(kk, w);
        const e = map.triangleEdges[3 * t + k];
        const tris = [map.tri1[e], map.tri2[e], ...(map.extraTris.get(e) ?? [])];
        expect(tris).toContain(t);
        const ends = [key(map.endA[e]), key(map.endB[e])].sort();
        expect(ends).toEqual([kk, key(vertex(t, (k + 1) % 3))].sort());
      }
    }
    expect(new Set(weldOfKey.values()).size).toBe(weldOfKey.size);
  });
});
