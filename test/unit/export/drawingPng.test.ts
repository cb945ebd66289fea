// The dimensioned sheet's picture: every page at 200 dots per inch of its paper, one under
// another, the long side never over 8,000 px; its texts set run by run as the PDF sets them.
import { describe, expect, it } from 'vitest';
import type { DrawingSheet } from '../../../src/drawing/drawingSheet';
import { drawDrawingPng, drawingPngGeometry, estimatedSetting } from '../../../src/export/drawingPng';
import type { SheetCanvas, SheetContext } from '../../../src/export/sheetCanvas';
import type { TextRun } from '../../../src/export/sheetFonts';

/**
 * Checks the sheet's picture in two parts: the pixel size worked out from the paper, and the texts
 * put on the canvas. The size tests pass bare pages, since just their measures and number matter
 * there. The text tests draw on a recording context that follows shifts and stretches, so each
 * text is noted with the pixel where it starts, its horizontal stretch and its font. No real
 * canvas or font is needed.
 */
const page = (width: number, height: number) => ({ name: 'x', width, height, orientation: 'landscape' as const });
/**
 * Further pages with nothing on them, as the size tests depend on how many there are and not on
 * what they hold.
 */
const more = (n: number) => Array.from({ length: n }, () => ({ thin: [], thinCircles: [], texts: [] }));

describe('drawing PNG', () => {
  // At 200 dots per inch 297 mm is 2338.58 px and is cut to 2338, not rounded up. Three stacked A4
  // pages alone would come to 4960 px; the 5023 expected includes the space between them.
  it.each<[string, number, number, number, number, number]>([
    ['A4 landscape', 297, 210, 0, 2338, 1653],
    ['A3 portrait', 297, 420, 0, 2338, 3307],
    ['US Letter landscape', 279.4, 215.9, 0, 2200, 1700],
    ['A2 landscape', 594, 420, 0, 4677, 3307],
    ['A4 landscape with two more pages of chart, stacked', 297, 210, 2, 2338, 5023],
  ])('%s: %d × %d px', (_n, w, h, extra, pw, ph) => {
    const g = drawingPngGeometry({ page: page(w, h), morePages: more(extra) });
    expect([g.width, g.height]).toEqual([pw, ph]);
    // The scale stays the exact 200 / 25.4 and is not worked back from the whole pixels.
    expect(g.scale).toBeCloseTo(200 / 25.4, 12);
    expect(g.pageTops).toHaveLength(extra + 1);
  });

  // Both go far over the limit at full resolution: 2000 mm would be 15,748 px wide, and twenty
  // pages of 210 mm over 33,000 px high.
  it.each<[string, number, number, number]>([
    ['a custom page 2 m wide', 2000, 400, 0],
    ['twenty stacked A4 pages', 297, 210, 19],
  ])('%s: the long side is capped at 8,000 px', (_n, w, h, extra) => {
    const g = drawingPngGeometry({ page: page(w, h), morePages: more(extra) });
    expect(Math.max(g.width, g.height)).toBeLessThanOrEqual(8000);
    // The lower bound makes sure that the picture is reduced just as far as the limit asks, and
    // not further.
    expect(Math.max(g.width, g.height)).toBeGreaterThan(7990);
    expect(g.scale).toBeLessThan(200 / 25.4);
  });
});

