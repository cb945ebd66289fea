// The key of a grid cell for a Map: one number while the cell's indices are small enough to pack
// exactly (every drawing's grid), a text beyond; a number hashes and compares without making a
// string on every lookup, which on a sheet of a million points was most of the search's time.

const PACK = 2 ** 25;

export function cellKey(i: number, j: number): number | string {
  return Math.abs(i) < PACK && Math.abs(j) < PACK ? i * 2 * PACK + j : `${i},${j}`;
}
