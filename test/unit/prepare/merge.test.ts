/*
 * Checks how several STEP meshes become one geometry. Vertices are joined in list order and each
 * mesh's indices are shifted by the vertices before it. The index width, the handling of normals
 * and the refusals follow from the meshes taken together.
 */
import { describe, expect, it } from 'vitest';
import { merge, MergeError } from '../../../src/prepare/merge';
import type { StepMesh } from '../../../src/prepare/stepMesh';

/**
 * Positions simply count up from 0, so a misplaced or reordered block is visible.
 */
function mesh(vertices: number, indices: number[] | null, withNormals = true): StepMesh {
  const positions = Float32Array.from({ length: vertices * 3 }, (_, i) => i);
  return {
    positions,
    normals: withNormals ? new Float32Array(vertices * 3).fill(1) : null,
    indices: indices ? Uint32Array.from(indices) : null,
  };
}

describe('merge', () => {
  it('appends meshes in order and offsets the later indices', () => {
    const a = mesh(4, [0, 1, 2, 0, 2, 3]);
    const b = mesh(3, [0, 1, 2]);
    const geo = merge([a, b]);
    expect(geo.getAttribute('position').count).toBe(7);
    expect(Array.from(geo.index!.array)).toEqual([0, 1, 2, 0, 2, 3, 4, 5, 6]);
    // The first mesh fills 4 × 3 = 12 numbers, so the second starts there.
    expect(Array.from(geo.getAttribute('position').array.slice(12))).toEqual(Array.from(b.positions));
    expect(geo.getAttribute('normal').count).toBe(7);
  });

  it('widens the indices only when the vertex count needs it', () => {
    // With 65,535 vertices the highest index is 65,534, which fits 16 bits.
    expect(merge([mesh(0xffff, [0, 1, 0xfffe])]).index!.array).toBeInstanceOf(Uint16Array);
    const big = merge([mesh(0xffff, [0, 1, 2]), mesh(2, [0, 1, 1])]);
    expect(big.index!.array).toBeInstanceOf(Uint32Array);
    // The second mesh starts at 65,535, so its index 1 becomes 65,536, one more than 16 bits can
    // hold.
    expect(Array.from(big.index!.array.slice(3))).toEqual([0xffff, 0x10000, 0x10000]);
  });

  it('drops normals unless every mesh has one per vertex', () => {
    expect(merge([mesh(3, [0, 1, 2], true), mesh(3, [0, 1, 2], false)]).getAttribute('normal')).toBeUndefined();
    expect(merge([mesh(3, [0, 1, 2], false)]).getAttribute('normal')).toBeUndefined();
  });

  // Messages number meshes from 1. Index 3 must be checked against its own three vertices, because
  // after merging it would quietly point at the next mesh's first vertex.
  it.each<[string, StepMesh[], RegExp]>([
    ['a mesh without indices', [mesh(3, [0, 1, 2]), mesh(3, null)], /mesh 2 .* has no triangle indices/],
    ['an index past its own mesh', [mesh(3, [0, 1, 3]), mesh(3, [0, 1, 2])], /mesh 1 .* refers to a vertex it does not have/],
    ['an incomplete triangle', [mesh(3, [0, 1])], /incomplete triangle/],
  ])('fails on %s', (_label, meshes, message) => {
    expect(() => merge(meshes)).toThrow(MergeError);
    expect(() => merge(meshes)).toThrow(message);
  });
});