describe('drawing PNG texts', () => {
  /** A 2D context that records each text drawn: where, how stretched, in which font. */
  function recorder(): { canvas: SheetCanvas; drawn: Array<{ text: string; font: string; x: number; y: number; sx: number }> } {
    const drawn: Array<{ text: string; font: string; x: number; y: number; sx: number }> = [];
    // The transform, cut down to what the tests look at: an offset and a horizontal stretch.
    // Rotation and vertical scaling are not followed.
    let m = { x: 0, y: 0, sx: 1 };
    const stack: typeof m[] = [];
    const ctx = {
      font: '', fillStyle: '', strokeStyle: '', lineWidth: 1, lineCap: 'butt', textAlign: 'left', textBaseline: 'alphabetic',
      // Ten pixels a character, whatever the face: the stretch makes up the difference.
      measureText: (text: string) => ({ width: 10 * [...text.replace(/[\u202a-\u202e]/g, '')].length }),
      save: () => void stack.push({ ...m }),
      // With nothing saved the transform stays as it is, as on a real canvas.
      restore: () => void (m = stack.pop() ?? m),
      // A shift is given in the units in force at that moment, so its x is multiplied by the
      // stretch collected so far.
      translate: (x: number, y: number) => void (m = { x: m.x + x * m.sx, y: m.y + y, sx: m.sx }),
      scale: (sx: number) => void (m = { ...m, sx: m.sx * sx }),
      fillText: (text: string, x: number) => void drawn.push({ text, font: ctx.font, x: m.x + x, y: m.y, sx: m.sx }),
      rotate: () => undefined, fillRect: () => undefined, strokeRect: () => undefined, beginPath: () => undefined,
      closePath: () => undefined, moveTo: () => undefined, lineTo: () => undefined, arc: () => undefined,
      stroke: () => undefined, fill: () => undefined, setLineDash: () => undefined,
    };
    const canvas = { width: 0, height: 0, getContext: () => ctx as unknown as SheetContext };
    return { canvas, drawn };
  }

  it('each run in its face, stretched to its own PDF width and placed where the one before it ends', () => {
    const { canvas, drawn } = recorder();
    // The sheet has no views, lines or arrows, so its one text is the source of everything
    // recorded.
    const sheet = {
      page: page(297, 210), morePages: [], views: [], iso: null, thin: [], arrows: [], thinCircles: [],
      offsetX: 0, offsetY: 0, frameInset: 10, mode: 'removed',
      texts: [{ text: 'Ø6 ⌴ عين', x: 20, y: 100, height: 3.5, rotate: 0 }],
    } as unknown as DrawingSheet;
    const runs: TextRun[] = [
      { font: 'NotoSans', text: 'Ø6 ' }, { font: 'NotoSansSymbols', text: '⌴ ' }, { font: 'NotoSansArabic', text: 'ﻥﻴﻋ' },
    ];
    // Millimetres for the three runs, so they must start at 20, 25 and 27 mm.
    const widths = [5, 2, 4];
    // The width is found by the run's identity in the list, so it works only while the drawing
    // passes back the same run objects it was given.
    drawDrawingPng(sheet, { runs: () => runs, runWidth: (r) => widths[runs.indexOf(r)] }, () => canvas);
    const s = 200 / 25.4;
    expect(drawn.map((d) => d.font.replace(/^[\d.]+px /, ''))).toEqual(['"NotoSans", sans-serif', '"NotoSansSymbols", sans-serif', '"NotoSansArabic", sans-serif']);
    // The right-to-left run comes already in visual order: the override keeps the canvas from turning it again.
    expect(drawn.map((d) => d.text)).toEqual(['Ø6 ', '⌴ ', '\u202dﻥﻴﻋ\u202c']);
    drawn.forEach((d, i) => {
      expect(d.x).toBeCloseTo((20 + widths.slice(0, i).reduce((a, b) => a + b, 0)) * s, 6);
      // The recorder measures ten pixels a character, so stretch times that must give the run's
      // width in pixels. The first run measures 30 and needs 5 mm, 39.37 px, a stretch of about
      // 1.31. The override characters do not count, as measureText leaves them out too.
      expect(d.sx * 10 * [...runs[i].text].length).toBeCloseTo(widths[i] * s, 6);
    });
  });

  it('without the PDF writer: one run per text, the canvas looking in the sheet\'s faces after Helvetica', () => {
    const { canvas, drawn } = recorder();
    const sheet = {
      page: page(297, 210), morePages: [], views: [], iso: null, thin: [], arrows: [], thinCircles: [],
      offsetX: 0, offsetY: 0, frameInset: 10, mode: 'removed',
      texts: [{ text: 'Ø6 THRU ⌴ Ø10', x: 20, y: 100, height: 3.5, rotate: 0 }],
    } as unknown as DrawingSheet;
    // No runs by face are given here: the text goes out whole, and the canvas takes each glyph
    // from the first font in the list that has it. That is why the sheet's faces must stand in the
    // font string, before the generic one.
    drawDrawingPng(sheet, estimatedSetting(() => 30, ['NotoSans', 'NotoSansSymbols']), () => canvas);
    expect(drawn.map((d) => [d.text, d.font.replace(/^[\d.]+px /, '')])).toEqual([
      ['Ø6 THRU ⌴ Ø10', 'Helvetica, Arial, "NotoSans", "NotoSansSymbols", sans-serif'],
    ]);
  });
});
