// How the drawing export grows with the hole count: plates of 2,500 and 20,000 small holes, each
// step of the export timed on its own (clean geometry, the dimensioned sheet, the DXF and PDF
// writers, the whole files as the export worker makes them) with the hidden-line pass apart, and
// the ratio of the two plates' times against n log n's (8 × log 20,000 / log 2,500 ≈ 10.1).
// In Chromium, both plates' DXF and PDF exports pressed on the screen, their ratio, with the
// screen thread's longest task meanwhile (HOLE_COUNT_BROWSER=0 leaves that out).
// `npm run bench -- holeCount`; HOLE_COUNT_SMALL=1 runs 2,500 against 625 for a quick look, and
// HOLE_COUNT_WHOLE=1 times only the whole exports (and the plain one they are compared with).
import { performance } from 'node:perf_hooks';
import { jsPDF } from 'jspdf';
import { cleanViews } from '../src/drawing/cleanGeometry';
import { buildDrawingSheet } from '../src/drawing/drawingSheet';
import { hiddenLinePass } from '../src/drawing/hiddenLines';
import type { DrawingPieces } from '../src/drawing/types';
import { drawingDxfBytes } from '../src/export/drawingDxf';
import { drawingPdf, pdfTextWidth } from '../src/export/drawingPdf';
import { sheetLabels } from '../src/drawing/layout';
import type { ExportRequest } from '../src/export/request';
import { dxfFile, pdfFile } from '../src/export/writers';
import { prepareModel, type PreparedModel } from '../src/prepare/prepare';
import { ms, printTable, ratio, target, timeMedian } from './lib';
import { browserExports } from './holeCountBrowser';
import { encodeBinaryStl, syntheticPlate, syntheticPlateGeometry } from './synthetic';

const SIDES = 16;

interface Plate {
  holes: number;
  model: PreparedModel;
  pieces: DrawingPieces;
  pass: number;
}

function plate(cellsX: number, cellsY: number): Plate {
  const model = prepareModel(syntheticPlateGeometry({ cellsX, cellsY, sides: SIDES, cell: 4, radius: 1 }));
  const index = model.geometry.index ? (model.geometry.index.array as Uint32Array | Uint16Array) : null;
  const t0 = performance.now();
  const pieces = hiddenLinePass({
    positions: model.geometry.getAttribute('position').array as Float32Array,
    index, views: model.paneEdgeArrays, size: model.size,
  });
  return { holes: cellsX * cellsY, model, pieces, pass: performance.now() - t0 };
}

type Step = [name: string, fn: (p: Plate) => unknown];

const request = (p: Plate, drawingMode: 'edges' | 'dashed'): ExportRequest => ({
  model: p.model, fileName: 'plate.stl', unit: 'mm', drawingMode, pieces: () => Promise.resolve(p.pieces),
});
const sheetInput = (p: Plate) => ({
  size: p.model.size, pieces: p.pieces, mode: 'dashed' as const, faceSel: p.model.faceSel,
  features: p.model.features, unit: 'mm' as const, fileName: 'plate.stl', date: new Date(0),
});

const STEPS: Step[] = [
  ['clean geometry', (p) => cleanViews(p.model.size, p.pieces, 'dashed', p.model.faceSel, p.model.features)],
  ['dimensioned sheet (with its clean geometry)', (p) => buildDrawingSheet({ ...sheetInput(p), textWidth: pdfTextWidth(jsPDF) })],
  ['DXF writer (from clean views)', (p) => {
    const views = cleanViews(p.model.size, p.pieces, 'dashed', p.model.faceSel, p.model.features);
    const t0 = performance.now();
    drawingDxfBytes({ views, ...sheetLabels(p.model.size) });
    return performance.now() - t0;
  }],
  ['PDF build + output (with its sheet)', (p) => drawingPdf(jsPDF, sheetInput(p)).output('arraybuffer')],
  ['DXF export, whole', (p) => dxfFile(request(p, 'dashed'))],
  ['PDF export, whole', (p) => pdfFile(jsPDF, request(p, 'dashed'), new Date(0))],
  ['"Edges" DXF export (plain sheet)', (p) => dxfFile(request(p, 'edges'))],
];

export default async function run(): Promise<void> {
  const small = process.env.HOLE_COUNT_SMALL === '1';
  const plates = small ? [plate(25, 25), plate(50, 50)] : [plate(50, 50), plate(200, 100)];
  const [a, b] = plates;
  const ceiling = (b.holes / a.holes) * (Math.log(b.holes) / Math.log(a.holes));
  const rows: string[][] = [];
  const passRatio = b.pass / a.pass;
  rows.push(['hidden-line pass (its own worker, once)', ms(a.pass), ms(b.pass), ratio(b.pass, a.pass), target(passRatio <= ceiling, `≤ ${ceiling.toFixed(1)}×`)]);
  const whole = process.env.HOLE_COUNT_WHOLE === '1';
  for (const [name, fn] of STEPS) {
    if (whole && !name.includes('export')) continue;
    // The DXF writer's row times only the writer: the step hands back its own figure.
    const one = async (p: Plate): Promise<number> => {
      if (name.startsWith('DXF writer')) {
        const times: number[] = [];
        for (let i = 0; i < 3; i++) times.push(fn(p) as number);
        return times.sort((x, y) => x - y)[1];
      }
      return (await timeMedian(() => fn(p), p === a ? 3 : 1, 0)).median;
    };
    const ta = await one(a);
    const tb = await one(b);
    rows.push([name, ms(ta), ms(tb), ratio(tb, ta), target(tb / ta <= ceiling, `≤ ${ceiling.toFixed(1)}×`)]);
  }
  printTable(
    `Drawing export against the hole count: ${a.holes} and ${b.holes} holes of ${SIDES} sides ` +
      `(${a.model.features.length} and ${b.model.features.length} features found); n log n ratio ${ceiling.toFixed(2)}×`,
    ['step', `${a.holes} holes`, `${b.holes} holes`, 'ratio', 'n log n'],
    rows,
  );
  if (process.env.HOLE_COUNT_BROWSER === '0') return;
  const cells: Array<[number, number]> = small ? [[25, 25], [50, 50]] : [[50, 50], [200, 100]];
  const stls = cells.map(([cx, cy]) => encodeBinaryStl(syntheticPlate({ cellsX: cx, cellsY: cy, sides: SIDES, cell: 4, radius: 1 }).positions));
  const b2 = await browserExports(stls);
  const [na, nb] = cells.map(([cx, cy]) => cx * cy);
  printTable(
    `In Chromium, plates of ${na} and ${nb} holes with hidden lines dashed: each export from its press to its download, ` +
      'and the screen thread\'s longest task meanwhile',
    ['export', `${na} holes`, `${nb} holes`, 'ratio', 'n log n', 'longest screen task', 'target'],
    typeof b2 === 'string'
      ? [['browser run', b2, '', '', '', '', '']]
      : b2[0].map((fa, i) => {
        const fb = b2[1][i];
        const longest = Math.max(fa.longest, fb.longest);
        return [
          fa.format, ms(fa.total), ms(fb.total), ratio(fb.total, fa.total), target(fb.total / fa.total <= ceiling, `≤ ${ceiling.toFixed(1)}×`),
          longest > 0 ? ms(longest) : 'none ≥ 50 ms', target(longest <= 50, '≤ 50 ms'),
        ];
      }),
  );
}
