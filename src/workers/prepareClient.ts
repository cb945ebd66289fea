// The screen's side of the preparation worker: posts a file's bytes or a mesh, and gives back
// the prepared record (or the preparation's own failure message). Requests are answered in the
// order posted. A worker that dies fails what it held and is replaced on the next request.
import { adoptSerializedTree } from '../features/raycast';
import { fromTransfer } from '../model/transfer';
import type { PreparedModel } from '../model/types';
import type { FromPrepare, MergedMesh, ToPrepare } from './prepareProtocol';

/** What the client needs of a Worker; tests hand in a fake. */
export interface PrepareWorkerLike {
  postMessage(message: ToPrepare, transfer: Transferable[]): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (ev: MessageEvent<FromPrepare>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (ev: Event) => void): void;
}

export interface PrepareService {
  /**
   * Reads and prepares an STL file whose coordinates are `scale` millimetres each (1 if not
   * given). The buffer is handed to the worker and becomes unusable here.
   */
  prepareStl(bytes: ArrayBuffer, scale?: number): Promise<PreparedModel>;
  /** Prepares a mesh. Its arrays are handed to the worker and become unusable here. */
  prepareMesh(mesh: MergedMesh): Promise<PreparedModel>;
}

const PREPARE_DIED = 'preparation stopped before it finished (the part may be too large for this device)';

interface Pending {
  resolve(model: PreparedModel): void;
  reject(err: Error): void;
}

export function createPrepareService(factory: () => PrepareWorkerLike): PrepareService {
  let worker: PrepareWorkerLike | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  // Records whose search tree is still on its way.
  const awaitingTree = new Map<number, PreparedModel>();

  function fail(w: PrepareWorkerLike, detail: string): void {
    if (worker === w) worker = null;
    w.terminate();
    const err = new Error(detail ? `${PREPARE_DIED} (${detail})` : PREPARE_DIED);
    for (const p of pending.values()) p.reject(err);
    pending.clear();
    awaitingTree.clear();
  }

  function onMessage(msg: FromPrepare): void {
    if (msg.type === 'tree') {
      const model = awaitingTree.get(msg.id);
      awaitingTree.delete(msg.id);
      if (model && msg.tree) {
        try {
          adoptSerializedTree(model.geometry, msg.tree);
        } catch {
          // the first tap builds the tree itself
        }
      }
      return;
    }
    const p = pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    if (msg.type === 'failed') {
      const err = new Error(msg.message);
      if (msg.name) err.name = msg.name;
      // The reason travels as plain values; readers find it on the error as before the trip.
      if (msg.key !== undefined) Object.assign(err, { key: msg.key, params: msg.params ?? {} });
      p.reject(err);
      return;
    }
    let model: PreparedModel;
    try {
      model = fromTransfer(msg.model);
    } catch (err) {
      p.reject(err instanceof Error ? err : new Error(String(err)));
      return;
    }
    awaitingTree.set(msg.id, model);
    p.resolve(model);
  }

  function current(): PrepareWorkerLike {
    if (worker) return worker;
    const w = factory();
    worker = w;
    w.addEventListener('message', (ev) => onMessage(ev.data));
    const died = (ev: Event): void => {
      const message: unknown = 'message' in ev ? ev.message : undefined;
      const detail = typeof message === 'string' ? message : '';
      fail(w, detail);
    };
    w.addEventListener('error', died);
    w.addEventListener('messageerror', died);
    return w;
  }

  function request(make: (id: number) => [ToPrepare, Transferable[]]): Promise<PreparedModel> {
    return new Promise<PreparedModel>((resolve, reject) => {
      let w: PrepareWorkerLike;
      try {
        w = current();
      } catch (err) {
        reject(new Error(`${PREPARE_DIED} (${err instanceof Error ? err.message : String(err)})`));
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const [message, transfer] = make(id);
      w.postMessage(message, transfer);
    });
  }

  return {
    prepareStl: (bytes, scale = 1) =>
      request((id) => [scale === 1 ? { type: 'stl', id, bytes } : { type: 'stl', id, bytes, scale }, [bytes]]),
    prepareMesh: (mesh) =>
      request((id) => {
        const transfer: Transferable[] = [mesh.positions.buffer as ArrayBuffer];
        if (mesh.index && mesh.index.buffer !== mesh.positions.buffer) transfer.push(mesh.index.buffer as ArrayBuffer);
        return [{ type: 'mesh', id, mesh }, transfer];
      }),
  };
}

function startBrowserWorker(): PrepareWorkerLike {
  return new Worker(new URL('./prepareWorker.ts', import.meta.url), { type: 'module' }) as unknown as PrepareWorkerLike;
}

/** A worker started ahead of the first file, so its script is loaded before it is needed. */
let spare: PrepareWorkerLike | null = null;

/**
 * Starts the preparation worker now (at the screen's start): loading and compiling its script
 * takes a good part of a second on a phone, which the first file would otherwise wait for.
 */
export function prestartPrepareWorker(): void {
  if (typeof Worker !== 'function') return;
  try {
    spare ??= startBrowserWorker();
  } catch {
    // the first file starts one itself, and reports if that fails
  }
}

export function createBrowserPrepareWorker(): PrepareWorkerLike {
  const w = spare ?? startBrowserWorker();
  spare = null;
  return w;
}
