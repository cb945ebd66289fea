// Hashes of keys made of 32-bit words, for the open-addressing tables of the core. Mesh and
// drawing keys come in regular lattices (grid steps, float bits with zero low bits), which a
// plain multiply leaves clustered under linear probing, so every table slot comes from a
// finalised hash in which each input bit reaches every output bit.
//
// Each word is multiplied by a constant of its own and the products are added: the multiplies
// run side by side rather than one after another, which matters where the hash decides the
// address of the next cache miss (welding a million triangles). Added, not joined by xor: on
// grid keys xor lets far more keys share a value before the finaliser (a third more probes).

/** Murmur3's 32-bit finaliser. */
function fmix32(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** The longest key, in words, that `hashWords` mixes: one odd multiplier per word. */
export const MAX_KEY_WORDS = 8;

const M0 = 0x8da6b343;
const M1 = 0xd8163841;
const M2 = 0xcb1ab31f;
const M3 = 0x9e3779b1;
const MULTIPLIERS = new Int32Array([M0, M1, M2, M3, 0x85ebca77, 0xc2b2ae3d, 0x27d4eb2f, 0x165667b1]);

/** Hash of the n words (n ≤ MAX_KEY_WORDS) from words[at]. */
export function hashWords(words: Int32Array, at: number, n: number): number {
  let h = 0;
  for (let i = 0; i < n; i++) h = (h + Math.imul(words[at + i], MULTIPLIERS[i])) | 0;
  return fmix32(h);
}

/** hashWords of the two words a, b. */
export function hash2(a: number, b: number): number {
  return fmix32((Math.imul(a, M0) + Math.imul(b, M1)) | 0);
}

/** hashWords of the four words a, b, c, d. */
export function hash4(a: number, b: number, c: number, d: number): number {
  return fmix32((Math.imul(a, M0) + Math.imul(b, M1) + Math.imul(c, M2) + Math.imul(d, M3)) | 0);
}

/** hashWords of the three words a, b, c. */
export function hash3(a: number, b: number, c: number): number {
  return fmix32((Math.imul(a, M0) + Math.imul(b, M1) + Math.imul(c, M2)) | 0);
}
