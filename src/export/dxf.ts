// The sheet as a DXF drawing at 1:1 (one unit = one millimetre): a single ENTITIES section
// of LINE and TEXT entities, ASCII with line feeds only, every line ending in a line feed.
import { AsciiBuffer } from './asciiBuffer';
import { dxfLineParts, writeDxfLabel, writeDxfLine, type DxfLineParts } from './dxfEntities';
import type { SheetLayer, SheetLayout } from '../drawing/layout';

type DxfLayout = Pick<SheetLayout, 'segments' | 'layers' | 'labels' | 'textHeight'>;

const LINE_PARTS: Record<SheetLayer, DxfLineParts> = {
  FRONT: dxfLineParts('FRONT', '0'),
  TOP: dxfLineParts('TOP', '0'),
  RIGHT: dxfLineParts('RIGHT', '0'),
};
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
    const parts = LINE_PARTS[r.layer];
    for (let o = 4 * r.start; o < 4 * r.end; o += 4) writeDxfLine(out, parts, c, o);
  }
  for (const label of layout.labels) writeDxfLabel(out, label, layout.textHeight, '0');
  out.text('0\nENDSEC\n0\nEOF\n');
  return out.toBytes();
}

/** The DXF file as text. */
export function dxfFromLayout(layout: DxfLayout): string {
  return new TextDecoder('latin1').decode(dxfBytes(layout));
}
