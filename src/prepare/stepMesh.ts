// The STEP engine's meshes as they travel from the worker to the screen: typed arrays, so they
// can be handed over without copying. The engine gives one mesh per solid (per placed instance
// of an assembly's part: as1_pe_203's 5 solids come as 18 meshes), which makes each a body.
import type { OcctMesh, OcctResult } from 'occt-import-js';

export interface StepMesh {
  /** x, y, z per vertex, in millimetres. */
  positions: Float32Array;
  /** Same layout as positions, or null when the engine gave none. */
  normals: Float32Array | null;
  /** Three vertex numbers per triangle, counted from 0 within this mesh; null when missing. */
  indices: Uint32Array | null;
  /** Where each of the engine's B-rep faces begins among this mesh's triangles; null when it gave none that fit. */
  faceStarts?: Uint32Array | null;
}

export interface StepReadResult {
  success: boolean;
  /** Absent when the engine returned no list of meshes. */
  meshes: StepMesh[] | null;
}

/**
 * The faces' first triangles, from the engine's ranges. Ranges that leave triangles out, overlap
 * or run past the mesh tell nothing sure about any face: none is taken.
 */
function faceStartsOf(faces: OcctMesh['brep_faces'], triangleCount: number): Uint32Array | null {
  if (!Array.isArray(faces) || faces.length === 0 || triangleCount === 0) return null;
  const ranges = faces.filter((f) => f.last >= f.first).sort((a, b) => a.first - b.first);
  let next = 0;
  for (const f of ranges) {
    if (f.first !== next || !Number.isInteger(f.first) || !Number.isInteger(f.last)) return null;
    next = f.last + 1;
  }
  return next === triangleCount ? Uint32Array.from(ranges, (f) => f.first) : null;
}

/** Converts the engine's plain arrays once, in the worker. */
export function toStepReadResult(result: OcctResult): StepReadResult {
  if (!result.success || !Array.isArray(result.meshes)) {
    return { success: Boolean(result.success), meshes: null };
  }
  const meshes = result.meshes.map((m): StepMesh => {
    const normal = m.attributes.normal?.array;
    const index = m.index?.array;
    return {
      positions: Float32Array.from(m.attributes.position.array),
      normals: normal && normal.length > 0 ? Float32Array.from(normal) : null,
      indices: index ? Uint32Array.from(index) : null,
      faceStarts: faceStartsOf(m.brep_faces, index ? index.length / 3 : 0),
    };
  });
  return { success: true, meshes };
}

/** The buffers of a result, for the transfer list of postMessage. */
export function transferablesOf(result: StepReadResult): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  for (const m of result.meshes ?? []) {
    out.push(m.positions.buffer as ArrayBuffer);
    if (m.normals) out.push(m.normals.buffer as ArrayBuffer);
    if (m.indices) out.push(m.indices.buffer as ArrayBuffer);
    if (m.faceStarts) out.push(m.faceStarts.buffer as ArrayBuffer);
  }
  return out;
}
