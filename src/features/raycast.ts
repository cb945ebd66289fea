// Ray casts against the prepared mesh, one-sided as the mesh is drawn: a triangle is hit only
// when its front side (by winding) faces the ray's origin. Two routes:
// - castAxisRaysDown (here): a batch of rays along one axis, answered in one pass over the
//   triangles with the ray points bucketed on a grid. No structure outlives the call, so a mesh
//   changed in place can never be answered from stale data.
// - castRayNearest (nearestRay.ts): any ray, answered by a bounding volume tree cached per
//   geometry; the screen loads it with its first model (nearestRayLoader.ts).

import { BufferAttribute, type BufferGeometry } from 'three';
import type { Axis } from '../model/types';

type PositionData = ArrayLike<number>;

interface TriangleSource {
  pos: PositionData;
  index: ArrayLike<number> | null;
  count: number;
}

function triangleSource(mesh: BufferGeometry): TriangleSource | null {
  const attr = mesh.getAttribute('position');
  if (!attr || attr.itemSize !== 3) return null;
  let pos: PositionData;
  if (attr instanceof BufferAttribute) {
    pos = attr.array;
  } else {
    // Interleaved positions come from no reader of this app; read them through the accessor.
    const copy = new Float32Array(attr.count * 3);
    for (let i = 0; i < attr.count; i++) {
      copy[3 * i] = attr.getX(i);
      copy[3 * i + 1] = attr.getY(i);
      copy[3 * i + 2] = attr.getZ(i);
    }
    pos = copy;
  }
  const index = mesh.index ? mesh.index.array : null;
  const count = index ? Math.floor(index.length / 3) : Math.floor(attr.count / 3);
  return { pos, index, count };
}

/**
 * Edge function of point (pa, pb) against the directed edge u→v in the face plane. The edge is
 * evaluated in one canonical direction whatever its winding, so the two triangles that share it
 * get exactly opposite values and a ray on the shared edge cannot slip between them.
 */
function edgeFn(ua: number, ub: number, va: number, vb: number, pa: number, pb: number): number {
  if (ua < va || (ua === va && ub < vb)) return (va - ua) * (pb - ub) - (vb - ub) * (pa - ua);
  return -((ua - va) * (pb - vb) - (ub - vb) * (pa - va));
}

/**
 * Casts rays from (a, b, originC) in the direction of decreasing axis C, one per point of `pts`
 * (flat pairs a0, b0, a1, b1, …). Returns for each ray the axis-C coordinate of its nearest
 * hit, or NaN when it meets nothing.
 */
