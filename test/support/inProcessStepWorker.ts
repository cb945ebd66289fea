// The STEP worker run in this process: 'init' answers ready, each read goes through the real
// task (stepTask.ts) with the engine handed in, and every answer comes back on a later turn as
// a worker's would. The exact pass can be held, as a long one holds the real worker: the task's
// cache session (which it waits for before it stores and posts the exact mesh) and its result
// then come only at `release`, and a worker ended meanwhile stores and posts nothing more. The
// worker can also die with its read in hand.
import type { OcctEngine } from 'occt-import-js';
import type { EngineCacheSession } from '../../src/cache/engineCache';
import type { MergedMesh } from '../../src/prepare/stepMerge';
import type { FromWorker, ToWorker } from '../../src/workers/stepProtocol';
import type { WorkerLike } from '../../src/workers/stepClient';
import { runStepRead } from '../../src/workers/stepTask';

export interface InProcessStepWorker extends WorkerLike {
  posted: ToWorker[];
  /** Every answer, in the order the task posted it. */
  answers: FromWorker[];
  terminated: boolean;
  /** While true, the exact pass stays unfinished (nothing stored, no result) until `release`. */
  holdExact: boolean;
  release(): void;
  /** Dies as a crashed worker does, failing what it holds. */
  die(message?: string): void;
}

/** A cache that keeps what is put in it, by key. */
export function memoryEngineCache(): { puts: Array<[string, MergedMesh]>; open(): Promise<EngineCacheSession> } {
  const puts: Array<[string, MergedMesh]> = [];
  return {
    puts,
    open: () =>
      Promise.resolve({
        get: () => Promise.resolve(null),
        put: (key: string, mesh: MergedMesh) => {
          puts.push([key, mesh]);
          return Promise.resolve(true);
        },
        close: () => undefined,
      } as EngineCacheSession),
  };
}

export function inProcessStepWorker(engine: OcctEngine, openCache?: () => Promise<EngineCacheSession | null>, holdExact = false): InProcessStepWorker {
  const onMessage: Array<(ev: MessageEvent<FromWorker>) => void> = [];
  const onError: Array<(ev: Event) => void> = [];
  let held: Array<() => void> = [];
  const deliver = (answer: FromWorker): void => {
    setTimeout(() => {
      if (w.terminated) return;
      for (const l of onMessage) l({ data: answer } as MessageEvent<FromWorker>);
    }, 0);
  };
  const w: InProcessStepWorker = {
    posted: [],
    answers: [],
    terminated: false,
    holdExact,
    postMessage(sent) {
      const message = sent as ToWorker;
      w.posted.push(message);
      setTimeout(() => {
        if (w.terminated) return;
        if (message.type === 'init') {
          deliver({ type: 'ready' });
          return;
        }
        // A structured clone's worth of independence: the task takes its own bytes.
        const read = { ...message, bytes: message.bytes.slice() };
        void runStepRead(read, {
          engine,
          openCache: openCache && (() => (w.holdExact ? new Promise((done) => held.push(() => done(openCache()))) : openCache())),
          post: (answer) => {
            w.answers.push(answer);
            if (answer.type === 'result' && w.holdExact) held.push(() => deliver(answer));
            else deliver(answer);
          },
        });
      }, 0);
    },
    terminate() {
      w.terminated = true;
      held = [];
    },
    addEventListener(type: string, listener: (ev: never) => void) {
      if (type === 'message') onMessage.push(listener as (ev: MessageEvent<FromWorker>) => void);
      else onError.push(listener as (ev: Event) => void);
    },
    release() {
      w.holdExact = false;
      const go = held;
      held = [];
      for (const f of go) f();
    },
    die(message = '') {
      for (const l of onError) l({ type: 'error', message } as unknown as Event);
    },
  };
  return w;
}
