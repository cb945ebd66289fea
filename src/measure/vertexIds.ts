// Small integer ids for segment ends, equal exactly when their vertex keys are equal (the
// micrometre triple of `vertexKey`), without building a string per end: a key table over the
// rounded triples.
import { KeyTable } from '../model/keyTable';

/** Micrometre value of a coordinate, rounded as `vertexKey` rounds, with −0 made +0. */
function micro(v: number): number {
  return Math.round(1000 * v) + 0;
}

/** A value no micrometre count takes: it marks the key of a point with a NaN coordinate. */
const NAN_MARK = 0.5;

export class VertexIds {
  private readonly table: KeyTable;

  constructor(expected: number) {
    this.table = new KeyTable(6, expected);
  }

  /** Number of distinct keys seen so far; ids run from 0 to count − 1. */
  get count(): number {
    return this.table.size;
  }

  /** The id of the point's vertex key, a new one for a key not seen before. */
  id(x: number, y: number, z: number): number {
    const a = micro(x);
    const b = micro(y);
    const c = micro(z);
    const key = this.table.keyDoubles;
    if (a !== a || b !== b || c !== c) {
      // A NaN equals nothing, so such a point is new every time: a key of its own.
      key[0] = NAN_MARK;
      key[1] = this.table.size;
      key[2] = 0;
    } else {
      key[0] = a;
      key[1] = b;
      key[2] = c;
    }
    return this.table.add();
  }
}
