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

