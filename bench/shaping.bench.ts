// The drawing PDF of the ~1M-triangle synthetic plate, this tree's writer beside a baseline
// commit's (BENCH_BASELINE, default main), interleaved in one run: a Latin sheet, which loads no
// face and no shaper, and the same sheet with a Hindi name and the faces for it, whose runs this
// tree shapes (the baseline writes them unshaped). Also the shaper's first load, once per thread.
import { performance } from 'node:perf_hooks';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { jsPDF } from 'jspdf';
import type { DrawingPieces } from '../src/drawing/types';
import { drawingPdf } from '../src/export/drawingPdf';
import { loadHarfbuzzShaper } from '../src/export/harfbuzzShaper';
import type { FontFiles } from '../src/export/sheetFonts';
import { prepareModel, type PreparedModel } from '../src/prepare/prepare';
import { baselineRevision, openBaseline } from './baselineSource';
import { gc, median, ms, printTable, ratio, target } from './lib';
import { plateOptionsFor, syntheticPlateGeometry } from './synthetic';

const TRIANGLES = 1_000_000;
const ROUNDS = 5;

const require = createRequire(import.meta.url);
const face = (pkg: string, file: string): Uint8Array =>
  new Uint8Array(readFileSync(require.resolve(`@expo-google-fonts/${pkg}/400Regular/${file}`)));

/** Every view edge both visible and hidden: the most the sheet can be handed, without the hidden-line pass. */
function everyEdgeTwice(p: PreparedModel): DrawingPieces {
  const v = p.paneEdgeArrays;
  return { top: { visible: v.top, hidden: v.top }, front: { visible: v.front, hidden: v.front }, right: { visible: v.right, hidden: v.right } };
}

type Writer = typeof drawingPdf;

export default async function run(): Promise<void> {
  const p = prepareModel(syntheticPlateGeometry(plateOptionsFor(TRIANGLES)));
  const pieces = everyEdgeTwice(p);
  const input = (fileName: string): Parameters<Writer>[1] => ({
    size: p.size, pieces, mode: 'dashed', faceSel: p.faceSel, features: p.features, sideHoles: p.sideHoles,
    unit: 'mm', fileName, date: new Date(0),
  });
  const hindiFaces: FontFiles = {
    latin: face('noto-sans', 'NotoSans_400Regular.ttf'),
    devanagari: face('noto-sans-devanagari', 'NotoSansDevanagari_400Regular.ttf'),
  };

  const t0 = performance.now();
  const shaper = await loadHarfbuzzShaper();
  const shaperLoad = performance.now() - t0;

  const rev = baselineRevision('BENCH_BASELINE', 'main');
  const base = openBaseline(rev);
  try {
    const old = (await base.load<{ drawingPdf: Writer }>('src/export/drawingPdf.ts')).drawingPdf;
    const cases: Array<[string, () => unknown, () => unknown]> = [
      ['Latin name, no faces', () => old(jsPDF, input('plate.stl')).output('arraybuffer'),
        () => drawingPdf(jsPDF, input('plate.stl')).output('arraybuffer')],
      ['Hindi name, shaped here', () => old(jsPDF, input('भाग-प्लेट क्षेत्र.stl'), hindiFaces).output('arraybuffer'),
        () => drawingPdf(jsPDF, input('भाग-प्लेट क्षेत्र.stl'), hindiFaces, shaper).output('arraybuffer')],
    ];
    const rows: string[][] = [];
    for (const [name, before, now] of cases) {
      before();
      now();
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        for (const [fn, into] of [[before, a], [now, b]] as const) {
          gc();
          const t = performance.now();
          fn();
          into.push(performance.now() - t);
        }
      }
      const [ma, mb] = [median(a), median(b)];
      rows.push([name, ms(ma), ms(mb), ratio(mb, ma), target(mb <= ma * 1.25, '≤ +25 %')]);
    }
    printTable(
      `Drawing PDF of the synthetic plate (${p.geometry.getAttribute('position').count / 3} triangles), ${rev} (${base.commit}) vs this tree, median of ${ROUNDS} interleaved`,
      ['sheet', rev, 'this tree', 'ratio', 'target'],
      rows,
    );
    printTable('The shaper', ['what', 'time'], [['first load in this thread (module and its compiled code)', ms(shaperLoad)]]);
  } finally {
    base.dispose();
  }
}
