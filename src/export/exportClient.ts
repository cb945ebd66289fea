// The screen's side of the export worker, on the shared worker channel: one export at a time; a
// worker that fails to load or dies fails that export with a plain reason, and the next export
// gets a fresh one; Cancel ends the worker at once. An export has no time limit: a big sheet
// takes what it takes, and the user has Cancel.
import { JobDropped, WorkerChannel, WorkerJobFailure, type WorkerLike } from '../workers/channel';
import type { DrawingPieces } from '../drawing/types';
import type { ExportFormat, FromExportWorker, ToExportWorker } from './exportProtocol';
import type { ExportRequest } from './request';
import type { ExportWords } from './exportWords';
import { SheetTooLarge } from '../drawing/sheetChoices';

export type ExportWorkerLike = WorkerLike<ToExportWorker, FromExportWorker>;

export interface ExportJob {
  format: ExportFormat;
  request: ExportRequest;
  now: Date;
  time: string;
  words: ExportWords;
  signal?: AbortSignal;
}

/** An export the user cancelled: nothing is reported but the word. */
export class ExportCancelled extends Error {
  constructor() {
    super('export cancelled');
    this.name = 'ExportCancelled';
  }
}

export interface ExportResult {
  bytes: Uint8Array<ArrayBuffer>;
  /** The hidden-line pass ran past its budget: the file shows every edge instead. */
  plainEdges: boolean;
}

export type RunExport = (job: ExportJob) => Promise<ExportResult>;

/**
 * The request's pieces, or null when the hidden-line pass ran past its budget (its worker gave
 * no answer in time): the export then draws the plain edges rather than wait for minutes.
 */
async function piecesWithinBudget(r: ExportRequest): Promise<DrawingPieces | null> {
  try {
    return await r.pieces();
  } catch (err) {
    if (err instanceof WorkerJobFailure && err.kind === 'silent') return null;
    throw err;
  }
}

export function createExportClient(spawn: () => ExportWorkerLike, lifelines?: boolean): RunExport {
  const channel = new WorkerChannel<ToExportWorker, FromExportWorker>({ spawn, lifelines });
  return async ({ format, request: r, now, time, words, signal }) => {
    // The pieces come from the hidden-line worker; only the mode that draws them asks.
    const pieces = r.drawingMode === 'edges' ? null : await piecesWithinBudget(r);
    const plainEdges = r.drawingMode !== 'edges' && pieces === null;
    const drawingMode = plainEdges ? 'edges' : r.drawingMode;
    if (signal?.aborted) throw new ExportCancelled();
    try {
      const bytes = await channel.run<Uint8Array<ArrayBuffer>>(
        (id) => ({
          message: {
            type: 'export', id, format,
            // Only the parts a writer reads: the record on screen holds far more (its geometry).
            model: { size: r.model.size, paneEdgeArrays: r.model.paneEdgeArrays, faceSel: r.model.faceSel, features: r.model.features },
            fileName: r.fileName, unit: r.unit, drawingMode, pieces, now: now.getTime(), time, words,
            sheet: r.sheet, sheetWords: r.words, entries: r.entries,
          },
          answer: (msg) => {
            if (msg.id !== id) return null;
            if (msg.type === 'done') return { done: msg.bytes };
            // A sheet no paper holds keeps its size, so the screen can say it in its language.
            const big = msg.tooLarge;
            return { failed: big ? new SheetTooLarge(big.width, big.height, big.scale) : new Error(msg.message) };
          },
        }),
        { signal },
      );
      return { bytes, plainEdges };
    } catch (err) {
      throw err instanceof JobDropped ? new ExportCancelled() : err;
    }
  };
}

export function createBrowserExportWorker(): ExportWorkerLike {
  return new Worker(new URL('./exportWorker.ts', import.meta.url), { type: 'module' }) as unknown as ExportWorkerLike;
}
