// Welding: positions whose coordinates round to the same 1e-4 mm grid point count as one point.
// The rounding is JavaScript's Math.round (halves towards +∞), so -0.5 → 0 and -1.5 → -1.

import { hash3 } from './hash';
import { KeyTable } from './keyTable';

const WELD_SCALE = 1e4;

/** One coordinate's weld integer. Math.round is exact here; floor(x + 0.5) is not (0.49999999999999994). */
function weldCoord(v: number): number {
  return Math.round(v * WELD_SCALE);
}

/** The textual weld key of a position, e.g. "0,0,12346" for (0.00004, -0.00005, 1.23456). */
export function weldKey(x: number, y: number, z: number): string {
  // String(-0) is "0", so -0 and 0 give one key, as they compare equal.
  return `${weldCoord(x)},${weldCoord(y)},${weldCoord(z)}`;
}

/**
 * A rounded coordinate is always an integer, ±Infinity or NaN. NaN never equals itself, but its
 * text key "NaN" does, so it is replaced by 0.5, a value no rounded coordinate can take.
 */
const NAN_KEY = 0.5;

export interface WeldResult {
  /** Weld id of each vertex, numbered in first-met order. */
  ids: Int32Array;
  /** Number of distinct weld points. */
  count: number;
}

/** Where the positions would be moved before welding: by minus this, in 32-bit floats. */
export interface WeldShift {
  x: number;
  y: number;
  z: number;
}

const NO_SHIFT: WeldShift = { x: 0, y: 0, z: 0 };

/**
 * Assigns every vertex (0 … vertexCount-1) of a flat xyz position array its weld id, numbered in
 * first-met order. With a shift, each position is welded where moving it by minus the shift in
 * 32-bit floats puts it (as centring does), without moving it: the ids are those of the moved mesh.
 */
export function weldVertices(positions: Float32Array, vertexCount: number, shift: WeldShift = NO_SHIFT): WeldResult {
  return weldInt32(positions, vertexCount, shift) ?? weldGeneral(positions, vertexCount, shift);
}

/**
 * Recently seen vertices, 2^12 of them (64 KB with their bits and ids), picked by the top bits of a
 * multiplicative hash of their bits (the multiplies carry every input bit upwards; a cache slot,
 * not a table slot). Larger caches measured slower: their own misses cost more than they save.
 */
const CACHE_BITS = 12;

/**
 * The common case: every rounded coordinate fits a 32-bit integer (parts below ±214 m), and the
 * key is the three integers. In front of the table, a small direct-mapped cache of recently seen
 * vertices, matched by their exact float bits: mesh files list a point again within a few
 * triangles, and equal floats always have equal keys. Returns null as soon as a coordinate does
 * not fit; the caller then takes the general path.
 */
function weldInt32(positions: Float32Array, vertexCount: number, shift: WeldShift): WeldResult | null {
  const { x: sx, y: sy, z: sz } = shift;
  const bits = new Int32Array(positions.buffer, positions.byteOffset, 3 * vertexCount);
  const ids = new Int32Array(vertexCount);
  // A slot holds a vertex's three float bit patterns and its id + 1 (0: empty), so a hit reads
  // one cache line and never goes back to the positions or the ids.
  const cache = new Int32Array(4 << CACHE_BITS);
  const table = new PointTable(vertexCount);
  let count = 0;
  for (let v = 0; v < vertexCount; v++) {
    const o = 3 * v;
    const bx = bits[o];
    const by = bits[o + 1];
    const bz = bits[o + 2];
    const c = Math.imul(bx ^ Math.imul(by, 0x9e3779b1) ^ Math.imul(bz, 0x85ebca77), 0x2c1b3c6d) >>> (32 - CACHE_BITS);
    const cs = c << 2;
    const known = cache[cs + 3];
    if (known !== 0 && cache[cs] === bx && cache[cs + 1] === by && cache[cs + 2] === bz) {
      ids[v] = known - 1;
      continue;
    }
    // Equal floats move to equal floats, so the cache above holds for the moved mesh too.
    const rx = Math.round(Math.fround(positions[o] - sx) * WELD_SCALE);
    const ry = Math.round(Math.fround(positions[o + 1] - sy) * WELD_SCALE);
    const rz = Math.round(Math.fround(positions[o + 2] - sz) * WELD_SCALE);
    const kx = rx | 0;
    const ky = ry | 0;
    const kz = rz | 0;
    // Fails for NaN, infinities and anything beyond 32 bits (-0 | 0 is 0, which is the same key).
    if (kx !== rx || ky !== ry || kz !== rz) return null;
    const id = table.add(kx, ky, kz, count);
    if (id === count) count++;
    ids[v] = id;
    cache[cs] = bx;
    cache[cs + 1] = by;
    cache[cs + 2] = bz;
    cache[cs + 3] = id + 1;
  }
  // The count is kept here rather than read from the table after the loop: a property read that
  // the loop never ran would throw the loop's compiled code away on every call.
  return { ids, count };
}

