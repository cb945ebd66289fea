// Direct access to a mesh's positions and triangle corners as typed arrays.
import { BufferAttribute, type BufferGeometry } from 'three';

/**
 * The mesh's positions as one flat Float32Array. A position attribute of another kind
 * (interleaved, or another number type) is replaced in place by a plain 32-bit float copy.
 */
export function float32Positions(geometry: BufferGeometry): Float32Array {
  const attr = geometry.getAttribute('position');
  if (!attr) throw new Error('The mesh has no positions');
  if (attr instanceof BufferAttribute && attr.array instanceof Float32Array && attr.itemSize === 3) {
    return attr.array.length === attr.count * 3 ? attr.array : attr.array.subarray(0, attr.count * 3);
  }
  const copy = new Float32Array(attr.count * 3);
  for (let i = 0; i < attr.count; i++) {
    copy[3 * i] = attr.getX(i);
    copy[3 * i + 1] = attr.getY(i);
    copy[3 * i + 2] = attr.getZ(i);
  }
  geometry.setAttribute('position', new BufferAttribute(copy, 3));
  return copy;
}

export interface TriangleCorners {
  /** Vertex number of corner c of triangle t at 3t + c; null when the mesh has no index (corner = 3t + c). */
  index: ArrayLike<number> | null;
  triangleCount: number;
  vertexCount: number;
}

/** With an index, (index length ÷ 3) triangles; without, (vertex count ÷ 3), each with vertices of its own. */
export function triangleCorners(geometry: BufferGeometry): TriangleCorners {
  const attr = geometry.getAttribute('position');
  const vertexCount = attr ? attr.count : 0;
  const index = geometry.getIndex();
  if (index) return { index: index.array, triangleCount: Math.floor(index.count / 3), vertexCount };
  return { index: null, triangleCount: Math.floor(vertexCount / 3), vertexCount };
}
