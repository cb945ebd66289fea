// STL reader: binary and text STL (UTF-8 or UTF-16) into one non-indexed triangle mesh
// (positions only).
//
// Every failure is a plain sentence a user can act on, carried as a text key and its values so
// the screen can say it in the user's language; the loading pipeline puts "Read failed: " in
// front of it. A binary header's triangle count is only trusted once the file's length agrees
// with it, so a damaged or hostile file cannot make the phone allocate gigabytes, and no count
// beyond what the device can hold is ever allocated.
import { BufferAttribute, BufferGeometry } from 'three';
import { ReasonError, type ReasonParams } from '../model/reason';
import type { ReasonKey } from '../text/reasonTexts';
import { browserDeviceMemory, checkTriangleCount } from './triangleLimit';

const HEADER_BYTES = 84;
const TRIANGLE_BYTES = 50;
/** How far into a file we look for bytes that never occur in text. */
const TEXT_PROBE_BYTES = 4096;

export class StlReadError extends ReasonError {
  constructor(key: ReasonKey, params: ReasonParams = {}) {
    super('StlReadError', key, params);
  }
}

export interface StlReadOptions {
  /** The device's memory in GB, as `navigator.deviceMemory` gives it; by default the browser's. */
  deviceMemory?: number;
}

export function readStl(buffer: ArrayBuffer, options: StlReadOptions = {}): BufferGeometry {
  const memory = 'deviceMemory' in options ? options.deviceMemory : browserDeviceMemory();
  const bytes = new Uint8Array(buffer);
  if (bytes.byteLength === 0) throw new StlReadError('stl_empty');

  if (bytes.byteLength >= HEADER_BYTES) {
    const count = new DataView(buffer).getUint32(80, true);
    // A length that matches the header's count is binary, even when the header starts with
    // "solid" (several CAD exporters write their part name there).
    if (HEADER_BYTES + TRIANGLE_BYTES * count === bytes.byteLength) return readBinary(buffer, count, memory);
  }

  const utf16 = utf16Order(bytes);
  if (utf16) return readText(decodeUtf16(bytes, utf16), memory);
  const start = textStart(bytes);
  if (start >= 0) {
    const bad = firstControlByte(bytes, TEXT_PROBE_BYTES);
    if (bad < 0) return readText(new TextDecoder().decode(bytes), memory);
    // A text file that went through a tool that wrote NUL bytes into it (a binary STL whose
    // header starts with "solid" is told apart by its facets' keywords, which only text has).
    if (hasTextKeywords(bytes)) throw new StlReadError('stl_nul_bytes', { offset: bad });
  }

  if (bytes.byteLength < HEADER_BYTES) throw new StlReadError('stl_too_short', { bytes: bytes.byteLength });
  const count = new DataView(buffer).getUint32(80, true);
  const needed = HEADER_BYTES + TRIANGLE_BYTES * count;
  throw new StlReadError('stl_count_mismatch', { count, needed, bytes: bytes.byteLength });
}

function checkLimit(count: number, memory: number | undefined): void {
  const refused = checkTriangleCount(count, memory);
  if (refused) throw new StlReadError(refused.key, refused.params);
}

function readBinary(buffer: ArrayBuffer, count: number, memory: number | undefined): BufferGeometry {
  if (count === 0) throw new StlReadError('stl_no_triangles');
  checkLimit(count, memory);
  // The length check before the call is what makes this allocation safe.
  const view = new DataView(buffer);
  const positions = new Float32Array(9 * count);
  // The finiteness test rides on the read: v * 0 is 0 for finite values and NaN for NaN and
  // ±Infinity, so one sum per triangle tells, without a second pass over the positions.
  let zero = 0;
  for (let i = 0; i < count; i++) {
    const o = HEADER_BYTES + TRIANGLE_BYTES * i + 12;
    const p = 9 * i;
    let s = 0;
    for (let k = 0; k < 9; k++) {
      const v = view.getFloat32(o + 4 * k, true);
      positions[p + k] = v;
      s += v * 0;
    }
    zero += s;
  }
  if (zero !== 0) throw new StlReadError('stl_not_finite');
  return meshFrom(positions);
}

/** Offset of "solid" at the start of a text file (after blanks or a byte-order mark), or -1. */
function textStart(bytes: Uint8Array): number {
  let i = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length && isBlank(bytes[i])) i++;
  const word = String.fromCharCode(...bytes.subarray(i, i + 5)).toLowerCase();
  return word === 'solid' ? i : -1;
}

/** Offset of the first byte within `limit` that text never holds, or -1. NULs only padding the end are allowed. */
function firstControlByte(bytes: Uint8Array, limit: number): number {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  const stop = Math.min(end, limit);
  for (let k = 0; k < stop; k++) {
    const b = bytes[k];
    if (b < 0x20 && !isBlank(b)) return k;
  }
  return -1;
}

