// The sheet as a DXF drawing at 1:1 (one unit = one millimetre): a single ENTITIES section
// of LINE and TEXT entities, ASCII with line feeds only, every line ending in a line feed.
import { AsciiBuffer, asciiBytes } from './asciiBuffer';
import type { SheetLayer, SheetLayout } from './layout';

type DxfLayout = Pick<SheetLayout, 'segments' | 'layers' | 'labels' | 'textHeight'>;

// A LINE is 16 lines: 0 LINE 8 layer 10 x1 20 y1 30 0 11 x2 21 y2 31 0.
const LINE_HEAD: Record<SheetLayer, Uint8Array> = {
  FRONT: asciiBytes('0\nLINE\n8\nFRONT\n10\n'),
  TOP: asciiBytes('0\nLINE\n8\nTOP\n10\n'),
  RIGHT: asciiBytes('0\nLINE\n8\nRIGHT\n10\n'),
};
const AFTER_X1 = asciiBytes('\n20\n');
const AFTER_Y1 = asciiBytes('\n30\n0\n11\n');
const AFTER_X2 = asciiBytes('\n21\n');
const AFTER_Y2 = asciiBytes('\n31\n0\n');
/** Generous bytes per LINE entity, numbers included, for the first allocation. */
const LINE_BYTES_GUESS = 80;

/**
 * The DXF file's bytes. The whole file is written once into one buffer: a big part's sheet has
 * millions of lines, too many for a string per line.
 */
export function dxfBytes(layout: DxfLayout): Uint8Array<ArrayBuffer> {
  const c = layout.segments;
  const out = new AsciiBuffer((c.length >> 2) * LINE_BYTES_GUESS + 1024);
  out.text('0\nSECTION\n2\nENTITIES\n');
  for (const r of layout.layers) {
    const head = LINE_HEAD[r.layer];
    for (let i = r.start, o = 4 * r.start; i < r.end; i++, o += 4) {
      out.raw(head);
      out.fixed(c[o], 4);
      out.raw(AFTER_X1);
      out.fixed(c[o + 1], 4);
      out.raw(AFTER_Y1);
      out.fixed(c[o + 2], 4);
      out.raw(AFTER_X2);
      out.fixed(c[o + 3], 4);
      out.raw(AFTER_Y2);
    }
  }
  // A TEXT is 14 lines: 0 TEXT 8 layer 10 x 20 y 30 0 40 height 1 text. No alignment group,
  // so the insertion point is the left end of the baseline.
  for (const label of layout.labels) {
    out.text(`0\nTEXT\n8\n${label.layer}\n10\n`);
    out.fixed(label.x, 4);
    out.text('\n20\n');
    out.fixed(label.y, 4);
    out.text('\n30\n0\n40\n');
    out.fixed(layout.textHeight, 3);
    out.text(`\n1\n${label.text}\n`);
  }
  out.text('0\nENDSEC\n0\nEOF\n');
  return out.toBytes();
}

/** The DXF file as text. */
export function dxfFromLayout(layout: DxfLayout): string {
  return new TextDecoder('latin1').decode(dxfBytes(layout));
}
