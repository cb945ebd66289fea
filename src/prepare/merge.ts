// The merged STEP meshes as a three.js geometry, for code that still takes one.
import { BufferAttribute, BufferGeometry } from 'three';
import type { StepMesh } from './stepMesh';
import { mergeStepMeshes } from './stepMerge';

export { MergeError } from './stepMerge';

export function merge(meshes: readonly StepMesh[]): BufferGeometry {
  const { positions, normals, index } = mergeStepMeshes(meshes, true);
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  if (normals) geometry.setAttribute('normal', new BufferAttribute(normals, 3));
  geometry.setIndex(new BufferAttribute(index, 1));
  return geometry;
}
