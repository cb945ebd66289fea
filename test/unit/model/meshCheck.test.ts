/*
 * Feeds small hand-written triangle meshes to the usability check and compares the reason key it
 * gives, or null when the mesh may be shown. The cases sit on both sides of the limits for size,
 * finiteness and area, with and without an index. A second group goes through prepareModel, where
 * a refusal becomes a thrown error and the input must be left as it was.
 */
import { BufferAttribute, BufferGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import { checkMeshUsable } from '../../../src/model/meshCheck';
import { prepareModel } from '../../../src/prepare/prepare';
import { box12 } from './meshes';

/**
 * Storing as float32 matters to the extreme rows: 1e-40 stays a nonzero denormal, 3e38 is still
 * finite, and 1e7 + 1 is exact because it lies below 2^24 = 16777216.
 */
const tri = (...v: number[]): Float32Array => new Float32Array(v);

describe('checkMeshUsable', () => {
  // Columns are case name, positions, index and expected key.
  it.each<[string, Float32Array, number[] | null, string | null]>([
    ['one plain triangle', tri(0, 0, 0, 10, 0, 0, 0, 10, 0), null, null],
    ['a sliver beside a real triangle', tri(0, 0, 0, 10, 0, 0, 20, 0, 0, 0, 0, 0, 10, 0, 0, 0, 10, 0), null, null],
    ['no triangles', tri(), null, 'stl_no_triangles'],
    ['a NaN', tri(0, 0, 0, NaN, 0, 0, 0, 10, 0), null, 'stl_not_finite'],
    ['an infinity', tri(0, 0, 0, 10, 0, 0, 0, -Infinity, 0), null, 'stl_not_finite'],
    ['every point the same (a unit factor of 0)', tri(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0), null, 'mesh_zero_size'],
    ['denormal coordinates', tri(0, 0, 0, 1e-40, 0, 0, 0, 1e-40, 0), null, 'mesh_too_small'],
    ['half a micrometre across', tri(0, 0, 0, 5e-4, 0, 0, 0, 5e-4, 0), null, 'mesh_too_small'],
    ['two micrometres across', tri(0, 0, 0, 2e-3, 0, 0, 0, 2e-3, 0), null, null],
    // huge but finite: shown, with its plain numbers
    ['3e38 mm across', tri(0, 0, 0, 3e38, 0, 0, 0, 3e38, 0), null, null],
    ['only collinear triangles', tri(0, 0, 0, 5, 0, 0, 10, 0, 0, 0, 0, 0, 0, 3, 0, 0, 7, 0), null, 'mesh_degenerate'],
    ['only triangles with a repeated corner', tri(0, 0, 0, 0, 0, 0, 10, 10, 10), null, 'mesh_degenerate'],
    // an index decides which corners make the triangles
    ['an indexed flat triangle', tri(0, 0, 0, 10, 0, 0, 0, 10, 0, 20, 0, 0), [0, 1, 3], 'mesh_degenerate'],
    ['an indexed real triangle', tri(0, 0, 0, 10, 0, 0, 0, 10, 0, 20, 0, 0), [0, 1, 2], null],
    // a 1 mm part beside another ten kilometres away: tiny beside the whole, yet real
    ['two 1 mm triangles 1e7 mm apart', tri(0, 0, 0, 1, 0, 0, 0, 1, 0, 1e7, 1e7, 1e7, 1e7 + 1, 1e7, 1e7, 1e7, 1e7 + 1, 1e7), null, null],
    ['a flat triangle beside a point 1e7 mm away', tri(0, 0, 0, 1, 0, 0, 2, 0, 0, 1e7, 1e7, 1e7, 1e7, 1e7, 1e7, 1e7, 1e7, 1e7), null, 'mesh_degenerate'],
  ])('%s', (_name, positions, index, key) => {
    const refused = checkMeshUsable(positions, index);
    expect(refused ? refused.key : null).toBe(key);
    if (refused) expect(refused.message.length).toBeGreaterThan(10);
  });
});

describe('preparation refuses what cannot be shown', () => {
  const geometry = (positions: Float32Array): BufferGeometry => {
    const g = new BufferGeometry();
    // The attribute holds the caller's array itself, so a change made in place during preparation
    // would show up in that array.
    g.setAttribute('position', new BufferAttribute(positions, 3));
    return g;
  };

  it('throws the reason for a mesh of degenerate triangles, before changing the mesh', () => {
    const flat = tri(0, 0, 0, 5, 0, 0, 10, 0, 0);
    const g = geometry(flat);
    expect(() => prepareModel(g)).toThrow(/zero area/);
    // Looks for two traces of a late refusal: a normal attribute already added, and coordinates
    // already moved.
    expect(g.getAttribute('normal')).toBeUndefined();
    expect(Array.from(flat)).toEqual([0, 0, 0, 5, 0, 0, 10, 0, 0]);
  });

  it('prepares a plain box as before', () => {
    expect(prepareModel(box12(20, 10, 5)).size).toEqual({ x: 20, y: 10, z: 5 });
  });
});
