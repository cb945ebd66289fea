// A mesh's bodies as triangle ranges: which body a triangle is in, and the ranges once copies of
// triangles have left the mesh (the only change preparation makes to the triangles' order).
import { describe, expect, it } from 'vitest';
import { rangeOf, keptTriangleStarts } from '../../../src/model/triangleRanges';

describe('body ranges', () => {
  it('name the body of every triangle, the first and last of each range included', () => {
    const starts = Uint32Array.of(0, 3, 4, 9);
    expect(Array.from({ length: 12 }, (_, t) => rangeOf(starts, t))).toEqual([0, 0, 0, 1, 2, 2, 2, 2, 2, 3, 3, 3]);
    expect([rangeOf(undefined, 5), rangeOf(Uint32Array.of(0), 5)]).toEqual([0, 0]);
  });

  it.each<[string, number[], number[], number[]]>([
    // what, starts, kept (1) per triangle, starts after
    ['nothing taken out', [0, 2, 4], [1, 1, 1, 1, 1, 1], [0, 2, 4]],
    ['a copy inside the first body moves the later starts down', [0, 3, 5], [1, 0, 1, 1, 1, 1], [0, 2, 4]],
    ['the first triangle of a body taken out', [0, 2, 4], [1, 1, 0, 1, 1, 1], [0, 2, 3]],
    ['a body wholly taken out in the middle', [0, 2, 4], [1, 1, 0, 0, 1, 1], [0, 2]],
    ['the first body wholly taken out', [0, 2, 4], [0, 0, 1, 1, 1, 1], [0, 2]],
    ['the last body wholly taken out', [0, 2, 4], [1, 1, 1, 1, 0, 0], [0, 2]],
    ['every triangle taken out', [0, 2], [0, 0, 0], [0]],
  ])('after copies leave the mesh: %s', (_what, starts, kept, after) => {
    expect(Array.from(keptTriangleStarts(Uint32Array.from(starts), Uint8Array.from(kept)))).toEqual(after);
  });
});
