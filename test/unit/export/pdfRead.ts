// Reading a written PDF back without the writer: its streams inflated, the shaped runs of its
// pages (the glyph indices and text-matrix origins inside each ActualText span), and of a TrueType
// face the few tables a test checks glyph indices against: glyph names (post), advances (hmtx) and
// which glyphs have outlines (loca).
import { inflateSync } from 'node:zlib';

/** Every stream of the file, inflated where it is compressed, with its dictionary. */
export function pdfStreams(pdf: Buffer): Array<{ object: number; dict: string; data: Buffer }> {
  const text = pdf.toString('latin1');
  const out: Array<{ object: number; dict: string; data: Buffer }> = [];
  const head = /(\d+) 0 obj\s*<<((?:(?!>>\s*stream|endobj)[\s\S])*)>>\s*stream\r?\n/g;
  for (let m = head.exec(text); m; m = head.exec(text)) {
    const length = /\/Length (\d+)/.exec(m[2]);
    if (!length) continue;
    const start = m.index + m[0].length;
    const raw = pdf.subarray(start, start + Number(length[1]));
    out.push({ object: Number(m[1]), dict: m[2], data: m[2].includes('/FlateDecode') ? inflateSync(raw) : raw });
  }
  return out;
}

export interface ShapedSpan {
  /** The ActualText: the run's text as written. */
  text: string;
  /** Glyph indices in drawing order. */
  glyphs: number[];
  /** Each glyph's origin, points. */
  origins: Array<[number, number]>;
  /** Text size, points. */
  size: number;
}

const fromUtf16Hex = (hex: string): string => {
  let s = '';
  for (let i = 4; i < hex.length; i += 4) s += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  return s;
};

/** The ActualText spans of the page content streams. */
export function shapedSpans(pdf: Buffer): ShapedSpan[] {
  const spans: ShapedSpan[] = [];
  for (const s of pdfStreams(pdf)) {
    const content = s.data.toString('latin1');
    const span = /\/Span <<\/ActualText <([0-9A-Fa-f]+)>>> BDC([\s\S]*?)EMC/g;
    for (let m = span.exec(content); m; m = span.exec(content)) {
      const size = Number(/ ([\d.]+) Tf/.exec(m[2])?.[1]);
      const glyphs: number[] = [];
      const origins: Array<[number, number]> = [];
      const glyph = /[-\d.]+ [-\d.]+ [-\d.]+ [-\d.]+ ([-\d.]+) ([-\d.]+) Tm <([0-9a-f]{4})> Tj/g;
      for (let g = glyph.exec(m[2]); g; g = glyph.exec(m[2])) {
        origins.push([Number(g[1]), Number(g[2])]);
        glyphs.push(parseInt(g[3], 16));
      }
      spans.push({ text: fromUtf16Hex(m[1]), glyphs, origins, size });
    }
  }
  return spans;
}

function tables(font: Uint8Array): { v: DataView; at(tag: string): number } {
  const v = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const n = v.getUint16(4);
  const offsets = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const rec = 12 + 16 * i;
    const tag = String.fromCharCode(v.getUint8(rec), v.getUint8(rec + 1), v.getUint8(rec + 2), v.getUint8(rec + 3));
    offsets.set(tag, v.getUint32(rec + 8));
  }
  return {
    v,
    at: (tag) => {
      const o = offsets.get(tag);
      if (o === undefined) throw new Error(`no ${tag} table`);
      return o;
    },
  };
}

/** Glyph names from a version 2 post table. */
export function glyphNames(font: Uint8Array): string[] {
  const { v, at } = tables(font);
  const post = at('post');
  if (v.getUint32(post) !== 0x00020000) throw new Error('post table holds no names');
  const count = v.getUint16(post + 32);
  const index = Array.from({ length: count }, (_, i) => v.getUint16(post + 34 + 2 * i));
  const extra: string[] = [];
  for (let o = post + 34 + 2 * count; o < v.byteLength && extra.length < count;) {
    const len = v.getUint8(o);
    let s = '';
    for (let i = 1; i <= len; i++) s += String.fromCharCode(v.getUint8(o + i));
    extra.push(s);
    o += len + 1;
  }
  // The first 258 names are the standard Macintosh ones; these tests need only a few of them.
  const MAC: Record<number, string> = { 0: '.notdef', 3: 'space', 16: 'hyphen' };
  return index.map((i) => (i < 258 ? MAC[i] ?? `mac${i}` : extra[i - 258]));
}

/** Each glyph's advance, in ems. */
export function glyphAdvances(font: Uint8Array): (glyph: number) => number {
  const { v, at } = tables(font);
  const upem = v.getUint16(at('head') + 18);
  const metrics = v.getUint16(at('hhea') + 34);
  const hmtx = at('hmtx');
  return (g) => v.getUint16(hmtx + 4 * Math.min(g, metrics - 1)) / upem;
}

/** Whether each glyph has an outline in the face (a glyph a subset dropped has none). */
export function glyphHasOutline(font: Uint8Array): (glyph: number) => boolean {
  const { v, at } = tables(font);
  const long = v.getInt16(at('head') + 50) === 1;
  const loca = at('loca');
  const offset = (g: number): number => (long ? v.getUint32(loca + 4 * g) : 2 * v.getUint16(loca + 2 * g));
  return (g) => offset(g + 1) > offset(g);
}
