// The screen's side of the engine-result lookup, on the shared channel: a copy of a STEP file's
// bytes goes to the cache worker, which answers with the cached mesh or, on a miss, the key to
// store the engine's result under. The cache only saves time: a cache worker that fails to load,
// dies or stays silent past the lookup's limit reads as a miss without caching, and the engine
// reads the file from the bytes the screen kept.
import type { FromCacheWorker, ToCacheWorker } from './cacheProtocol';
import type { MergedMesh } from '../prepare/stepMerge';
import { copyInSlices } from '../cache/sliceCopy';
import { jobLimitMs, WorkerChannel, type WorkerLike } from './channel';

export type CacheLookup = { hit: true; mesh: MergedMesh } | { hit: false; key: string | null; bytes: Uint8Array };

export type LookupStepResult = (bytes: Uint8Array, rememberAs?: string) => Promise<CacheLookup>;

/** What the lookup needs of the cache worker; tests hand in a fake. */
export type CacheWorkerLike = WorkerLike<ToCacheWorker, FromCacheWorker>;

/**
 * Per megabyte, beyond the ten seconds every lookup has: hashing runs at hundreds of MB a
 * second, and a hit's read from the database at tens.
 */
const MS_PER_MB = 250;

export interface CacheLookupOptions {
  lifelines?: boolean;
  warn?(message: string, err: unknown): void;
}

/** A lookup over the worker, or, without one, a lookup that always misses and caches nothing. */
export function createCacheLookup(spawn: (() => CacheWorkerLike) | null, options: CacheLookupOptions = {}): LookupStepResult {
  if (!spawn) return (bytes) => Promise.resolve({ hit: false, key: null, bytes });
  const warn = options.warn ?? ((message, err) => console.warn(message, err));
  const channel = new WorkerChannel<ToCacheWorker, FromCacheWorker>({ spawn, lifelines: options.lifelines });
  return async (bytes, rememberAs) => {
    const miss: CacheLookup = { hit: false, key: null, bytes };
    try {
      // The worker hashes and stores its own copy; these bytes stay here for the engine.
      const copy = new Uint8Array(await copyInSlices(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer));
      return await channel.run<CacheLookup>((id) => {
        const message: ToCacheWorker = rememberAs === undefined ? { type: 'lookup', id, bytes: copy } : { type: 'lookup', id, bytes: copy, rememberAs };
        return {
          message,
          transfer: [copy.buffer as ArrayBuffer],
          limitMs: jobLimitMs(bytes.byteLength, MS_PER_MB),
          answer: (msg) => {
            if (msg.id !== id) return null;
            return { done: msg.type === 'hit' ? { hit: true, mesh: msg.mesh } : { hit: false, key: msg.key, bytes } };
          },
        };
      });
    } catch (err) {
      warn('STEP result cache lookup failed; the engine reads the file', err);
      return miss;
    }
  };
}

/** The screen's cache worker's factory; null where workers are missing (Node). */
export function browserCacheWorker(): (() => CacheWorkerLike) | null {
  if (typeof Worker !== 'function') return null;
  return () => new Worker(new URL('./cacheWorker.ts', import.meta.url), { type: 'module' }) as unknown as CacheWorkerLike;
}
