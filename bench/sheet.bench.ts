// Drawing-mode exports: clean view geometry, the drawing DXF against the plain one, and the
// dimensioned PDF, on the ~1M-triangle synthetic plate and on a NIST test part.
import { existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { jsPDF } from 'jspdf';
import { cleanViews } from '../src/drawing/cleanGeometry';
import { hiddenLinePass } from '../src/drawing/hiddenLines';
import type { DrawingPieces } from '../src/drawing/types';
import { drawingDxfBytes } from '../src/export/drawingDxf';
import { drawingPdf } from '../src/export/drawingPdf';
import { dxfBytes } from '../src/export/dxf';
import { layoutSheet } from '../src/drawing/layout';
import { prepareModel, type PreparedModel } from '../src/prepare/prepare';
import { readStep } from '../test/support/readPart';
import { ms, printTable, ratio, target, timeRuns } from './lib';
import { plateOptionsFor, syntheticPlateGeometry } from './synthetic';
import { SHARED_FIXTURES } from './sharedFixtures';
import { join } from 'node:path';

const RUNS = 3;
/**
 * The labels in rowsFor spell this limit out as "≤ 2 s", so a change here has to be made there
 * too.
 */
const LIMIT_MS = 2000;
const NIST = join(SHARED_FIXTURES, 'nist_ctc_02_asme1_ap242-e2.stp');

/**
 * Switches to MB at 1,048,576 bytes: 1,572,864 gives "1.5 MB", 2,048 gives "2 kB".
 */
const kb = (n: number): string => (n >= 1 << 20 ? `${(n / (1 << 20)).toFixed(1)} MB` : `${(n / 1024).toFixed(0)} kB`);

/** The real split of each view into visible and hidden pieces. */
function passPieces(p: PreparedModel): DrawingPieces {
  // A geometry without an index hands the pass null instead of an index array.
  const index = p.geometry.index ? (p.geometry.index.array as Uint32Array | Uint16Array) : null;
  return hiddenLinePass({
    positions: p.geometry.getAttribute('position').array as Float32Array, index, views: p.paneEdgeArrays, size: p.size,
  });
}

/**
 * Every view edge both visible and hidden: the most the cleaning can be handed, repeats and all,
 * without waiting for the hidden-line pass on a million triangles.
 */
function everyEdgeTwice(p: PreparedModel): DrawingPieces {
  // Both lists of a view hold the same array, not copies, so a step that wrote into one would
  // change the other and the prepared part as well.
  const v = p.paneEdgeArrays;
  return {
    top: { visible: v.top, hidden: v.top },
    front: { visible: v.front, hidden: v.front },
    right: { visible: v.right, hidden: v.right },
  };
}

/**
 * The pieces, the sheet layout and the plain DXF are made once, outside the repeated runs. The
 * drawing DXF is timed on views that are already cleaned, while the PDF starts from the raw
 * pieces, so only the PDF figure includes cleaning.
 */
function rowsFor(name: string, p: PreparedModel, split: 'pass' | 'stand-in'): string[][] {
  const t0 = performance.now();
  const pieces = split === 'pass' ? passPieces(p) : everyEdgeTwice(p);
  const hlp = performance.now() - t0;
  const layout = layoutSheet(p.size, p.paneEdgeArrays);
  const plain = dxfBytes(layout);
  const clean = timeRuns(() => cleanViews(p.size, pieces, 'dashed', p.faceSel, p.features), RUNS);
  const views = clean.last;
  // Lines lie flat, four entries to a line, so 12 entries count as 3 lines; circles and arcs have
  // one entry each.
  const counts = views.reduce(
    (a, v) => [a[0] + (v.visible.lines.length + v.hidden.lines.length) / 4, a[1] + v.visible.circles.length + v.hidden.circles.length, a[2] + v.visible.arcs.length + v.hidden.arcs.length],
    [0, 0, 0],
  );
  const dxf = timeRuns(() => drawingDxfBytes({ views, labels: layout.labels, textHeight: layout.textHeight }), RUNS);
  // The output call sits inside the timed function, so writing out the bytes counts towards the
  // figure.
  const pdf = timeRuns(() => drawingPdf(jsPDF, {
    size: p.size, pieces, mode: 'dashed', faceSel: p.faceSel, features: p.features, unit: 'mm', fileName: name, date: new Date(),
  }).output('arraybuffer'), RUNS);
  const segs = layout.segments.length / 4;
  // The size target hangs on the exact name "1M plate" passed in by run; renaming it there would
  // silently drop the check. With a plain DXF of 50 MB, the drawing DXF meets it at 5 MB or less.
  return [
    [`${name}: ${split === 'pass' ? 'hidden-line pass' : 'all edges visible and hidden'} (input, once)`, split === 'pass' ? ms(hlp) : '-', `${segs} sheet segments`, ''],
    [`${name}: clean geometry`, ms(clean.median), `${counts[0]} lines, ${counts[1]} circles, ${counts[2]} arcs`, target(clean.median <= LIMIT_MS, '≤ 2 s')],
    [`${name}: drawing DXF`, ms(dxf.median), `${kb(dxf.last.byteLength)} vs plain ${kb(plain.byteLength)} (${ratio(plain.byteLength, dxf.last.byteLength)} smaller)`, name === '1M plate' ? target(plain.byteLength >= 10 * dxf.last.byteLength, '≥ 10× smaller') : ''],
    [`${name}: clean geometry + dimensioned PDF`, ms(pdf.median), kb(pdf.last.byteLength), target(pdf.median <= LIMIT_MS, '≤ 2 s')],
  ];
}

export default async function run(): Promise<void> {
  const rows = rowsFor('1M plate', prepareModel(syntheticPlateGeometry(plateOptionsFor(1_000_000))), 'stand-in');
  // The fixture lies outside the repository, so its absence gives a "not measured" row and the
  // plate's figures are still printed.
  if (existsSync(NIST)) rows.push(...rowsFor('nist_ctc_02', prepareModel(await readStep(NIST)), 'pass'));
  else rows.push(['nist_ctc_02', 'not measured: fixture not found', '', '']);
  printTable(`Drawing exports (median of ${RUNS})`, ['step', 'time', 'output', 'target'], rows);
}
