// Triangles at a point by a plain search of a mesh's arrays (an index of null: three vertices
// per triangle), for tests of code the screen feeds from its ray-cast tree.
import type { TrianglesAt } from '../../src/model/flatFace';

export function trianglesAtOf(positions: ArrayLike<number>, index: ArrayLike<number> | null, tolerance = 1e-4): TrianglesAt {
  const triCount = index ? index.length / 3 : positions.length / 9;
  const vert = (t: number, k: number): number => (index ? index[3 * t + k] : 3 * t + k);
  const corners = (t: number): number[] => [0, 1, 2].flatMap((k) => [0, 1, 2].map((c) => positions[3 * vert(t, k) + c]));
  return (p, visit) => {
    for (let t = 0; t < triCount; t++) {
      const c = corners(t);
      for (let k = 0; k < 3; k++) {
        if ([0, 1, 2].every((i) => Math.abs(c[3 * k + i] - p[i]) <= tolerance)) {
          visit(c);
          break;
        }
      }
    }
  };
}
