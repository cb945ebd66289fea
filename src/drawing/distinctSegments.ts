// Projected views repeat lines heavily: a hole's top and bottom rims fall on one circle seen from
// above, a row of holes shares its silhouettes seen from the front. Drawing a line twice in one
// stroked path paints nothing new, so the PNG and PDF writers draw each distinct line once.
import { KeyTable } from '../model/keyTable';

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
  // Rounded ends that fit 32-bit integers (all but parts kilometres across at the finest
  // quantum) are keyed as such; others by their doubles, in a table of their own: a key of the
  // one kind never equals one of the other.
  const table = new KeyTable(4, n);
  let wide: KeyTable | null = null;
  const keep = new Uint8Array(n);
  let kept = 0;
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    // Rounded ends, the smaller end first so both directions meet.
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
    // A NaN equals nothing: such a segment is never a repeat.
    if (ax !== ax || ay !== ay || bx !== bx || by !== by) {
      keep[i] = 1;
      kept++;
      continue;
    }
    let known: number;
    let entry: number;
    if ((ax | 0) === ax && (ay | 0) === ay && (bx | 0) === bx && (by | 0) === by) {
      known = table.size;
      entry = table.add4(ax, ay, bx, by);
    } else {
      wide ??= new KeyTable(8);
      const key = wide.keyDoubles;
      key[0] = ax + 0;
      key[1] = ay + 0;
      key[2] = bx + 0;
      key[3] = by + 0;
      known = wide.size;
      entry = wide.add();
    }
    if (entry !== known) continue;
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
