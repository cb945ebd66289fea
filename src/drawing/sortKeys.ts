// Orders a large set of items by one number each through the engine's native typed-array sort
// instead of a comparator: the item's index rides in the lowest mantissa bits of its key.

/**
 * The indices 0 … n − 1 ordered by `keys` (finite numbers), ascending. Keys closer than about
 * 2⁻²⁸ of the keys' spread may come out in either order: callers group neighbours by a
 * tolerance far coarser than that.
 */
export function orderByKey(keys: Float64Array): Uint32Array {
  const n = keys.length;
  const out = new Uint32Array(n);
  if (n === 0) return out;
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < n; i++) {
    const k = keys[i];
    if (k < min) min = k;
    if (k > max) max = k;
  }
  const bits = Math.max(1, Math.ceil(Math.log2(n)));
  // Keys are shifted into [1, 2): one exponent, so the mantissa orders them like integers.
  const span = max - min || 1;
  const packed = new Float64Array(n);
  const words = new Uint32Array(packed.buffer);
  const lowMask = bits >= 32 ? 0 : ~((1 << bits) - 1) >>> 0;
  for (let i = 0; i < n; i++) {
    packed[i] = 1 + ((keys[i] - min) / span) * 0.999999;
    // Little-endian: the low word of each double is the even one.
    words[2 * i] = ((words[2 * i] & lowMask) | i) >>> 0;
  }
  packed.sort();
  const indexMask = bits >= 32 ? 0xffffffff : (1 << bits) - 1;
  for (let i = 0; i < n; i++) out[i] = (words[2 * i] & indexMask) >>> 0;
  return out;
}
