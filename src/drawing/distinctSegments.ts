// Projected views repeat lines heavily: a hole's top and bottom rims fall on one circle seen from
// above, a row of holes shares its silhouettes seen from the front. Drawing a line twice in one
// stroked path paints nothing new, so the PNG and PDF writers draw each distinct line once.

const EMPTY = -1;

/**
 * The segments (packed x1, y1, x2, y2) that stay distinct once their ends are rounded to
 * multiples of `quantum`: a segment equal to an earlier one in either direction is left out.
 * Very short ones stay (once per spot), so a tiny, finely divided circle is still drawn. Kept
 * segments keep their exact values and their order.
 */
export function distinctSegments(c: Float64Array, quantum: number): Float64Array {
  const n = c.length >> 2;
  if (n === 0) return c;
  const inv = 1 / quantum;
  // Rounded ends, the smaller end first so both directions meet.
  const q = new Float64Array(n * 4);
  let size = 1;
  while (size < n * 2) size <<= 1;
  const mask = size - 1;
  const table = new Int32Array(size).fill(EMPTY);
  const keep = new Uint8Array(n);
  let kept = 0;
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    let ax = Math.round(c[o] * inv);
    let ay = Math.round(c[o + 1] * inv);
    let bx = Math.round(c[o + 2] * inv);
    let by = Math.round(c[o + 3] * inv);
    if (ax > bx || (ax === bx && ay > by)) {
      const tx = ax;
      const ty = ay;
      ax = bx;
      ay = by;
      bx = tx;
      by = ty;
    }
    q[o] = ax;
    q[o + 1] = ay;
    q[o + 2] = bx;
    q[o + 3] = by;
    let h = 0x811c9dc5;
    h = Math.imul(h ^ (ax | 0), 0x01000193);
    h = Math.imul(h ^ (ay | 0), 0x01000193);
    h = Math.imul(h ^ (bx | 0), 0x01000193);
    h = Math.imul(h ^ (by | 0), 0x01000193);
    h ^= h >>> 15;
    let slot = h & mask;
    let dup = false;
    for (;;) {
      const j = table[slot];
      if (j === EMPTY) break;
      const p = j << 2;
      if (q[p] === ax && q[p + 1] === ay && q[p + 2] === bx && q[p + 3] === by) {
        dup = true;
        break;
      }
      slot = (slot + 1) & mask;
    }
    if (dup) continue;
    table[slot] = i;
    keep[i] = 1;
    kept++;
  }
  if (kept === n) return c;
  const out = new Float64Array(kept * 4);
  for (let i = 0, k = 0; i < n; i++) {
    if (!keep[i]) continue;
    const o = i << 2;
    out[k++] = c[o];
    out[k++] = c[o + 1];
    out[k++] = c[o + 2];
    out[k++] = c[o + 3];
  }
  return out;
}
