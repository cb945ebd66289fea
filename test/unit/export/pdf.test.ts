import { inflateSync } from 'node:zlib';
import { jsPDF } from 'jspdf';
import { describe, expect, it, vi } from 'vitest';
import { layoutSheet } from '../../../src/export/layout';
import { createPdfWriterLoader, PDF_LOAD_FAILED, pdfFromLayout } from '../../../src/export/pdf';
import { choosePage } from '../../../src/export/pdfPage';
import { blockViews, PLATE } from './sheetFixtures';

describe('PDF page choice (10 mm margins, never scaled)', () => {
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
  const bytes = Buffer.from(pdf);
  const text = bytes.toString('latin1');
  const parts: string[] = [];
  const re = /stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text))) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endstream', start);
    try {
      parts.push(inflateSync(bytes.subarray(start, end)).toString('latin1'));
    } catch {
      // not a deflated stream
    }
  }
  return parts.find((p) => / l\n/.test(p)) ?? '';
}

describe('PDF sheet at 1:1', () => {
  it('draws the plate on an A4 landscape page with true-size vector lines and text labels', () => {
    const layout = layoutSheet(PLATE, blockViews(PLATE));
    const doc = pdfFromLayout(jsPDF, layout);
    expect(doc.getNumberOfPages()).toBe(1);
    expect(doc.internal.pageSize.getWidth()).toBeCloseTo(297, 6);
    expect(doc.internal.pageSize.getHeight()).toBeCloseTo(210, 6);

    const content = pageContent(doc.output('arraybuffer'));
    const pts = [...content.matchAll(/(-?[\d.]+) (-?[\d.]+) [ml]\n/g)].map((x) => [Number(x[1]), Number(x[2])]);
    // The border rectangle uses "re"; the first 8 points are the FRONT box's 4 lines.
    const front = pts.slice(0, 8);
    const xs = front.map((p) => p[0]);
    const ys = front.map((p) => p[1]);
    const ptPerMm = 72 / 25.4;
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(100 * ptPerMm, 2);
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(10 * ptPerMm, 2);
    // TOP is above FRONT on paper: larger PDF y (PDF y points up).
    const topYs = pts.slice(8, 16).map((p) => p[1]);
    expect(Math.min(...topYs)).toBeGreaterThan(Math.max(...ys));
    expect(pts).toHaveLength(24);
    for (const word of ['FRONT', 'TOP', 'RIGHT', 'Scale 1:1 \xb7 mm']) expect(content).toContain(`(${word}) Tj`);
    expect(content).not.toMatch(/\bDo\b/); // no image drawn
  });
});
