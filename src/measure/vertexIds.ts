// Small integer ids for segment ends, equal exactly when their vertex keys are equal (the
// micrometre triple of `vertexKey`), without building a string per end: an open-addressing
// table over the rounded triples.

/** Micrometre value of a coordinate, rounded as `vertexKey` rounds, with −0 made +0. */
function micro(v: number): number {
  return Math.round(1000 * v) + 0;
}

function mix(h: number, v: number): number {
  // Low and high 32-bit words of the integer, so that values past 2^31 still spread.
  const lo = v | 0;
  const hi = Math.floor(v / 4294967296) | 0;
  h = Math.imul(h ^ lo, 0x9e3779b1);
  h = Math.imul(h ^ hi, 0x85ebca77);
  return h ^ (h >>> 15);
}

export class VertexIds {
  private slots: Int32Array;
  private keys: Float64Array;
  private mask: number;
  /** Number of distinct keys seen so far; ids run from 0 to count − 1. */
  count = 0;

  constructor(expected: number) {
    let cap = 16;
    while (cap < 2 * expected) cap *= 2;
    this.slots = new Int32Array(cap).fill(-1);
    this.keys = new Float64Array(3 * Math.max(1, expected));
    this.mask = cap - 1;
  }

  /** The id of the point's vertex key, a new one for a key not seen before. */
  id(x: number, y: number, z: number): number {
    const a = micro(x);
    const b = micro(y);
    const c = micro(z);
    let i = mix(mix(mix(0x2545f491, a), b), c) & this.mask;
    for (;;) {
      const s = this.slots[i];
      if (s < 0) break;
      const o = 3 * s;
      if (this.keys[o] === a && this.keys[o + 1] === b && this.keys[o + 2] === c) return s;
      i = (i + 1) & this.mask;
    }
    if (2 * (this.count + 1) > this.slots.length) {
      this.grow();
      return this.id(x, y, z);
    }
    const id = this.count++;
    if (3 * this.count > this.keys.length) {
      const bigger = new Float64Array(2 * this.keys.length);
      bigger.set(this.keys);
      this.keys = bigger;
    }
    this.keys[3 * id] = a;
    this.keys[3 * id + 1] = b;
    this.keys[3 * id + 2] = c;
    this.slots[i] = id;
    return id;
  }

  private grow(): void {
    const cap = 2 * this.slots.length;
    this.slots = new Int32Array(cap).fill(-1);
    this.mask = cap - 1;
    for (let id = 0; id < this.count; id++) {
      const o = 3 * id;
      let i = mix(mix(mix(0x2545f491, this.keys[o]), this.keys[o + 1]), this.keys[o + 2]) & this.mask;
      while (this.slots[i] >= 0) i = (i + 1) & this.mask;
      this.slots[i] = id;
    }
  }
}
