// The dimensioned PDF sheet built with jspdf in Node and read back from its page content: page,
// true scale, dash pattern only when hidden edges are drawn, and the sheet's words.
import { inflateSync } from 'node:zlib';
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import type { DrawingMode, DrawingPieces } from '../../../src/drawing/types';
import { drawingPdf, winAnsiText } from '../../../src/export/drawingPdf';
import type { FeatureRecord } from '../../../src/model/types';
import { blockViews, PLATE } from './sheetFixtures';

const PT = 72 / 25.4;

function content(mode: DrawingMode, hidden = true): { text: string; width: number; height: number } {
  const v = blockViews(PLATE);
  const none = new Float32Array(0);
  const pieces: DrawingPieces = {
    top: { visible: v.top, hidden: none },
    front: { visible: v.front, hidden: hidden ? Float32Array.from([-20, 0, -5, -20, 0, 5]) : none },
    right: { visible: v.right, hidden: none },
  };
  const features: FeatureRecord[] = [{ type: 'circle', kind: 'through', center: [-20, 0, 5], radius: 4 }];
  const doc = drawingPdf(jsPDF, {
    size: PLATE, pieces, mode, faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 }, features,
    unit: 'mm', fileName: 'plate (1).stl', date: new Date(2026, 11, 24),
  });
  const raw = Buffer.from(doc.output('arraybuffer'));
  const bin = raw.toString('latin1');
  let text = '';
  const re = /stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(bin)) !== null) {
    const start = m.index + m[0].length;
    const end = bin.indexOf('endstream', start);
    try {
      text += inflateSync(raw.subarray(start, end)).toString('latin1');
    } catch {
      // not a deflated stream
    }
  }
  return { text, width: doc.internal.pageSize.getWidth(), height: doc.internal.pageSize.getHeight() };
}

const DASH = /\[([^\]]+)\]\s+[\d.]+\s+d/;

describe('drawing PDF', () => {
  it('dashed: hidden edges get a 3 mm dash and 1.5 mm gap', () => {
    const { text } = content('dashed');
    const m = DASH.exec(text);
    expect(m).not.toBeNull();
    const [dash, gap] = (m?.[1] ?? '').trim().split(/\s+/).map(Number);
    expect(dash).toBeCloseTo(3 * PT, 2);
    expect(gap).toBeCloseTo(1.5 * PT, 2);
  });

  it.each<[DrawingMode, boolean]>([
    ['removed', true],
    ['dashed', false],
  ])('%s with hidden pieces %s: no dash pattern at all', (mode, hidden) => {
    expect(DASH.test(content(mode, hidden).text)).toBe(false);
  });

  it('A4 landscape at 1:1: the FRONT box is 100 mm wide on paper', () => {
    const { text, width, height } = content('removed');
    expect([width, height]).toEqual([297, 210]);
    // The first path is the visible edges; FRONT's bottom edge runs across the part's width.
    const nums = [...text.matchAll(/(-?[\d.]+) (-?[\d.]+) m\n(-?[\d.]+) (-?[\d.]+) l/g)].map((x) => x.slice(1).map(Number));
    const horizontal = nums.filter(([x1, y1, x2, y2]) => Math.abs(y1 - y2) < 1e-6).map(([x1, , x2]) => Math.abs(x2 - x1) / PT);
    expect(horizontal.some((w) => Math.abs(w - 100) < 0.001)).toBe(true);
  });

  it('writes the dimension values, the chart, the file name and the scale as text', () => {
    const { text } = content('removed');
    for (const word of ['100.000', '60.000', '10.000', 'A1', 'THRU', '(Part: plate \\(1\\).stl)', 'Scale 1:1', 'Drafton']) {
      expect(text).toContain(word);
    }
  });

  it.each([
    ['Ø10 × 2°', 'Ø10 × 2°'],
    ['部品.stl', '??.stl'],
    ['⌀5', '?5'],
  ])('standard fonts print %j as %j', (raw, shown) => {
    expect(winAnsiText(raw)).toBe(shown);
  });
});
