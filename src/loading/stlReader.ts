// STL reader: binary and text STL into one non-indexed triangle mesh (positions only).
//
// Every failure is a plain sentence a user can act on; the loading pipeline puts "Read failed: "
// in front of it. A binary header's triangle count is only trusted once the file's length agrees
// with it, so a damaged or hostile file cannot make the phone allocate gigabytes.
import { BufferAttribute, BufferGeometry } from 'three';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';

const HEADER_BYTES = 84;
const TRIANGLE_BYTES = 50;
/** How far into a file we look for bytes that never occur in text. */
const TEXT_PROBE_BYTES = 4096;

export class StlReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StlReadError';
  }
}

export function readStl(buffer: ArrayBuffer): BufferGeometry {
  const bytes = new Uint8Array(buffer);
  if (bytes.byteLength === 0) throw new StlReadError('the file is empty');

  if (bytes.byteLength >= HEADER_BYTES) {
    const count = new DataView(buffer).getUint32(80, true);
    // A length that matches the header's count is binary, even when the header starts with
    // "solid" (several CAD exporters write their part name there).
    if (HEADER_BYTES + TRIANGLE_BYTES * count === bytes.byteLength) return readBinary(buffer, count);
  }

  if (looksLikeText(bytes)) return readText(bytes);

  if (bytes.byteLength < HEADER_BYTES) {
    throw new StlReadError(
      `the file holds only ${bytes.byteLength} bytes, too few for an STL file (a binary STL starts with an 84-byte header)`,
    );
  }
  const count = new DataView(buffer).getUint32(80, true);
  const needed = HEADER_BYTES + TRIANGLE_BYTES * count;
  throw new StlReadError(
    `the binary STL header announces ${count} triangles (${needed} bytes) but the file holds ${bytes.byteLength} bytes`,
  );
}

function readBinary(buffer: ArrayBuffer, count: number): BufferGeometry {
  if (count === 0) throw new StlReadError('the file holds no triangles');
  // The length check above is what makes this call safe: the loader sizes its arrays from the count.
  const parsed = new STLLoader().parse(buffer);
  const position = parsed.getAttribute('position');
  const positions = position.array instanceof Float32Array ? position.array : Float32Array.from(position.array);
  checkFinite(positions);
  return meshFrom(positions);
}

/** Text STL starts with "solid" (after blanks or a byte-order mark) and holds no control bytes. */
function looksLikeText(bytes: Uint8Array): boolean {
  let i = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length && isBlank(bytes[i])) i++;
  const word = String.fromCharCode(...bytes.subarray(i, i + 5)).toLowerCase();
  if (word !== 'solid') return false;
  const end = Math.min(bytes.length, TEXT_PROBE_BYTES);
  for (let k = 0; k < end; k++) {
    const b = bytes[k];
    if (b < 0x20 && !isBlank(b)) return false;
  }
  return true;
}

function isBlank(b: number): boolean {
  return b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d || b === 0x0b || b === 0x0c;
}

/**
 * Reads every `solid … endsolid` block in order. Words other than the STL keywords are ignored,
 * as most readers do; a facet must hold three vertices and the text must not stop inside a solid,
 * so a cut-short file is reported instead of showing part of a model as if it were whole.
 */