function hasTextKeywords(bytes: Uint8Array): boolean {
  const head = String.fromCharCode(...bytes.subarray(0, Math.min(bytes.length, TEXT_PROBE_BYTES))).toLowerCase();
  return /\bfacet\b/.test(head) && /\bvertex\b/.test(head);
}

/**
 * Byte order of a text STL saved as UTF-16: from its byte-order mark, or, without one, from
 * "solid" written with a zero byte beside each letter.
 */
function utf16Order(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | null {
  if (bytes.length < 2) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes.length < 10) return null;
  const word = (at: number) => String.fromCharCode(...[0, 2, 4, 6, 8].map((k) => bytes[at + k])).toLowerCase();
  const zeros = (at: number) => [0, 2, 4, 6, 8].every((k) => bytes[at + k] === 0);
  if (word(0) === 'solid' && zeros(1)) return 'utf-16le';
  if (word(1) === 'solid' && zeros(0)) return 'utf-16be';
  return null;
}

function decodeUtf16(bytes: Uint8Array, order: 'utf-16le' | 'utf-16be'): string {
  return new TextDecoder(order).decode(bytes);
}

function isBlank(b: number): boolean {
  return b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d || b === 0x0b || b === 0x0c;
}

/**
 * Reads every `solid … endsolid` block in order. Words other than the STL keywords are ignored,
 * as most readers do; a facet must hold three vertices and the text must not stop inside a solid,
 * so a cut-short file is reported instead of showing part of a model as if it were whole.
 */
function readText(decoded: string, memory: number | undefined): BufferGeometry {
  // Trailing NULs are padding some tools add; any other NUL is damage, said plainly rather
  // than as a vertex that "needs three numbers".
  const text = decoded.replace(/\u0000+$/, '');
  const nul = text.indexOf('\u0000');
  if (nul >= 0) throw new StlReadError('stl_nul_bytes', { offset: nul });
  // The shortest facet ("facet vertex 0 0 0 vertex 0 0 0 vertex 0 0 0 endfacet") takes more
  // than 50 characters; only a text that long can hold more triangles than the device allows,
  // and only then is it worth counting them before reading any.
  const limit = checkTriangleCount(Math.floor(text.length / 50), memory);
  if (limit) checkLimit(countFacets(text), memory);
  const scan = new TokenScanner(text);
  const out = new GrowingFloats();
  let inSolid = false;
  let facetVertices = -1; // -1: outside a facet
  let facetLine = 0;

  for (let word = scan.next(); word !== null; word = scan.next()) {
    switch (word.toLowerCase()) {
      case 'solid':
        if (inSolid) throw new StlReadError('stl_solid_in_solid', { line: scan.line });
        inSolid = true;
        scan.skipName(/^(?:facet|endsolid)$/i);
        break;
      case 'endsolid':
        if (facetVertices >= 0) throw new StlReadError('stl_endsolid_in_facet', { line: scan.line });
        inSolid = false;
        scan.skipName(/^solid$/i);
        break;
      case 'facet':
        if (!inSolid) throw new StlReadError('stl_facet_outside', { line: scan.line });
        if (facetVertices > 0) throw new StlReadError('stl_no_endfacet', { line: facetLine });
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
        if (facetVertices < 0) throw new StlReadError('stl_vertex_outside', { line: scan.line });
        const line = scan.line;
        for (let c = 0; c < 3; c++) {
          const tok = scan.next();
          const v = tok === null ? NaN : Number(tok);
          if (!Number.isFinite(v)) {
            const nonFinite = tok !== null && (v === Infinity || v === -Infinity || /^[+-]?(?:nan|inf(?:inity)?)$/i.test(tok));
            if (!nonFinite) {
              throw new StlReadError('stl_vertex_numbers', { line });
            }
            throw new StlReadError('stl_not_finite');
          }
          out.push(v);
        }
        facetVertices++;
        break;
      }
      case 'endfacet':
        if (facetVertices !== 3) {
          throw new StlReadError('stl_facet_vertices', { line: facetLine, count: Math.max(facetVertices, 0) });
        }
        facetVertices = -1;
        break;
      default:
        break; // "outer", "loop", "endloop" and words some exporters add
    }
  }

  if (facetVertices >= 0 || inSolid) {
    throw new StlReadError('stl_cut_short');
  }
  const positions = out.toFloat32();
  if (positions.length === 0) throw new StlReadError('stl_no_triangles');
  // Text can hold numbers beyond the 32-bit range (1e39), which become Infinity once stored.
  checkFinite(positions);
  return meshFrom(positions);
}

/** Facets of a text STL, counted by their closing keyword, without reading any number. */
function countFacets(text: string): number {
  const re = /endfacet/gi;
  let n = 0;
  while (re.exec(text)) n++;
  return n;
}

function checkFinite(values: Float32Array): void {
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    // v - v is 0 for finite values and NaN for NaN and ±Infinity: one test for both.
    if (v - v !== 0) throw new StlReadError('stl_not_finite');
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
