/*
 * Feeds STL bytes to readStl and checks either the geometry it returns or the StlReadError it
 * throws. Input comes from real fixtures and from small buffers assembled here, binary ones with a
 * freely chosen triangle count and text ones from facet strings. Successful reads are judged
 * mostly by triangle count, with a few checks on coordinates and order. The failure table pins the
 * exact reason given, because sizes and line numbers in the message are part of what is tested.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Box3, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { readStl, StlReadError } from '../../../src/prepare/stlReader';

const FIX = resolve(import.meta.dirname, '..', '..', 'fixtures');

function fixture(rel: string): ArrayBuffer {
  const b = readFileSync(resolve(FIX, rel));
  // A Node Buffer can be a view into a larger shared block of memory. Passing its whole buffer
  // could add foreign bytes and upset the length check, so only the file's own range is copied
  // out.
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
}

function bytes(...parts: (Uint8Array | string)[]): ArrayBuffer {
  const chunks = parts.map((p) => (typeof p === 'string' ? new TextEncoder().encode(p) : p));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let o = 0;
  for (const c of chunks) {
    out.set(c, o);
    o += c.length;
  }
  return out.buffer;
}

/** A binary STL whose header count is `count` and which holds the given triangles (9 floats each). */
function binaryStl(count: number, triangles: number[][], header = 'binary'): ArrayBuffer {
  // A binary STL has an 80-byte header, a 4-byte count and 50 bytes per triangle: 12 for the
  // normal, 36 for three vertices and 2 for attributes. One triangle makes 134 bytes.
  const buf = new ArrayBuffer(84 + 50 * triangles.length);
  const view = new DataView(buf);
  new Uint8Array(buf).set(new TextEncoder().encode(header).subarray(0, 80));
  // The count is written as given, little-endian, and need not match the triangles that follow.
  // That mismatch is what the lying-header row relies on.
  view.setUint32(80, count, true);
  triangles.forEach((tri, i) => {
    // The 12 skips the normal, which stays zero. For the second triangle, the first coordinate
    // lands at 84 + 50 + 12 = 146.
    tri.forEach((v, k) => view.setFloat32(84 + 50 * i + 12 + 4 * k, v, true));
  });
  return buf;
}

const TRI = [0, 0, 0, 1, 0, 0, 0, 1, 0];

/**
 * Vertices are raw strings rather than numbers, so tests can write "nan", a missing coordinate or
 * a fourth vertex.
 */
function asciiFacet(v: string[]): string {
  return `facet normal 0 0 1\n outer loop\n${v.map((p) => `  vertex ${p}\n`).join('')} endloop\nendfacet\n`;
}

function triangleCount(buf: ArrayBuffer): number {
  // Dividing by three is right only because the geometry has no index: each triangle owns three
  // vertices. The null index check below guards that.
  return readStl(buf).getAttribute('position').count / 3;
}

describe('readStl on real files', () => {
  it.each([
    // Binary files whose 80-byte header starts with "solid": the length decides, not the word.
    ['loading/idler_riser.STL', 1572],
    ['loading/angle_block.STL', 704],
    ['parts/plate_hole.stl', 520],
    // Text STL with two solid blocks: both are read.
    ['loading/multibody.stl', 32],
  ])('%s holds %i triangles', (rel, tris) => {
    expect(triangleCount(fixture(rel))).toBe(tris);
  });

  it('keeps the coordinates of a binary file with a "solid" header', () => {
    const geo = readStl(fixture('loading/idler_riser.STL'));
    geo.computeBoundingBox();
    const size = (geo.boundingBox as Box3).getSize(new Vector3());
    expect(size.x).toBeCloseTo(2.656, 3);
    expect(size.y).toBeCloseTo(2.953, 3);
    expect(size.z).toBeCloseTo(0.625, 3);
    expect(geo.index).toBeNull();
  });

  it('reads a text STL with CRLF line ends, a byte-order mark and an upper-case SOLID', () => {
    const text = '\ufeffSOLID part\r\n' + asciiFacet(['0 0 0', '1 0 0', '0 1 0']).replace(/\n/g, '\r\n') + 'endsolid part\r\n';
    expect(triangleCount(bytes(text))).toBe(1);
  });

  it('reads a text STL written on one line, names included', () => {
    const one = (n: string, z: number) =>
      `solid ${n} facet normal 0 0 1 outer loop vertex 0 0 ${z} vertex 1 0 ${z} vertex 0 1 ${z} endloop endfacet endsolid ${n}`;
    expect(triangleCount(bytes(one('a', 0) + ' ' + one('b', 1)))).toBe(2);
  });

  it('reads every solid of a text file in order', () => {
    const text =
      'solid a\n' + asciiFacet(['0 0 0', '1 0 0', '0 1 0']) + 'endsolid a\n' +
      'solid b\n' + asciiFacet(['5 5 5', '6 5 5', '5 6 5']) + 'endsolid b\n';
    const p = readStl(bytes(text)).getAttribute('position');
    expect(p.count).toBe(6);
    // Vertex 3 is the first one after the first solid's triangle, so finding 5, 5, 5 there proves
    // the file's order is kept.
    expect([p.getX(3), p.getY(3), p.getZ(3)]).toEqual([5, 5, 5]);
  });
});

