// The screen's side of the hidden-line worker: one worker, started on first use, one pass at a
// time. Dropping a pass (another model was loaded) ends the worker at once, so its stale work
// stops; the next pass starts a fresh one. A worker that dies fails its pass only.
import type { PaneEdgeArrays, Size3 } from '../model/types';
import type { HiddenLineReply, HiddenLineRequest } from './hiddenLineProtocol';
import type { DrawingPieces } from '../drawing/types';

/** What the client needs of a Worker; tests hand in a fake. */
export interface HiddenLineWorkerLike {
  postMessage(message: HiddenLineRequest, transfer: Transferable[]): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (ev: MessageEvent<HiddenLineReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (ev: Event) => void): void;
}

export interface HiddenLineJob {
  positions: Float32Array;
  index: Uint32Array | Uint16Array | null;
  views: Readonly<PaneEdgeArrays>;
  size: Readonly<Size3>;
}

export interface HiddenLineClient {
  /** Runs the pass; the worker gets copies, the caller's arrays stay usable. */
  run(job: HiddenLineJob): Promise<DrawingPieces>;
  /** Ends the pass in flight, if any; its promise then fails with DROPPED. */
  drop(): void;
}

export const DROPPED = 'hidden-line pass dropped';
const DIED = 'the hidden-line worker stopped';

export function createHiddenLineClient(makeWorker: () => HiddenLineWorkerLike): HiddenLineClient {
  let worker: HiddenLineWorkerLike | null = null;
  let pending: { id: number; resolve(p: DrawingPieces): void; reject(e: Error): void } | null = null;
  let nextId = 1;

  const end = (reason: string): void => {
    worker?.terminate();
    worker = null;
    const p = pending;
    pending = null;
    p?.reject(new Error(reason));
  };

  const start = (): HiddenLineWorkerLike => {
    const w = makeWorker();
    w.addEventListener('message', (ev) => {
      const msg = ev.data;
      if (w !== worker || !pending || msg.id !== pending.id) return;
      const p = pending;
      pending = null;
      if (msg.type === 'result') p.resolve(msg.pieces);
      else p.reject(new Error(msg.message));
    });
    const onDeath = (): void => {
      if (w === worker) end(DIED);
    };
    w.addEventListener('error', onDeath);
    w.addEventListener('messageerror', onDeath);
    return w;
  };

  return {
    run(job) {
      if (pending) end(DROPPED);
      worker ??= start();
      const id = nextId++;
      const w = worker;
      return new Promise<DrawingPieces>((resolve, reject) => {
        pending = { id, resolve, reject };
        // Own copies, handed over rather than cloned: a plain copy is the cheapest way to get a
        // big mesh to the worker, and the model on screen keeps its arrays.
        const msg: HiddenLineRequest = {
          type: 'run',
          id,
          positions: job.positions.slice(),
          index: job.index ? job.index.slice() : null,
          views: { top: job.views.top.slice(), front: job.views.front.slice(), right: job.views.right.slice() },
          size: { x: job.size.x, y: job.size.y, z: job.size.z },
        };
        const transfer: ArrayBuffer[] = [msg.positions.buffer as ArrayBuffer, msg.views.top.buffer as ArrayBuffer];
        transfer.push(msg.views.front.buffer as ArrayBuffer, msg.views.right.buffer as ArrayBuffer);
        if (msg.index) transfer.push(msg.index.buffer as ArrayBuffer);
        w.postMessage(msg, transfer);
      });
    },
    drop() {
      if (pending) end(DROPPED);
    },
  };
}
