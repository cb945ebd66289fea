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

/**
 * Keeps only the triangles t with keep[t] = 1 (`kept` of them), in their order, in place: an
 * indexed mesh gets a shorter index (its vertices stay); in a mesh without an index every
 * attribute runs per corner, so all of them are shortened alike.
 */
export function keepTriangles(geometry: BufferGeometry, keep: Uint8Array, kept: number): void {
  const triangles = keep.length;
  const index = geometry.index;
  if (index) {
    const idx = index.array;
    const out = new (idx instanceof Uint16Array ? Uint16Array : Uint32Array)(3 * kept);
    let o = 0;
    for (let t = 0; t < triangles; t++) {
      if (!keep[t]) continue;
      out[o++] = idx[3 * t];
      out[o++] = idx[3 * t + 1];
      out[o++] = idx[3 * t + 2];
    }
    geometry.setIndex(new BufferAttribute(out, 1));
    return;
  }
  for (const name of Object.keys(geometry.attributes)) {
    const attr = geometry.getAttribute(name);
    const per = 3 * attr.itemSize;
    const src = attr.array as Float32Array;
    const out = new (src.constructor as Float32ArrayConstructor)(per * kept);
    let o = 0;
    for (let t = 0; t < triangles; t++) {
      if (!keep[t]) continue;
      out.set(src.subarray(per * t, per * t + per), o);
      o += per;
    }
    geometry.setAttribute(name, new BufferAttribute(out, attr.itemSize, attr.normalized));
  }
}