describe('readStl failures', () => {
  // The cut leaves 100 whole triangles and 17 bytes of the next: 84 + 5000 + 17 = 5101 bytes,
  // against the 84 + 50 × 520 = 26084 that the header announces.
  const truncated = fixture('parts/plate_hole.stl').slice(0, 84 + 50 * 100 + 17);
  let seed = 12345;
  // A fixed seed makes the "random" bytes identical on every run, so the row cannot fail by
  // chance. The first shift keeps the state within 32 bits and the second takes its top byte.
  const random = new Uint8Array(5000).map(() => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 24));
  const fullMultibody = new Uint8Array(fixture('loading/multibody.stl'));

  it.each<[string, ArrayBuffer, RegExp]>([
    ['empty file', new ArrayBuffer(0), /^the file is empty$/],
    ['random bytes', random.buffer, /^the binary STL header announces \d+ triangles \(\d+ bytes\) but the file holds 5000 bytes$/],
    ['truncated binary', truncated, /^the binary STL header announces 520 triangles \(26084 bytes\) but the file holds 5101 bytes$/],
    // A lying count far beyond the file: read from the header, never allocated.
    ['header claiming 4e9 triangles', binaryStl(0xfffffff0, [TRI]), /announces 4294967280 triangles .* but the file holds 134 bytes/],
    ['binary with no triangles', binaryStl(0, []), /^the file holds no triangles$/],
    ['text with no triangles', bytes('solid empty\nendsolid empty\n'), /^the file holds no triangles$/],
    ['too short for anything', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]).buffer, /only 10 bytes, too few for an STL file/],
    ['binary NaN coordinate', binaryStl(1, [[0, 0, 0, NaN, 0, 0, 0, 1, 0]]), /^the file has coordinates that are not finite numbers$/],
    ['binary infinite coordinate', binaryStl(1, [[0, 0, 0, 1, Infinity, 0, 0, 1, 0]]), /not finite numbers/],
    ['text "nan" coordinate', bytes('solid x\n' + asciiFacet(['0 0 0', 'nan 0 0', '0 1 0']) + 'endsolid x\n'), /not finite numbers/],
    ['text coordinate past the 32-bit range', bytes('solid x\n' + asciiFacet(['0 0 0', '1e39 0 0', '0 1 0']) + 'endsolid x\n'), /not finite numbers/],
    ['text vertex with two numbers', bytes('solid x\n' + asciiFacet(['0 0 0', '1 0', '0 1 0']) + 'endsolid x\n'), /^line 5: a vertex needs three numbers$/],
    ['text facet with four vertices', bytes('solid x\n' + asciiFacet(['0 0 0', '1 0 0', '0 1 0', '1 1 0']) + 'endsolid x\n'), /^the facet on line 2 has 4 vertices instead of 3$/],
    ['text facet without endfacet', bytes('solid x\nfacet normal 0 0 1\nouter loop\nvertex 0 0 0\nvertex 1 0 0\nvertex 0 1 0\nendloop\n' + asciiFacet(['0 0 0', '1 0 0', '0 1 0']) + 'endsolid x\n'), /^the facet on line 2 has no "endfacet"$/],
    ['text cut short mid-file', fullMultibody.slice(0, 3000).buffer, /stops before its closing "endsolid"/],
    ['text cut short between facets', bytes('solid x\n' + asciiFacet(['0 0 0', '1 0 0', '0 1 0'])), /stops before its closing "endsolid"/],
  ])('%s', (_label, buf, message) => {
    // The error is caught by hand so that both its class and its message can be checked from one
    // read. If readStl does not throw, this stays undefined and the class check fails.
    let thrown: unknown;
    try {
      readStl(buf);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(StlReadError);
    expect((thrown as Error).message).toMatch(message);
  });
});
