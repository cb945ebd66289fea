// The STEP engine's meshes merged, in the engine's order, into one indexed triangle mesh of plain
// typed arrays. It runs in the STEP worker, so the merged arrays cross to the screen once.
import type { BodyStarts, FaceStarts } from '../model/types';
import type { StepMesh } from './stepMesh';

/**
 * One triangle mesh: x, y, z per vertex in millimetres, three vertex numbers per triangle, and
 * where each of the engine's bodies and B-rep faces begins among the triangles (absent: one
 * body, no faces known).
 */
export interface MergedMesh {
  positions: Float32Array;
  index: Uint32Array | Uint16Array | null;
  bodyStarts?: BodyStarts;
  faceStarts?: FaceStarts;
}

export class MergeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MergeError';
  }
}

export interface MergedArrays extends MergedMesh {
  index: Uint32Array | Uint16Array;
  /** Present only when every mesh had one normal per vertex. */
  normals: Float32Array | null;
  /** One start per engine mesh that has triangles: the engine gives each solid a mesh of its own. */
  bodyStarts: BodyStarts;
  /** Every mesh's faces, in the merged numbering; a mesh that came without them counts as one face. */
  faceStarts: FaceStarts;
}

export function mergeStepMeshes(meshes: readonly StepMesh[], keepNormals = false): MergedArrays {
  let positionCount = 0;
  let indexCount = 0;
  // Normals are kept only when every mesh has one per vertex: a list that covers some meshes
  // and not others would pair normals with the wrong vertices. Preparation recomputes them anyway.
  let allNormals = keepNormals && meshes.length > 0;
  for (const [i, m] of meshes.entries()) {
    if (!m.indices) throw new MergeError(`mesh ${i + 1} of the STEP result has no triangle indices`);
    if (m.positions.length % 3 !== 0) throw new MergeError(`mesh ${i + 1} of the STEP result has an incomplete vertex`);
    if (m.indices.length % 3 !== 0) throw new MergeError(`mesh ${i + 1} of the STEP result has an incomplete triangle`);
    if (!m.normals || m.normals.length !== m.positions.length) allNormals = false;
    positionCount += m.positions.length;
    indexCount += m.indices.length;
  }

  const vertexTotal = positionCount / 3;
  const positions = new Float32Array(positionCount);
  const normals = allNormals ? new Float32Array(positionCount) : null;
  const index = vertexTotal > 0xffff ? new Uint32Array(indexCount) : new Uint16Array(indexCount);
  const starts: number[] = [];
  const faceStarts: number[] = [];

  let p = 0;
  let k = 0;
  let offset = 0;
  for (const [i, m] of meshes.entries()) {
    const mi = m.indices as Uint32Array;
    const vertexCount = m.positions.length / 3;
    if (mi.length > 0) {
      starts.push(k / 3);
      // A body's faces never run on into the next body, so each body starts a face too.
      const faces = m.faceStarts && m.faceStarts.length > 0 && m.faceStarts[m.faceStarts.length - 1] < mi.length / 3 ? m.faceStarts : [0];
      for (const f of faces) faceStarts.push(k / 3 + f);
    }
    positions.set(m.positions, p);
    if (normals && m.normals) normals.set(m.normals, p);
    for (let j = 0; j < mi.length; j++) {
      const v = mi[j];
      // An index past its mesh would silently join triangles to another body's vertices.
      if (v >= vertexCount) throw new MergeError(`mesh ${i + 1} of the STEP result refers to a vertex it does not have`);
      index[k++] = v + offset;
    }
    p += m.positions.length;
    offset += vertexCount;
  }
  const ranges = (list: number[]): Uint32Array => Uint32Array.from(list.length > 0 ? list : [0]);
  return { positions, index, normals, bodyStarts: ranges(starts), faceStarts: ranges(faceStarts) };
}
