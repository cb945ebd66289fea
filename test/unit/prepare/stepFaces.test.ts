// The STEP engine's B-rep faces as triangle ranges: read from the engine's per-mesh face list,
// merged across bodies, and carried through preparation once copies of triangles leave the mesh.
import { describe, expect, it } from 'vitest';
import { BufferAttribute, BufferGeometry } from 'three';
import type { OcctMesh } from 'occt-import-js';
import { toStepReadResult, type StepMesh } from '../../../src/prepare/stepMesh';
import { mergeStepMeshes } from '../../../src/prepare/stepMerge';
import { prepareModel } from '../../../src/prepare/prepare';

/** An engine mesh of n separate triangles with the given face list. */
function engineMesh(n: number, faces?: { first: number; last: number }[]): OcctMesh {
  const position = Array.from({ length: 9 * n }, (_, i) => i);
  return {
    attributes: { position: { array: position } },
    index: { array: Array.from({ length: 3 * n }, (_, i) => i) },
    ...(faces ? { brep_faces: faces.map((f) => ({ ...f, color: null })) } : {}),
  };
}

const faceStartsOf = (m: OcctMesh): number[] | null => {
  const s = toStepReadResult({ success: true, meshes: [m] }).meshes![0].faceStarts;
  return s ? Array.from(s) : null;
};

describe('B-rep face ranges', () => {
  it.each<[string, number, { first: number; last: number }[] | undefined, number[] | null]>([
    // what, triangles, the engine's faces, the starts taken
    ['faces in order', 6, [{ first: 0, last: 1 }, { first: 2, last: 2 }, { first: 3, last: 5 }], [0, 2, 3]],
    ['faces listed out of order', 6, [{ first: 3, last: 5 }, { first: 0, last: 2 }], [0, 3]],
    ['a face without triangles is skipped', 4, [{ first: 0, last: 1 }, { first: 2, last: 1 }, { first: 2, last: 3 }], [0, 2]],
    ['no face list', 4, undefined, null],
    ['an empty face list', 4, [], null],
    ['a gap between faces', 6, [{ first: 0, last: 1 }, { first: 3, last: 5 }], null],
    ['overlapping faces', 6, [{ first: 0, last: 3 }, { first: 2, last: 5 }], null],
    ['faces short of the mesh', 6, [{ first: 0, last: 3 }], null],
    ['faces past the mesh', 4, [{ first: 0, last: 5 }], null],
  ])('from the engine: %s', (_what, n, faces, starts) => {
    expect(faceStartsOf(engineMesh(n, faces))).toEqual(starts);
  });

  const mesh = (n: number, faceStarts: number[] | null): StepMesh => ({
    positions: new Float32Array(9 * n),
    normals: null,
    indices: Uint32Array.from({ length: 3 * n }, (_, i) => i),
    faceStarts: faceStarts ? Uint32Array.from(faceStarts) : null,
  });

  it.each<[string, StepMesh[], number[]]>([
    // what, the bodies' meshes, the merged starts
    ['each body\'s faces after the bodies before it', [mesh(3, [0, 2]), mesh(4, [0, 1, 3])], [0, 2, 3, 4, 6]],
    ['a body without faces counts as one', [mesh(3, [0, 1]), mesh(2, null), mesh(2, [0, 1])], [0, 1, 3, 5, 6]],
    ['a body without triangles gives no face', [mesh(2, [0, 1]), mesh(0, null), mesh(2, [0])], [0, 1, 2]],
    ['starts past their body are not taken', [mesh(2, [0, 5]), mesh(2, [0, 1])], [0, 2, 3]],
    ['no triangles at all', [mesh(0, null)], [0]],
  ])('merged: %s', (_what, meshes, starts) => {
    expect(Array.from(mergeStepMeshes(meshes).faceStarts)).toEqual(starts);
  });

  it('stay on their triangles in preparation when copies of triangles leave the mesh', () => {
    // Two squares side by side, each its own face; the first square's second triangle comes
    // twice, so the second square's face starts one triangle earlier once the copy is gone.
    const p = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0, 2, 0, 0, 2, 1, 0];
    const tris = [0, 1, 2, 0, 2, 3, 0, 2, 3, 1, 4, 5, 1, 5, 2];
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(Float32Array.from(p), 3));
    g.setIndex(Array.from(tris));
    const model = prepareModel(g, { faceStarts: Uint32Array.of(0, 3), bodyStarts: Uint32Array.of(0) });
    expect(model.geometry.index!.count / 3).toBe(4);
    expect(Array.from(model.faceStarts ?? [])).toEqual([0, 2]);
  });

  it('that do not fit the mesh are refused with a reason', () => {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0]), 3));
    g.setIndex([0, 1, 2]);
    expect(() => prepareModel(g, { faceStarts: Uint32Array.of(0, 1) })).toThrow('the mesh\'s faces do not fit its triangles');
  });
});
