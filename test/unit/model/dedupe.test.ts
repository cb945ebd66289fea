/*
 * Checks that triangles covering the same three places are reduced to the first of them, whatever
 * their corner order or winding, and that a model with a doubled shell then prepares like the
 * single one. The first group calls removeCoincidentTriangles directly, which edits the geometry
 * in place and returns the number removed. The second goes through prepareModel, where sizes,
 * normals, lines and features would show any copy left behind.
 */
import { BufferAttribute, BufferGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import { removeCoincidentTriangles } from '../../../src/model/dedupe';
import { prepareModel } from '../../../src/prepare/prepare';
import { box12, indexed, soup, type P } from './meshes';

/**
 * Corners of a 10 mm square in the plane z = 0, with D opposite A, so ABC and BDC share the
 * diagonal BC and make up the square.
 */
const A: P = [0, 0, 0];
const B: P = [10, 0, 0];
const C: P = [0, 10, 0];
const D: P = [10, 10, 0];

function positionsOf(g: BufferGeometry): number[] {
  return Array.from(g.getAttribute('position').array as Float32Array);
}

describe('removeCoincidentTriangles', () => {
  it.each<[string, [P, P, P][], number]>([
    ['distinct triangles stay', [[A, B, C], [B, D, C]], 0],
    ['an exact copy goes', [[A, B, C], [A, B, C]], 1],
    ['a rotated copy goes', [[A, B, C], [B, C, A]], 1],
    ['a flipped copy goes', [[A, B, C], [A, C, B]], 1],
    ['a copy a weld step away goes', [[A, B, C], [[0.00001, 0, 0], B, C]], 1],
    ['a copy moved by a tenth of a millimetre stays', [[A, B, C], [[0.1, 0, 0], B, C]], 0],
    ['two triangles on the same three corners of a quad differ', [[A, B, D], [A, D, C]], 0],
    // the copy's first edge already has three triangles; the one it copies is the third
    ['a copy found past two other triangles on its first edge', [[A, B, C], [A, B, D], [B, A, [5, -5, 0]], [A, B, [5, -5, 0]]], 1],
    ['a copy of a triangle with a repeated corner goes', [[A, A, B], [A, B, A]], 1],
  ])('%s', (_name, tris, removed) => {
    const g = soup(tris);
    expect(removeCoincidentTriangles(g)).toBe(removed);
    // Without an index a triangle owns three vertices, so removing one from two leaves 3 × (2 - 1)
    // = 3.
    expect(g.getAttribute('position').count).toBe(3 * (tris.length - removed));
  });

  it('keeps the first of each set in its place, in a mesh without an index', () => {
    // The third triangle is the first one reversed and the fourth repeats the second, so the
    // first, second and fifth remain, in that order.
    const g = soup([[A, B, C], [B, D, C], [C, B, A], [B, D, C], [A, B, D]]);
    expect(removeCoincidentTriangles(g)).toBe(2);
    expect(positionsOf(g)).toEqual([...A, ...B, ...C, ...B, ...D, ...C, ...A, ...B, ...D]);
  });

  it('filters the index of an indexed mesh, positions untouched', () => {
    // Vertex 4 repeats the position of vertex 0, so 4, 2, 1 matches 0, 1, 2 by place though not by
    // number; 2, 1, 3 is 1, 3, 2 in another order.
    const g = indexed([A, B, C, D, [0, 0, 0]], [0, 1, 2, 1, 3, 2, 4, 2, 1, 2, 1, 3]);
    expect(removeCoincidentTriangles(g)).toBe(2);
    expect(Array.from(g.index!.array)).toEqual([0, 1, 2, 1, 3, 2]);
    // Vertex 4 is no longer used by the index, but it stays, so vertex numbers keep their meaning.
    expect(g.getAttribute('position').count).toBe(5);
  });

  // Comparing each triangle with all earlier ones would take about 1.8 billion steps here, so this
  // also guards the running time.
  it('turns 60,000 copies of one triangle into one', () => {
    const copies = new Float32Array(9 * 60_000);
    for (let i = 0; i < 60_000; i++) copies.set([...A, ...B, ...C], 9 * i);
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(copies, 3));
    expect(removeCoincidentTriangles(g)).toBe(59_999);
    expect(positionsOf(g)).toEqual([...A, ...B, ...C]);
  });
});

describe('a doubled shell prepares as the single one', () => {
  it('with an index, the copies on the same vertices leave the normals as the single shell has them', () => {
    const clean = box12(30, 20, 5);
    const p = Array.from(clean.getAttribute('position').array as Float32Array);
    // one vertex per distinct corner, every triangle given twice: as it is, then flipped
    const keys: string[] = [];
    const verts: P[] = [];
    const index: number[] = [];
    const flippedIndex: number[] = [];
    for (let c = 0; c < p.length / 3; c++) {
      const v: P = [p[3 * c], p[3 * c + 1], p[3 * c + 2]];
      let k = keys.indexOf(v.join());
      if (k < 0) {
        // push returns the new length, so one less is the number of the corner just added.
        k = keys.push(v.join()) - 1;
        verts.push(v);
      }
      index.push(k);
    }
    // Swapping the second and third corners turns the winding round and with it the face normal.
    for (let t = 0; t < index.length; t += 3) flippedIndex.push(index[t], index[t + 2], index[t + 1]);
    const single = prepareModel(indexed(verts, index));
    const doubled = prepareModel(indexed(verts, [...index, ...flippedIndex]));
    // The copies come last in the index, so keeping first occurrences gives back the original list
    // exactly.
    expect(Array.from(doubled.geometry.index!.array)).toEqual(index);
    const n1 = Array.from(single.geometry.getAttribute('normal').array as Float32Array);
    const n2 = Array.from(doubled.geometry.getAttribute('normal').array as Float32Array);
    // A triangle and its flipped copy have opposite normals, which cancel when summed at shared
    // vertices; the copies therefore have to go before normals are computed.
    n2.forEach((v, i) => expect(v).toBeCloseTo(n1[i], 6));
    expect(doubled.size).toEqual(single.size);
    expect(Array.from(doubled.edgesTemplate)).toEqual(Array.from(single.edgesTemplate));
  });

  it('gives the same size, lines and features as the clean box', () => {
    const clean = box12(30, 20, 5);
    const p = Array.from(clean.getAttribute('position').array as Float32Array);
    // the second shell's triangles are flipped, as a bad export may write them
    const flipped: number[] = [];
    // A triangle is nine numbers, three per corner; the slices write corners one, three and two.
    for (let t = 0; t < p.length; t += 9) flipped.push(...p.slice(t, t + 3), ...p.slice(t + 6, t + 9), ...p.slice(t + 3, t + 6));
    const doubled = new BufferGeometry();
    doubled.setAttribute('position', new BufferAttribute(new Float32Array([...p, ...flipped]), 3));
    const a = prepareModel(clean);
    const b = prepareModel(doubled);
    // A box has 12 triangles with 3 vertices each, so 36; with the second shell left in it would
    // be 72.
    expect(b.geometry.getAttribute('position').count).toBe(36);
    expect(b.size).toEqual(a.size);
    expect(Array.from(b.edgesTemplate)).toEqual(Array.from(a.edgesTemplate));
    expect(Array.from(b.paneEdgeArrays.top)).toEqual(Array.from(a.paneEdgeArrays.top));
    expect(b.features).toEqual(a.features);
  });
});
