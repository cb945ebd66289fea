// The screen's side of the export worker, on the shared worker channel: one export at a time; a
// worker that fails to load or dies fails that export with a plain reason, and the next export
// gets a fresh one; Cancel ends the worker at once. An export has no time limit: a big sheet
// takes what it takes, and the user has Cancel.
import { JobDropped, WorkerChannel, WorkerJobFailure, type WorkerLike } from '../workers/channel';
import type { DrawingPieces, ViewPieces } from '../drawing/types';
import { writeFeatureValue, type ExportFormat, type FromExportWorker, type ToExportWorker } from './exportProtocol';
import type { ExportRequest } from './request';
import type { ExportWords } from './exportWords';
import { SheetTooLarge } from '../drawing/sheetChoices';
import { copyInSlices, nextTask } from '../cache/sliceCopy';
import type { PaneEdgeArrays, SegmentArray } from '../model/types';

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

const NO_EDGES: PaneEdgeArrays = { top: new Float32Array(0), front: new Float32Array(0), right: new Float32Array(0) };

/** Records per slice of the features' JSON: a few milliseconds of the screen's thread each. */
const FEATURES_PER_SLICE = 1000;

/** JSON.stringify(list), written a slice per task. */
async function jsonInSlices(list: readonly unknown[], perSlice = FEATURES_PER_SLICE): Promise<string> {
  const parts: string[] = [];
  for (let at = 0; at < list.length; at += perSlice) {
    if (at > 0) await nextTask();
    parts.push(JSON.stringify(list.slice(at, at + perSlice), writeFeatureValue).slice(1, -1));
  }
  return `[${parts.join(',')}]`;
}

async function copyOf(a: SegmentArray): Promise<Float32Array<ArrayBuffer>> {
  const whole = a.byteOffset === 0 && a.byteLength === a.buffer.byteLength;
  return new Float32Array(await copyInSlices(whole ? (a.buffer as ArrayBuffer) : (a.slice().buffer as ArrayBuffer)));
}

async function edgeCopies(arrays: Readonly<PaneEdgeArrays>): Promise<PaneEdgeArrays> {
  return { top: await copyOf(arrays.top), front: await copyOf(arrays.front), right: await copyOf(arrays.right) };
}

/** The pieces as copies to hand over, and their buffers; the screen keeps its own for the panes. */
async function pieceCopies(pieces: DrawingPieces): Promise<{ pieces: DrawingPieces; buffers: ArrayBuffer[] }> {
  const buffers: ArrayBuffer[] = [];
  const view = async (v: ViewPieces): Promise<ViewPieces> => {
    const out = { visible: await copyOf(v.visible), hidden: await copyOf(v.hidden) };
    buffers.push(out.visible.buffer, out.hidden.buffer);
    return out;
  };
  const copy: DrawingPieces = { top: await view(pieces.top), front: await view(pieces.front), right: await view(pieces.right) };
  if (pieces.iso) copy.iso = await view(pieces.iso);
  return { pieces: copy, buffers };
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
      // Only the parts a writer reads: the record on screen holds far more (its geometry). The
      // plain sheet alone draws the pane edges; they go as copies made a slice at a time and
      // handed over. Only the drawing reads the features: they go as text written the same way.
      const edges = drawingMode === 'edges' ? await edgeCopies(r.model.paneEdgeArrays) : NO_EDGES;
      const sent = pieces ? await pieceCopies(pieces) : null;
      const features = drawingMode === 'edges' ? null : await jsonInSlices(r.model.features);
      if (signal?.aborted) throw new ExportCancelled();
      const transfer = drawingMode === 'edges' ? Object.values(edges).map((a) => a.buffer as ArrayBuffer) : [];
      transfer.push(...(sent?.buffers ?? []));
      const bytes = await channel.run<Uint8Array<ArrayBuffer>>(
        (id) => ({
          message: {
            type: 'export', id, format,
            model: { size: r.model.size, paneEdgeArrays: edges, faceSel: r.model.faceSel, sideHoles: r.model.sideHoles },
            features,
            fileName: r.fileName, unit: r.unit, drawingMode, pieces: sent?.pieces ?? null, now: now.getTime(), time, words,
            sheet: r.sheet, sheetWords: r.words, entries: r.entries, threads: r.threads,
          },
          transfer,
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
