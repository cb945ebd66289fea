// The sheet as a DXF drawing at 1:1 (one unit = one millimetre): a single ENTITIES section
// of LINE and TEXT entities, ASCII with line feeds only.
import { toFixedExact } from '../units';
import { collectVectorLayout, type SheetLayout } from './layout';

const LINES_PER_LINE = 16;
const LINES_PER_TEXT = 14;

const coord = (v: number): string => toFixedExact(v, 4);

/** The DXF text of a layout. Lines go into one preallocated array joined once at the end. */
export function dxfFromLayout(layout: Pick<SheetLayout, 'segments' | 'labels' | 'textHeight'>): string {
  const { segments, labels } = layout;
  const count = 4 + segments.length * LINES_PER_LINE + labels.length * LINES_PER_TEXT + 4 + 1;
  const out: string[] = new Array<string>(count);
  let k = 0;
  out[k++] = '0';
  out[k++] = 'SECTION';
  out[k++] = '2';
  out[k++] = 'ENTITIES';
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i];
    out[k++] = '0';
    out[k++] = 'LINE';
    out[k++] = '8';
    out[k++] = s.layer;
    out[k++] = '10';
    out[k++] = coord(s.x1);
    out[k++] = '20';
    out[k++] = coord(s.y1);
    out[k++] = '30';
    out[k++] = '0';
    out[k++] = '11';
    out[k++] = coord(s.x2);
    out[k++] = '21';
    out[k++] = coord(s.y2);
    out[k++] = '31';
    out[k++] = '0';
  }
  const height = toFixedExact(layout.textHeight, 3);
  for (const label of labels) {
    out[k++] = '0';
    out[k++] = 'TEXT';
    out[k++] = '8';
    out[k++] = label.layer;
    out[k++] = '10';
    out[k++] = coord(label.x);
    out[k++] = '20';
    out[k++] = coord(label.y);
    out[k++] = '30';
    out[k++] = '0';
    out[k++] = '40';
    out[k++] = height;
    out[k++] = '1';
    out[k++] = label.text;
  }
  out[k++] = '0';
  out[k++] = 'ENDSEC';
  out[k++] = '0';
  out[k++] = 'EOF';
  // An empty last element makes join end the file with its final line feed.
  out[k++] = '';
  return out.join('\n');
}

/** The current model's sheet as DXF text. */
export function buildDxf(): string {
  return dxfFromLayout(collectVectorLayout());
}
