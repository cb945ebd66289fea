// The last opened file, kept in IndexedDB so a colour change can bring the model back.
// Background work: failures are logged as warnings and never reach the caller or the status line.

const DB_NAME = 'drafton-cache';
const DB_VERSION = 1;
const STORE = 'files';
const LAST_KEY = 'last';

export interface CachedCadFile {
  name: string;
  buffer: ArrayBuffer;
}

/** Opens the cache database, creating the "files" store (no key path) on the first open. */
export function openCadCacheDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
      request = indexedDB.open(DB_NAME, DB_VERSION);
    } catch (err) {
      reject(err);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Could not open the cache database'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Cache transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('Cache transaction aborted'));
  });
}

/** Replaces the cached record with this file. Never fails towards the caller. */
export async function cacheLastCadFile(name: string, buffer: ArrayBuffer): Promise<void> {
  let db: IDBDatabase | null = null;
  try {
    // Snapshot the bytes now: the load goes on without waiting and may hand the buffer to
    // the STEP worker (which detaches it) before the database is open.
    const bytes = buffer.slice(0);
    db = await openCadCacheDb();
    const tx = db.transaction(STORE, 'readwrite');
    const done = transactionDone(tx);
    tx.objectStore(STORE).put({ name, buffer: bytes }, LAST_KEY);
    await done;
  } catch (err) {
    console.warn('CAD cache write failed', err);
  } finally {
    db?.close();
  }
}

function isCachedCadFile(value: unknown): value is CachedCadFile {
  if (value === null || typeof value !== 'object') return false;
  const rec = value as Record<string, unknown>;
  return typeof rec.name === 'string' && rec.buffer instanceof ArrayBuffer;
}

/**
 * The cached record, or null when there is none. A failure is logged and reads as an empty
 * cache. A record without a usable name or bytes also reads as none, so a caller never has
 * to guess at its shape.
 */
export async function readLastCadFile(): Promise<CachedCadFile | null> {
  let db: IDBDatabase | null = null;
  try {
    db = await openCadCacheDb();
    const tx = db.transaction(STORE, 'readonly');
    const done = transactionDone(tx);
    const request = tx.objectStore(STORE).get(LAST_KEY);
    await done;
    const value: unknown = request.result;
    return isCachedCadFile(value) ? value : null;
  } catch (err) {
    console.warn('CAD cache read failed', err);
    return null;
  } finally {
    db?.close();
  }
}
