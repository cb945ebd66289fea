// The screen's side of the preparation worker: posts a file's bytes or a mesh, and gives back
// the prepared record (or the preparation's own failure message), over the shared channel: one
// job at a time in the order asked; a worker that fails to load, dies or stays silent past the
// job's limit fails that job, and the next one gets a fresh worker.
import { adoptTreeWhenLoaded, loadNearestRay } from '../features/nearestRayLoader';
import { fromTransfer } from '../model/transfer';
import { preparedCacheKey, type StoredPreparation } from '../cache/preparedCache';
import type { PreparedModel } from '../model/types';
import type { FromPrepare, MergedMesh, PrepareTurn, ToPrepare } from './prepareProtocol';
import { jobLimitMs, WorkerChannel, type Answer, type WorkerLike } from './channel';
import type { DrawingPieces } from '../drawing/types';
import { holdStoredDrawing } from './storedDrawings';

/** What the client needs of a Worker; tests hand in a fake. */
export type PrepareWorkerLike = WorkerLike<ToPrepare, FromPrepare>;

export interface PrepareService {
  /**
   * Reads and prepares an STL file whose coordinates are `scale` millimetres each (1 if not
   * given). A buffer is handed to the worker and becomes unusable here; a file (a Blob) is read
   * by the worker.
   */
  prepareStl(bytes: ArrayBuffer | Blob, scale?: number, turn?: PrepareTurn): Promise<PreparedModel>;
  /** Prepares a mesh. Its arrays are handed to the worker and become unusable here. */
  prepareMesh(mesh: MergedMesh, turn?: PrepareTurn): Promise<PreparedModel>;
}

/**
 * Per megabyte of the file or mesh, beyond the ten seconds every job has: reading and preparing
 * take about a second per 10 MB on a desktop; a slow phone, several times that.
 */
const MS_PER_MB = 1_000;

export function createPrepareService(factory: () => PrepareWorkerLike, lifelines?: boolean): PrepareService & { prestart(): void } {
  // Records whose search tree is still on its way; the tree follows the model, after its job.
  const awaitingTree = new Map<number, PreparedModel>();

  function onTree(msg: FromPrepare): void {
    if (msg.type !== 'tree') return;
    const model = awaitingTree.get(msg.id);
    awaitingTree.delete(msg.id);
    const tree = msg.tree;
    // The caster's module comes with the first model; until the tree is adopted, or when it
    // cannot be, the first tap builds the tree itself.
    if (model && tree) adoptTreeWhenLoaded(model.geometry, tree).catch(() => undefined);
  }

  const channel = new WorkerChannel<ToPrepare, FromPrepare>({ spawn: factory, stray: onTree, lifelines });

  function answer(id: number, msg: FromPrepare): Answer<PreparedModel> | null {
    if (msg.id !== id || msg.type === 'tree') return null;
    if (msg.type === 'failed') {
      const err = new Error(msg.message);
      if (msg.name) err.name = msg.name;
      // The reason travels as plain values; readers find it on the error as before the trip.
      if (msg.key !== undefined) Object.assign(err, { key: msg.key, params: msg.params ?? {} });
      return { failed: err };
    }
    let model: PreparedModel;
    try {
      model = fromTransfer(msg.model);
    } catch (err) {
      return { failed: err instanceof Error ? err : new Error(String(err)) };
    }
    awaitingTree.clear(); // an older record's tree will not come any more
    awaitingTree.set(id, model);
    // Taps on the model ask for the caster at once: start its load with the model.
    void loadNearestRay().catch(() => undefined);
    return { done: model };
  }

  function request(bytes: number, make: (id: number) => [ToPrepare, Transferable[]]): Promise<PreparedModel> {
    return channel.run<PreparedModel>((id) => {
      const [message, transfer] = make(id);
      return { message, transfer, limitMs: jobLimitMs(bytes, MS_PER_MB), answer: (msg) => answer(id, msg) };
    });
  }

  /** A preparation stored at an earlier open: the record and its tree, as a job's answer would give them. */
  function takeStored(stored: StoredPreparation, drawing: DrawingPieces | undefined): Promise<PreparedModel> {
    try {
      const model = fromTransfer(stored.model);
      if (drawing) holdStoredDrawing(model, drawing);
      if (stored.tree) adoptTreeWhenLoaded(model.geometry, stored.tree).catch(() => undefined);
      void loadNearestRay().catch(() => undefined);
      return Promise.resolve(model);
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
  }

  return {
    prepareStl: (bytes, scale = 1, turn) =>
      request(bytes instanceof ArrayBuffer ? bytes.byteLength : bytes.size, (id) => {
        const message: ToPrepare = scale === 1 ? { type: 'stl', id, bytes } : { type: 'stl', id, bytes, scale };
        if (turn) message.turn = turn;
        return [message, bytes instanceof ArrayBuffer ? [bytes] : []];
      }),
    prepareMesh: (mesh, turn) =>
      mesh.prepared
        ? takeStored(mesh.prepared, mesh.drawing)
        : request(mesh.positions.byteLength + (mesh.index?.byteLength ?? 0), (id) => {
            const transfer = new Set<ArrayBuffer>([mesh.positions.buffer as ArrayBuffer]);
            if (mesh.index) transfer.add(mesh.index.buffer as ArrayBuffer);
            if (mesh.bodyStarts) transfer.add(mesh.bodyStarts.buffer as ArrayBuffer);
            if (mesh.faceStarts) transfer.add(mesh.faceStarts.buffer as ArrayBuffer);
            const sent: MergedMesh = { positions: mesh.positions, index: mesh.index };
            if (mesh.bodyStarts) sent.bodyStarts = mesh.bodyStarts;
            if (mesh.faceStarts) sent.faceStarts = mesh.faceStarts;
            const message: ToPrepare = { type: 'mesh', id, mesh: sent };
            if (turn) message.turn = turn;
            // A STEP part's preparation is kept beside its engine result, for its next open.
            if (mesh.cacheKey !== undefined) message.storeAs = preparedCacheKey(mesh.cacheKey, turn);
            return [message, [...transfer]];
          }),
    prestart: () => void channel.prestart(),
  };
}

function startBrowserWorker(): PrepareWorkerLike {
  return new Worker(new URL('./prepareWorker.ts', import.meta.url), { type: 'module' }) as unknown as PrepareWorkerLike;
}

/** The screen's preparation, on one channel; its worker starts when a file is on its way (prestart). */
export const screenPreparation = createPrepareService(startBrowserWorker);

/**
 * Starts the preparation worker now, when a file is about to come (the Open button pressed or
 * focused, files dragged in): loading and compiling its script takes a good part of a second on
 * a phone, which the file would otherwise wait for.
 */
export function prestartPrepareWorker(): void {
  if (typeof Worker === 'function') screenPreparation.prestart();
}
