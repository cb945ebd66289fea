// The dimensioned PDF sheet built with jspdf in Node and read back from its page content: page,
// true scale, dash pattern only when hidden edges are drawn, and the sheet's words.
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import type { DrawingMode, DrawingPieces } from '../../../src/drawing/types';
import { drawingPdf, winAnsiText } from '../../../src/export/drawingPdf';
import type { FeatureRecord } from '../../../src/model/types';
import { blockViews, PLATE } from './sheetFixtures';
import { pdfStreams } from '../../support/pdfStreams';

/**
 * Builds the sheet with jsPDF and judges it by the drawing operators in its page streams, not by
 * its looks. One helper makes the plate's sheet for a given mode and joins the streams into a
 * text, which the tests search for paths, line widths, dashes and strings. The factor converts
 * millimetres of paper to PDF points, 72 to the inch, so a dash of 3 mm is about 8.504 in the
 * stream.
 */
const PT = 72 / 25.4;

/**
 * The mode and the presence of hidden pieces are set separately, so a test can have hidden edges
 * that are not drawn, or dashed mode with nothing to dash. The one hidden segment runs through the
 * plate's thickness at x = -20, the hole's centre.
 */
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
  const text = pdfStreams(new Uint8Array(doc.output('arraybuffer'))).join('');
  return { text, width: doc.internal.pageSize.getWidth(), height: doc.internal.pageSize.getHeight() };
}

/**
 * Asks for something between the brackets, because an empty array is how a PDF sets a solid line
 * and must not count as a pattern.
 */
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
    // Keeps the segments whose two ends share a y and turns their lengths back into millimetres.
    // At 1:1 the plate's 100 mm is about 283.46 points.
    const horizontal = nums.filter(([x1, y1, x2, y2]) => Math.abs(y1 - y2) < 1e-6).map(([x1, , x2]) => Math.abs(x2 - x1) / PT);
    expect(horizontal.some((w) => Math.abs(w - 100) < 0.001)).toBe(true);
  });

  it('writes the dimension values, the chart, the title (the file\'s stem) and the scale as text', () => {
    const { text } = content('removed');
    // Parentheses delimit strings in a PDF, so those in the file name must be written with
    // backslashes. The entries with outer parentheses match a complete string, not part of a
    // longer one.
    for (const word of ['100.000', '60.000', '10.000', 'A1', 'THRU', '(plate \\(1\\))', '(1:1)', '(ISO 2768-mK)', '(1 / 1)']) {
      expect(text).toContain(word);
    }
  });

  it('visible edges are 0.5 mm lines, hidden and thin ones 0.25 mm', () => {
    const { text } = content('dashed');
    // The first width is the writer's own default, set before anything is drawn.
    const widths = new Set([...text.matchAll(/([\d.]+) w\n/g)].slice(1).map((m) => Number(m[1]) / PT));
    expect([...widths].map((w) => w.toFixed(3)).sort()).toEqual(['0.250', '0.500']);
  });

  it('every number of every page stream is plain PDF number syntax, never an exponent', () => {
    const { text } = content('dashed');
    // Operands are numbers, names, strings or arrays; a word glued to digits like "1e+31" is not one.
    const tokens = text.replace(/\((?:\\.|[^\\)])*\)/g, ' ').split(/[\s[\]]+/).filter((x) => /^[-+.\d]/.test(x));
    // Without this, a stream that was not read or a filter that finds nothing would let the loop
    // below pass on an empty list.
    expect(tokens.length).toBeGreaterThan(100);
    // Allows 5, 5., 5.25 and .5, each with or without a minus; an exponent or a plus sign fails,
    // and the token itself is the message.
    for (const tok of tokens) expect(tok, tok).toMatch(/^-?(\d+\.?\d*|\.\d+)$/);
  });

  it('a part spanning ±1e30 writes no PDF: the export fails, naming the size', () => {
    const huge = { x: 2e30, y: 2e30, z: 2e30 };
    const v = blockViews(huge);
    const none = new Float32Array(0);
    const pieces: DrawingPieces = { top: { visible: v.top, hidden: none }, front: { visible: v.front, hidden: none }, right: { visible: v.right, hidden: none } };
    // Even at 1:20 a side of 2e30 is still 1e29, thirty digits long. The pattern asks for at least
    // twenty digits in a row, so the message has to spell the size out, not give it with an
    // exponent.
    expect(() => drawingPdf(jsPDF, {
      size: huge, pieces, mode: 'dashed', faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 }, features: [],
      unit: 'mm', fileName: 'far.stl', date: new Date(2026, 11, 24),
    })).toThrow(/^The drawing needs \d{20,} × \d{20,} mm of paper even at 1:20$/);
  });

  it.each([
    ['Ø10 × 2°', 'Ø10 × 2°'],
    ['long…', 'long…'],
    ['部品.stl', '??.stl'],
    ['⌀5', '?5'],
  ])('standard fonts print %j as %j', (raw, shown) => {
    // A character the standard fonts' encoding lacks becomes one question mark, so two such
    // characters give two; the ellipsis has a place in it and stays.
    expect(winAnsiText(raw)).toBe(shown);
  });
});
