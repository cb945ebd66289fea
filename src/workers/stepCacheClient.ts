// The screen's side of the engine-result lookup, on the shared channel: a copy of a STEP file's
// bytes goes to the cache worker, which answers with the cached mesh or, on a miss, the key to
// store the engine's result under. The cache only saves time: a cache worker that fails to load,
// dies or stays silent reads as a miss without caching, and the engine reads the file from the
// bytes the screen kept. The file waits for the cache a short time only (the worker's job keeps
// its own, longer limit, and an answer after the file went on is dropped).
import type { FromCacheWorker, PreparedWanted, ToCacheWorker } from './cacheProtocol';
import type { MergedMesh } from '../prepare/stepMerge';
import type { StoredPreparation } from '../cache/preparedCache';
import type { DrawingPieces } from '../drawing/types';
import { copyInSlices } from '../cache/sliceCopy';
import { jobLimitMs, WorkerChannel, type WorkerLike } from './channel';
import { FILE_READ_FAILED } from './prepareProtocol';

export type CacheLookup =
  | { hit: true; mesh: MergedMesh; key: string }
  /** The engine's result as prepared before, in the turn asked, with its drawing where asked and stored. */
  | { hit: true; prepared: StoredPreparation; key: string; drawing?: DrawingPieces }
  | { hit: false; key: string | null; bytes: Uint8Array };

/**
 * Looks bytes up, or a chosen file, which the cache worker reads and hands back with its answer
 * on a miss; a file that cannot be read rejects with a FileReadError. With `prepared`, a stored
 * preparation of the engine's result is the first choice.
 */
export type LookupStepResult = (bytes: Uint8Array | Blob, rememberAs?: string, prepared?: PreparedWanted) => Promise<CacheLookup>;

/** A hit of either kind, or null for any other answer. */
function hitOf(msg: FromCacheWorker): CacheLookup | null {
  if (msg.type === 'hit') return { hit: true, mesh: msg.mesh, key: msg.key };
  if (msg.type === 'prepared') return msg.drawing ? { hit: true, prepared: msg.stored, key: msg.key, drawing: msg.drawing } : { hit: true, prepared: msg.stored, key: msg.key };
  return null;
}

/** The lookup message, with only the fields given. */
function lookupMessage(id: number, bytes: Uint8Array | Blob, rememberAs: string | undefined, prepared: PreparedWanted | undefined): ToCacheWorker {
  const message: ToCacheWorker = { type: 'lookup', id, bytes };
  if (rememberAs !== undefined) message.rememberAs = rememberAs;
  if (prepared) message.prepared = prepared;
  return message;
}

/** What the lookup needs of the cache worker; tests hand in a fake. */
export type CacheWorkerLike = WorkerLike<ToCacheWorker, FromCacheWorker>;

/**
 * Per megabyte, beyond the ten seconds every lookup has: hashing runs at hundreds of MB a
 * second, and a hit's read from the database at tens.
 */
const MS_PER_MB = 250;

/**
 * How long a file waits for the cache's answer before the engine takes it: a hit is read in
 * well under a second, so a cache still silent by then is not going to save time.
 */
const WAIT_MS = 1500;
/** Per megabyte beyond WAIT_MS: a big file's hash and a big hit's read take their share. */
const WAIT_MS_PER_MB = 40;

/** The short wait a file of this many bytes gives the cache. */
export function cacheWaitMs(bytes: number): number {
  return jobLimitMs(bytes, WAIT_MS_PER_MB, WAIT_MS);
}

export interface CacheLookupOptions {
  lifelines?: boolean;
  warn?(message: string, err: unknown): void;
}

/** A lookup over the worker, or, without one, a lookup that always misses and caches nothing. */
export function createCacheLookup(spawn: (() => CacheWorkerLike) | null, options: CacheLookupOptions = {}): LookupStepResult {
  if (!spawn) return async (bytes) => ({ hit: false, key: null, bytes: bytes instanceof Uint8Array ? bytes : await readFile(bytes) });
  const warn = options.warn ?? ((message, err) => console.warn(message, err));
  const channel = new WorkerChannel<ToCacheWorker, FromCacheWorker>({ spawn, lifelines: options.lifelines });
  /** The job's answer, or `late` once the file has waited its share; the job runs on regardless. */
  const within = <T>(job: Promise<T>, bytes: number, late: () => Promise<T> | T): Promise<T> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), cacheWaitMs(bytes));
    });
    return Promise.race([job, wait]).then((r) => {
      if (r !== 'late') return r;
      job.catch(() => undefined);
      warn('STEP result cache did not answer in time; the engine reads the file', null);
      return late();
    }).finally(() => clearTimeout(timer));
  };
  const lookupFile = async (file: Blob, rememberAs: string | undefined, prepared: PreparedWanted | undefined): Promise<CacheLookup> => {
    try {
      const job = channel.run<CacheLookup>((id) => ({
        message: lookupMessage(id, file, rememberAs, prepared),
        transfer: [],
        limitMs: jobLimitMs(file.size, MS_PER_MB),
        answer: (msg) => {
          if (msg.id !== id) return null;
          if (msg.type === 'unreadable') return { failed: unreadable(msg.message) };
          const hit = hitOf(msg);
          if (hit) return { done: hit };
          return msg.type === 'miss' && msg.bytes ? { done: { hit: false, key: msg.key, bytes: msg.bytes } } : { failed: new Error('the cache worker sent no bytes back') };
        },
      }));
      return await within(job, file.size, async () => ({ hit: false, key: null, bytes: await readFile(file) }));
    } catch (err) {
      if (err instanceof Error && err.name === FILE_READ_FAILED) throw err;
      // The file is read here then, as the worker would have.
      warn('STEP result cache lookup failed; the engine reads the file', err);
      return { hit: false, key: null, bytes: await readFile(file) };
    }
  };
  return async (bytes, rememberAs, prepared) => {
    if (!(bytes instanceof Uint8Array)) return lookupFile(bytes, rememberAs, prepared);
    const miss: CacheLookup = { hit: false, key: null, bytes };
    try {
      // The worker hashes and stores its own copy; these bytes stay here for the engine.
      const copy = new Uint8Array(await copyInSlices(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer));
      const job = channel.run<CacheLookup>((id) => {
        return {
          message: lookupMessage(id, copy, rememberAs, prepared),
          transfer: [copy.buffer as ArrayBuffer],
          limitMs: jobLimitMs(bytes.byteLength, MS_PER_MB),
          answer: (msg) => {
            if (msg.id !== id) return null;
            const hit = hitOf(msg);
            if (hit) return { done: hit };
            return { done: { hit: false, key: msg.type === 'miss' ? msg.key : null, bytes } };
          },
        };
      });
      return await within(job, bytes.byteLength, () => miss);
    } catch (err) {
      warn('STEP result cache lookup failed; the engine reads the file', err);
      return miss;
    }
  };
}

function unreadable(message: string): Error {
  const err = new Error(message);
  err.name = FILE_READ_FAILED;
  return err;
}

/** A file's bytes where no cache worker read them. */
async function readFile(file: Blob): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch (err) {
    throw unreadable(err instanceof Error ? err.message : String(err));
  }
}

/** The screen's cache worker's factory; null where workers are missing (Node). */
export function browserCacheWorker(): (() => CacheWorkerLike) | null {
  if (typeof Worker !== 'function') return null;
  return () => new Worker(new URL('./cacheWorker.ts', import.meta.url), { type: 'module' }) as unknown as CacheWorkerLike;
}
