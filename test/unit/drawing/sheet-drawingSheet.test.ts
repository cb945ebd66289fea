// The dimensioned sheet's composition: dimension values, nothing running into anything else, the
// page that holds it all at 1:1, and the title block's fields.
import { describe, expect, it } from 'vitest';
import { rectsOverlap, textRect, type Rect } from '../../../src/drawing/dimensions';
import { buildDrawingSheet, type DrawingSheet } from '../../../src/drawing/drawingSheet';
import { estimateTextWidth } from '../../../src/drawing/sheetText';
import { sanitiseFileName, titleBlock } from '../../../src/drawing/titleBlock';
import type { DrawingPieces } from '../../../src/drawing/types';
import { viewBoxes } from '../../../src/drawing/viewBoxes';
import { PDF_MARGIN } from '../../../src/drawing/pdfPage';
import type { FeatureRecord, Size3 } from '../../../src/model/types';
import type { DisplayUnit } from '../../../src/units';
import { blockViews, CUBE1, PLATE } from '../export/sheetFixtures';

function pieces(size: Size3): DrawingPieces {
  const v = blockViews(size);
  const none = new Float32Array(0);
  return { top: { visible: v.top, hidden: none }, front: { visible: v.front, hidden: none }, right: { visible: v.right, hidden: none } };
}

const holes: FeatureRecord[] = [
  { type: 'circle', kind: 'through', center: [-30, 0, 5], radius: 4 },
  { type: 'circle', kind: 'through', center: [30, 0, 5], radius: 4 },
  { type: 'slot', kind: 'through', center: [0, 15, 5], length: 20, width: 6, angle: 0 },
];

function sheetOf(size: Size3, unit: DisplayUnit = 'mm', features: FeatureRecord[] = holes, fileName = 'plate.step'): DrawingSheet {
  return buildDrawingSheet({
    size, pieces: pieces(size), mode: 'removed', faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 },
    features, unit, fileName, date: new Date(2026, 0, 5),
  });
}

const byText = (s: DrawingSheet, text: string): Rect => {
  const t = s.texts.find((x) => x.text === text);
  if (!t) throw new Error(`no text ${text}`);
  return textRect(t, estimateTextWidth);
};

describe('overall dimensions', () => {
  it.each<[string, Size3, DisplayUnit, string[]]>([
    ['plate in mm', PLATE, 'mm', ['100.000', '10.000', '100.000', '60.000', '60.000', '10.000']],
    ['plate in inch', PLATE, 'inch', ['3.9370', '0.3937', '3.9370', '2.3622', '2.3622', '0.3937']],
  ])('%s: width and height of each view, FRONT, TOP, RIGHT', (_n, size, unit, values) => {
    const s = sheetOf(size, unit);
    expect(s.dimensions.map((d) => d.text.text)).toEqual(values);
    // The dimension line of FRONT's width runs exactly across the part.
    const frontW = s.dimensions[0];
    const line = frontW.lines.slice(8, 12);
    expect(line[2] - line[0]).toBe(size.x);
    expect(frontW.arrows).toHaveLength(12);
  });

  it.each<[string, Size3]>([
    ['plate', PLATE],
    ['1 mm cube', CUBE1],
    ['tall rod', { x: 5, y: 5, z: 300 }],
    ['wide sheet', { x: 400, y: 3, z: 2 }],
    ['spans just under a value\'s width', { x: 14, y: 15, z: 15 }],
    ['deep bar', { x: 3, y: 200, z: 3 }],
  ])('%s: no dimension, name, chart or title text runs into another or into a view', (_n, size) => {
    const s = sheetOf(size, 'inch', size === PLATE ? holes : []);
    const texts = s.texts.filter((t) => !/^[ABC]\d+$/.test(t.text) || s.chart.length === 0);
    const boxes = Object.values(viewBoxes(size)).map((b): Rect => ({
      minX: b.cx - b.w / 2, maxX: b.cx + b.w / 2, minY: b.cy - b.h / 2, maxY: b.cy + b.h / 2,
    }));
    const rects = texts.map((t) => ({ t: t.text, r: textRect(t, estimateTextWidth) }));
    // Cells of one table or one block share borders but never overlap.
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) {
        if (rectsOverlap(rects[i].r, rects[j].r)) throw new Error(`"${rects[i].t}" runs into "${rects[j].t}"`);
      }
      for (const b of boxes) expect(rectsOverlap(rects[i].r, b), rects[i].t).toBe(false);
    }
  });
});

