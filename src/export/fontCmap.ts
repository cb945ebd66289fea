// Which characters a TrueType or OpenType face has a glyph for, read from its own character map
// (the "cmap" table), so that a text is set in a face only where that face can draw it. Only the
// Unicode subtables are read: format 4 (the basic plane) and format 12 (every plane).

/** The code points the face maps to a glyph other than the missing-glyph box (glyph 0). */
export interface FaceCoverage {
  has(codePoint: number): boolean;
}

interface Range {
  start: number;
  end: number;
}

class RangeCoverage implements FaceCoverage {
  constructor(private readonly ranges: readonly Range[]) {}

  has(cp: number): boolean {
    let lo = 0;
    let hi = this.ranges.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const r = this.ranges[mid];
      if (cp < r.start) hi = mid - 1;
      else if (cp > r.end) lo = mid + 1;
      else return true;
    }
    return false;
  }
}

function mergeRanges(list: Range[]): Range[] {
  list.sort((a, b) => a.start - b.start);
  const out: Range[] = [];
  for (const r of list) {
    const last = out[out.length - 1];
    if (last && r.start <= last.end + 1) last.end = Math.max(last.end, r.end);
    else out.push({ ...r });
  }
  return out;
}

function format4(v: DataView, o: number, out: Range[]): void {
  const segX2 = v.getUint16(o + 6);
  const ends = o + 14;
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const offsets = deltas + segX2;
  for (let i = 0; i < segX2; i += 2) {
    const end = v.getUint16(ends + i);
    const start = v.getUint16(starts + i);
    const delta = v.getUint16(deltas + i);
    const rangeOffset = v.getUint16(offsets + i);
    if (start === 0xffff) continue;
    let runStart = -1;
    for (let c = start; c <= end; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const at = offsets + i + rangeOffset + 2 * (c - start);
        glyph = at + 1 < v.byteLength ? v.getUint16(at) : 0;
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0 && runStart < 0) runStart = c;
      if (glyph === 0 && runStart >= 0) {
        out.push({ start: runStart, end: c - 1 });
        runStart = -1;
      }
    }
    if (runStart >= 0) out.push({ start: runStart, end });
  }
}

function format12(v: DataView, o: number, out: Range[]): void {
  const groups = v.getUint32(o + 12);
  for (let g = 0; g < groups; g++) {
    const at = o + 16 + 12 * g;
    const start = v.getUint32(at);
    const end = v.getUint32(at + 4);
    const glyph = v.getUint32(at + 8);
    // A group starting at glyph 0 maps its first code point to the missing glyph.
    if (glyph === 0) {
      if (end > start) out.push({ start: start + 1, end });
    } else out.push({ start, end });
  }
}

/** The face's coverage; throws when the bytes hold no readable Unicode character map. */
export function faceCoverage(bytes: Uint8Array): FaceCoverage {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = v.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + 16 * i;
    if (v.getUint32(rec) === 0x636d6170) cmap = v.getUint32(rec + 8);
  }
  if (cmap < 0) throw new Error('font has no character map');
  const subtables = v.getUint16(cmap + 2);
  let best: { format: number; offset: number } | null = null;
  for (let i = 0; i < subtables; i++) {
    const rec = cmap + 4 + 8 * i;
    const platform = v.getUint16(rec);
    const encoding = v.getUint16(rec + 2);
    const offset = cmap + v.getUint32(rec + 4);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const format = v.getUint16(offset);
    if (format === 12 && best?.format !== 12) best = { format, offset };
    else if (format === 4 && !best) best = { format, offset };
  }
  if (!best) throw new Error('font has no Unicode character map');
  const ranges: Range[] = [];
  if (best.format === 12) format12(v, best.offset, ranges);
  else format4(v, best.offset, ranges);
  return new RangeCoverage(mergeRanges(ranges));
}
