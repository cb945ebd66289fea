// Numbers of the distinct segments of a segment array. A view array holds many edges twice (a
// feature edge that is also a silhouette, an open edge in every part of the array); the pass asks
// about each such edge once. Two segments are the same when they join the same two points, in
// either direction, bit for bit.

function lessPoint(s: Float32Array, a: number, b: number): boolean {
  for (let k = 0; k < 3; k++) {
    if (s[a + k] !== s[b + k]) return s[a + k] < s[b + k];
  }
  return false;
}

/** The first number of every distinct segment, in array order. */
export function distinctSegmentNumbers(s: Float32Array): Int32Array {
  const n = Math.floor(s.length / 6);
  let cap = 1;
  while (cap < 2 * n) cap <<= 1;
  const table = new Int32Array(cap).fill(-1);
  const bits = new Uint32Array(s.buffer, s.byteOffset, n * 6);
  const out = new Int32Array(n);
  let kept = 0;
  const first = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    // Start at the smaller end so that both directions give one key.
    const swap = lessPoint(s, 6 * i + 3, 6 * i);
    first[i] = swap ? 6 * i + 3 : 6 * i;
    const second = swap ? 6 * i : 6 * i + 3;
    let h = 0x811c9dc5;
    for (let k = 0; k < 3; k++) h = Math.imul(h ^ keyBits(s, bits, first[i] + k), 0x01000193);
    for (let k = 0; k < 3; k++) h = Math.imul(h ^ keyBits(s, bits, second + k), 0x01000193);
    let slot = (h >>> 0) & (cap - 1);
    for (;;) {
      const j = table[slot];
      if (j < 0) {
        table[slot] = i;
        out[kept++] = i;
        break;
      }
      if (sameSegment(s, first[i], second, first[j], first[j] === 6 * j ? 6 * j + 3 : 6 * j)) break;
      slot = (slot + 1) & (cap - 1);
    }
  }
  return out.slice(0, kept);
}

/** A coordinate's bits for hashing, with −0 taken as +0. */
function keyBits(s: Float32Array, bits: Uint32Array, k: number): number {
  return s[k] === 0 ? 0 : bits[k];
}

function sameSegment(s: Float32Array, a1: number, a2: number, b1: number, b2: number): boolean {
  for (let k = 0; k < 3; k++) {
    // Compared as numbers, so +0 and −0 are one point, as they are on the sheet.
    if (s[a1 + k] !== s[b1 + k] || s[a2 + k] !== s[b2 + k]) return false;
  }
  return true;
}
