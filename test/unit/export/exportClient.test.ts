import { describe, expect, it } from 'vitest';
import { createExportClient, ExportCancelled, type ExportJob, type ExportWorkerLike } from '../../../src/export/exportClient';
import type { FromExportWorker, ToExportWorker } from '../../../src/export/exportProtocol';
import type { ExportRequest } from '../../../src/export/request';
import type { DrawingPieces } from '../../../src/drawing/types';
import { WorkerJobFailure } from '../../../src/workers/channel';
import { SHEET_WORDS_EN } from '../../../src/drawing/sheetWords';

/** A worker that answers each export with its format's name as bytes, or as `mode` says. */
class FakeWorker implements ExportWorkerLike {
  posted: ToExportWorker[] = [];
  terminated = false;
  private listeners: Record<string, ((ev: never) => void)[]> = {};
  constructor(private readonly mode: 'answer' | 'silent' | 'die') {}
  addEventListener(type: string, l: (ev: never) => void): void {
    (this.listeners[type] ??= []).push(l);
  }
  postMessage(message: unknown): void {
    const m = message as ToExportWorker;
    this.posted.push(m);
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

function request(drawingMode: ExportRequest['drawingMode'], asked: string[]): ExportRequest {
  const model = {
    size: { x: 1, y: 2, z: 3 },
    paneEdgeArrays: { top: new Float32Array(0), front: new Float32Array(0), right: new Float32Array(0) },
    faceSel: { view: 'top', axisA: 0, axisB: 1, axisC: 2 },
    features: [],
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
  it('sends the writer only what it reads, and the pieces only for a drawing that shows hidden lines', async () => {
    const workers: FakeWorker[] = [];
    const run = createExportClient(() => workers[workers.push(new FakeWorker('answer')) - 1], false);
    const asked: string[] = [];
    expect(new TextDecoder().decode((await run(job(request('edges', asked)))).bytes)).toBe('dxf');
    expect(asked).toEqual([]);
    expect(workers[0].posted[0].pieces).toBeNull();
    expect(Object.keys(workers[0].posted[0].model).sort()).toEqual(['faceSel', 'features', 'paneEdgeArrays', 'size']);
    await run(job(request('dashed', asked), { format: 'pdf' }));
    expect(asked).toEqual(['pieces']);
    expect(workers[0].posted[1]).toMatchObject({ format: 'pdf', drawingMode: 'dashed', pieces: PIECES, now: 0, fileName: 'part.stl' });
    expect(workers).toHaveLength(1);
  });

  it('Cancel ends the worker and the export as cancelled; the next export gets a fresh worker', async () => {
    const workers: FakeWorker[] = [];
    const modes = ['silent', 'answer'] as const;
    const run = createExportClient(() => workers[workers.push(new FakeWorker(modes[workers.length])) - 1], false);
    const stop = new AbortController();
    const pending = run(job(request('edges', []), { signal: stop.signal }));
    await new Promise((r) => setTimeout(r, 0));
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
