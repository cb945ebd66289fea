import { describe, expect, it } from 'vitest';
import { hashWords } from '../../../src/model/hash';
import { KeyTable } from '../../../src/model/keyTable';

/** Adds the key, returning its entry. */
function add(table: KeyTable, words: readonly number[]): number {
  table.key.set(words);
  return table.add();
}

function find(table: KeyTable, words: readonly number[]): number {
  table.key.set(words);
  return table.find();
}

describe('KeyTable', () => {
  it.each<[string, number, number[][], number[]]>([
    // [case, stride, keys in order, entry each key gets]
    ['one word', 1, [[5], [7], [5], [-1], [7]], [0, 1, 0, 2, 1]],
    ['keys that differ only in their last word', 3, [[1, 2, 3], [1, 2, 4], [1, 2, 3]], [0, 1, 0]],
    ['keys that differ only in their first word', 3, [[1, 2, 3], [2, 2, 3], [2, 2, 3]], [0, 1, 1]],
    ['the same words in another order', 2, [[1, 2], [2, 1], [1, 2]], [0, 1, 0]],
    ['zero and the extreme words', 4, [[0, 0, 0, 0], [-2147483648, 2147483647, 0, 0], [0, 0, 0, 0]], [0, 1, 0]],
  ])('%s', (_name, stride, keys, entries) => {
    const table = new KeyTable(stride);
    expect(keys.map((k) => add(table, k))).toEqual(entries);
    expect(table.size).toBe(new Set(keys.map((k) => k.join())).size);
    keys.forEach((k, i) => expect(find(table, k)).toBe(entries[i]));
  });

  it('finds each key past a run of colliding ones that wraps round the end of the table', () => {
    // Keys whose slot in a 16-slot table is the last one: the later ones probe round to the start.
    const last: number[][] = [];
    for (let w = 0; last.length < 6; w++) {
      const key = new Int32Array([w, 7]);
      if ((hashWords(key, 0, 2) & 15) === 15) last.push([w, 7]);
    }
    const table = new KeyTable(2); // 16 slots, grows past 8 keys
    last.slice(0, 5).forEach((k, i) => expect(add(table, k)).toBe(i));
    last.slice(0, 5).forEach((k, i) => expect(find(table, k)).toBe(i));
    // absent, with the same slot: the probe runs through the whole run to the empty slot after it
    expect(find(table, last[5])).toBe(-1);
    expect(table.size).toBe(5);
  });

  it('keeps every entry through many doublings from the smallest size', () => {
    let seed = 11;
    const rnd = (): number => (seed = (seed * 16807) % 2147483647);
    const table = new KeyTable(3);
    const byKey = new Map<string, number>();
    for (let i = 0; i < 20000; i++) {
      // few distinct values per word, so keys repeat often and share words
      const k = [rnd() % 40, (rnd() % 40) * 65536, -(rnd() % 20)];
      const text = k.join();
      if (!byKey.has(text)) byKey.set(text, byKey.size);
      expect(add(table, k)).toBe(byKey.get(text));
    }
    expect(table.size).toBe(byKey.size);
    expect(byKey.size).toBeGreaterThan(5000);
    for (const [text, entry] of byKey) expect(find(table, text.split(',').map(Number))).toBe(entry);
  });

  it('keys made of doubles compare by their bits: +0 written as x + 0 joins −0', () => {
    const table = new KeyTable(4);
    const put = (a: number, b: number): number => {
      table.keyDoubles[0] = a + 0;
      table.keyDoubles[1] = b + 0;
      return table.add();
    };
    expect([put(1.5, -0), put(1.5, 0), put(3e300, Infinity), put(-Infinity, 2), put(3e300, Infinity)]).toEqual([0, 0, 1, 2, 1]);
  });

  it('refuses a key of no words', () => {
    expect(() => new KeyTable(0)).toThrow();
    expect(() => new KeyTable(1.5)).toThrow();
  });
});
