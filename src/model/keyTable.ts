// A hash table from fixed-length keys of 32-bit words to small entry numbers, in typed arrays:
// open addressing with linear probing, at most half full, doubled when it would pass that. A slot
// holds the key's words, then the entry + 1 (0 marks an empty slot), so a probe reads one cache
// line. Entries are numbered 0, 1, 2 … in the order their keys were first added; the
// callers keep whatever they need per entry in arrays of their own, indexed by that number.
//
// A key is written into `key` and looked up with `find` or `add`; keys of two or four
// words may instead be handed to `add2` / `add4`, the same lookup without the copy, for
// the loops that run once per mesh corner or drawn segment. Keys of doubles go in as their bits through `keyDoubles`. Bits are
// equal where the values are, except −0 and +0 (write x + 0 to join them) and NaN (whose bits
// may match): callers decide what a NaN means before they write it.
import { hash2, hash4, hashWords, MAX_KEY_WORDS } from './hash';

export class KeyTable {
  /** Words per key. */
  readonly stride: number;
  /** The key to find or add: the caller writes its `stride` words here first. */
  readonly key: Int32Array;
  /** The same memory as doubles (stride / 2 of them), for keys made of doubles. */
  readonly keyDoubles: Float64Array;
  /** Keys held; entry numbers run from 0 to size − 1. */
  size = 0;
  private readonly width: number;
  private slots: Int32Array;
  private mask: number;

  /** `expected`: how many keys the caller foresees; the table grows past it when needed. */
  constructor(stride: number, expected = 0) {
    if (!Number.isInteger(stride) || stride < 1 || stride > MAX_KEY_WORDS) {
      throw new Error(`a key takes 1 to ${MAX_KEY_WORDS} words`);
    }
    this.stride = stride;
    const buffer = new ArrayBuffer(8 * Math.ceil(stride / 2));
    this.key = new Int32Array(buffer, 0, stride);
    this.keyDoubles = new Float64Array(buffer);
    // Two- and three-word keys take four-word slots: aligned, one per 16 bytes, found by a shift.
    this.width = stride === 2 || stride === 3 ? 4 : stride + 1;
    let capacity = 16;
    while (capacity < 2 * expected) capacity *= 2;
    this.slots = new Int32Array(this.width * capacity);
    this.mask = capacity - 1;
  }

  /** The entry of `key`, or −1 when the table does not hold it. */
  find(): number {
    return this.slots[this.slotOf(this.key) + this.stride] - 1;
  }

  /** The entry of `key`; a key not held yet is added as entry `size` (so new ⇔ result = size − 1 after). */
  add(): number {
    const key = this.key;
    const stride = this.stride;
    const s = this.slotOf(key);
    const e = this.slots[s + stride];
    if (e !== 0) return e - 1;
    for (let k = 0; k < stride; k++) this.slots[s + k] = key[k];
    return this.fill(s + stride);
  }

  /** `add` for the two-word key (a, b) of a table of two-word keys. */
  add2(a: number, b: number): number {
    const slots = this.slots;
    const mask = this.mask;
    let i = hash2(a, b) & mask;
    for (;;) {
      const s = i << 2;
      const e = slots[s + 2];
      if (e === 0) {
        slots[s] = a;
        slots[s + 1] = b;
        return this.fill(s + 2);
      }
      if (slots[s] === a && slots[s + 1] === b) return e - 1;
      i = (i + 1) & mask;
    }
  }

  /** `add` for the four-word key (a, b, c, d) of a table of four-word keys. */
  add4(a: number, b: number, c: number, d: number): number {
    const slots = this.slots;
    const mask = this.mask;
    let i = hash4(a, b, c, d) & mask;
    for (;;) {
      const s = 5 * i;
      const e = slots[s + 4];
      if (e === 0) {
        slots[s] = a;
        slots[s + 1] = b;
        slots[s + 2] = c;
        slots[s + 3] = d;
        return this.fill(s + 4);
      }
      if (slots[s] === a && slots[s + 1] === b && slots[s + 2] === c && slots[s + 3] === d) return e - 1;
      i = (i + 1) & mask;
    }
  }

  /** Numbers the key just written before `at` as the next entry, growing the table when due. */
  private fill(at: number): number {
    const entry = this.size++;
    this.slots[at] = entry + 1;
    if (2 * this.size > this.mask + 1) this.grow();
    return entry;
  }

  /** Offset of the slot that holds `key`, or of the empty slot where it would go. */
  private slotOf(key: Int32Array): number {
    const { slots, stride, width, mask } = this;
    let i = hashWords(key, 0, stride) & mask;
    for (;;) {
      const s = i * width;
      if (slots[s + stride] === 0) return s;
      let k = 0;
      while (k < stride && slots[s + k] === key[k]) k++;
      if (k === stride) return s;
      i = (i + 1) & mask;
    }
  }

  private grow(): void {
    const { stride, width } = this;
    const old = this.slots;
    const capacity = 2 * (this.mask + 1);
    const slots = new Int32Array(width * capacity);
    const mask = capacity - 1;
    for (let o = 0; o < old.length; o += width) {
      if (old[o + stride] === 0) continue;
      let i = hashWords(old, o, stride) & mask;
      while (slots[i * width + stride] !== 0) i = (i + 1) & mask;
      const s = i * width;
      for (let k = 0; k < width; k++) slots[s + k] = old[o + k];
    }
    this.slots = slots;
    this.mask = mask;
  }
}

// The engine keeps an object shape only while some object has it, and compiled code that relies
// on a shape is thrown away when a collection finds it gone: with no table alive between two
// meshes, the welding loop would start over uncompiled after every collection. One small table
// that lives as long as this module keeps the shape.
const shapeKeeper = new KeyTable(1);
void shapeKeeper;
