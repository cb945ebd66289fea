// Vertex normals from the triangles, replacing any the mesh had: each vertex gets the normalised
// sum of the cross products (area-weighted) of the triangles that use it. A mesh without an index
// thus shades flat, an indexed one smooth across shared vertices.
import { BufferAttribute, type BufferGeometry } from 'three';
import { float32Positions, triangleCorners } from './meshArrays';

/**
 * Positions are read as a flat float array, which may first swap the geometry's position attribute
 * for a plain copy; the coordinates themselves are not moved.
 */
export function computeAreaWeightedNormals(geometry: BufferGeometry): void {
  const p = float32Positions(geometry);
  const { index, triangleCount: T, vertexCount } = triangleCorners(geometry);
  const normals = new Float32Array(3 * vertexCount);
  if (!index) {
    for (let t = 0; t < T; t++) {
      // Nine floats per triangle, three per corner: triangle 2 starts at 18, its second corner at
      // 21.
      const o = 9 * t;
      const ux = p[o + 3] - p[o];
      const uy = p[o + 4] - p[o + 1];
      const uz = p[o + 5] - p[o + 2];
      const vx = p[o + 6] - p[o];
      const vy = p[o + 7] - p[o + 1];
      const vz = p[o + 8] - p[o + 2];
      const nx = uy * vz - uz * vy;
      const ny = uz * vx - ux * vz;
      const nz = ux * vy - uy * vx;
      // A triangle without area has length 0; dividing by 1 instead leaves its normal at zero
      // rather than NaN.
      const len = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
      const x = nx / len;
      const y = ny / len;
      const z = nz / len;
      for (let c = 0; c < 9; c += 3) {
        normals[o + c] = x;
        normals[o + c + 1] = y;
        normals[o + c + 2] = z;
      }
    }
  } else {
    // Summed in doubles, so a vertex shared by many triangles gathers less rounding before the
    // result is stored as 32-bit floats.
    const sum = new Float64Array(3 * vertexCount);
    for (let t = 0; t < T; t++) {
      const a = 3 * index[3 * t];
      const b = 3 * index[3 * t + 1];
      const c = 3 * index[3 * t + 2];
      const ux = p[b] - p[a];
      const uy = p[b + 1] - p[a + 1];
      const uz = p[b + 2] - p[a + 2];
      const vx = p[c] - p[a];
      const vy = p[c + 1] - p[a + 1];
      const vz = p[c + 2] - p[a + 2];
      const nx = uy * vz - uz * vy;
      const ny = uz * vx - ux * vz;
      const nz = ux * vy - uy * vx;
      // Left unnormalised, since the length is twice the area: right-angled legs of 2 and 2 add a
      // vector of length 4, legs of 1 and 1 only 1.
      sum[a] += nx;
      sum[a + 1] += ny;
      sum[a + 2] += nz;
      sum[b] += nx;
      sum[b + 1] += ny;
      sum[b + 2] += nz;
      sum[c] += nx;
      sum[c + 1] += ny;
      sum[c + 2] += nz;
    }
    for (let v = 0; v < vertexCount; v++) {
      const o = 3 * v;
      // Zero for a vertex no triangle uses, or whose sums cancel: its normal stays zero.
      const len = Math.sqrt(sum[o] * sum[o] + sum[o + 1] * sum[o + 1] + sum[o + 2] * sum[o + 2]) || 1;
      normals[o] = sum[o] / len;
      normals[o + 1] = sum[o + 1] / len;
      normals[o + 2] = sum[o + 2] / len;
    }
  }
  geometry.setAttribute('normal', new BufferAttribute(normals, 3));
}
