import { BufferAttribute, BufferGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import { castAxisRaysDown } from '../../../src/features/raycast';
import { castRayNearest } from '../../../src/features/nearestRay';
import type { Vec3Tuple } from '../../../src/model/types';

/** Two unit squares stacked along z: the lower at z = 0 facing +z, the upper at z = 2 facing −z (or +z). */
function stackedSquares(indexed: boolean, upperFacesUp = false): BufferGeometry {
  const g = new BufferGeometry();
  // Lower square counter-clockwise seen from +z; upper square clockwise seen from +z.
  const pos = new Float32Array([
    0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0,
    0, 0, 2, 1, 0, 2, 1, 1, 2, 0, 1, 2,
  ]);
  const idx = upperFacesUp ? [0, 1, 2, 0, 2, 3, 4, 5, 6, 4, 6, 7] : [0, 1, 2, 0, 2, 3, 4, 6, 5, 4, 7, 6];
  if (indexed) {
    g.setAttribute('position', new BufferAttribute(pos, 3));
    g.setIndex(idx);
  } else {
    const flat = new Float32Array(idx.length * 3);
    idx.forEach((v, i) => flat.set(pos.subarray(3 * v, 3 * v + 3), 3 * i));
    g.setAttribute('position', new BufferAttribute(flat, 3));
  }
  return g;
}

describe('castAxisRaysDown', () => {
  it.each([false, true])('sees only triangles whose front faces the ray (indexed: %s)', (indexed) => {
    const g = stackedSquares(indexed);
    // Rays from above pass the upper square (its back faces them) and meet the lower one.
    const hits = castAxisRaysDown(g, 0, 1, 2, 100, [0.3, 0.6, 0.5, 0.5, 2, 2]);
    expect(Array.from(hits)).toEqual([0, 0, NaN]);
  });

  it('takes the hit nearest the origin and ignores what lies behind it', () => {
    const g = stackedSquares(false, true);
    expect(Array.from(castAxisRaysDown(g, 0, 1, 2, 100, [0.5, 0.5]))).toEqual([2]);
    // An origin between the layers only reaches the lower one.
    expect(Array.from(castAxisRaysDown(g, 0, 1, 2, 1, [0.5, 0.5]))).toEqual([0]);
  });

  it('does not let a ray slip between two triangles along their shared edge', () => {
    // A fan of thin triangles around an irregular centre: rays along the spokes must still hit.
    const n = 37;
    const pos: number[] = [];
    const ctr = [0.1234567, -0.7654321];
    const pts: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = (2 * Math.PI * i) / n;
      const t1 = (2 * Math.PI * (i + 1)) / n;
      pos.push(ctr[0], ctr[1], 1, ctr[0] + 3 * Math.cos(t0), ctr[1] + 3 * Math.sin(t0), 1, ctr[0] + 3 * Math.cos(t1), ctr[1] + 3 * Math.sin(t1), 1);
      for (const f of [0.2, 0.5, 0.9]) pts.push(ctr[0] + 3 * f * Math.cos(t0), ctr[1] + 3 * f * Math.sin(t0));
    }
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
    const hits = castAxisRaysDown(g, 0, 1, 2, 10, pts);
    expect(Array.from(hits).filter((c) => c !== 1)).toEqual([]);
  });
});

describe('castRayNearest', () => {
  it.each<[string, Vec3Tuple, Vec3Tuple, Vec3Tuple | null]>([
    ['down through the back of the upper square', [0.25, 0.5, 5], [0, 0, -1], [0.25, 0.5, 0]],
    ['up from below meets the lower square from behind, then the upper from the front', [0.5, 0.25, -5], [0, 0, 1], [0.5, 0.25, 2]],
    ['slanted, unnormalised direction', [0, 0, 4], [0.5, 0.5, -4], [0.5, 0.5, 0]],
    ['sideways misses', [0.5, 0.5, 1], [1, 0, 0], null],
    ['pointing away misses', [0.5, 0.5, 5], [0, 0, 1], null],
  ])('%s', (_, origin, dir, want) => {
    for (const indexed of [false, true]) {
      const hit = castRayNearest(stackedSquares(indexed), origin, dir);
      if (want === null) {
        expect(hit).toBeNull();
        continue;
      }
      expect(hit).not.toBeNull();
      hit?.point.forEach((v, i) => expect(v).toBeCloseTo(want[i], 6));
      const d = Math.hypot(want[0] - origin[0], want[1] - origin[1], want[2] - origin[2]);
      expect(hit?.distance).toBeCloseTo(d, 6);
    }
  });

  it('leaves the displayed geometry as it was and follows it when it moves', () => {
    const g = stackedSquares(false);
    expect(castRayNearest(g, [0.5, 0.5, 5], [0, 0, -1])?.point[2]).toBeCloseTo(0, 6);
    expect(g.index).toBeNull();
    const ig = stackedSquares(true);
    const before = Array.from(ig.index?.array ?? []);
    castRayNearest(ig, [0.5, 0.5, 5], [0, 0, -1]);
    expect(Array.from(ig.index?.array ?? [])).toEqual(before);
    // Centring moves the positions in place: the cached tree must not answer from the old place.
    const p = g.getAttribute('position') as BufferAttribute;
    for (let i = 0; i < p.count; i++) p.setZ(i, p.getZ(i) - 10);
    p.needsUpdate = true;
    expect(castRayNearest(g, [0.5, 0.5, 5], [0, 0, -1])?.point[2]).toBeCloseTo(-10, 6);
  });

  it('gives none for an empty mesh or a zero direction', () => {
    expect(castRayNearest(new BufferGeometry(), [0, 0, 0], [0, 0, 1])).toBeNull();
    expect(castRayNearest(stackedSquares(true), [0.5, 0.5, 5], [0, 0, 0])).toBeNull();
  });
});
