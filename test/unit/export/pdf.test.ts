/*
 * Checks the plain PDF path in three stages: the choice of page for a sheet size, the shared lazy
 * load of the jsPDF constructor, and the document drawn from a laid-out sheet. The drawing tests
 * run a block's views through layoutSheet and pdfFromLayout, then measure the result from the
 * finished document, reading path operators or page size back in points. Expected sizes are worked
 * out here from the block's dimensions, so a change to the layout's gaps or margins has to be
 * repeated in these numbers.
 */
import { jsPDF } from 'jspdf';
import { describe, expect, it, vi } from 'vitest';
import { layoutSheet } from '../../../src/drawing/layout';
import { createPdfWriterLoader, PDF_LOAD_FAILED, pdfFromLayout } from '../../../src/export/pdf';
import { choosePage } from '../../../src/drawing/pdfPage';
import { blockViews, PLATE } from './sheetFixtures';
import { pdfStreams } from '../../support/pdfStreams';

/**
 * Short side first, so a page turned to landscape must have its sides sorted before it is
 * compared.
 */
const ISO: Record<string, number[]> = { A4: [210, 297], A3: [297, 420], A1: [594, 841] };

describe('PDF page choice (10 mm margins, never scaled)', () => {
  // Each side needs 20 mm more than the sheet. 190 × 277 fills A4 portrait exactly, while 191 ×
  // 100 needs 211 mm of width and turns the page. 200 × 270 needs 220 × 290, which fits A4 neither
  // way, so A3 follows. A square sheet goes portrait, and 1200 mm needs 1220, past A0's 1189, so
  // the page is cut to the sheet.
  it.each([
    { sheet: [100, 50], page: ['A4', 297, 210, 'landscape'] },
    { sheet: [50, 100], page: ['A4', 210, 297, 'portrait'] },
    { sheet: [190, 277], page: ['A4', 210, 297, 'portrait'] },
    { sheet: [191, 100], page: ['A4', 297, 210, 'landscape'] },
    { sheet: [277, 190], page: ['A4', 297, 210, 'landscape'] },
    { sheet: [200, 270], page: ['A3', 297, 420, 'portrait'] },
    { sheet: [400, 200], page: ['A3', 420, 297, 'landscape'] },
    { sheet: [300, 300], page: ['A2', 420, 594, 'portrait'] },
    { sheet: [1169, 821], page: ['A0', 1189, 841, 'landscape'] },
    { sheet: [1500, 1000], page: ['custom', 1520, 1020, 'landscape'] },
    { sheet: [800, 1200], page: ['custom', 820, 1220, 'portrait'] },
  ])('a $sheet.0 × $sheet.1 mm sheet goes on $page.0 $page.3', ({ sheet, page }) => {
    const p = choosePage(sheet[0], sheet[1]);
    expect([p.name, p.width, p.height, p.orientation]).toEqual(page);
  });
});

