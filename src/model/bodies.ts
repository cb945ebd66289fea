// The bodies (solids) of a mesh as ranges of its triangles: an assembly's plates stacked on one
// bolt mesh into walls that line up as one surface, and only the body each triangle came from
// tells where one plate's hole ends. Ranges, not a number per triangle: the engine gives one mesh
// per body, merged in order, and preparation keeps the triangles' order (it only drops copies).
import type { BodyStarts } from './types';

/** Whether the starts can be a mesh's bodies: from 0, strictly rising, each below the triangle count. */
export function isBodyStarts(starts: unknown, triangleCount: number): starts is BodyStarts {
  if (!(starts instanceof Uint32Array) || starts.length === 0 || starts[0] !== 0) return false;
  for (let i = 1; i < starts.length; i++) if (!(starts[i] > starts[i - 1])) return false;
  return starts[starts.length - 1] < Math.max(1, triangleCount);
}

/**
 * The starts once the triangles not kept are gone (null: all kept): each start counts the kept
 * triangles before it, and a body left without triangles is no body any more.
 */
export function keptBodyStarts(starts: BodyStarts, kept: Uint8Array | null): BodyStarts {
  if (!kept) return starts;
  const out: number[] = [];
  let body = 0;
  let rank = 0;
  for (let t = 0; t < kept.length && body < starts.length; t++) {
    while (body < starts.length && starts[body] <= t) {
      // A body whose triangles all went leaves no start; the next one takes this rank.
      if (out.length === 0 || out[out.length - 1] !== rank) out.push(rank);
      body++;
    }
    if (kept[t]) rank++;
  }
  // Starts whose triangles all went, at the end: their bodies are gone.
  if (out.length > 1 && out[out.length - 1] >= rank) out.pop();
  return Uint32Array.from(out.length > 0 ? out : [0]);
}

/** The body of triangle t (0 without bodies). */
export function bodyOf(starts: BodyStarts | null | undefined, t: number): number {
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
