// The cache database's own thread for STEP files: their bytes are hashed and looked up here
// before the engine is asked, and written as the last file from here, so the hashing and the
// serialisation of big records never hold the screen's thread, and a cached result needs no engine.
/// <reference lib="webworker" />
import { openCadCacheDb, writeLastCadFile } from '../cache/cache';
import type { FromCacheWorker, PreparedWanted, ToCacheWorker } from './cacheProtocol';
import { engineCacheKey, openEngineCache } from '../cache/engineCache';
import { findStoredDrawing, openDrawingCache } from '../cache/drawingCache';
import type { RecordCacheSession } from '../cache/recordCache';
import { openPreparedCache, preparedCacheKey, type StoredPreparation } from '../cache/preparedCache';
import type { DrawingPieces } from '../drawing/types';
import { piecesTransfer } from './hiddenLineProtocol';
import { treeBuffers } from '../model/searchTree';
import { transferBuffers } from '../model/transfer';
import { serve } from './workerSide';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Writes of the last file run one after another, so the file chosen last is the record that stays.
let lastWrite: Promise<void> = Promise.resolve();

function post(message: FromCacheWorker, transfer: Transferable[]): void {
  scope.postMessage(message, transfer);
}

/** The cache key, or null where Web Crypto is missing (a page served over plain http). */
async function keyOf(bytes: Uint8Array): Promise<string | null> {
  try {
    return typeof crypto === 'object' && crypto.subtle ? await engineCacheKey(bytes) : null;
  } catch (err) {
    console.warn('STEP result cache key failed', err);
    return null;
  }
}

/** The drawing stored for a preparation, or null: never a reason for the preparation not to serve. */
async function storedDrawing(opening: Promise<RecordCacheSession<DrawingPieces> | null>, stored: StoredPreparation): Promise<DrawingPieces | null> {
  const session = await opening;
  if (!session) return null;
  try {
    return await findStoredDrawing(session, stored.model);
  } catch (err) {
    console.warn('Drawing cache lookup failed; the pass runs', err);
    return null;
  } finally {
    session.close();
  }
}

/**
 * The stored preparation asked for, posted to the screen; false when none is stored. With
 * `wanted.drawing`, the drawing stored for it comes in the same message, so the panes can show
 * it in the mesh's first frame instead of asking the pass's worker after that frame.
 */
async function postPrepared(id: number, key: string, wanted: PreparedWanted): Promise<boolean> {
  // The drawing's database opens while the preparation is read: its keys need the preparation.
  const drawings = wanted.drawing ? openDrawingCache({ openDb: openCadCacheDb }) : null;
  const session = await openPreparedCache({ openDb: openCadCacheDb });
  try {
    const stored = session ? await session.get(preparedCacheKey(key, wanted.turn)) : null;
    if (!stored) {
      void drawings?.then((d) => d?.close());
      return false;
    }
    const drawing = drawings ? await storedDrawing(drawings, stored) : null;
    const buffers = new Set([...transferBuffers(stored.model), ...(stored.tree ? treeBuffers(stored.tree) : [])]);
    if (drawing) {
      for (const b of piecesTransfer(drawing)) buffers.add(b);
      post({ type: 'prepared', id, stored, key, drawing }, [...buffers]);
    } else {
      post({ type: 'prepared', id, stored, key }, [...buffers]);
    }
    return true;
  } finally {
    session?.close();
  }
}

async function lookup(id: number, bytes: Uint8Array, rememberAs: string | undefined, file: Blob | null, wanted?: PreparedWanted): Promise<void> {
  if (rememberAs !== undefined) {
    // A file is stored as it is (the database takes it without reading it here), so its bytes
    // read here can go back to the screen for the engine.
    const record = file ?? (bytes.buffer as ArrayBuffer);
    lastWrite = lastWrite.then(() => writeLastCadFile(rememberAs, record));
  }
  const key = await keyOf(bytes);
  // A stored preparation serves without the engine's result; without one, the result is read.
  if (key && wanted && (await postPrepared(id, key, wanted))) return;
  const session = key ? await openEngineCache({ openDb: openCadCacheDb }) : null;
  try {
    const hit = key && session ? await session.get(key) : null;
    if (hit && key) {
      const buffers = [hit.positions.buffer, hit.index?.buffer, hit.bodyStarts?.buffer, hit.faceStarts?.buffer].filter((b): b is ArrayBuffer => b !== undefined);
      post({ type: 'hit', id, mesh: hit, key }, buffers);
      return;
    }
  } finally {
    session?.close();
  }
  // Bytes sent are this worker's own copy (the engine has the screen's): the record's write goes
  // on after the answer. Bytes read from a file go back for the engine.
  if (file) post({ type: 'miss', id, key, bytes }, [bytes.buffer as ArrayBuffer]);
  else post({ type: 'miss', id, key }, []);
}

/** The bytes of a lookup: as sent, or read from the file sent; null (and said so) when unreadable. */
async function bytesOf(msg: ToCacheWorker): Promise<Uint8Array | null> {
  if (msg.bytes instanceof Uint8Array) return msg.bytes;
  try {
    return new Uint8Array(await msg.bytes.arrayBuffer());
  } catch (err) {
    post({ type: 'unreadable', id: msg.id, message: err instanceof Error ? err.message : String(err) }, []);
    return null;
  }
}

serve<ToCacheWorker>(scope, (msg) => {
  void bytesOf(msg).then((bytes) => {
    if (!bytes) return;
    const file = msg.bytes instanceof Uint8Array ? null : msg.bytes;
    lookup(msg.id, bytes, msg.rememberAs, file, msg.prepared).catch((err: unknown) => {
      console.warn('STEP result cache lookup failed', err);
      if (file) post({ type: 'miss', id: msg.id, key: null, bytes }, bytes.buffer.byteLength > 0 ? [bytes.buffer as ArrayBuffer] : []);
      else post({ type: 'miss', id: msg.id, key: null }, []);
    });
  });
});
