// Numbers of the segments that matter once repeats are set aside. A view array holds many edges
// twice (a feature edge that is also a silhouette, an open edge in every part of the array), and
// many edges lie right behind one another in the drawing (a plate's bottom rim under its top
// rim, the same hole wall in every row of holes); the pass asks about each drawn line once. Two
// segments are the same when they join the same two points, in either direction, bit for bit.
import type { ViewFrame } from './viewFrame';

function lessPoint(s: Float32Array, a: number, b: number, dim: number): boolean {
  for (let k = 0; k < dim; k++) {
    if (s[a + k] !== s[b + k]) return s[a + k] < s[b + k];
  }
  return false;
}

/**
 * The first number of every distinct segment, in array order. `dim` is 3 for a segment array,
 * 2 for segments already projected into a drawing (four floats each).
 */
export function distinctSegmentNumbers(s: Float32Array, dim: 2 | 3 = 3): Int32Array {
  const w = 2 * dim;
  const n = Math.floor(s.length / w);
  let cap = 1;
  while (cap < 2 * n) cap <<= 1;
  const table = new Int32Array(cap).fill(-1);
  const bits = new Uint32Array(s.buffer, s.byteOffset, n * w);
  const out = new Int32Array(n);
  let kept = 0;
  const first = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    // Start at the smaller end so that both directions give one key.
    const swap = lessPoint(s, w * i + dim, w * i, dim);
    first[i] = swap ? w * i + dim : w * i;
    const second = swap ? w * i : w * i + dim;
    let h = 0x811c9dc5;
    for (let k = 0; k < dim; k++) h = Math.imul(h ^ keyBits(s, bits, first[i] + k), 0x01000193);
    for (let k = 0; k < dim; k++) h = Math.imul(h ^ keyBits(s, bits, second + k), 0x01000193);
    let slot = finalMix(h) & (cap - 1);
    for (;;) {
      const j = table[slot];
      if (j < 0) {
        table[slot] = i;
        out[kept++] = i;
        break;
      }
      if (sameSegment(s, first[i], second, first[j], first[j] === w * j ? w * j + dim : w * j, dim)) break;
      slot = (slot + 1) & (cap - 1);
    }
  }
  return out.slice(0, kept);
}

/**
 * Murmur's finaliser, as an unsigned 32-bit number: the FNV multiplies only carry low bits
 * upwards, and round coordinates have all-zero low bits, so a table slot must come from
 * well-mixed bits.
 */
function finalMix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A coordinate's bits for hashing, with −0 taken as +0. */
function keyBits(s: Float32Array, bits: Uint32Array, k: number): number {
  return s[k] === 0 ? 0 : bits[k];
}

function sameSegment(s: Float32Array, a1: number, a2: number, b1: number, b2: number, dim: number): boolean {
  for (let k = 0; k < dim; k++) {
    // Compared as numbers, so +0 and −0 are one point, as they are on the sheet.
    if (s[a1 + k] !== s[b1 + k] || s[a2 + k] !== s[b2 + k]) return false;
  }
  return true;
}

/**
 * The segments worth asking about in one view: of segments that cover the same drawn line (the
 * same two points in the drawing, in either direction), only the one nearest to the viewer at
 * both ends. Whatever lies right behind it on the same line is either hidden under it or drawn
 * by it, and is dropped from the drawing either way. Segments that cross in depth are all kept.
 */
export function nearestPerDrawnLine(s: Float32Array, frame: ViewFrame): Int32Array {
  const n = Math.floor(s.length / 6);
  const { u, v, w, wSign } = frame;
  const drawn = new Float32Array(4 * n);
  for (let i = 0; i < n; i++) {
    drawn[4 * i] = s[6 * i + u];
    drawn[4 * i + 1] = s[6 * i + v];
    drawn[4 * i + 2] = s[6 * i + 3 + u];
    drawn[4 * i + 3] = s[6 * i + 3 + v];
  }
  // Depth at the drawn line's first end and at its second, in the key's own end order.
  const depthAt = (i: number, startFirst: boolean, end: 0 | 1): number =>
    wSign * s[6 * i + ((end === 0) === startFirst ? 0 : 3) + w];
  let cap = 1;
  while (cap < 2 * n) cap <<= 1;
  const table = new Int32Array(cap).fill(-1);
  const bits = new Uint32Array(drawn.buffer, 0, 4 * n);
  const firstEnd = new Uint8Array(n); // 1 when the drawn line starts at the segment's start
  const keep = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const swap = lessPoint(drawn, 4 * i + 2, 4 * i, 2);
    firstEnd[i] = swap ? 0 : 1;
    const a = swap ? 4 * i + 2 : 4 * i;
    const b = swap ? 4 * i : 4 * i + 2;
    let h = 0x811c9dc5;
    h = Math.imul(h ^ keyBits(drawn, bits, a), 0x01000193);
    h = Math.imul(h ^ keyBits(drawn, bits, a + 1), 0x01000193);
    h = Math.imul(h ^ keyBits(drawn, bits, b), 0x01000193);
    h = Math.imul(h ^ keyBits(drawn, bits, b + 1), 0x01000193);
    let slot = finalMix(h) & (cap - 1);
    keep[i] = 1;
    for (;;) {
      const j = table[slot];
      if (j < 0) {
        table[slot] = i;
        break;
      }
      const ja = firstEnd[j] ? 4 * j : 4 * j + 2;
      const jb = firstEnd[j] ? 4 * j + 2 : 4 * j;
      if (sameSegment(drawn, a, b, ja, jb, 2)) {
        const i0 = depthAt(i, firstEnd[i] === 1, 0), i1 = depthAt(i, firstEnd[i] === 1, 1);
        const j0 = depthAt(j, firstEnd[j] === 1, 0), j1 = depthAt(j, firstEnd[j] === 1, 1);
        if (j0 >= i0 && j1 >= i1) {
          keep[i] = 0; // behind (or on) the one kept
          break;
        }
        if (i0 >= j0 && i1 >= j1) {
          keep[j] = 0;
          table[slot] = i; // the nearer one stands for the line from now on
          break;
        }
        // Crossing in depth: both are asked about; the next slot may hold another copy.
      }
      slot = (slot + 1) & (cap - 1);
    }
  }
  let count = 0;
  for (let i = 0; i < n; i++) count += keep[i];
  const out = new Int32Array(count);
  for (let i = 0, k = 0; i < n; i++) if (keep[i]) out[k++] = i;
  return out;
}