function readText(bytes: Uint8Array): BufferGeometry {
  const text = new TextDecoder().decode(bytes);
  const scan = new TokenScanner(text);
  const out = new GrowingFloats();
  let inSolid = false;
  let facetVertices = -1; // -1: outside a facet
  let facetLine = 0;

  for (let word = scan.next(); word !== null; word = scan.next()) {
    switch (word.toLowerCase()) {
      case 'solid':
        if (inSolid) throw new StlReadError(`line ${scan.line}: a new "solid" starts before the previous one ends`);
        inSolid = true;
        scan.skipName(/^(?:facet|endsolid)$/i);
        break;
      case 'endsolid':
        if (facetVertices >= 0) throw new StlReadError(`line ${scan.line}: "endsolid" inside a facet`);
        inSolid = false;
        scan.skipName(/^solid$/i);
        break;
      case 'facet':
        if (!inSolid) throw new StlReadError(`line ${scan.line}: a facet outside any "solid"`);
        if (facetVertices > 0) throw new StlReadError(`the facet on line ${facetLine} has no "endfacet"`);
        facetVertices = 0;
        facetLine = scan.line;
        break;
      case 'normal':
        // Normals are recomputed from the triangles later; only their presence is read here.
        scan.next();
        scan.next();
        scan.next();
        break;
      case 'vertex': {
        if (facetVertices < 0) throw new StlReadError(`line ${scan.line}: a vertex outside any facet`);
        const line = scan.line;
        for (let c = 0; c < 3; c++) {
          const tok = scan.next();
          const v = tok === null ? NaN : Number(tok);
          if (!Number.isFinite(v)) {
            const nonFinite = tok !== null && (v === Infinity || v === -Infinity || /^[+-]?(?:nan|inf(?:inity)?)$/i.test(tok));
            if (!nonFinite) {
              throw new StlReadError(`line ${line}: a vertex needs three numbers`);
            }
            throw new StlReadError('the file has coordinates that are not finite numbers');
          }
          out.push(v);
        }
        facetVertices++;
        break;
      }
      case 'endfacet':
        if (facetVertices !== 3) {
          throw new StlReadError(
            `the facet on line ${facetLine} has ${Math.max(facetVertices, 0)} vertices instead of 3`,
          );
        }
        facetVertices = -1;
        break;
      default:
        break; // "outer", "loop", "endloop" and words some exporters add
    }
  }

  if (facetVertices >= 0 || inSolid) {
    throw new StlReadError('the text STL stops before its closing "endsolid" (the file may be cut short)');
  }
  const positions = out.toFloat32();
  if (positions.length === 0) throw new StlReadError('the file holds no triangles');
  // Text can hold numbers beyond the 32-bit range (1e39), which become Infinity once stored.
  checkFinite(positions);
  return meshFrom(positions);
}

function checkFinite(values: Float32Array): void {
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    // v - v is 0 for finite values and NaN for NaN and ±Infinity: one test for both.
    if (v - v !== 0) throw new StlReadError('the file has coordinates that are not finite numbers');
  }
}

function meshFrom(positions: Float32Array): BufferGeometry {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  return geometry;
}

/** Whitespace-separated words of a text, with the current line number. */
class TokenScanner {
  private pos = 0;
  line = 1;

  constructor(private readonly text: string) {}

  next(): string | null {
    const s = this.text;
    let i = this.pos;
    while (i < s.length) {
      const c = s.charCodeAt(i);
      if (c === 0x0a) this.line++;
      else if (!(c === 0x20 || c === 0x09 || c === 0x0d || c === 0x0b || c === 0x0c || c === 0xfeff)) break;
      i++;
    }
    if (i >= s.length) {
      this.pos = i;
      return null;
    }
    const start = i;
    while (i < s.length) {
      const c = s.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d || c === 0x0b || c === 0x0c) break;
      i++;
    }
    this.pos = i;
    return s.slice(start, i);
  }

  /**
   * Skips a solid's name: the rest of the line, unless that holds one of the given keywords as
   * a word (a file written on one line), in which case the name's words are left to be ignored.
   */
  skipName(keywords: RegExp): void {
    const nl = this.text.indexOf('\n', this.pos);
    const end = nl < 0 ? this.text.length : nl;
    const rest = this.text.slice(this.pos, end).split(/\s+/);
    if (rest.some((w) => keywords.test(w))) return;
    this.pos = end;
  }
}

/** Appends numbers into a doubling Float64 buffer, converted once at the end. */
class GrowingFloats {
  private data = new Float64Array(3 * 3 * 1024);
  private length = 0;

  push(v: number): void {
    if (this.length === this.data.length) {
      const bigger = new Float64Array(this.data.length * 2);
      bigger.set(this.data);
      this.data = bigger;
    }
    this.data[this.length++] = v;
  }

  toFloat32(): Float32Array {
    return Float32Array.from(this.data.subarray(0, this.length));
  }
}
