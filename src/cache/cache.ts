// The last opened file, kept in IndexedDB so a colour change or a return from settings can
// bring the model back, and beside it the engine's results for recent STEP files.
// Background work: failures are logged as warnings and never reach the caller or the status line.

import { blobInSlices } from './sliceCopy';

const DB_NAME = 'drafton-cache';
/** 1 held the last file only; 2 adds the store of engine results and keeps the file's record. */
const DB_VERSION = 2;
const STORE = 'files';
export const ENGINE_STORE_NAME = 'engine';
const LAST_KEY = 'last';

export interface CachedCadFile {
  name: string;
  buffer: ArrayBuffer;
}

/** Opens the cache database, creating its stores (no key path) where they are missing. */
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
      if (!db.objectStoreNames.contains(ENGINE_STORE_NAME)) db.createObjectStore(ENGINE_STORE_NAME);
    };
    let settled = false;
    request.onsuccess = () => {
      const db = request.result;
      // An open that was given up on (blocked) must not leave its connection behind.
      if (settled) {
        db.close();
        return;
      }
      settled = true;
      // A newer version opened elsewhere (another tab after an update) must not wait on us.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => {
      settled = true;
      reject(request.error ?? new Error('Could not open the cache database'));
    };
    // An older screen in another tab still holds the database open: the upgrade would wait for
    // it, and every load with it. The cache is given up for this time instead.
    request.onblocked = () => {
      if (settled) return;
      settled = true;
      reject(new Error('The cache database is held open by another tab'));
    };
  });
}

export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Cache transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('Cache transaction aborted'));
  });
}

/** Count of record writes begun on this thread, so an older write never lands over a newer one. */
let lastWriteStarted = 0;

/**
 * Replaces the cached record with this file. Never fails towards the caller. The load hands its
 * workers buffers of their own, so these bytes stay readable until the write has taken them (a
 * STEP file's record is written by the cache worker, from the bytes it receives). Where Blobs
 * exist the bytes go in as one, built in slices: the database then copies the data out of the
 * screen's thread, where a plain buffer is serialised in place (about 100 ms for a 50 MB file, a
 * frozen frame).
 */
export async function writeLastCadFile(name: string, bytes: ArrayBuffer | Blob): Promise<void> {
  const mine = ++lastWriteStarted;
  let db: IDBDatabase | null = null;
  try {
    // A chosen file is a Blob already, stored as it is: nothing of it is read on this thread.
    const record =
      bytes instanceof ArrayBuffer ? (typeof Blob === 'function' ? { name, blob: await blobInSlices(bytes) } : { name, buffer: bytes }) : { name, blob: bytes };
    // A big file's Blob takes several tasks; a smaller file chosen meanwhile has its own write
    // under way and may already be stored. The last file chosen is the one to keep.
    if (mine !== lastWriteStarted) return;
    db = await openCadCacheDb();
    const tx = db.transaction(STORE, 'readwrite');
    const done = transactionDone(tx);
    tx.objectStore(STORE).put(record, LAST_KEY);
    await done;
  } catch (err) {
    console.warn('CAD cache write failed', err);
  } finally {
    db?.close();
  }
}

/** The record's name and bytes, from either stored shape; null for anything else. */
async function asCachedCadFile(value: unknown): Promise<CachedCadFile | null> {
  if (value === null || typeof value !== 'object') return null;
  const rec = value as Record<string, unknown>;
  if (typeof rec.name !== 'string') return null;
  if (rec.buffer instanceof ArrayBuffer) return { name: rec.name, buffer: rec.buffer };
  if (typeof Blob === 'function' && rec.blob instanceof Blob) return { name: rec.name, buffer: await rec.blob.arrayBuffer() };
  return null;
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
    return await asCachedCadFile(request.result);
  } catch (err) {
    console.warn('CAD cache read failed', err);
    return null;
  } finally {
    db?.close();
  }
}
