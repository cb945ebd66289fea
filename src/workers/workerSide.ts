// The worker's side of a channel (channel.ts): every worker entry hands its task to `serve`,
// which answers the channel's own greeting by holding a lock for as long as the worker lives,
// so the screen hears of its end even when nothing else would tell it.

/** The channel's greeting: hold this lock until the worker ends. */
export interface WorkerHello {
  channel: 'hello';
  lock: string;
}

/** The worker holds its lock now. */
export interface WorkerNote {
  channel: 'held';
  lock: string;
}

interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (ev: MessageEvent) => void): void;
}

function isHello(data: unknown): data is WorkerHello {
  return typeof data === 'object' && data !== null && (data as { channel?: unknown }).channel === 'hello';
}

/** Runs `handle` for each of the task's messages; the channel's greeting is answered here. */
export function serve<In>(scope: WorkerScope, handle: (msg: In) => void): void {
  scope.addEventListener('message', (ev) => {
    const data: unknown = ev.data;
    if (!isHello(data)) {
      handle(data as In);
      return;
    }
    const locks = typeof navigator === 'object' ? navigator.locks : undefined;
    if (!locks) return;
    const note: WorkerNote = { channel: 'held', lock: data.lock };
    // The lock's callback never settles: the lock goes only with the worker.
    locks
      .request(data.lock, () => {
        scope.postMessage(note, []);
        return new Promise<never>(() => {});
      })
      .catch(() => undefined);
  });
}
