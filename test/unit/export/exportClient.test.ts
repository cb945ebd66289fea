import { describe, expect, it } from 'vitest';
import { readFeatures } from '../../../src/export/exportProtocol';
import { createExportClient, ExportCancelled, type ExportJob, type ExportWorkerLike } from '../../../src/export/exportClient';
import type { FromExportWorker, ToExportWorker } from '../../../src/export/exportProtocol';
import type { ExportRequest } from '../../../src/export/request';
import type { DrawingPieces } from '../../../src/drawing/types';
import { WorkerJobFailure } from '../../../src/workers/channel';
import { SHEET_WORDS_EN } from '../../../src/drawing/sheetWords';

/** A worker that answers each export with its format's name as bytes, or as `mode` says. */
class FakeWorker implements ExportWorkerLike {
  posted: ToExportWorker[] = [];
  transfers: Transferable[][] = [];
  terminated = false;
  private listeners: Record<string, ((ev: never) => void)[]> = {};
  constructor(private readonly mode: 'answer' | 'silent' | 'die') {}
  addEventListener(type: string, l: (ev: never) => void): void {
    (this.listeners[type] ??= []).push(l);
  }
  postMessage(message: unknown, transfer: Transferable[] = []): void {
    const m = message as ToExportWorker;
    this.posted.push(m);
    this.transfers.push(transfer);
    queueMicrotask(() => {
      if (this.terminated) return;
      if (this.mode === 'die') for (const l of this.listeners.error ?? []) l({ type: 'error', message: 'out of memory' } as never);
      if (this.mode !== 'answer') return;
      const answer: FromExportWorker = { type: 'done', id: m.id, bytes: new TextEncoder().encode(m.format) as Uint8Array<ArrayBuffer> };
      for (const l of this.listeners.message ?? []) l({ data: answer } as never);
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

const PIECES: DrawingPieces = {
  top: { visible: new Float32Array(6), hidden: new Float32Array(0) },
  front: { visible: new Float32Array(6), hidden: new Float32Array(0) },
  right: { visible: new Float32Array(6), hidden: new Float32Array(0) },
};

const PANE_EDGES = { top: Float32Array.from([1, 2, 3, 4, 5, 6]), front: new Float32Array(6), right: new Float32Array(0) };
/** More records than one slice of their JSON holds. */
const FEATURES = Array.from({ length: 2500 }, (_, i) => ({ type: 'circle', kind: 'through', center: [i * 0.1, -i, 2.5], radius: 1 / 3 }));
FEATURES[1].center[0] = -0;

/** A hole entering from +X, charted in the RIGHT view. */
const SIDE_HOLES = [{
  type: 'hole', kind: 'through', center: [0.5, 0, 0], radius: 0.2, holeClass: 'through', face: '+X', axis: 0, direction: 1,
  segments: [{ type: 'cylinder', startDepth: 0, endDepth: 1, diameterStart: 0.4, diameterEnd: 0.4, span: 2 * Math.PI }],
}];

function request(drawingMode: ExportRequest['drawingMode'], asked: string[]): ExportRequest {
  const model = {
    size: { x: 1, y: 2, z: 3 },
    paneEdgeArrays: PANE_EDGES,
    faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 },
    features: FEATURES,
    sideHoles: SIDE_HOLES,
    // The record on screen holds more than a writer reads; none of it may travel.
    geometry: { dispose: () => undefined },
  } as unknown as ExportRequest['model'];
  return {
    model, fileName: 'part.stl', unit: 'mm', drawingMode,
    pieces: () => {
      asked.push('pieces');
      return Promise.resolve(PIECES);
    },
  };
}

const job = (r: ExportRequest, extra: Partial<ExportJob> = {}): ExportJob => ({
  format: 'dxf', request: r, now: new Date(0), time: 'then', words: { png: { dims: 'Size: ', time: 'At: ' }, sheet: SHEET_WORDS_EN }, ...extra,
});

describe('export worker client', () => {
  it('sends the writer only what it reads: the pieces and the features only for a drawing that shows hidden lines', async () => {
    const workers: FakeWorker[] = [];
    const run = createExportClient(() => workers[workers.push(new FakeWorker('answer')) - 1], false);
    const asked: string[] = [];
    expect(new TextDecoder().decode((await run(job(request('edges', asked)))).bytes)).toBe('dxf');
    expect(asked).toEqual([]);
    const plain = workers[0].posted[0];
    expect(plain.pieces).toBeNull();
    expect(Object.keys(plain.model).sort()).toEqual(['faceSel', 'paneEdgeArrays', 'sideHoles', 'size']);
    // The few side holes go as they are, for the sheet's chart and their views' tags.
    expect(plain.model.sideHoles).toEqual(SIDE_HOLES);
    // The plain sheet's pane edges go as copies handed over; the screen keeps its own.
    expect(Array.from(plain.model.paneEdgeArrays.top)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(plain.model.paneEdgeArrays.top).not.toBe(PANE_EDGES.top);
    expect(workers[0].transfers[0]).toEqual(Object.values(plain.model.paneEdgeArrays).map((a) => a.buffer));
    expect(PANE_EDGES.top.length).toBe(6);
    // The plain sheet reads no features: none are written out for it.
    expect(plain.features).toBeNull();
    // The threads confirmed in the panel travel with the drawing's other settings.
    const threads = { '+X Ø0.400 THRU': 'M0.5×0.1' };
    await run(job({ ...request('dashed', asked), threads }, { format: 'pdf' }));
    expect(asked).toEqual(['pieces']);
    expect(workers[0].posted[1]).toMatchObject({ format: 'pdf', drawingMode: 'dashed', pieces: PIECES, now: 0, fileName: 'part.stl', threads });
    // The pieces go as copies handed over: the panes keep drawing from the screen's own.
    const sent = workers[0].posted[1].pieces!;
    expect(sent.top.visible).not.toBe(PIECES.top.visible);
    expect(workers[0].transfers[1]).toContain(sent.top.visible.buffer);
    expect(PIECES.top.visible.length).toBe(6);
    // A drawing never reads the pane edges: none travel.
    expect(Object.values(workers[0].posted[1].model.paneEdgeArrays).map((a) => a.length)).toEqual([0, 0, 0]);
    // The drawing reads every feature, as JSON written in slices; it reads back the same.
    const read = readFeatures(workers[0].posted[1].features!);
    expect(read).toHaveLength(2500);
    expect(read).toEqual(FEATURES);
    // Minus zero too (JSON alone writes it as 0).
    expect(Object.is(read[0].center[1], -0) && Object.is(read[1].center[0], -0)).toBe(true);
    expect(workers).toHaveLength(1);
  });

  it('Cancel ends the worker and the export as cancelled; the next export gets a fresh worker', async () => {
    const workers: FakeWorker[] = [];
    const modes = ['silent', 'answer'] as const;
    const run = createExportClient(() => workers[workers.push(new FakeWorker(modes[workers.length])) - 1], false);
    const stop = new AbortController();
    const pending = run(job(request('edges', []), { signal: stop.signal }));
    // The request reaches the worker once its copies are made, a few tasks later.
    while (!workers[0]?.posted.length) await new Promise((r) => setTimeout(r, 0));
    stop.abort();
    await expect(pending).rejects.toBeInstanceOf(ExportCancelled);
    expect(workers[0].terminated).toBe(true);
    await expect(run(job(request('edges', [])))).resolves.toMatchObject({ plainEdges: false });
  });

  it('a hidden-line pass past its budget makes a plain-edges file and says so; any other failure of it fails the export', async () => {
    const workers: FakeWorker[] = [];
    const run = createExportClient(() => workers[workers.push(new FakeWorker('answer')) - 1], false);
    const r = request('dashed', []);
    const late = { ...r, pieces: () => Promise.reject(new WorkerJobFailure('silent', '', 14)) };
    await expect(run(job(late))).resolves.toMatchObject({ plainEdges: true });
    expect(workers[0].posted[0]).toMatchObject({ drawingMode: 'edges', pieces: null });
    const dead = { ...r, pieces: () => Promise.reject(new WorkerJobFailure('died')) };
    await expect(run(job(dead))).rejects.toMatchObject({ key: 'worker_died' });
    expect(workers[0].posted).toHaveLength(1);
  });

  it('a worker that dies fails the export with its plain reason', async () => {
    const run = createExportClient(() => new FakeWorker('die'), false);
    await expect(run(job(request('edges', [])))).rejects.toMatchObject({ key: 'worker_died' });
  });
});
