// The screen's side of the engine-result lookup: a STEP file's bytes go to the cache worker and
// come back either as the cached mesh or, on a miss, as the same bytes with the key to store the
// engine's result under. Nothing is copied on the way.
import type { FromCacheWorker, ToCacheWorker } from './cacheProtocol';
import type { MergedMesh } from '../prepare/stepMerge';

export type CacheLookup = { hit: true; mesh: MergedMesh } | { hit: false; key: string | null; bytes: Uint8Array };

export type LookupStepResult = (bytes: Uint8Array, rememberAs?: string) => Promise<CacheLookup>;

/** What the lookup needs of the cache worker; tests hand in a fake. */
export interface CacheWorkerLike {
  postMessage(message: ToCacheWorker, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (ev: MessageEvent<FromCacheWorker>) => void): void;
}

/** A lookup over the worker, or, without one, a lookup that always misses and caches nothing. */
export function createCacheLookup(worker: CacheWorkerLike | null): LookupStepResult {
  if (!worker) return (bytes) => Promise.resolve({ hit: false, key: null, bytes });
  const pending = new Map<number, (result: CacheLookup) => void>();
  let nextId = 1;
  worker.addEventListener('message', (ev) => {
    const msg = ev.data;
    const settle = pending.get(msg.id);
    if (!settle) return;
    pending.delete(msg.id);
    settle(msg.type === 'hit' ? { hit: true, mesh: msg.mesh } : { hit: false, key: msg.key, bytes: msg.bytes });
  });
  return (bytes, rememberAs) =>
    new Promise<CacheLookup>((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      const msg: ToCacheWorker = rememberAs === undefined ? { type: 'lookup', id, bytes } : { type: 'lookup', id, bytes, rememberAs };
      worker.postMessage(msg, [bytes.buffer as ArrayBuffer]);
    });
}

/** The screen's one cache worker, started on first use; null where workers are missing (Node). */
let worker: Worker | null | undefined;

export function cacheWorker(): Worker | null {
  if (worker === undefined) {
    try {
      worker = typeof Worker === 'function' ? new Worker(new URL('./cacheWorker.ts', import.meta.url), { type: 'module' }) : null;
    } catch {
      worker = null;
    }
  }
  return worker;
}
