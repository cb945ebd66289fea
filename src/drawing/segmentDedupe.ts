// Numbers of the segments that matter once repeats are set aside. A view array holds many edges
// twice (a feature edge that is also a silhouette, an open edge in every part of the array), and
// many edges lie right behind one another in the drawing (a plate's bottom rim under its top
// rim, the same hole wall in every row of holes); the pass asks about each drawn line once. Two
// segments are the same when they join the same two points, in either direction, bit for bit.
import { KeyTable } from '../model/keyTable';
import type { ViewFrame } from './viewFrame';

function lessPoint(s: Float32Array, a: number, b: number, dim: number): boolean {
  for (let k = 0; k < dim; k++) {
    if (s[a + k] !== s[b + k]) return s[a + k] < s[b + k];
  }
  return false;
}

/** Whether the point of `dim` floats from s[a] holds a NaN (a NaN equals no point, not even itself). */
function hasNaN(s: Float32Array, a: number, dim: number): boolean {
  for (let k = 0; k < dim; k++) if (s[a + k] !== s[a + k]) return true;
  return false;
}

/** A coordinate's bits as a key word, with −0 taken as +0 (equal bits ⇔ equal numbers, NaN aside). */
function keyBits(s: Float32Array, bits: Int32Array, k: number): number {
  return s[k] === 0 ? 0 : bits[k];
}

/** Whether the segment's own start is its smaller end, which its key puts first. */
function startsFirst(s: Float32Array, at: number, dim: number): boolean {
  return !lessPoint(s, at + dim, at, dim);
}

/**
 * The segment's entry in the table: its key is its two ends' bits, the smaller end first so that
 * both directions give one key.
 */
function addSegment(table: KeyTable, s: Float32Array, bits: Int32Array, at: number, dim: number): number {
  const first = startsFirst(s, at, dim);
  const a = first ? at : at + dim;
  const b = first ? at + dim : at;
  if (dim === 2) return table.add4(keyBits(s, bits, a), keyBits(s, bits, a + 1), keyBits(s, bits, b), keyBits(s, bits, b + 1));
  const key = table.key;
  for (let k = 0; k < dim; k++) {
    key[k] = keyBits(s, bits, a + k);
    key[dim + k] = keyBits(s, bits, b + k);
  }
  return table.add();
}

/**
 * The first number of every distinct segment, in array order. `dim` is 3 for a segment array,
 * 2 for segments already projected into a drawing (four floats each).
 */
export function distinctSegmentNumbers(s: Float32Array, dim: 2 | 3 = 3): Int32Array {
  const w = 2 * dim;
  const n = Math.floor(s.length / w);
  const table = new KeyTable(w, n);
  const bits = new Int32Array(s.buffer, s.byteOffset, n * w);
  const out = new Int32Array(n);
  let kept = 0;
  for (let i = 0; i < n; i++) {
    if (hasNaN(s, w * i, w)) {
      out[kept++] = i;
      continue;
    }
    const known = table.size;
    if (addSegment(table, s, bits, w * i, dim) === known) out[kept++] = i;
  }
  return out.slice(0, kept);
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
  const table = new KeyTable(4, n);
  const bits = new Int32Array(drawn.buffer, 0, 4 * n);
  const firstEnd = new Uint8Array(n); // 1 when the drawn line starts at the segment's start
  const keep = new Uint8Array(n);
  // Per drawn line, the segments that stand for it, in the order they came: the first of them
  // (or −1) and, per segment, the next one. Only segments that cross one another in depth share
  // a line; a nearer one takes the place of the one it hides.
  let head = new Int32Array(Math.max(16, n >> 2)).fill(-1);
  const next = new Int32Array(n).fill(-1);
  for (let i = 0; i < n; i++) {
    keep[i] = 1;
    if (hasNaN(drawn, 4 * i, 4)) continue;
    firstEnd[i] = startsFirst(drawn, 4 * i, 2) ? 1 : 0;
    const known = table.size;
    const line = addSegment(table, drawn, bits, 4 * i, 2);
    if (line === known) {
      if (line === head.length) {
        const grown = new Int32Array(2 * head.length).fill(-1);
        grown.set(head);
        head = grown;
      }
      head[line] = i;
      continue;
    }
    const i0 = depthAt(i, firstEnd[i] === 1, 0), i1 = depthAt(i, firstEnd[i] === 1, 1);
    let prev = -1;
    let j = head[line];
    for (;;) {
      const j0 = depthAt(j, firstEnd[j] === 1, 0), j1 = depthAt(j, firstEnd[j] === 1, 1);
      if (j0 >= i0 && j1 >= i1) {
        keep[i] = 0; // behind (or on) the one kept
        break;
      }
      if (i0 >= j0 && i1 >= j1) {
        keep[j] = 0;
        // the nearer one stands for the line from now on, in the other's place
        next[i] = next[j];
        if (prev < 0) head[line] = i;
        else next[prev] = i;
        break;
      }
      // Crossing in depth: both are asked about; the next one may be another copy.
      if (next[j] < 0) {
        next[j] = i;
        break;
      }
      prev = j;
      j = next[j];
    }
  }
  let count = 0;
  for (let i = 0; i < n; i++) count += keep[i];
  const out = new Int32Array(count);
  for (let i = 0, k = 0; i < n; i++) if (keep[i]) out[k++] = i;
  return out;
}
