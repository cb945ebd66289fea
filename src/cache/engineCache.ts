// The engine's merged meshes, kept in the cache database beside the last file, so that opening
// the same bytes again (the start-up restore, a colour restore, the return from settings, the
// same file chosen again) skips the engine. An entry's key is the SHA-256 of the file's bytes
// with the engine's parameters and the app's version: a new tessellation setting or a new
// release never reads an old result.
//
// Everything here is background work for speed: a failure logs a warning and reads as a miss or
// as nothing stored, never as a failed load.
import { version as APP_VERSION } from '../../package.json';
import { ENGINE_STORE_NAME as ENGINE_STORE, transactionDone } from './cache';
import type { MergedMesh } from '../prepare/stepMerge';
import { STEP_PARAMS, type StepEngineParams } from '../prepare/stepParams';

const INDEX_KEY = '#index';

export interface EngineCacheLimits {
  maxEntries: number;
  maxBytes: number;
}

/** The last three results, and never more than 300 MB of them together. */
const ENGINE_CACHE_LIMITS: EngineCacheLimits = { maxEntries: 3, maxBytes: 300 * 1024 * 1024 };

interface IndexEntry {
  key: string;
  bytes: number;
}

export async function engineCacheKey(
  bytes: Uint8Array,
  params: StepEngineParams = STEP_PARAMS,
  appVersion: string = APP_VERSION,
): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return `${hex}|${params.linearDeflectionType}:${params.linearDeflection}:${params.angularDeflection}|${appVersion}`;
}

function meshBytes(mesh: MergedMesh): number {
  return mesh.positions.byteLength + (mesh.index?.byteLength ?? 0);
}

function isMergedMesh(value: unknown): value is MergedMesh {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    v.positions instanceof Float32Array &&
    (v.index === null || v.index instanceof Uint32Array || v.index instanceof Uint16Array)
  );
}

/**
 * A stored mesh is trusted only if it can be one: whole vertices and triangles, every index in
 * range, every coordinate finite. A record damaged on disk, or written by a faulty build, would
 * otherwise fail that valid file on every open.
 */
function isSoundMesh(mesh: MergedMesh): boolean {
  const p = mesh.positions;
  if (p.length === 0 || p.length % 3 !== 0) return false;
  for (let i = 0; i < p.length; i++) {
    // v - v is 0 only for finite values.
    if (p[i] - p[i] !== 0) return false;
  }
  const index = mesh.index;
  if (!index) return p.length % 9 === 0;
  if (index.length === 0 || index.length % 3 !== 0) return false;
  const vertices = p.length / 3;
  for (let i = 0; i < index.length; i++) if (index[i] >= vertices) return false;
  return true;
}

function readIndex(value: unknown): IndexEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is IndexEntry => e !== null && typeof e === 'object' && typeof e.key === 'string' && typeof e.bytes === 'number',
  );
}

function requestDone<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Cache request failed'));
  });
}

/** One open database for one read: a lookup, and the write of the result after a miss. */
export interface EngineCacheSession {
  /** The stored mesh for the key (now the most recently used), or null. */
  get(key: string): Promise<MergedMesh | null>;
  /**
   * Copies the mesh into a write before it returns, so the caller may hand the arrays away at
   * once; the promise tells whether the write was kept. Evicts the least recently used entries
   * beyond the limits in the same transaction, so a failed write leaves the cache as it was.
   */
  put(key: string, mesh: MergedMesh): Promise<boolean>;
  close(): void;
}

export interface EngineCacheDeps {
  openDb(): Promise<IDBDatabase>;
  limits?: EngineCacheLimits;
  warn?(message: string, err: unknown): void;
}

export async function openEngineCache(deps: EngineCacheDeps): Promise<EngineCacheSession | null> {
  const limits = deps.limits ?? ENGINE_CACHE_LIMITS;
  const warn = deps.warn ?? ((message, err) => console.warn(message, err));
  let db: IDBDatabase;
  try {
    db = await deps.openDb();
  } catch (err) {
    warn('STEP result cache unavailable', err);
    return null;
  }
  const writes: Promise<boolean>[] = [];
  let closed = false;
  return {
    async get(key) {
      try {
        const tx = db.transaction(ENGINE_STORE, 'readwrite');
        const done = transactionDone(tx);
        const store = tx.objectStore(ENGINE_STORE);
        const [value, index] = await Promise.all([requestDone(store.get(key)), requestDone(store.get(INDEX_KEY))]);
        const entries = readIndex(index);
        const listed = entries.some((e) => e.key === key);
        const hit = listed && isMergedMesh(value) && isSoundMesh(value);
        if (hit) {
          const mine = entries.filter((e) => e.key === key);
          store.put([...entries.filter((e) => e.key !== key), ...mine], INDEX_KEY);
        } else if (value !== undefined || listed) {
          // A damaged record goes, so the engine's fresh result takes its place.
          warn('STEP result cache record is damaged; it is evicted and the engine reads the file', key);
          store.delete(key);
          store.put(entries.filter((e) => e.key !== key), INDEX_KEY);
        }
        await done;
        return hit ? value : null;
      } catch (err) {
        warn('STEP result cache read failed', err);
        return null;
      }
    },

    put(key, mesh) {
      const size = meshBytes(mesh);
      if (size > limits.maxBytes) return Promise.resolve(false); // could never be kept
      let write: Promise<boolean>;
      try {
        const tx = db.transaction(ENGINE_STORE, 'readwrite');
        const done = transactionDone(tx);
        const store = tx.objectStore(ENGINE_STORE);
        store.put({ positions: mesh.positions, index: mesh.index }, key);
        const indexRead = store.get(INDEX_KEY);
        indexRead.onsuccess = () => {
          const entries = [...readIndex(indexRead.result).filter((e) => e.key !== key), { key, bytes: size }];
          let total = entries.reduce((s, e) => s + e.bytes, 0);
          while (entries.length > limits.maxEntries || total > limits.maxBytes) {
            const old = entries.shift() as IndexEntry;
            total -= old.bytes;
            store.delete(old.key);
          }
          store.put(entries, INDEX_KEY);
        };
        write = done.then(
          () => true,
          (err: unknown) => {
            warn('STEP result cache write failed', err);
            return false;
          },
        );
      } catch (err) {
        warn('STEP result cache write failed', err);
        write = Promise.resolve(false);
      }
      writes.push(write);
      return write;
    },

    close() {
      if (closed) return;
      closed = true;
      // Closing waits for the writes started in this session; the database finishes them anyway.
      void Promise.all(writes).finally(() => db.close());
    },
  };
}
