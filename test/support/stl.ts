// The one STL encoder of the tests: binary STL of the given triangles (nine coordinates each),
// with a header count that may lie, as hostile files do.

export interface BinaryStlOptions {
  /** The triangle count the header announces; the true count by default. */
  count?: number;
  /** The 80-byte header's text (cut to 80 bytes). */
  header?: string;
}

export function binaryStl(triangles: ArrayLike<number>[], options: BinaryStlOptions = {}): ArrayBuffer {
  const buf = new ArrayBuffer(84 + 50 * triangles.length);
  const view = new DataView(buf);
  new Uint8Array(buf).set(new TextEncoder().encode(options.header ?? 'binary').subarray(0, 80));
  view.setUint32(80, (options.count ?? triangles.length) >>> 0, true);
  for (let i = 0; i < triangles.length; i++) {
    const tri = triangles[i];
    for (let k = 0; k < 9; k++) view.setFloat32(84 + 50 * i + 12 + 4 * k, tri[k], true);
  }
  return buf;
}


/** A closed box from (0, 0, 0) to (x, y, z) as a binary STL, its triangles facing outwards. */
export function boxStl(x: number, y: number, z: number): ArrayBuffer {
  const corners = [
    [0, 0, 0], [x, 0, 0], [x, y, 0], [0, y, 0],
    [0, 0, z], [x, 0, z], [x, y, z], [0, y, z],
  ];
  const quads = [[0, 3, 2, 1], [4, 5, 6, 7], [0, 1, 5, 4], [1, 2, 6, 5], [2, 3, 7, 6], [3, 0, 4, 7]];
  return binaryStl(quads.flatMap(([a, b, c, d]) => [[a, b, c], [a, c, d]]).map((t) => t.flatMap((i) => corners[i])));
}
