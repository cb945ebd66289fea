// Numbers of the distinct segments of a segment array. A view array holds many edges twice (a
// feature edge that is also a silhouette, an open edge in every part of the array); the pass asks
// about each such edge once. Two segments are the same when they join the same two points, in
// either direction, bit for bit.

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
    // Murmur's finaliser: the multiply above only carries low bits upwards, and round
    // coordinates have all-zero low bits, so the slot must come from well-mixed bits.
    h ^= h >>> 16;
    h = Math.imul(h, 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
    let slot = (h >>> 0) & (cap - 1);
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
