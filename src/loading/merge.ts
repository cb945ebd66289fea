// Merges the STEP engine's meshes, in the engine's order, into one indexed triangle mesh.
import { BufferAttribute, BufferGeometry } from 'three';
import type { StepMesh } from './stepMesh';

export class MergeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MergeError';
  }
}

export function merge(meshes: readonly StepMesh[]): BufferGeometry {
  let positionCount = 0;
  let indexCount = 0;
  // Normals are kept only when every mesh has one per vertex: a list that covers some meshes
  // and not others would pair normals with the wrong vertices. Preparation recomputes them anyway.
  let allNormals = meshes.length > 0;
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
  const indices = vertexTotal > 0xffff ? new Uint32Array(indexCount) : new Uint16Array(indexCount);

  let p = 0;
  let k = 0;
  let offset = 0;
  for (const [i, m] of meshes.entries()) {
    const mi = m.indices as Uint32Array;
    const vertexCount = m.positions.length / 3;
    positions.set(m.positions, p);
    if (normals && m.normals) normals.set(m.normals, p);
    for (let j = 0; j < mi.length; j++) {
      const v = mi[j];
      // An index past its mesh would silently join triangles to another body's vertices.
      if (v >= vertexCount) throw new MergeError(`mesh ${i + 1} of the STEP result refers to a vertex it does not have`);
      indices[k++] = v + offset;
    }
    p += m.positions.length;
    offset += vertexCount;
  }

  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  if (normals) geometry.setAttribute('normal', new BufferAttribute(normals, 3));
  geometry.setIndex(new BufferAttribute(indices, 1));
  return geometry;
}
