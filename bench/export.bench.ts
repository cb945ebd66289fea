// Drawing exports on the sheet of the ~1M-triangle synthetic plate: layout, DXF bytes, PDF
// build and output (jspdf in Node), and the PNG sheet drawn and encoded in Chromium.
import { resolve } from 'node:path';
import { jsPDF } from 'jspdf';
import { dxfBytes } from '../src/export/dxf';
import { layoutSheet } from '../src/drawing/layout';
import { pdfFromLayout } from '../src/export/pdf';
import { prepareModel } from '../src/prepare/prepare';
import { withChromium } from './browserHarness';
import type { PngBenchResult } from './exportPngPage';
import { mb, median, ms, printTable, target, timeRuns } from './lib';
import { plateOptionsFor, syntheticPlateGeometry } from './synthetic';

/**
 * A requested size handed to plateOptionsFor; the table title prints the count taken from the
 * prepared geometry instead.
 */
const TRIANGLES = 1_000_000;
const RUNS = 3;
const LIMIT_MS = 2000;

/**
 * Bundles exportPngPage.ts in memory into one self-running script, injects it into a blank page
 * and calls the function it puts on globalThis. A failure comes back as a string, so the layout,
 * DXF and PDF rows still print.
 */
async function pngInChromium(): Promise<PngBenchResult | string> {
  try {
    // Imported inside the try, so a failure to load vite also ends as a "not measured" row.
    const { build } = await import('vite');
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry: resolve(import.meta.dirname, 'exportPngPage.ts'), formats: ['iife'], name: 'DraftonPngBench' },
      },
    });
    // Vite's build may return one output or an array of them; with a single format the first is
    // the one needed.
    const outputs = Array.isArray(out) ? out : [out];
    const first = outputs[0] as { output?: Array<{ type: string; code?: string }> };
    const code = first.output?.find((o) => o.type === 'chunk')?.code;
    if (!code) return 'bundle failed';
    return await withChromium(async (browser) => {
      const page = await browser.newPage();
      await page.setContent('<!doctype html><html><body></body></html>');
      await page.addScriptTag({ content: code });
      // Playwright runs this callback in the page, where this module's constants do not exist, so
      // they travel as arguments.
      return await page.evaluate(
        ([n, runs]) => (globalThis as unknown as { runPngBench: (n: number, r: number) => Promise<PngBenchResult> }).runPngBench(n, runs),
        [TRIANGLES, RUNS] as const,
      );
    });
  } catch (err) {
    // Only the first line is kept, because the text becomes a table cell.
    return `not measured: ${(err as Error).message.split('\n')[0]}`;
  }
}

export default async function run(): Promise<void> {
  const prepared = prepareModel(syntheticPlateGeometry(plateOptionsFor(TRIANGLES)));
  // Three positions count as one triangle: 3,000,000 positions give 1,000,000.
  const triangles = prepared.geometry.getAttribute('position').count / 3;

  const layout = timeRuns(() => layoutSheet(prepared.size, prepared.paneEdgeArrays), RUNS);
  // The last timed layout feeds the DXF and PDF steps, which keeps layout time out of their
  // figures.
  const sheet = layout.last;
  const segments = sheet.segments.length / 4;
  const dxf = timeRuns(() => dxfBytes(sheet), RUNS);
  const pdfBuild = timeRuns(() => pdfFromLayout(jsPDF, sheet), RUNS);
  // Serialises the same finished document on each run, while the next measurement builds a new
  // document every time.
  const pdfOut = timeRuns(() => pdfBuild.last.output('arraybuffer'), RUNS);
  const pdfTotal = timeRuns(() => pdfFromLayout(jsPDF, sheet).output('arraybuffer'), RUNS);
  const png = await pngInChromium();

  // "DXF with its layout" adds two medians, whereas "PDF build + output" was timed as one step.
  // The "≤ 2 s" labels are written out by hand and must change together with LIMIT_MS.
  const rows: string[][] = [
    ['sheet layout', ms(layout.median), '', target(layout.median <= LIMIT_MS, '≤ 2 s')],
    ['DXF (layout → bytes)', ms(dxf.median), mb(dxf.last.byteLength), target(dxf.median <= LIMIT_MS, '≤ 2 s')],
    ['DXF with its layout', ms(layout.median + dxf.median), '', target(layout.median + dxf.median <= LIMIT_MS, '≤ 2 s')],
    ['PDF build', ms(pdfBuild.median), '', target(pdfBuild.median <= LIMIT_MS, '≤ 2 s')],
    ['PDF output', ms(pdfOut.median), mb(pdfOut.last.byteLength), target(pdfOut.median <= LIMIT_MS, '≤ 2 s')],
    ['PDF build + output', ms(pdfTotal.median), '', target(pdfTotal.median <= LIMIT_MS, '≤ 2 s')],
  ];
  if (typeof png === 'string') {
    rows.push(['PNG draw + encode (Chromium)', png, '', '']);
  } else {
    // The medians are taken separately, so their sum need not match a single run: draws of 100,
    // 120, 300 and encodes of 500, 400, 450 give 120 + 450 = 570 ms.
    const draw = median(png.draw);
    const encode = median(png.encode);
    rows.push(
      [`PNG draw (${png.width}×${png.height}, Chromium)`, ms(draw), '', ''],
      ['PNG encode', ms(encode), mb(png.bytes), ''],
      ['PNG draw + encode', ms(draw + encode), '', target(draw + encode <= LIMIT_MS, '≤ 2 s')],
    );
  }
  printTable(
    `Exports of the synthetic plate: ${triangles} triangles, ${segments} sheet segments (median of ${RUNS})`,
    ['step', 'time', 'size', 'target'],
    rows,
  );
}