export function castAxisRaysDown(
  mesh: BufferGeometry,
  axisA: Axis,
  axisB: Axis,
  axisC: Axis,
  originC: number,
  pts: ArrayLike<number>,
): Float64Array {
  const m = Math.floor(pts.length / 2);
  const hits = new Float64Array(m).fill(NaN);
  const src = triangleSource(mesh);
  if (m === 0 || !src || src.count === 0) return hits;

  // Bucket the ray points on a grid over their own bounding box.
  let minA = Infinity, maxA = -Infinity, minB = Infinity, maxB = -Infinity;
  for (let i = 0; i < m; i++) {
    const a = pts[2 * i];
    const b = pts[2 * i + 1];
    if (a < minA) minA = a;
    if (a > maxA) maxA = a;
    if (b < minB) minB = b;
    if (b > maxB) maxB = b;
  }
  if (!(maxA >= minA && maxB >= minB)) return hits; // NaN points
  const g = Math.max(1, Math.ceil(Math.sqrt(m)));
  const spanA = maxA - minA;
  const spanB = maxB - minB;
  const invA = spanA > 0 ? g / spanA : 0;
  const invB = spanB > 0 ? g / spanB : 0;
  const cellOf = (v: number, min: number, inv: number): number => {
    const c = Math.floor((v - min) * inv);
    return c < 0 ? 0 : c >= g ? g - 1 : c;
  };
  const cellStart = new Int32Array(g * g + 1);
  const cellIdx = new Int32Array(m);
  const pointCell = new Int32Array(m);
  for (let i = 0; i < m; i++) {
    const c = cellOf(pts[2 * i + 1], minB, invB) * g + cellOf(pts[2 * i], minA, invA);
    pointCell[i] = c;
    cellStart[c + 1]++;
  }
  for (let c = 0; c < g * g; c++) cellStart[c + 1] += cellStart[c];
  const fill = cellStart.slice(0, g * g);
  for (let i = 0; i < m; i++) cellIdx[fill[pointCell[i]]++] = i;
  const pa = new Float64Array(m);
  const pb = new Float64Array(m);
  for (let i = 0; i < m; i++) {
    pa[i] = pts[2 * i];
    pb[i] = pts[2 * i + 1];
  }

  // The axis-C component of the face normal (p1 − p0) × (p2 − p0) is the in-plane cross product
  // times the handedness of the axis order (A, B, C).
  const hand = (axisB - axisA + 3) % 3 === 1 ? 1 : -1;
  const { pos, index, count } = src;
  for (let t = 0; t < count; t++) {
    let i0: number, i1: number, i2: number;
    if (index) {
      i0 = 3 * index[3 * t];
      i1 = 3 * index[3 * t + 1];
      i2 = 3 * index[3 * t + 2];
    } else {
      i0 = 9 * t;
      i1 = i0 + 3;
      i2 = i0 + 6;
    }
    const a0 = pos[i0 + axisA], b0 = pos[i0 + axisB];
    const a1 = pos[i1 + axisA], b1 = pos[i1 + axisB];
    const a2 = pos[i2 + axisA], b2 = pos[i2 + axisB];
    const cross = (a1 - a0) * (b2 - b0) - (b1 - b0) * (a2 - a0);
    // Front side towards +C, the side the rays come from; perpendicular triangles never count.
    if (!(cross * hand > 0)) continue;
    const tMinA = a0 < a1 ? (a0 < a2 ? a0 : a2) : a1 < a2 ? a1 : a2;
    const tMaxA = a0 > a1 ? (a0 > a2 ? a0 : a2) : a1 > a2 ? a1 : a2;
    const tMinB = b0 < b1 ? (b0 < b2 ? b0 : b2) : b1 < b2 ? b1 : b2;
    const tMaxB = b0 > b1 ? (b0 > b2 ? b0 : b2) : b1 > b2 ? b1 : b2;
    if (tMaxA < minA || tMinA > maxA || tMaxB < minB || tMinB > maxB) continue;
    const ca0 = cellOf(tMinA, minA, invA), ca1 = cellOf(tMaxA, minA, invA);
    const cb0 = cellOf(tMinB, minB, invB), cb1 = cellOf(tMaxB, minB, invB);
    const sgn = cross > 0 ? 1 : -1;
    for (let cb = cb0; cb <= cb1; cb++) {
      for (let ca = ca0; ca <= ca1; ca++) {
        const cell = cb * g + ca;
        for (let k = cellStart[cell], e = cellStart[cell + 1]; k < e; k++) {
          const p = cellIdx[k];
          const x = pa[p], y = pb[p];
          if (x < tMinA || x > tMaxA || y < tMinB || y > tMaxB) continue;
          const w0 = edgeFn(a1, b1, a2, b2, x, y) * sgn;
          if (w0 < 0) continue;
          const w1 = edgeFn(a2, b2, a0, b0, x, y) * sgn;
          if (w1 < 0) continue;
          const w2 = edgeFn(a0, b0, a1, b1, x, y) * sgn;
          if (w2 < 0) continue;
          const sum = w0 + w1 + w2;
          if (!(sum > 0)) continue;
          const c = (w0 * pos[i0 + axisC] + w1 * pos[i1 + axisC] + w2 * pos[i2 + axisC]) / sum;
          // Only hits ahead of the origin; the nearest one is the highest.
          if (c <= originC && !(c <= hits[p])) hits[p] = c;
        }
      }
    }
  }
  return hits;
}
