/*
 * Pins the DXF text that dxfFromLayout builds from a sheet layout, line by line. Hand-made layouts
 * isolate the frame, the LINE records and the number rounding; a layoutSheet result then runs
 * through the same writer. The expected line counts add up from 4 opening lines, 16 per segment,
 * 14 per label, 4 closing lines and one empty string left by splitting after the final line feed.
 */
import { describe, expect, it } from 'vitest';
import { dxfFromLayout } from '../../../src/export/dxf';
import { layoutSheet, type SheetLabel } from '../../../src/drawing/layout';
import { blockViews, PLATE } from './sheetFixtures';

const LABELS: SheetLabel[] = [
  { text: 'FRONT', layer: 'FRONT', x: -50, y: -13.75 },
  { text: 'TOP', layer: 'TOP', x: -50, y: 21.25 },
  { text: 'RIGHT', layer: 'RIGHT', x: 75, y: -13.75 },
];

const text = (x: string, y: string, layer: string): string[] =>
  ['0', 'TEXT', '8', layer, '10', x, '20', y, '30', '0', '40', '3.500', '1', layer];

describe('DXF text', () => {
  it('writes an empty layout as the section frame and three labels, 50 lines', () => {
    const dxf = dxfFromLayout({ segments: new Float64Array(0), layers: [], labels: LABELS, textHeight: 3.5 });
    expect(dxf.endsWith('EOF\n')).toBe(true);
    expect(dxf.split('\n').slice(0, -1)).toEqual([
      '0', 'SECTION', '2', 'ENTITIES',
      ...text('-50.0000', '-13.7500', 'FRONT'),
      ...text('-50.0000', '21.2500', 'TOP'),
      ...text('75.0000', '-13.7500', 'RIGHT'),
      '0', 'ENDSEC', '0', 'EOF',
    ]);
  });

  it('writes each segment as a 16-line LINE with four-decimal coordinates and a bare "0" for z', () => {
    const dxf = dxfFromLayout({
      segments: new Float64Array([-0.00001, 0.03125, -0.03125, 1234.56789, 0, -0, 2.5, -7]),
      layers: [{ layer: 'TOP', start: 0, end: 1 }, { layer: 'RIGHT', start: 1, end: 2 }],
      labels: [],
      textHeight: 1.0245,
    });
    // Skips the 4 opening lines and takes two 16-line records. A tiny negative keeps its sign as
    // -0.0000 while minus zero prints as 0.0000, and the exact tie 0.03125 rounds to 0.0313.
    expect(dxf.split('\n').slice(4, 36)).toEqual([
      '0', 'LINE', '8', 'TOP', '10', '-0.0000', '20', '0.0313', '30', '0', '11', '-0.0313', '21', '1234.5679', '31', '0',
      '0', 'LINE', '8', 'RIGHT', '10', '0.0000', '20', '0.0000', '30', '0', '11', '2.5000', '21', '-7.0000', '31', '0',
    ]);
    expect(dxf.split('\n')).toHaveLength(4 + 32 + 4 + 1);
  });

  it('gives the plate sheet in plain ASCII with line feeds only', () => {
    const layout = layoutSheet(PLATE, blockViews(PLATE));
    const dxf = dxfFromLayout(layout);
    expect(/^[A-Z0-9.\-\n]*$/.test(dxf)).toBe(true);
    expect(dxf).not.toMatch(/\n\n/);
    const lines = dxf.split('\n');
    expect(lines).toHaveLength(4 + 12 * 16 + 3 * 14 + 4 + 1);
    const firstText = 4 + 12 * 16;
    expect(lines.slice(firstText, firstText + 14)).toEqual(text('-50.0000', '-13.7500', 'FRONT'));
    // Exactly one section, no header or tables.
    expect(lines.filter((l) => l === 'SECTION')).toHaveLength(1);
  });

  it('writes the text height with three decimals, ties away from zero', () => {
    const dxf = dxfFromLayout({ segments: new Float64Array(0), layers: [], labels: LABELS.slice(0, 1), textHeight: 1.0625 });
    // Entry 11 of the first TEXT record is the value after code 40. 1.0625 is exact in binary, so
    // this is a true tie.
    expect(dxf.split('\n')[4 + 11]).toBe('1.063');
  });
});
