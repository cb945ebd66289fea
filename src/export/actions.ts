// The exports of the Tools menu. Each takes the request its caller built at the press (model,
// file name, unit, drawing mode, pieces), has the export worker make the file (the screen's
// thread stays free, with the busy mark and a Cancel beside it) and hands it to the one delivery
// function.
import { currentStatus, restoreStatus, setBusyStatus, setStatus } from '../app/status';
import { t } from '../text/i18n';
import { deliverExport } from './delivery';
import { createBrowserCutWorker, createCutFileClient, type RunCutFile } from './cutFileClient';
import { createBrowserExportWorker, createExportClient, ExportCancelled, type ExportResult, type RunExport } from './exportClient';
import { exportWords } from './exportWords';
import type { CutFileJob, ExportFormat } from './exportProtocol';
import type { ExportRequest } from './request';
import { encodePng, makeScreenCanvas } from './screenCanvas';
import { drawingFileName } from './drawingName';
import type { FontFiles } from './sheetFonts';

// The writers (and the sheet and drawing code behind them) run here only where no worker can
// be had: they load then, not with the screen, so the start fetches only what it shows.
const writers = (): Promise<typeof import('./writers')> => import('./writers');
const addCanvasFonts = async (files: FontFiles): Promise<void> => (await import('./sheetFontLoader')).addCanvasFonts(files);
const loadPdfWriter = async (): Promise<Awaited<ReturnType<typeof import('./pdf').loadPdfWriter>>> => (await import('./pdf')).loadPdfWriter();

/** How long "Cancelled" stands before the line goes back to what it said before. */
const CANCELLED_SHOWN_MS = 1500;

const TYPES: Record<ExportFormat, string> = { dxf: 'application/dxf', pdf: 'application/pdf', png: 'image/png' };

/** "Edges" keeps the plain sheet's names; the drawing is named after the part. */
function fileNameOf(r: ExportRequest, format: ExportFormat): string {
  return r.drawingMode === 'edges' ? `three-view.${format}` : drawingFileName(r.fileName, format);
}

let worker: RunExport | null | undefined;
let cutWorker: RunCutFile | null | undefined;

/** The export worker's client; null where workers are missing (the writers then run in place). */
function exportWorker(): RunExport | null {
  if (worker === undefined) worker = typeof Worker === 'function' && typeof OffscreenCanvas === 'function' ? createExportClient(createBrowserExportWorker) : null;
  return worker;
}

/** The cut files' writer in a worker of its own (they need no canvas); null without workers. */
function cutFileWorker(): RunCutFile | null {
  if (cutWorker === undefined) cutWorker = typeof Worker === 'function' ? createCutFileClient(createBrowserCutWorker) : null;
  return cutWorker;
}


/** The file made where no worker can be had: the same writers, on this thread. */
async function inPlace(format: ExportFormat, r: ExportRequest, now: Date): Promise<Uint8Array<ArrayBuffer> | Blob> {
  const words = exportWords(t);
  const { formatFile } = await writers();
  return formatFile(format, r, {
    now, time: now.toLocaleString(), words, pdfWriter: loadPdfWriter,
    canvas: async () => ({
      make: makeScreenCanvas,
      encode: async (canvas) => {
        const blob = await encodePng(canvas);
        if (!blob) throw new Error('PNG canvas returned no data');
        return blob;
      },
      addFonts: addCanvasFonts,
    }),
  });
}

async function runExport(format: ExportFormat, r: ExportRequest, now: Date): Promise<void> {
  const fileName = fileNameOf(r, format);
  const type = TYPES[format];
  const run = exportWorker();
  if (!run) return deliverExport(fileName, type, () => inPlace(format, r, now));
  return inWorker(fileName, type, (signal) => run({ format, request: r, now, time: now.toLocaleString(), words: exportWords(t), signal }));
}

/** One cut file of a profile worked out before, written in the worker and delivered. */
export async function exportCutFile(job: CutFileJob): Promise<void> {
  // The cut writers load at the first cut file, not with the screen.
  const { cutFile, cutFileLabel } = await import('./cutFiles');
  const { name, type } = cutFileLabel(job.kind, job.partName, job.unit);
  const run = cutFileWorker();
  if (!run) return deliverExport(name, type, async () => cutFile(job.kind, job.profile, job.partName, job.unit, job.report).bytes);
  return inWorker(name, type, async (signal) => ({ bytes: await run(job, signal), plainEdges: false }));
}

/** A file made by a worker, with the busy mark and its Cancel meanwhile, then delivered. */
async function inWorker(fileName: string, type: string, make: (signal: AbortSignal) => Promise<ExportResult>): Promise<void> {
  const stop = new AbortController();
  const before = currentStatus();
  const busy = t('status_exporting');
  setBusyStatus(busy, () => stop.abort());
  let made: ExportResult;
  try {
    made = await make(stop.signal);
  } catch (err) {
    if (!(err instanceof ExportCancelled)) return deliverExport(fileName, type, () => Promise.reject(err));
    const cancelled = t('status_cancelled');
    setStatus(cancelled);
    setTimeout(() => {
      if (currentStatus().message === cancelled) restoreStatus(before);
    }, CANCELLED_SHOWN_MS);
    return;
  }
  // The line says again what it said before, unless something newer has written it since;
  // a drawing that had to fall back to the plain edges says so in one line instead.
  if (currentStatus().message === busy) {
    if (made.plainEdges) setStatus(t('export_plain_edges'));
    else restoreStatus(before);
  }
  return deliverExport(fileName, type, () => Promise.resolve(made.bytes));
}

export function exportDxf(r: ExportRequest, now: Date = new Date()): Promise<void> {
  return runExport('dxf', r, now);
}

/** `now` is the press time the title block and the footer name. */
export function exportPng(r: ExportRequest, now: Date = new Date()): Promise<void> {
  return runExport('png', r, now);
}

/** `now` is the press time the title block names. */
export function exportPdf(r: ExportRequest, now: Date = new Date()): Promise<void> {
  return runExport('pdf', r, now);
}
