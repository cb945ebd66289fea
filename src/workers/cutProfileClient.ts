// The screen's side of the through-profile worker: one worker, started on first use, one profile
// at a time. Dropping a run (another model was loaded, the panel closed) ends the worker at once,
// so its stale work stops; the next run starts a fresh one. A worker that dies fails its run only.
import type { ProfileFrame } from '../drawing/cutProfile/types';
import type { CutProfileReply, CutProfileRequest, CutProfileResult } from './cutProfileProtocol';

export type { CutProfileResult } from './cutProfileProtocol';

/** What the client needs of a Worker; tests hand in a fake. */
export interface CutProfileWorkerLike {
  postMessage(message: CutProfileRequest, transfer: Transferable[]): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (ev: MessageEvent<CutProfileReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (ev: Event) => void): void;
}

export interface CutProfileJob {
  positions: Float32Array;
  index: Uint32Array | Uint16Array | null;
  frame: ProfileFrame;
}

export interface CutProfileClient {
  /** Runs the profile; the worker gets copies, the caller's arrays stay usable. */
  run(job: CutProfileJob): Promise<CutProfileResult>;
  /** Ends the run in flight, if any; its promise then fails with CUT_DROPPED. */
  drop(): void;
}

export const CUT_DROPPED = 'through-profile dropped';
const DIED = 'the through-profile worker stopped';

export function createCutProfileClient(makeWorker: () => CutProfileWorkerLike): CutProfileClient {
  let worker: CutProfileWorkerLike | null = null;
  let pending: { id: number; resolve(p: CutProfileResult): void; reject(e: Error): void } | null = null;
  let nextId = 1;

  const end = (reason: string): void => {
    worker?.terminate();
    worker = null;
    const p = pending;
    pending = null;
    p?.reject(new Error(reason));
  };

  const start = (): CutProfileWorkerLike => {
    const w = makeWorker();
    w.addEventListener('message', (ev) => {
      const msg = ev.data;
      if (w !== worker || !pending || msg.id !== pending.id) return;
      const p = pending;
      pending = null;
      if (msg.type === 'result') p.resolve(msg.result);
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
      if (pending) end(CUT_DROPPED);
      worker ??= start();
      const id = nextId++;
      const w = worker;
      return new Promise<CutProfileResult>((resolve, reject) => {
        pending = { id, resolve, reject };
        // Own copies, handed over rather than cloned: the model on screen keeps its arrays.
        const msg: CutProfileRequest = {
          type: 'run',
          id,
          positions: job.positions.slice(),
          index: job.index ? job.index.slice() : null,
          frame: job.frame,
        };
        const transfer: ArrayBuffer[] = [msg.positions.buffer as ArrayBuffer];
        if (msg.index) transfer.push(msg.index.buffer as ArrayBuffer);
        w.postMessage(msg, transfer);
      });
    },
    drop() {
      if (pending) end(CUT_DROPPED);
    },
  };
}
