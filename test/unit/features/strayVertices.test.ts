// A hole's wall whose rim carries a vertex or two of the neighbouring face a few micrometres off
// the circle (as some STL writers leave them) is still that hole, with the circle's own size;
// a wall with many or far vertices off it is no wall of revolution.
import { BufferAttribute, BufferGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import { prepareModel } from '../../../src/prepare/prepare';
import type { HoleFeature } from '../../../src/model/types';
import { holePlate } from '../../support/cutMeshes';

const SIDES = 36;
const R = 5.55625;
const T = 6;

/**
 * The plate with an extra vertex on the top rim's chord of each given side, 0.08 of the side
 * from its start (6 µm inside the circle): both triangles on that chord, the wall's and the top
 * face's, are split there, so the mesh stays closed and the wall's facet stays flat.
 */
function plateWithStrays(sides: readonly number[]): BufferGeometry {
  const pos = Array.from(holePlate({ half: 20, thickness: T, hole: R, sides: SIDES }));
  const at = (k: number): [number, number] => {
    const th = (2 * Math.PI * k) / SIDES;
    return [Math.fround(R * Math.cos(th)), Math.fround(R * Math.sin(th))];
  };
  for (const k of sides) {
    const [ax, ay] = at(k), [bx, by] = at(k + 1);
    const p = [ax + 0.08 * (bx - ax), ay + 0.08 * (by - ay), T];
    const isA = (o: number): boolean => pos[o] === ax && pos[o + 1] === ay && pos[o + 2] === T;
    const isB = (o: number): boolean => pos[o] === bx && pos[o + 1] === by && pos[o + 2] === T;
    for (let t = pos.length / 9 - 1; t >= 0; t--) {
      const o = 9 * t;
      for (let e = 0; e < 3; e++) {
        const u = o + 3 * e, v = o + 3 * ((e + 1) % 3), w = o + 3 * ((e + 2) % 3);
        if (!((isA(u) && isB(v)) || (isB(u) && isA(v)))) continue;
        const U = pos.slice(u, u + 3), V = pos.slice(v, v + 3), W = pos.slice(w, w + 3);
        pos.splice(o, 9, ...U, ...p, ...W, ...p, ...V, ...W);
        break;
      }
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  return g;
}

const holesOf = (g: BufferGeometry): HoleFeature[] =>
  [...prepareModel(g).features, ...prepareModel(g).sideHoles].filter((f): f is HoleFeature => f.type === 'hole');

describe('stray vertices on a hole rim', () => {
  it.each<[string, number[], boolean]>([
    ['none', [], true],
    ['one', [9], true],
    ['two', [9, 27], true],
    // 5 of the wall's 77 vertices: more than a stray or two
    ['five', [0, 7, 14, 21, 28], false],
  ])('%s', (_name, sides, found) => {
    const holes = holesOf(plateWithStrays(sides));
    if (!found) {
      expect(holes.filter((h) => Math.abs(h.radius - R) < 0.002)).toEqual([]);
      return;
    }
    expect(holes).toHaveLength(1);
    expect(holes[0].holeClass).toBe('through');
    expect(Math.abs(2 * holes[0].radius - 2 * R)).toBeLessThan(0.001);
    expect(Math.hypot(holes[0].center[0], holes[0].center[1])).toBeLessThan(0.001);
  });
});
