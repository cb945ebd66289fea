// Character maps read from the font files the sheet ships, against fontTools' reading of the same
// files (its getBestCmap counts and lookups), and a hand-made format 4 map for the basic-plane
// subtable that every shipped face carries beside its format 12 one.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { FONT_FILES } from '../../../src/cli/nodeFonts';
import { faceCoverage, type FaceCoverage } from '../../../src/export/fontCmap';
import type { FontKey } from '../../../src/export/sheetFonts';

const require = createRequire(import.meta.url);
const coverage = (key: FontKey): FaceCoverage => faceCoverage(new Uint8Array(readFileSync(require.resolve(FONT_FILES[key]))));

/**
 * Asks about every code point up to the Unicode maximum, so the count also catches characters
 * wrongly reported outside the expected ranges.
 */
function covered(c: FaceCoverage): number {
  let n = 0;
  for (let cp = 0; cp <= 0x10ffff; cp++) if (c.has(cp)) n++;
  return n;
}

/** An sfnt holding only a cmap with one Windows Unicode format 4 subtable of the given segments. */
function format4Font(segments: Array<{ start: number; end: number; delta: number; glyphs?: number[] }>): Uint8Array {
  // Format 4 must end with a segment for 0xffff. Its delta of 1 wraps 0xffff round to glyph 0, so
  // the closing segment adds no character.
  const segs = [...segments, { start: 0xffff, end: 0xffff, delta: 1 }];
  const n = segs.length;
  const glyphArrays = segs.map((s) => s.glyphs ?? []);
  // 14 header bytes, 2 of padding, four 2-byte arrays over the segments, then the glyph numbers.
  // Two segments plus the closing one with three glyphs give 16 + 24 + 6 = 46.
  const length = 16 + 8 * n + 2 * glyphArrays.reduce((a, g) => a + g.length, 0);
  const sub = new DataView(new ArrayBuffer(length));
  sub.setUint16(0, 4);
  sub.setUint16(2, length);
  sub.setUint16(6, 2 * n);
  let glyphAt = 16 + 8 * n;
  segs.forEach((s, i) => {
    sub.setUint16(14 + 2 * i, s.end);
    sub.setUint16(16 + 2 * n + 2 * i, s.start);
    sub.setUint16(16 + 4 * n + 2 * i, s.delta & 0xffff);
    const offsetAt = 16 + 6 * n + 2 * i;
    if (s.glyphs) {
      // The offset is counted from the position of its own field, not from the subtable's start.
      // With three segments, the second one's field is at 36 and the glyphs start at 40, so it
      // stores 4. Segments without glyphs keep 0, which means that the delta alone applies.
      sub.setUint16(offsetAt, glyphAt - offsetAt);
      for (const g of s.glyphs) {
        sub.setUint16(glyphAt, g);
        glyphAt += 2;
      }
    }
  });
  // 12 bytes of file header, 16 for one table record, and 12 for the cmap header with its one
  // encoding record, so the subtable lands at byte 40.
  const out = new Uint8Array(12 + 16 + 12 + length);
  const v = new DataView(out.buffer);
  v.setUint32(0, 0x00010000);
  v.setUint16(4, 1);
  v.setUint32(12, 0x636d6170);
  v.setUint32(20, 28);
  v.setUint32(24, 12 + length);
  v.setUint16(30, 1);
  v.setUint16(32, 3);
  v.setUint16(34, 1);
  v.setUint32(36, 12);
  out.set(new Uint8Array(sub.buffer), 40);
  return out;
}

describe('font character maps', () => {
  it.each<[FontKey, number, string, string]>([
    ['latin', 3094, ' ØĀΩЖ…', '⌴⌵↧⌀★'],
    ['symbols', 1107, ' Ø⌴⌵⌀', '↧★'],
    ['math', 3033, ' ↧⌀★𝐴', 'Ø⌴⌵'],
    ['jp', 16732, ' Ø部品★', '⌴↧'],
  ])('%s: %d code points; has %j, lacks %j', (key, count, has, lacks) => {
    const c = coverage(key);
    expect(covered(c)).toBe(count);
    // Iterating a string goes by code point, so 𝐴, which lies beyond the basic plane, is tested as
    // one character.
    for (const ch of has) expect(c.has(ch.codePointAt(0) ?? 0), ch).toBe(true);
    for (const ch of lacks) expect(c.has(ch.codePointAt(0) ?? 0), ch).toBe(false);
  });

  it('format 4: delta segments and glyph arrays, a glyph of 0 being no glyph', () => {
    const c = faceCoverage(format4Font([
      { start: 0x20, end: 0x7e, delta: -29 },
      { start: 0x2334, end: 0x2336, delta: 0, glyphs: [7, 0, 9] },
    ]));
    // Delta -29 maps 0x20 to glyph 3 and 0x41 to glyph 36; the codes just outside the segment have
    // none.
    expect([0x1f, 0x20, 0x41, 0x7e, 0x7f].map((cp) => c.has(cp))).toEqual([false, true, true, true, false]);
    expect([0x2333, 0x2334, 0x2335, 0x2336, 0xffff].map((cp) => c.has(cp))).toEqual([false, true, false, true, false]);
  });

  it.each<[string, Uint8Array, RegExp]>([
    ['no tables at all', new Uint8Array(12), /no character map/],
    ['a cut-off file', new Uint8Array(6), /./],
  ])('%s: throws', (_n, bytes, message) => {
    expect(() => faceCoverage(bytes)).toThrow(message);
  });
});
