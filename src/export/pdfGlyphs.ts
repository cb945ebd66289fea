// A shaped run written into the PDF as the glyphs the shaper chose, each at the shaper's place.
// The writer (jspdf) maps each character to one glyph through the face's character map, so it
// cannot write a conjunct, a reordered vowel sign or a mark moved onto its letter: these glyphs
// go into the page's content stream by their index (the embedded faces are Identity-H, so a
// character code is the glyph index), and into the writer's record of the face's used glyphs
// and widths, so its subset keeps them. The run is marked with its text as written (ActualText),
// so a reader copies and searches "क्षेत्र", not the glyphs' order.
import type { PdfDoc } from './pdf';
import type { PlacedGlyph } from './textShaping';
import { AsciiBuffer } from './asciiBuffer';
import { writeContent } from './pdfDoc';

/** What the writer keeps of an embedded face, as far as glyphs placed by hand touch it. */
interface EmbeddedFace {
  id: string;
  encoding: string;
  metadata?: {
    glyIdsUsed: number[];
    toUnicode: Record<number, number>;
    Unicode: { widths: Array<number | number[]> };
    widthOfGlyph(glyph: number): number;
    characterToGlyph(code: number): number;
  };
}

/** Where a run starts, in PDF points (y up), which way its baseline runs, and its size. */
export interface GlyphPen {
  x: number;
  y: number;
  /** Text size in points. */
  size: number;
  /** 90: the baseline runs up the page. */
  rotate: 0 | 90;
  /** The fill operator of the text's colour, as the writer's own texts set it. */
  fill: string;
}

function hex4(n: number): string {
  return n.toString(16).padStart(4, '0');
}

/** A text string of the PDF in UTF-16 with its byte-order mark, as hex. */
function utf16Hex(text: string): string {
  let out = 'FEFF';
  for (let i = 0; i < text.length; i++) out += hex4(text.charCodeAt(i));
  return out;
}

/**
 * Records the glyphs as used, so the subset holds them and the widths list their advance. A glyph
 * that stands alone for one character (the face's own glyph of it) reads back as that character;
 * the others (conjuncts, half forms, alternates) read back through the run's ActualText.
 */
function useGlyphs(face: NonNullable<EmbeddedFace['metadata']>, text: string, glyphs: readonly PlacedGlyph[]): void {
  const perCluster = new Map<number, number>();
  for (const g of glyphs) perCluster.set(g.cluster, (perCluster.get(g.cluster) ?? 0) + 1);
  const clusters = [...perCluster.keys()].sort((a, b) => a - b);
  const clusterEnd = (c: number): number => clusters.find((n) => n > c) ?? text.length;
  for (const g of glyphs) {
    face.glyIdsUsed.push(g.id);
    if (!face.Unicode.widths.includes(g.id)) face.Unicode.widths.push(g.id, [Math.trunc(face.widthOfGlyph(g.id))]);
    const single = perCluster.get(g.cluster) === 1 && clusterEnd(g.cluster) - g.cluster === 1;
    const code = text.charCodeAt(g.cluster);
    if (single && face.characterToGlyph(code) === g.id) face.toUnicode[g.id] = code;
  }
}

/**
 * Writes the run in the current font of `doc`, which must be an embedded face (the one the run
 * was shaped in). Throws when the writer's current font is a standard one.
 */
export function writeGlyphRun(doc: PdfDoc, text: string, glyphs: readonly PlacedGlyph[], pen: GlyphPen): void {
  const face = doc.getFont() as unknown as EmbeddedFace;
  if (face.encoding !== 'Identity-H' || !face.metadata) throw new Error('a shaped run needs an embedded face');
  useGlyphs(face.metadata, text, glyphs);
  const s = pen.size;
  const out = new AsciiBuffer(256 + glyphs.length * 48);
  out.text(`/Span <</ActualText <${utf16Hex(text)}>>> BDC\nBT\n/${face.id} `);
  out.fixed(s, 3);
  out.text(` Tf\n${pen.fill}\n`);
  const matrix = pen.rotate === 90 ? '0 1 -1 0 ' : '1 0 0 1 ';
  let along = 0;
  for (const g of glyphs) {
    const a = along + g.dx * s;
    const across = g.dy * s;
    out.text(matrix);
    out.fixed(pen.rotate === 90 ? pen.x - across : pen.x + a, 3);
    out.text(' ');
    out.fixed(pen.rotate === 90 ? pen.y + a : pen.y + across, 3);
    out.text(` Tm <${hex4(g.id)}> Tj\n`);
    along += g.advance * s;
  }
  out.text('ET\nEMC');
  writeContent(doc, out.toText());
}
