// Coincident triangles drawn once. A mesh of duplicated shells (a common export fault) or of
// many copies of one triangle draws the same pixels once per copy: a 60,000-fold triangle keeps
// the screen busy for seconds per frame. Two triangles coincide when their corners weld to the
// same three points (the preparation's 1e-4 mm weld), in any order and either winding; the first
// of each set stays, in its place in the mesh, and the others leave the mesh that is drawn and
// analysed alike, so edges, views and features see each surface once.
import { BufferAttribute, type BufferGeometry } from 'three';
import { triangleCorners } from './meshArrays';
import { weldCoord } from './weld';

/** Murmur's finaliser: every input bit reaches every output bit. */
function fmix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/**
 * Hash of one corner's weld integers (which may pass 2^31, where `| 0` wraps them). Its low bits
 * alone would cluster (a part's repeated features differ by round steps); the triangle's hash
 * is mixed once more before it picks a slot.
 */
function cornerHash(kx: number, ky: number, kz: number): number {
  return Math.imul(kx | 0, 0x9e3779b1) ^ Math.imul(ky | 0, 0x85ebca77) ^ Math.imul(kz | 0, 0xc2b2ae35);
}

/** Whether corner a (three values from offset a) sorts before corner b. */
function before(c: Float64Array, a: number, b: number): boolean {
  if (c[a] !== c[b]) return c[a] < c[b];
  if (c[a + 1] !== c[b + 1]) return c[a + 1] < c[b + 1];
  return c[a + 2] < c[b + 2];
}

function swapCorners(c: Float64Array, a: number, b: number): void {
  for (let i = 0; i < 3; i++) {
    const x = c[a + i];
    c[a + i] = c[b + i];
    c[b + i] = x;
  }
}

/** The three corners' weld integers of triangle t, sorted, into out[0..8]. */
function sortedCorners(positions: ArrayLike<number>, index: ArrayLike<number> | null, t: number, out: Float64Array): void {
  for (let k = 0; k < 3; k++) {
    const v = 3 * (index ? index[3 * t + k] : 3 * t + k);
    out[3 * k] = weldCoord(positions[v]) + 0;
    out[3 * k + 1] = weldCoord(positions[v + 1]) + 0;
    out[3 * k + 2] = weldCoord(positions[v + 2]) + 0;
  }
  if (before(out, 3, 0)) swapCorners(out, 0, 3);
  if (before(out, 6, 3)) swapCorners(out, 3, 6);
  if (before(out, 3, 0)) swapCorners(out, 0, 3);
}

/** Whether every corner of triangle t is, float for float, a corner of triangle s. */
function sameCornersExactly(positions: ArrayLike<number>, index: ArrayLike<number> | null, t: number, s: number): boolean {
  for (let k = 0; k < 3; k++) {
    const v = 3 * (index ? index[3 * t + k] : 3 * t + k);
    let found = false;
    for (let m = 0; m < 3 && !found; m++) {
      const w = 3 * (index ? index[3 * s + m] : 3 * s + m);
      found = positions[v] === positions[w] && positions[v + 1] === positions[w + 1] && positions[v + 2] === positions[w + 2];
    }
    if (!found) return false;
  }
  return true;
}

/**
 * Which triangles to keep: 1 for the first of every set of coincident triangles, 0 for the
 * others; none when every triangle is distinct. Each triangle is hashed from its corners' weld
 * integers in a way that ignores their order, without numbering the weld points first; only
 * triangles with equal hashes are compared corner by corner.
 */
function firstOfCoincident(positions: ArrayLike<number>, index: ArrayLike<number> | null): Uint8Array | null {
  const triangles = Math.floor((index ? index.length : positions.length / 3) / 3);
  let size = 1024;
  while (size < 2 * triangles) size *= 2;
  const mask = size - 1;
  // Slot pairs: triangle + 1 (0 = empty) and its hash, side by side, one cache line per probe.
  const slots = new Int32Array(2 * size);
  const a = new Float64Array(9);
  const b = new Float64Array(9);
  let keep: Uint8Array | null = null;
  for (let t = 0; t < triangles; t++) {
    let sum = 0;
    let xor = 0;
    for (let k = 0; k < 3; k++) {
      const v = 3 * (index ? index[3 * t + k] : 3 * t + k);
      const h = cornerHash(weldCoord(positions[v]), weldCoord(positions[v + 1]), weldCoord(positions[v + 2]));
      sum = (sum + h) | 0;
      xor ^= h;
    }
    const hash = fmix(sum ^ Math.imul(xor, 0x27d4eb2d));
    let i = hash & mask;
    let first = true;
    for (;;) {
      const s = slots[2 * i] - 1;
      if (s < 0) {
        slots[2 * i] = t + 1;
        slots[2 * i + 1] = hash;
        break;
      }
      if (slots[2 * i + 1] === hash) {
        // Copies are mostly exact: equal floats always weld alike, so only others need the sort.
        let same = sameCornersExactly(positions, index, t, s);
        if (!same) {
          if (first) sortedCorners(positions, index, t, a);
          first = false;
          sortedCorners(positions, index, s, b);
          same = true;
          for (let q = 0; q < 9 && same; q++) same = a[q] === b[q];
        }
        if (same) {
          if (!keep) keep = new Uint8Array(triangles).fill(1);
          keep[t] = 0;
          break;
        }
      }
      i = (i + 1) & mask;
    }
  }
  return keep;
}

/** Removes every triangle that coincides with an earlier one, in place; gives how many left. */
export function removeCoincidentTriangles(geometry: BufferGeometry): number {
  const position = geometry.getAttribute('position');
  const triangles = triangleCorners(geometry).triangleCount;
  if (triangles < 2) return 0;
  const index = geometry.index;
  const idx = index ? index.array : null;
  const keep = firstOfCoincident(position.array, idx);
  if (!keep) return 0;
  let kept = 0;
  for (let t = 0; t < triangles; t++) kept += keep[t];

  if (index && idx) {
    const out = new (idx instanceof Uint16Array ? Uint16Array : Uint32Array)(3 * kept);
    let o = 0;
    for (let t = 0; t < triangles; t++) {
      if (!keep[t]) continue;
      out[o++] = idx[3 * t];
      out[o++] = idx[3 * t + 1];
      out[o++] = idx[3 * t + 2];
    }
    geometry.setIndex(new BufferAttribute(out, 1));
  } else {
    // Every attribute of a mesh without an index runs per corner: compact them all alike.
    for (const name of Object.keys(geometry.attributes)) {
      const attr = geometry.getAttribute(name);
      const per = 3 * attr.itemSize;
      const src = attr.array as Float32Array;
      const out = new (src.constructor as Float32ArrayConstructor)(per * kept);
      let o = 0;
      for (let t = 0; t < triangles; t++) {
        if (!keep[t]) continue;
        out.set(src.subarray(per * t, per * t + per), o);
        o += per;
      }
      geometry.setAttribute(name, new BufferAttribute(out, attr.itemSize, attr.normalized));
    }
  }
  return triangles - kept;
}
