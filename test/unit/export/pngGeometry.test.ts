/*
 * Checks how a laid-out sheet in millimetres is turned into a picture in pixels. The drawing is
 * scaled to the tighter of 1600 px across and 1100 px down, then framed by 48 px margins with a
 * 110 px footer band beneath. Each case goes through layoutSheet and pngGeometry, and sheetToPixel
 * then maps label anchors with y turned to point down.
 */
import { describe, expect, it } from 'vitest';
import { layoutSheet } from '../../../src/drawing/layout';
import { PNG_SHEET, pngGeometry, sheetToPixel } from '../../../src/export/pngGeometry';
import { blockViews, CUBE1, CUBE20, PLATE } from './sheetFixtures';

// Label anchors count in the bounds, so the lowest extent is the FRONT/RIGHT label baseline.
const cases = [
  { name: '100 × 60 × 10 plate', size: PLATE, scale: 1600 / 185, width: 1696, height: 1104, lineWidth: 1.4 },
  { name: '20 mm cube', size: CUBE20, scale: 1100 / 57.55, width: 1110, height: 1306, lineWidth: 110 / 57.55 },
  { name: '1 mm cube', size: CUBE1, scale: 1100 / 15.7025, width: 948, height: 1306, lineWidth: 2.4 },
  { name: '1000 × 600 × 100 block', size: { x: 1000, y: 600, z: 100 }, scale: 1600 / 1760, width: 1696, height: 1039, lineWidth: 1.4 },
  { name: '5 × 5 × 1000 rod', size: { x: 5, y: 5, z: 1000 }, scale: 1100 / 1221, width: 250, height: 1306, lineWidth: 1.4 },
];

describe('PNG sheet geometry', () => {
  it.each(cases)('$name: scale, picture size and line width', (c) => {
    const g = pngGeometry(layoutSheet(c.size, blockViews(c.size)));
    // The plate's sheet is 185 × 103.75 mm, so width decides: 1600 / 185 is below 1100 / 103.75.
    // The 20 mm cube's is 53 × 57.55, so height does.
    expect(g.scale).toBeCloseTo(c.scale, 9);
    expect([g.width, g.height]).toEqual([c.width, c.height]);
    // A tenth of the scale, held between 1.4 and 2.4: the plate's 0.86 is raised, the 20 mm cube's
    // 1.91 kept and the 1 mm cube's 7.0 cut.
    expect(g.lineWidth).toBeCloseTo(c.lineWidth, 9);
    expect(g.footerY).toBe(c.height - 110 + 34);
  });

  it.each(cases)('$name: every label text stands inside the drawing area, clear of the footer', (c) => {
    const layout = layoutSheet(c.size, blockViews(c.size));
    const g = pngGeometry(layout);
    const footerTop = g.height - PNG_SHEET.footerBand;
    for (const l of layout.labels) {
      const [px, py] = sheetToPixel(g, l.x, l.y);
      expect(px).toBeGreaterThanOrEqual(PNG_SHEET.margin - 1e-9);
      // 18 px capitals rise from the baseline; nothing of them may reach the footer band.
      expect(py - 18).toBeGreaterThanOrEqual(0);
      // When height sets the scale, the lowest label lands exactly on this limit (48 + 1100 = 1148
      // for the cubes), so the tolerance absorbs rounding.
      expect(py).toBeLessThanOrEqual(footerTop - PNG_SHEET.margin + 1e-6);
    }
  });

  it('maps the plate sheet to the pixels of its worked example', () => {
    const layout = layoutSheet(PLATE, blockViews(PLATE));
    const g = pngGeometry(layout);
    // The plate's sheet runs from y = 90, the top of TOP, down to -13.75, the FRONT label 8.75
    // below the view's edge at -5; that is the 103.75 used here.
    const px = layout.labels.map((l) => sheetToPixel(g, l.x, l.y));
    expect(px[0][0]).toBeCloseTo(48, 9);
    expect(px[0][1]).toBeCloseTo(48 + 103.75 * (1600 / 185), 9); // FRONT, bottom of the drawing
    expect(px[1][1]).toBeCloseTo(48 + (90 - 21.25) * (1600 / 185), 9); // TOP, in the gap
    expect(px[2][0]).toBeCloseTo(48 + 125 * (1600 / 185), 9);
    // The drawing's top-left line corner sits at the margin.
    expect(sheetToPixel(g, -50, 90)).toEqual([48, 48]);
  });

  it('widens the picture only where a label text would run past the right edge', () => {
    const rod = { x: 5, y: 5, z: 1000 };
    const layout = layoutSheet(rod, blockViews(rod));
    const monospace = (text: string): number => text.length * 10.8;
    const g = pngGeometry(layout, monospace);
    const [rx] = sheetToPixel(g, layout.labels[2].x, layout.labels[2].y);
    // RIGHT starts 165 mm from the left edge, at about 196.6 px, and its five letters take 54 px,
    // so the picture needs 251 px instead of 250.
    expect(g.width).toBe(Math.ceil(rx + monospace('RIGHT')));
    expect(g.width).toBeGreaterThan(250);
    expect(pngGeometry(layoutSheet(PLATE, blockViews(PLATE)), monospace).width).toBe(1696);
  });

  it('fails on a sheet without lines', () => {
    // The size is still valid here, so the failure has to come from the empty line arrays.
    const layout = layoutSheet(PLATE, { top: new Float32Array(0), front: new Float32Array(0), right: new Float32Array(0) });
    expect(() => pngGeometry(layout)).toThrow('No vector geometry available');
  });
});
