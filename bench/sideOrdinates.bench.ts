// Ordinate dimensions on the views with holes along another axis: the dimensioned sheet with
// chart and with ordinate locations, and the drawing DXF with ordinates, on the fixture parts that
// have such holes and on the ~1M-triangle plate, each timed against a baseline commit's code
// (BENCH_BASELINE, default main) on the same model and pieces, interleaved round by round.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { jsPDF } from 'jspdf';
import { hiddenLinePass } from '../src/drawing/hiddenLines';
import { passInputOf } from '../src/drawing/passInput';
import type { DrawingSheet, DrawingSheetInput } from '../src/drawing/drawingSheet';
import type { DrawingPieces } from '../src/drawing/types';
import { pdfTextWidth } from '../src/export/drawingPdf';
import type { ExportRequest } from '../src/export/request';
import { prepareModel, type PreparedModel } from '../src/prepare/prepare';
import { readStep } from '../test/support/readPart';
import { baselineRevision, openBaseline } from './baselineSource';
import { ROOT } from './browserHarness';
import { gc, median, ms, printTable, ratio } from './lib';
import { SHARED_FIXTURES } from './sharedFixtures';
import { plateOptionsFor, syntheticPlateGeometry } from './synthetic';

const RUNS = 5;
const REPO = resolve(ROOT, 'test', 'fixtures', 'steps');
const PARTS: readonly string[] = [
  join(REPO, 'featuretype.STEP'), join(REPO, 'nist_ftc_07_asme1_rd.stp'), join(REPO, 'nist_ctc_05_asme1_rd.stp'),
  join(SHARED_FIXTURES, 'as1-oc-214.stp'), join(SHARED_FIXTURES, 'y-motor-holder.stp'),
];

type BuildSheet = (input: DrawingSheetInput) => DrawingSheet;
type DxfFile = (r: ExportRequest) => Promise<Uint8Array>;

interface Code {
  build: BuildSheet;
  dxf: DxfFile;
}

/** Median times of each code's run of `job`, rounds interleaved, each round starting with the next code; the first round warms up. */
async function interleaved(codes: readonly Code[], job: (c: Code) => unknown): Promise<number[]> {
  const times: number[][] = codes.map(() => []);
  for (let r = 0; r <= RUNS; r++) {
    for (let k = 0; k < codes.length; k++) {
      const i = (r + k) % codes.length;
      gc();
      const t0 = performance.now();
      await job(codes[i]);
      if (r > 0) times[i].push(performance.now() - t0);
    }
  }
  return times.map(median);
}

export default async function run(): Promise<void> {
  const base = openBaseline(baselineRevision('BENCH_BASELINE', 'main'));
  try {
    const codes: Code[] = [
      {
        build: (await import('../src/drawing/drawingSheet')).buildDrawingSheet,
        dxf: (await import('../src/export/writers')).dxfFile,
      },
      {
        build: (await base.load<{ buildDrawingSheet: BuildSheet }>('src/drawing/drawingSheet.ts')).buildDrawingSheet,
        dxf: (await base.load<{ dxfFile: DxfFile }>('src/export/writers.ts')).dxfFile,
      },
    ];
    const width = pdfTextWidth(jsPDF);
    const rows: string[][] = [];
    const measure = async (name: string, model: PreparedModel, pieces: DrawingPieces): Promise<void> => {
      for (const holeLocations of ['chart', 'ordinate'] as const) {
        const input: DrawingSheetInput = {
          size: model.size, pieces, mode: 'dashed', faceSel: model.faceSel, features: model.features, sideHoles: model.sideHoles,
          unit: 'mm', fileName: name, date: new Date(2026, 11, 24), textWidth: width, options: { paper: 'A3', scaleMode: 'fit', holeLocations },
        };
        const [now, then] = await interleaved(codes, (c) => c.build(input));
        const sides = codes[0].build(input).sideOrdinates.map((o) => o.layer).join(' ') || '-';
        rows.push([`${name}: sheet, ${holeLocations}`, ms(now), ms(then), ratio(now, then), holeLocations === 'ordinate' ? sides : '']);
      }
      const request: ExportRequest = {
        model, fileName: name, unit: 'mm', drawingMode: 'dashed', pieces: () => Promise.resolve(pieces),
        sheet: { paper: 'A3', scaleMode: 'fit', holeLocations: 'ordinate' },
      };
      const [now, then] = await interleaved(codes, (c) => c.dxf(request));
      rows.push([`${name}: drawing DXF, ordinate`, ms(now), ms(then), ratio(now, then), '']);
    };
    for (const path of PARTS) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      if (!existsSync(path)) {
        rows.push([name, 'not measured: fixture not found', '', '', '']);
        continue;
      }
      const model = prepareModel(await readStep(path));
      await measure(name, model, hiddenLinePass(passInputOf(model)));
    }
    // The plate's pass would take minutes: every edge visible and hidden is the most the sheet is handed.
    const plate = prepareModel(syntheticPlateGeometry(plateOptionsFor(1_000_000)));
    const v = plate.paneEdgeArrays;
    await measure('1M plate', plate, { top: { visible: v.top, hidden: v.top }, front: { visible: v.front, hidden: v.front }, right: { visible: v.right, hidden: v.right } });
    printTable(
      `Side-view ordinates: A3, fit (median of ${RUNS}, interleaved; baseline ${base.rev} = ${base.commit})`,
      ['input', 'this tree', 'baseline', 'this ÷ baseline', 'side views with ordinates'],
      rows,
    );
  } finally {
    base.dispose();
  }
}