/**
 * The weld points' table: a slot is one word, the point's id + 1 under a few bits of its hash,
 * and the keys are kept apart in id order. A new point, the common miss, touches one word of a
 * table a quarter the size of one holding the keys, and a probe past another point reads its key
 * only when their hash bits agree. Open addressing with linear probing, at most half full.
 */
class PointTable {
  private readonly idBits: number;
  private slots: Int32Array;
  private mask: number;
  private keys: Int32Array;

  constructor(vertexCount: number) {
    let idBits = 1;
    while (idBits < 31 && 2 ** idBits <= vertexCount + 1) idBits++;
    this.idBits = idBits;
    // Most meshes have about a sixth as many points as triangle corners.
    let capacity = 16;
    while (capacity < vertexCount / 3) capacity *= 2;
    this.slots = new Int32Array(capacity);
    this.mask = capacity - 1;
    this.keys = new Int32Array(3 * (capacity >> 1));
  }

  /** The id of point (x, y, z); a point not held yet gets `next`, which must be the count held. */
  add(x: number, y: number, z: number, next: number): number {
    const h = hash3(x, y, z);
    const idBits = this.idBits;
    const tag = idBits >= 31 ? 0 : (h >>> idBits) << idBits;
    const idMask = idBits >= 31 ? 0x7fffffff : (1 << idBits) - 1;
    const slots = this.slots;
    const mask = this.mask;
    const keys = this.keys;
    let i = h & mask;
    for (;;) {
      const w = slots[i];
      if (w === 0) break;
      if ((w & ~idMask) === tag) {
        const k = 3 * ((w & idMask) - 1);
        if (keys[k] === x && keys[k + 1] === y && keys[k + 2] === z) return (w & idMask) - 1;
      }
      i = (i + 1) & mask;
    }
    slots[i] = tag | (next + 1);
    if (3 * next + 3 > keys.length) this.keys = grown(keys);
    const k = 3 * next;
    this.keys[k] = x;
    this.keys[k + 1] = y;
    this.keys[k + 2] = z;
    if (2 * (next + 1) > mask + 1) this.grow();
    return next;
  }

  private grow(): void {
    const capacity = 2 * (this.mask + 1);
    const slots = new Int32Array(capacity);
    const mask = capacity - 1;
    const old = this.slots;
    const idMask = this.idBits >= 31 ? 0x7fffffff : (1 << this.idBits) - 1;
    const keys = this.keys;
    for (let j = 0; j < old.length; j++) {
      const w = old[j];
      if (w === 0) continue;
      const k = 3 * ((w & idMask) - 1);
      let i = hash3(keys[k], keys[k + 1], keys[k + 2]) & mask;
      while (slots[i] !== 0) i = (i + 1) & mask;
      slots[i] = w;
    }
    this.slots = slots;
    this.mask = mask;
  }
}

// As for the key tables (see keyTable.ts): one table alive as long as this module keeps its
// shape, so the welding loop's compiled code survives the collections between two meshes.
const shapeKeeper = new PointTable(0);
void shapeKeeper;

function grown(a: Int32Array): Int32Array {
  const b = new Int32Array(2 * a.length);
  b.set(a);
  return b;
}

/** Any coordinates: the rounded values are the key as doubles (their bits, −0 made +0). */
function weldGeneral(positions: ArrayLike<number>, vertexCount: number, shift: WeldShift = NO_SHIFT): WeldResult {
  const { x: sx, y: sy, z: sz } = shift;
  const ids = new Int32Array(vertexCount);
  const table = new KeyTable(6, vertexCount / 6);
  const key = table.keyDoubles;
  for (let v = 0; v < vertexCount; v++) {
    const o = 3 * v;
    const kx = Math.round(Math.fround(positions[o] - sx) * WELD_SCALE);
    const ky = Math.round(Math.fround(positions[o + 1] - sy) * WELD_SCALE);
    const kz = Math.round(Math.fround(positions[o + 2] - sz) * WELD_SCALE);
    key[0] = kx === kx ? kx + 0 : NAN_KEY;
    key[1] = ky === ky ? ky + 0 : NAN_KEY;
    key[2] = kz === kz ? kz + 0 : NAN_KEY;
    ids[v] = table.add();
  }
  return { ids, count: table.size };
}

/** The general path alone, for tests that compare both paths. */
export const weldVerticesGeneral = weldGeneral;
