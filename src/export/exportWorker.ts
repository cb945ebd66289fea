// The writers off the screen's thread: the clean geometry, the sheet and the DXF, PDF and PNG
// writers run here on one request (and the cut files' writers on one profile), the same code the command line runs, so a big part's export
// never freezes the screen. It lives beside the writers it runs (they stand above the workers'
// folder in the layers); it answers through the shared worker side like every other worker.
/// <reference lib="webworker" />
import { serve } from '../workers/workerSide';
import { addCanvasFonts, loadSheetFonts } from './sheetFontLoader';
import { SheetTooLarge } from '../drawing/sheetChoices';
import { cutFile } from './cutFiles';
import { readFeatures, type ExportWorkerMessage, type FromExportWorker } from './exportProtocol';
import { loadPdfWriter } from './pdf';
import type { ExportRequest } from './request';
import type { SheetCanvas } from './sheetCanvas';
import { formatFile } from './writers';

const scope = self as unknown as DedicatedWorkerGlobalScope;

function post(message: FromExportWorker, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

async function run(msg: ExportWorkerMessage): Promise<Uint8Array<ArrayBuffer>> {
  if (msg.type === 'cut') return cutFile(msg.kind, msg.profile, msg.partName, msg.unit, msg.report).bytes;
  const pieces = msg.pieces;
  const r: ExportRequest = {
    model: { ...msg.model, features: msg.features === null ? [] : readFeatures(msg.features) },
    fileName: msg.fileName,
    unit: msg.unit,
    drawingMode: msg.drawingMode,
    pieces: () => (pieces ? Promise.resolve(pieces) : Promise.reject(new Error('No hidden-line pass for this model'))),
    sheet: msg.sheet,
    words: msg.sheetWords,
    entries: msg.entries,
    threads: msg.threads,
    // The faces for other scripts are fetched here, from the app's own files, as on the screen.
    fonts: loadSheetFonts,
  };
  return formatFile(msg.format, r, {
    now: new Date(msg.now), time: msg.time, words: msg.words, pdfWriter: loadPdfWriter,
    canvas: async () => ({
      make: () => new OffscreenCanvas(1, 1) as unknown as SheetCanvas,
      encode: async (canvas) => {
        const blob = await (canvas as unknown as OffscreenCanvas).convertToBlob({ type: 'image/png' });
        return new Uint8Array(await blob.arrayBuffer());
      },
      addFonts: addCanvasFonts,
    }),
  });
}

serve<ExportWorkerMessage>(scope, (msg) => {
  if (msg.type !== 'export' && msg.type !== 'cut') return;
  run(msg).then(
    (bytes) => post({ type: 'done', id: msg.id, bytes }, [bytes.buffer]),
    (err: unknown) => post({
      type: 'failed', id: msg.id, message: err instanceof Error ? err.message : String(err),
      tooLarge: err instanceof SheetTooLarge ? { width: err.width, height: err.height, scale: err.scale } : undefined,
    }),
  );
});
