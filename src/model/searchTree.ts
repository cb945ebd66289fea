// The ray search tree of a prepared mesh, built where preparation runs and handed over as plain
// buffers; the screen adopts it so measuring's first tap casts at once.
import { BufferAttribute, BufferGeometry } from 'three';
import { MeshBVH, type SerializedBVH } from 'three-mesh-bvh';
import type { IndexArray } from './transfer';

export type TreeTransfer = SerializedBVH;

/**
 * The same tree the ray casts would build on first use: on the positions, with a copy of the
 * index of its own (building reorders it, or adds one to a mesh without).
 */
export function buildTreeTransfer(positions: Float32Array, index: IndexArray | null): TreeTransfer | null {
  if (positions.length === 0) return null;
  const shadow = new BufferGeometry();
  shadow.setAttribute('position', new BufferAttribute(positions, 3));
  if (index) shadow.setIndex(new BufferAttribute(index.slice(), 1));
  const bvh = new MeshBVH(shadow, { verbose: false });
  return MeshBVH.serialize(bvh, { cloneBuffers: false });
}

export function treeBuffers(tree: TreeTransfer): ArrayBuffer[] {
  const out = new Set<ArrayBuffer>(tree.roots as ArrayBuffer[]);
  if (tree.index) out.add(tree.index.buffer as ArrayBuffer);
  if (tree.indirectBuffer) out.add(tree.indirectBuffer.buffer as ArrayBuffer);
  return [...out];
}