describe('hole chart', () => {
  it('a long chart runs in columns about as tall as TOP, each under its own heading', () => {
    const many: FeatureRecord[] = Array.from({ length: 40 }, (_, i) => ({
      type: 'circle', kind: 'through', center: [-45 + (i % 10) * 10, -20 + Math.floor(i / 10) * 12, 5], radius: 2,
    }));
    const s = sheetOf(PLATE, 'mm', many);
    const headings = s.texts.filter((t) => t.text === 'TAG');
    // TOP is 60 mm high: 11 rows of 5 mm under a heading.
    expect(headings).toHaveLength(4);
    expect(new Set(headings.map((t) => t.y)).size).toBe(1);
    const cells = s.texts.filter((t) => /^A\d+$/.test(t.text) && t.height === 2.5 && t.x > PLATE.x / 2);
    expect(cells).toHaveLength(40);
    const ys = cells.map((t) => t.y);
    expect(Math.max(...ys) - Math.min(...ys)).toBeLessThan(60);
    const rects = s.texts.map((t) => textRect(t, estimateTextWidth));
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) expect(rectsOverlap(rects[i], rects[j])).toBe(false);
    }
  });
});

describe('page', () => {
  it('everything stands inside the margins of the page, at 1:1', () => {
    for (const size of [PLATE, CUBE1, { x: 500, y: 300, z: 40 }, { x: 2000, y: 900, z: 50 }]) {
      const s = sheetOf(size);
      const inside = (x: number, y: number): boolean =>
        x + s.offsetX >= PDF_MARGIN - 1e-9 && x + s.offsetX <= s.page.width - PDF_MARGIN + 1e-9 &&
        y + s.offsetY >= PDF_MARGIN - 1e-9 && y + s.offsetY <= s.page.height - PDF_MARGIN + 1e-9;
      for (let i = 0; i < s.thin.length; i += 2) expect(inside(s.thin[i], s.thin[i + 1])).toBe(true);
      for (const t of s.texts) {
        const r = textRect(t, estimateTextWidth);
        expect(inside(r.minX, r.minY) && inside(r.maxX, r.maxY), t.text).toBe(true);
      }
    }
  });

  it.each<[string, string, Size3]>([
    ['plate', 'A4', PLATE],
    ['500 × 300 block', 'A0', { x: 500, y: 300, z: 40 }],
    ['2 m block', 'custom', { x: 2000, y: 900, z: 50 }],
  ])('%s goes on %s', (_n, name, size) => {
    const s = sheetOf(size);
    expect(s.page.name).toBe(name);
    expect(s.texts.some((t) => t.text === `Sheet: ${name}`)).toBe(true);
  });

  it('the title block stands in the lower right corner, clear of the drawing', () => {
    const s = sheetOf(PLATE);
    const scale = byText(s, 'Scale 1:1');
    const drafton = byText(s, 'Drafton');
    expect(drafton.maxX + s.offsetX).toBeGreaterThan(s.page.width / 2);
    expect(scale.minY + s.offsetY).toBeLessThan(s.page.height / 2);
    expect(rectsOverlap(byText(s, 'FRONT'), byText(s, 'Part: plate.step'))).toBe(false);
  });
});

describe('title block', () => {
  it('holds the file name without control characters, the date, the unit and the scale', () => {
    const s = sheetOf(PLATE, 'inch', holes, 'bad\u0007name\n.step');
    const words = s.texts.map((t) => t.text);
    expect(words).toEqual(expect.arrayContaining(['Part: badname.step', 'Date: 2026-01-05', 'Unit: in', 'Scale 1:1', 'Drafton', 'Third angle']));
    // The third-angle symbol: the cone's two circles seen end on.
    expect(s.thinCircles).toHaveLength(2);
  });

  it('the projection symbol is third angle: the end view right of the cone, facing its small end', () => {
    const block = titleBlock({ fileName: 'a.stl', date: new Date(2026, 0, 1), unit: 'mm', sheetName: 'A4' }, estimateTextWidth);
    const [outer, inner] = block.circles;
    expect(inner.r).toBeLessThan(outer.r);
    // The cone's two ends: short vertical lines left of the circles.
    const ends: Array<{ x: number; h: number }> = [];
    for (let i = 0; i < block.lines.length; i += 4) {
      const [x1, y1, x2, y2] = block.lines.slice(i, i + 4);
      if (x1 === x2 && x1 < outer.cx && Math.abs(y2 - y1) < block.height / 4) ends.push({ x: x1, h: Math.abs(y2 - y1) });
    }
    expect(ends).toHaveLength(2);
    const [left, right] = ends.sort((a, b) => a.x - b.x);
    expect(left.h).toBeCloseTo(2 * outer.r, 6);
    expect(right.h).toBeCloseTo(2 * inner.r, 6);
  });

  it('a long file name widens the block instead of running out of it', () => {
    const long = `${'x'.repeat(120)}.stl`;
    const s = sheetOf(PLATE, 'mm', holes, long);
    const name = byText(s, `Part: ${long}`);
    const xs = s.thin.filter((_, i) => i % 2 === 0).map((x) => x + s.offsetX);
    expect(name.maxX + s.offsetX).toBeLessThanOrEqual(Math.max(...xs));
  });

  it.each([['\u0000\u001f\u007f\u009fA'], ['A']])('sanitises %j to "A"', (raw) => {
    expect(sanitiseFileName(raw)).toBe('A');
  });
});
