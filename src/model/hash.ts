// Hashes of keys made of 32-bit words, for the open-addressing tables of the core. Mesh and
// drawing keys come in regular lattices (grid steps, float bits with zero low bits), which a
// plain multiply leaves clustered under linear probing, so every table slot comes from a
// finalised hash in which each input bit reaches every output bit.

/** Murmur3's 32-bit finaliser. */
export function fmix32(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** The golden-ratio multiplier: odd, with its bits spread evenly. */
const GOLDEN = 0x9e3779b1;

/**
 * Hash of the n words from words[at]: each word folded in by xor and multiply, then finalised.
 * Short on purpose: it sits inside the hottest loops (welding a million triangles), which the
 * compiler only inlines while they stay small.
 */
export function hashWords(words: Int32Array, at: number, n: number): number {
  let h = n;
  for (let i = 0; i < n; i++) h = Math.imul(h ^ words[at + i], GOLDEN);
  return fmix32(h);
}

/**
 * A cheap hash of three words whose top bits are well spread (the multiplies carry every input
 * bit upwards), for a direct-mapped cache indexed by `>>> (32 - bits)`; not for table slots,
 * which take the low bits.
 */
export function topHash3(a: number, b: number, c: number): number {
  return Math.imul(a ^ Math.imul(b, GOLDEN) ^ Math.imul(c, 0x85ebca77), 0x2c1b3c6d);
}
