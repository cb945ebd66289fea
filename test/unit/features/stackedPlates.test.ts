// Plates stacked on one axis, each with its own through hole. Meshed as an assembly with shared
// vertices, each plate's face and wall meet along one ring of edges (four triangles to an edge).
// Meshed as the STEP engine gives an assembly, one mesh per body, the walls may share nothing at
// the joint (rims tessellated apart) and line up into one surface: only the bodies, carried
// through the merge and the preparation, tell the plates apart.
import { BufferAttribute, BufferGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import { prepareModel } from '../../../src/prepare/prepare';
import { mergeStepMeshes } from '../../../src/prepare/stepMerge';
import type { StepMesh } from '../../../src/prepare/stepMesh';
import type { HoleFeature, PreparedModel } from '../../../src/model/types';
import { holePlate, joined, type HolePlate } from '../../support/cutMeshes';

function stacked(): BufferGeometry {
  const lower = holePlate({ half: 20, thickness: 3, hole: 4, sides: 32 });
  const upper = holePlate({ half: 20, thickness: 3, hole: 4, sides: 32 });
  for (let i = 2; i < upper.length; i += 3) upper[i] += 3;
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(joined(lower, upper), 3));
  return g;
}

const holesOf = (m: PreparedModel): HoleFeature[] => [...m.features, ...m.sideHoles].filter((f): f is HoleFeature => f.type === 'hole');

type Summary = [string, number, number, number, number | null, number];

/**
 * Class, segments, first segment's length, drill and counterbore diameters, and the entry's
 * height above the part's bottom (the model is centred on its box), to 1e-4 mm.
 */
const summary = (m: PreparedModel, h: HoleFeature): Summary => [
  h.holeClass, h.segments.length, +(h.segments[0].endDepth - h.segments[0].startDepth).toFixed(4), +(2 * h.radius).toFixed(4),
  h.cbore ? +h.cbore.diameter.toFixed(4) : null, +(h.center[2] + m.size.z / 2).toFixed(4),
];

describe('plates stacked on one axis', () => {
  it('keeps one through hole per plate, each as deep as its plate', () => {
    const m = prepareModel(stacked(), { engineMesh: true });
    const holes = holesOf(m);
    expect(holes.map((h) => [h.holeClass, h.segments.length, +(h.segments[0].endDepth - h.segments[0].startDepth).toFixed(4), +(2 * h.radius).toFixed(4)]))
      .toEqual([['through', 1, 3, 8], ['through', 1, 3, 8]]);
    expect(holes.map((h) => +h.center[2].toFixed(4)).sort((x, y) => x - y)).toEqual([0, 3]);
  });
});

/** A plate as the engine's mesh of one body: its own vertices, indexed, `lift` mm up, turned `turn` rad about z. */
function body(o: HolePlate, lift: number, turn = 0): StepMesh {
  const p = holePlate(o);
  const c = Math.cos(turn), s = Math.sin(turn);
  for (let i = 0; i < p.length; i += 3) {
    const x = p[i], y = p[i + 1];
    p[i] = c * x - s * y;
    p[i + 1] = s * x + c * y;
    p[i + 2] += lift;
  }
  return { positions: p, normals: null, indices: Uint32Array.from({ length: p.length / 3 }, (_, i) => i) };
}

const PLATE: HolePlate = { half: 20, thickness: 3, hole: 4, sides: 32 };

describe('bodies of an assembly stacked on one hole axis', () => {
  type Row = [string, StepMesh[], Summary[], Summary[]];
  it.each<Row>([
    // what, the bodies, the holes with the bodies (by entry height), the holes of the mesh alone
    [
      'two equal plates whose rims are meshed half a step apart',
      [body(PLATE, 0), body(PLATE, 3, Math.PI / 32)],
      [['through', 1, 3, 8, null, 3], ['through', 1, 3, 8, null, 6]],
      [['through', 1, 6, 8, null, 6]],
    ],
    [
      'a washer with a wider hole on a plate',
      [body(PLATE, 0), body({ half: 12, thickness: 2, hole: 8, sides: 32 }, 3)],
      [['through', 1, 3, 8, null, 3], ['through', 1, 2, 16, null, 5]],
      [['counterbore', 2, 2, 8, 16, 5]],
    ],
  ])('%s: one through hole per body', (_what, bodies, withBodies, meshAlone) => {
    const merged = mergeStepMeshes(bodies);
    expect(Array.from(merged.bodyStarts)).toEqual([0, bodies[0].indices!.length / 3]);
    const prepare = (bodyStarts?: Uint32Array): Summary[] => {
      const g = new BufferGeometry();
      g.setAttribute('position', new BufferAttribute(merged.positions.slice(), 3));
      g.setIndex(new BufferAttribute(merged.index.slice(), 1));
      const m = prepareModel(g, bodyStarts ? { engineMesh: true, bodyStarts } : { engineMesh: true });
      return holesOf(m).map((h) => summary(m, h)).sort((p, q) => p[5] - q[5]);
    };
    expect(prepare(merged.bodyStarts)).toEqual(withBodies);
    expect(prepare()).toEqual(meshAlone);
  });
});

describe('bodies of a mesh whose copies of triangles leave it', () => {
  it('a first body that came twice over (a duplicated shell) still parts from the next one', () => {
    const lower = body(PLATE, 0);
    const twice: StepMesh = {
      positions: joined(lower.positions, lower.positions),
      normals: null,
      indices: Uint32Array.from({ length: 2 * lower.indices!.length }, (_, i) => i),
    };
    const merged = mergeStepMeshes([twice, body(PLATE, 3, Math.PI / 32)]);
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(merged.positions, 3));
    g.setIndex(new BufferAttribute(merged.index, 1));
    // Prepared as a file's mesh: the copies are taken out, and the second body starts earlier.
    const m = prepareModel(g, { bodyStarts: merged.bodyStarts });
    expect(Array.from(m.bodyStarts ?? [])).toEqual([0, lower.indices!.length / 3]);
    expect(holesOf(m).map((h) => summary(m, h)).sort((p, q) => p[5] - q[5])).toEqual([['through', 1, 3, 8, null, 3], ['through', 1, 3, 8, null, 6]]);
  });
});
