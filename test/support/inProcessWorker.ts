// The preparation worker run in this process: each message goes through the real task on a
// later turn, and the answers come back as a worker's would (copied structure, async).
import type { FromPrepare, ToPrepare } from '../../src/workers/prepareProtocol';
import type { PrepareWorkerLike } from '../../src/workers/prepareClient';
import { runPrepareTask } from '../../src/workers/prepareTask';

export interface InProcessWorker extends PrepareWorkerLike {
  posted: ToPrepare[];
  terminated: boolean;
  /** Makes the worker die as a crashed worker does, failing what it holds. */
  die(message?: string): void;
}

export function inProcessWorker(): InProcessWorker {
  const onMessage: Array<(ev: MessageEvent<FromPrepare>) => void> = [];
  const onError: Array<(ev: Event) => void> = [];
  const w: InProcessWorker = {
    posted: [],
    terminated: false,
    postMessage(sent) {
      const message = sent as ToPrepare;
      w.posted.push(message);
      setTimeout(() => {
        if (w.terminated) return;
        runPrepareTask(message, (answer) => {
          setTimeout(() => {
            if (w.terminated) return;
            for (const l of onMessage) l({ data: answer } as MessageEvent<FromPrepare>);
          }, 0);
        });
      }, 0);
    },
    terminate() {
      w.terminated = true;
    },
    addEventListener(type: string, listener: (ev: never) => void) {
      if (type === 'message') onMessage.push(listener as (ev: MessageEvent<FromPrepare>) => void);
      else onError.push(listener as (ev: Event) => void);
    },
    die(message = '') {
      for (const l of onError) l({ type: 'error', message } as unknown as Event);
    },
  };
  return w;
}
