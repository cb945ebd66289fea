// Runs inside Chromium for the export benchmark: builds the synthetic part's sheet and times the
// PNG sheet's drawing and encoding on a real 2D canvas.
import { layoutSheet } from '../src/drawing/layout';
import { drawPngSheet } from '../src/export/png';
import { encodePng, makeScreenCanvas } from '../src/export/screenCanvas';
import { prepareModel } from '../src/prepare/prepare';
import { plateOptionsFor, syntheticPlateGeometry } from './synthetic';

/**
 * Plain numbers and arrays only, since page.evaluate serialises the result on its way back to
 * Node. draw and encode hold milliseconds, and the same index in both is the same run.
 */
export interface PngBenchResult {
  segments: number;
  width: number;
  height: number;
  bytes: number;
  draw: number[];
  encode: number[];
}

async function runPngBench(triangles: number, runs: number): Promise<PngBenchResult> {
  const prepared = prepareModel(syntheticPlateGeometry(plateOptionsFor(triangles)));
  const layout = layoutSheet(prepared.size, prepared.paneEdgeArrays);
  const result: PngBenchResult = { segments: layout.segments.length / 4, width: 0, height: 0, bytes: 0, draw: [], encode: [] };
  // The bound is inclusive to make room for the warm-up: runs = 3 makes four passes and keeps
  // three samples.
  for (let r = 0; r <= runs; r++) {
    let t = performance.now();
    const canvas = drawPngSheet(layout, { dims: '510.000 × 510.000 × 5.000 mm', time: new Date().toLocaleString() },
      { dims: 'Size(mm): ', time: 'Generated: ' }, makeScreenCanvas);
    const draw = performance.now() - t;
    t = performance.now();
    const blob = await encodePng(canvas);
    const encode = performance.now() - t;
    // Checked before the warm-up is skipped, so an empty encode in any pass rejects the call,
    // which pngInChromium reports as "not measured".
    if (!blob) throw new Error('PNG canvas returned no data');
    if (r === 0) continue; // warm-up
    result.draw.push(draw);
    result.encode.push(encode);
    result.width = canvas.width;
    result.height = canvas.height;
    result.bytes = blob.size;
  }
  return result;
}

// The bundle's own scope hides the function, so it is published under the name that pngInChromium
// calls; both must keep the same name.
(globalThis as unknown as { runPngBench: typeof runPngBench }).runPngBench = runPngBench;