describe('PDF writer load', () => {
  it('imports once; a failed load fails every later call with the same message', async () => {
    const importer = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const load = createPdfWriterLoader(importer);
    await expect(load()).rejects.toThrow(PDF_LOAD_FAILED);
    // Caught as a value to compare the whole message, since toThrow with a string accepts any
    // message containing it. The importer's own TypeError text must not come through.
    const second = await load().catch((e: unknown) => e);
    expect((second as Error).message).toBe(PDF_LOAD_FAILED);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('shares one load between overlapping calls and gives the document constructor', async () => {
    const importer = vi.fn(() => Promise.resolve({ jsPDF }));
    const load = createPdfWriterLoader(importer);
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(jsPDF);
    expect(b).toBe(jsPDF);
    // A call after the load has settled must reuse it too, not only calls made while it is
    // pending.
    await load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('counts a library without a document constructor as a failed load', async () => {
    const load = createPdfWriterLoader(() => Promise.resolve({}));
    await expect(load()).rejects.toThrow(PDF_LOAD_FAILED);
  });
});

/** The page's content operators, inflated. */
function pageContent(pdf: ArrayBuffer): string {
  // Picks the first stream with a line operator, which passes over streams such as fonts. With
  // none found, the empty text yields no segments and the count below fails.
  return pdfStreams(new Uint8Array(pdf)).find((p) => / l\n/.test(p)) ?? '';
}

describe('PDF sheet at 1:1', () => {
  it('draws the plate on an A4 landscape page with true-size vector lines and text labels', () => {
    const layout = layoutSheet(PLATE, blockViews(PLATE));
    const doc = pdfFromLayout(jsPDF, layout);
    expect(doc.getNumberOfPages()).toBe(1);
    expect(doc.internal.pageSize.getWidth()).toBeCloseTo(297, 6);
    expect(doc.internal.pageSize.getHeight()).toBeCloseTo(210, 6);

    const content = pageContent(doc.output('arraybuffer'));
    // Rebuild the stroked segments from the path operators (a move starts a subpath).
    const segs: number[][] = [];
    // NaN makes a line without a preceding move spoil the extents, so it cannot pass as a segment
    // from the origin.
    let cur = [NaN, NaN];
    for (const [, x, y, op] of content.matchAll(/(-?[\d.]+) (-?[\d.]+) ([ml])\n/g)) {
      const p = [Number(x), Number(y)];
      if (op === 'l') segs.push([cur[0], cur[1], p[0], p[1]]);
      cur = p;
    }
    // Four outline edges for each of three views. The slices below rely on the drawing order
    // FRONT, TOP, RIGHT.
    expect(segs).toHaveLength(12);
    const extent = (list: number[][]): number[] => {
      const xs = list.flatMap((q) => [q[0], q[2]]);
      const ys = list.flatMap((q) => [q[1], q[3]]);
      return [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    };
    const ptPerMm = 72 / 25.4;
    const [fx0, fx1, fy0, fy1] = extent(segs.slice(0, 4));
    expect(fx1 - fx0).toBeCloseTo(100 * ptPerMm, 2);
    expect(fy1 - fy0).toBeCloseTo(10 * ptPerMm, 2);
    // TOP stands one 25 mm gap above FRONT on paper (PDF y points up), RIGHT one gap to its right.
    const [tx0, , ty0] = extent(segs.slice(4, 8));
    const [rx0, rx1, ry0] = extent(segs.slice(8, 12));
    expect(ty0 - fy1).toBeCloseTo(25 * ptPerMm, 2);
    expect(tx0).toBeCloseTo(fx0, 2);
    expect(rx0 - fx1).toBeCloseTo(25 * ptPerMm, 2);
    expect(rx1 - rx0).toBeCloseTo(60 * ptPerMm, 2);
    expect(ry0).toBeCloseTo(fy0, 2);
    // The sheet is centred on the page.
    const sheetLeft = fx0 / ptPerMm;
    // The sheet is 100 + 25 + 60 = 185 mm wide, so centring on 297 mm leaves 56 mm at the left,
    // where a sheet pushed against the margin would start at 10.
    expect(sheetLeft).toBeGreaterThan(10);
    for (const word of ['FRONT', 'TOP', 'RIGHT', 'Scale 1:1 \xb7 mm']) expect(content).toContain(`(${word}) Tj`);
    expect(content).not.toMatch(/\bDo\b/); // no image drawn
  });

  it.each([
    { size: { x: 2000, y: 900, z: 100 }, name: 'custom', landscape: true },
    { size: { x: 250, y: 40, z: 30 }, name: 'A3', landscape: true },
    { size: { x: 100, y: 400, z: 120 }, name: 'A1', landscape: false },
    { size: { x: 60, y: 20, z: 150 }, name: 'A4', landscape: false },
  ])('puts a $size.x × $size.y × $size.z block on a $name page turned the right way', ({ size, name, landscape }) => {
    const layout = layoutSheet(size, blockViews(size));
    const doc = pdfFromLayout(jsPDF, layout);
    const w = doc.internal.pageSize.getWidth();
    const h = doc.internal.pageSize.getHeight();
    expect(w > h).toBe(landscape);
    // The layout's spacing: 15 % of the largest dimension plus 10 mm, with labels 0.35 of a gap
    // below their view. For the 100 × 400 × 120 block the gap is 70, the sheet 570 × 614.5 and the
    // paper needed 590 × 634.5, which A1 portrait just holds at 594 wide.
    const gap = 0.15 * Math.max(size.x, size.y, size.z) + 10;
    const sheetW = size.x + gap + size.y;
    const labelsBelow = 0.35 * gap;
    const sheetH = size.z + labelsBelow + gap + size.y;
    // At 1:1 the page holds the whole sheet with its margins.
    expect(w).toBeGreaterThanOrEqual(sheetW + 20 - 1e-6);
    expect(h).toBeGreaterThanOrEqual(sheetH + 20 - 1e-6);
    // A custom page is exactly the sheet plus its margins, whereas a standard page may be larger
    // and is matched by its sorted sides.
    if (name === 'custom') expect(w).toBeCloseTo(sheetW + 20, 6);
    else [Math.min(w, h), Math.max(w, h)].forEach((v, i) => expect(v).toBeCloseTo(ISO[name][i], 6));
  });
});

describe('plain PDF of a part no page holds', () => {
  it.each([
    ['a 6 m bar', { x: 6000, y: 50, z: 50 }],
    ['a part spanning ±1e30', { x: 2e30, y: 2e30, z: 2e30 }],
  ])('%s fails naming the size instead of a clamped page or exponent numbers', (_n, size) => {
    const layout = layoutSheet(size, blockViews(size));
    // The bar's sheet is 6000 + 910 + 50 = 6960 mm wide before margins. The anchored digits also
    // reject exponents, which JavaScript's default number formatting produces from 1e21 upwards,
    // so the 1e30 part needs its own formatting.
    expect(() => pdfFromLayout(jsPDF, layout)).toThrow(/^The drawing needs \d+ × \d+ mm of paper even at 1:1$/);
  });
});
