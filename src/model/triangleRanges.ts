// Parts of a mesh as ranges of its triangles: the bodies (solids) it came in, and the B-rep faces
// each was tessellated from. Ranges, not a number per triangle: the engine gives one mesh per
// body and each face's triangles in one run, merged in order, and preparation keeps the
// triangles' order (it only drops copies).
// - Bodies: an assembly's plates stacked on one bolt mesh into walls that line up as one
//   surface, and only the body each triangle came from tells where one plate's hole ends.
// - Faces: a crease between two triangles of one face is the tessellation's, not an edge, and an
//   edge that turns tangent still runs on along the faces' boundary.
import type { TriangleStarts } from './types';

/** Whether the starts can be ranges of a mesh: from 0, strictly rising, each below the triangle count. */
export function isTriangleStarts(starts: unknown, triangleCount: number): starts is TriangleStarts {
  if (!(starts instanceof Uint32Array) || starts.length === 0 || starts[0] !== 0) return false;
  for (let i = 1; i < starts.length; i++) if (!(starts[i] > starts[i - 1])) return false;
  return starts[starts.length - 1] < Math.max(1, triangleCount);
}

/**
 * The starts once the triangles not kept are gone (null: all kept): each start counts the kept
 * triangles before it, and a range left without triangles is no range any more.
 */
export function keptTriangleStarts(starts: TriangleStarts, kept: Uint8Array | null): TriangleStarts {
  if (!kept) return starts;
  const out: number[] = [];
  let range = 0;
  let rank = 0;
  for (let t = 0; t < kept.length && range < starts.length; t++) {
    while (range < starts.length && starts[range] <= t) {
      // A range whose triangles all went leaves no start; the next one takes this rank.
      if (out.length === 0 || out[out.length - 1] !== rank) out.push(rank);
      range++;
    }
    if (kept[t]) rank++;
  }
  // Starts whose triangles all went, at the end: their ranges are gone.
  if (out.length > 1 && out[out.length - 1] >= rank) out.pop();
  return Uint32Array.from(out.length > 0 ? out : [0]);
}

/** The range of triangle t (0 without ranges). */
export function rangeOf(starts: TriangleStarts | null | undefined, t: number): number {
  if (!starts || starts.length < 2) return 0;
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= t) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The range number of every triangle, for passes that ask for many (absent without ranges). */
export function rangePerTriangle(starts: TriangleStarts, triangleCount: number): Uint32Array {
  const out = new Uint32Array(triangleCount);
  for (let r = 1; r < starts.length; r++) out.fill(r, starts[r], r + 1 < starts.length ? starts[r + 1] : triangleCount);
  return out;
}
