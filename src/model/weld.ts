// Welding: positions whose coordinates round to the same 1e-4 mm grid point count as one point.
// The rounding is JavaScript's Math.round (halves towards +∞), so -0.5 → 0 and -1.5 → -1.

const WELD_SCALE = 1e4;

/** One coordinate's weld integer. Math.round is exact here; floor(x + 0.5) is not (0.49999999999999994). */
export function weldCoord(v: number): number {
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

/**
 * Assigns every vertex (0 … vertexCount-1) of a flat xyz position array its weld id, numbered in
 * first-met order.
 */
export function weldVertices(positions: Float32Array, vertexCount: number): WeldResult {
  return weldInt32(positions, vertexCount) ?? weldGeneral(positions, vertexCount);
}

/**
 * The common case: every rounded coordinate fits a 32-bit integer (parts below ±214 m). The hash
 * table holds the three keys and the id side by side, one cache line per probe. In front of it, a
 * small direct-mapped cache of recently seen vertices, matched by their exact float bits: mesh
 * files list a point again within a few triangles, and equal floats always have equal keys.
 * Returns null as soon as a coordinate does not fit; the caller then takes the general path.
 */
function weldInt32(positions: Float32Array, vertexCount: number): WeldResult | null {
  const bits = new Int32Array(positions.buffer, positions.byteOffset, 3 * vertexCount);
  const ids = new Int32Array(vertexCount);
  // 2^14 entries (64 KB): the top 14 bits of the bit hash pick one.
  const cache = new Int32Array(1 << 14).fill(-1);
  let tableSize = 1024;
  while (tableSize < vertexCount / 3) tableSize *= 2;
  let table = new Int32Array(4 * tableSize); // kx, ky, kz, id + 1 (0 = empty)
  let wrap = 4 * tableSize - 1;
  let count = 0;

  const rehash = (): void => {
    const old = table;
    tableSize *= 2;
    table = new Int32Array(4 * tableSize);
    wrap = 4 * tableSize - 1;
    for (let s = 0; s < old.length; s += 4) {
      if (old[s + 3] === 0) continue;
      let d = slotOf(old[s], old[s + 1], old[s + 2], tableSize - 1) << 2;
      while (table[d + 3] !== 0) d = (d + 4) & wrap;
      table[d] = old[s];
      table[d + 1] = old[s + 1];
      table[d + 2] = old[s + 2];
      table[d + 3] = old[s + 3];
    }
  };

  for (let v = 0; v < vertexCount; v++) {
    const o = 3 * v;
    const bx = bits[o];
    const by = bits[o + 1];
    const bz = bits[o + 2];
    const c = Math.imul(bx ^ Math.imul(by, 0x9e3779b1) ^ Math.imul(bz, 0x85ebca77), 0x2c1b3c6d) >>> 18;
    const u = cache[c];
    if (u >= 0 && bits[3 * u] === bx && bits[3 * u + 1] === by && bits[3 * u + 2] === bz) {
      ids[v] = ids[u];
      continue;
    }
    cache[c] = v;
    const rx = Math.round(positions[o] * WELD_SCALE);
    const ry = Math.round(positions[o + 1] * WELD_SCALE);
    const rz = Math.round(positions[o + 2] * WELD_SCALE);
    const kx = rx | 0;
    const ky = ry | 0;
    const kz = rz | 0;
    // Fails for NaN, infinities and anything beyond 32 bits (-0 | 0 is 0, which is the same key).
    if (kx !== rx || ky !== ry || kz !== rz) return null;
    let s = slotOf(kx, ky, kz, tableSize - 1) << 2;
    let id = -1;
    for (;;) {
      const e = table[s + 3];
      if (e === 0) break;
      if (table[s] === kx && table[s + 1] === ky && table[s + 2] === kz) {
        id = e - 1;
        break;
      }
      s = (s + 4) & wrap;
    }
    if (id < 0) {
      id = count++;
      table[s] = kx;
      table[s + 1] = ky;
      table[s + 2] = kz;
      table[s + 3] = id + 1;
      if (count * 2 > tableSize) rehash();
    }
    ids[v] = id;
  }
  return { ids, count };
}

function slotOf(kx: number, ky: number, kz: number, mask: number): number {
  let h = Math.imul(kx | 0, 0x8da6b343) ^ Math.imul(ky | 0, 0xd8163841) ^ Math.imul(kz | 0, 0xcb1ab31f);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return h & mask;
}

/**
 * Any coordinates: the keys are kept as doubles (|0 in the hash wraps huge or infinite values;
 * equality compares the doubles).
 */
function weldGeneral(positions: ArrayLike<number>, vertexCount: number): WeldResult {
  const ids = new Int32Array(vertexCount);
  let tableSize = 1024;
  while (tableSize < vertexCount / 3) tableSize *= 2;
  // Slot holds weld id + 1; 0 marks an empty slot.
  let table = new Int32Array(tableSize);
  let keys = new Float64Array(Math.max(48, Math.ceil(vertexCount / 4) * 3));
  let count = 0;

  const rehash = (): void => {
    tableSize *= 2;
    table = new Int32Array(tableSize);
    for (let id = 0; id < count; id++) {
      let slot = slotOf(keys[3 * id], keys[3 * id + 1], keys[3 * id + 2], tableSize - 1);
      while (table[slot] !== 0) slot = (slot + 1) & (tableSize - 1);
      table[slot] = id + 1;
    }
  };

  for (let v = 0; v < vertexCount; v++) {
    const o = 3 * v;
    let kx = Math.round(positions[o] * WELD_SCALE);
    let ky = Math.round(positions[o + 1] * WELD_SCALE);
    let kz = Math.round(positions[o + 2] * WELD_SCALE);
    if (kx !== kx) kx = NAN_KEY;
    if (ky !== ky) ky = NAN_KEY;
    if (kz !== kz) kz = NAN_KEY;
    let slot = slotOf(kx, ky, kz, tableSize - 1);
    let id = -1;
    for (;;) {
      const s = table[slot];
      if (s === 0) break;
      const k = 3 * (s - 1);
      if (keys[k] === kx && keys[k + 1] === ky && keys[k + 2] === kz) {
        id = s - 1;
        break;
      }
      slot = (slot + 1) & (tableSize - 1);
    }
    if (id < 0) {
      id = count++;
      table[slot] = id + 1;
      const k = 3 * id;
      if (k + 3 > keys.length) {
        const grown = new Float64Array(keys.length * 2);
        grown.set(keys);
        keys = grown;
      }
      keys[k] = kx;
      keys[k + 1] = ky;
      keys[k + 2] = kz;
      if (count * 2 > tableSize) rehash();
    }
    ids[v] = id;
  }
  return { ids, count };
}

/** The general path alone, for tests that compare both paths. */
export const weldVerticesGeneral = weldGeneral;
