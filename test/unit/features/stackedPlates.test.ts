// Two plates stacked on one axis, each with its own Ø8 through hole, meshed as an assembly is:
// vertices shared at the joint, where each plate's face and wall meet along one ring of edges
// (four triangles to an edge). Each plate keeps its own hole; the walls do not run on as one.
import { BufferAttribute, BufferGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import { prepareModel } from '../../../src/prepare/prepare';
import type { HoleFeature } from '../../../src/model/types';
import { holePlate, joined } from '../../support/cutMeshes';

function stacked(): BufferGeometry {
  const lower = holePlate({ half: 20, thickness: 3, hole: 4, sides: 32 });
  const upper = holePlate({ half: 20, thickness: 3, hole: 4, sides: 32 });
  for (let i = 2; i < upper.length; i += 3) upper[i] += 3;
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(joined(lower, upper), 3));
  return g;
}

describe('plates stacked on one axis', () => {
  it('keeps one through hole per plate, each as deep as its plate', () => {
    const m = prepareModel(stacked(), { engineMesh: true });
    const holes = [...m.features, ...m.sideHoles].filter((f): f is HoleFeature => f.type === 'hole');
    expect(holes.map((h) => [h.holeClass, h.segments.length, +(h.segments[0].endDepth - h.segments[0].startDepth).toFixed(4), +(2 * h.radius).toFixed(4)]))
      .toEqual([['through', 1, 3, 8], ['through', 1, 3, 8]]);
    expect(holes.map((h) => +h.center[2].toFixed(4)).sort((x, y) => x - y)).toEqual([0, 3]);
  });
});
