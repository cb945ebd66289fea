// The screen's side of the hidden-line worker, on the shared channel: one worker, started on
// first use, one pass at a time. Dropping a pass (another model was loaded) ends the worker at
// once, so its stale work stops; the next pass starts a fresh one. A worker that dies, or stays
// silent past the pass's limit, fails its pass only.
import type { PaneEdgeArrays, Size3 } from '../model/types';
import type { HiddenLineReply, HiddenLineRequest } from './hiddenLineProtocol';
import type { DrawingPieces } from '../drawing/types';
import { JobDropped, jobLimitMs, WorkerChannel, type WorkerLike } from './channel';

/** What the client needs of a Worker; tests hand in a fake. */
export type HiddenLineWorkerLike = WorkerLike<HiddenLineRequest, HiddenLineReply>;

export interface HiddenLineJob {
  positions: Float32Array;
  index: Uint32Array | Uint16Array | null;
  views: Readonly<PaneEdgeArrays>;
  size: Readonly<Size3>;
  seams?: Readonly<PaneEdgeArrays>;
  isoEdges?: Float32Array;
}

export interface HiddenLineClient {
  /** Runs the pass; the worker gets copies, the caller's arrays stay usable. */
  run(job: HiddenLineJob): Promise<DrawingPieces>;
  /** Ends the pass in flight, if any; its promise then fails with DROPPED. */
  drop(): void;
}

export const DROPPED = 'hidden-line pass dropped';

/** Per megabyte of mesh and view arrays, beyond the ten seconds every pass has. */
const MS_PER_MB = 4_000;

export function createHiddenLineClient(
  makeWorker: () => HiddenLineWorkerLike,
  lifelines?: boolean,
): HiddenLineClient & { prestart(): void } {
  const channel = new WorkerChannel<HiddenLineRequest, HiddenLineReply>({ spawn: makeWorker, lifelines });

  return {
    run(job) {
      // One pass at a time: a new one replaces the pass in flight.
      channel.drop();
      const size = job.positions.byteLength + (job.index?.byteLength ?? 0);
      return channel
        .run<DrawingPieces>((id) => {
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
          if (job.seams) msg.seams = { top: job.seams.top.slice(), front: job.seams.front.slice(), right: job.seams.right.slice() };
          // Copied too: a job may be sent again to a fresh worker.
          if (job.isoEdges) msg.isoEdges = job.isoEdges.slice();
          const transfer: ArrayBuffer[] = [msg.positions.buffer as ArrayBuffer, msg.views.top.buffer as ArrayBuffer];
          transfer.push(msg.views.front.buffer as ArrayBuffer, msg.views.right.buffer as ArrayBuffer);
          if (msg.index) transfer.push(msg.index.buffer as ArrayBuffer);
          if (msg.isoEdges) transfer.push(msg.isoEdges.buffer as ArrayBuffer);
          return {
            message: msg,
            transfer,
            limitMs: jobLimitMs(size, MS_PER_MB),
            answer: (reply) => {
              if (reply.id !== id) return null;
              return reply.type === 'result' ? { done: reply.pieces } : { failed: new Error(reply.message) };
            },
          };
        })
        .catch((err: unknown) => {
          throw err instanceof JobDropped ? new Error(DROPPED) : err;
        });
    },
    drop() {
      channel.drop();
    },
    /** Starts the worker ahead of its first pass, so its script has loaded when the model comes. */
    prestart() {
      void channel.prestart();
    },
  };
}
