// The cache database's own thread for STEP files: their bytes are hashed and looked up here
// before the engine is asked, and written as the last file from here, so the hashing and the
// serialisation of big records never hold the screen's thread, and a cached result needs no engine.
/// <reference lib="webworker" />
import { openCadCacheDb, writeLastCadFile } from '../cache/cache';
import type { FromCacheWorker, ToCacheWorker } from './cacheProtocol';
import { engineCacheKey, openEngineCache } from '../cache/engineCache';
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

async function lookup(id: number, bytes: Uint8Array, rememberAs: string | undefined): Promise<void> {
  if (rememberAs !== undefined) {
    const buffer = bytes.buffer as ArrayBuffer;
    lastWrite = lastWrite.then(() => writeLastCadFile(rememberAs, buffer));
  }
  const key = await keyOf(bytes);
  const session = key ? await openEngineCache({ openDb: openCadCacheDb }) : null;
  try {
    const hit = key && session ? await session.get(key) : null;
    if (hit) {
      post({ type: 'hit', id, mesh: hit }, hit.index ? [hit.positions.buffer, hit.index.buffer] : [hit.positions.buffer]);
      return;
    }
  } finally {
    session?.close();
  }
  // The bytes are this worker's own copy (the engine has the screen's): the record's write goes
  // on after the answer.
  post({ type: 'miss', id, key }, []);
}

serve<ToCacheWorker>(scope, (msg) => {
  lookup(msg.id, msg.bytes, msg.rememberAs).catch((err: unknown) => {
    console.warn('STEP result cache lookup failed', err);
    post({ type: 'miss', id: msg.id, key: null }, []);
  });
});
