// A least-recently-used set of big records in the cache database's engine store, each kind
// under its own index entry: the engine's meshes and the drawings made from them. Every
// failure reads as a miss or as nothing stored, with a warning, never as a failed load; a
// stored value is checked before it is trusted, and one that fails the check is evicted.
import { ENGINE_STORE_NAME as STORE, transactionDone } from './cache';

export interface RecordCacheLimits {
  maxEntries: number;
  maxBytes: number;
}

/** Each kind keeps at most this much: a few parts, well inside what a phone's database allows. */
const DEFAULT_LIMITS: RecordCacheLimits = { maxEntries: 3, maxBytes: 300 * 1024 * 1024 };

/** Finite numbers only (v - v is 0 only for finite values): a stored NaN would break every sum made of it. */
export function allFinite(a: ArrayLike<number>): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] - a[i] !== 0) return false;
  return true;
}

/** What sets one kind of record apart: where its index lives, how it is checked and sized. */
export interface RecordKind<T> {
  indexKey: string;
  /** Names the kind in warnings: "<label> cache read failed". */
  label: string;
  /** What a miss on a damaged record leads to, for its warning. */
  instead: string;
  /** Whether a stored value can be this kind's record, whole and sound. */
  isSound(value: unknown): value is T;
  /** Whether an unsound value is a whole record of an earlier build (evicted as one, not as damage). */
  isOutdated?(value: unknown): boolean;
  bytes(value: T): number;
  /** The plain value stored (structured-cloned at the write). */
  stored(value: T): unknown;
}

interface IndexEntry {
  key: string;
  bytes: number;
}

/** One open database for one read: a lookup, and the write of the result after a miss. */
export interface RecordCacheSession<T> {
  /** The stored record for the key (now the most recently used), or null. */
  get(key: string): Promise<T | null>;
  /**
   * Copies the record into a write before it returns, so the caller may hand its arrays away
   * at once; the promise tells whether the write was kept. Evicts the least recently used
   * entries beyond the limits in the same transaction, so a failed write leaves the cache as it was.
   */
  put(key: string, value: T): Promise<boolean>;
  close(): void;
}

export interface RecordCacheDeps {
  openDb(): Promise<IDBDatabase>;
  /** The kind's limits; a few parts of 300 MB in all unless given. */
  limits?: RecordCacheLimits;
  warn?(message: string, err: unknown): void;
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

export async function openRecordCache<T>(kind: RecordKind<T>, deps: RecordCacheDeps): Promise<RecordCacheSession<T> | null> {
  const limits = deps.limits ?? DEFAULT_LIMITS;
  const warn = deps.warn ?? ((message, err) => console.warn(message, err));
  let db: IDBDatabase;
  try {
    db = await deps.openDb();
  } catch (err) {
    warn(`${kind.label} cache unavailable`, err);
    return null;
  }
  const writes: Promise<boolean>[] = [];
  let closed = false;
  return {
    async get(key) {
      try {
        const tx = db.transaction(STORE, 'readwrite');
        const done = transactionDone(tx);
        const store = tx.objectStore(STORE);
        const [value, index] = await Promise.all([requestDone(store.get(key)), requestDone(store.get(kind.indexKey))]);
        const entries = readIndex(index);
        const listed = entries.some((e) => e.key === key);
        const hit = listed && kind.isSound(value);
        if (hit) {
          const mine = entries.filter((e) => e.key === key);
          store.put([...entries.filter((e) => e.key !== key), ...mine], kind.indexKey);
        } else if (value !== undefined || listed) {
          // A damaged or outdated record goes, so a fresh result takes its place.
          const why = kind.isOutdated?.(value) ? 'is from an earlier build' : 'is damaged';
          warn(`${kind.label} cache record ${why}; it is evicted and ${kind.instead}`, key);
          store.delete(key);
          store.put(entries.filter((e) => e.key !== key), kind.indexKey);
        }
        await done;
        return hit ? (value as T) : null;
      } catch (err) {
        warn(`${kind.label} cache read failed`, err);
        return null;
      }
    },

    put(key, value) {
      const size = kind.bytes(value);
      if (size > limits.maxBytes) return Promise.resolve(false); // could never be kept
      let write: Promise<boolean>;
      try {
        const tx = db.transaction(STORE, 'readwrite');
        const done = transactionDone(tx);
        const store = tx.objectStore(STORE);
        store.put(kind.stored(value), key);
        const indexRead = store.get(kind.indexKey);
        indexRead.onsuccess = () => {
          const entries = [...readIndex(indexRead.result).filter((e) => e.key !== key), { key, bytes: size }];
          let total = entries.reduce((s, e) => s + e.bytes, 0);
          while (entries.length > limits.maxEntries || total > limits.maxBytes) {
            const old = entries.shift() as IndexEntry;
            total -= old.bytes;
            store.delete(old.key);
          }
          store.put(entries, kind.indexKey);
        };
        write = done.then(
          () => true,
          (err: unknown) => {
            warn(`${kind.label} cache write failed`, err);
            return false;
          },
        );
      } catch (err) {
        warn(`${kind.label} cache write failed`, err);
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
