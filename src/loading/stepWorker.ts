// The STEP engine's own thread: OpenCascade tessellates here, and the meshes are merged here,
// so the screen keeps drawing and answering the camera while a big part is read and the merged
// arrays cross to it once. The engine-result cache is read and written here too, off the
// screen's thread.
/// <reference lib="webworker" />
import type { OcctEngine } from 'occt-import-js';
import wasmUrl from 'occt-import-js/dist/occt-import-js.wasm?url';
import { openCadCacheDb, writeLastCadFile } from './cache';
import { engineCacheKey, openEngineCache, type EngineCacheSession } from './engineCache';
import type { MergedMesh } from './stepMerge';
import { STEP_LOADER_FAIL_TEXT, STEP_LOADER_FILE, type FromWorker, type ToWorker } from './stepProtocol';
import { engineMessage, tessellateStep } from './stepTessellate';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: OcctEngine | null = null;

function post(message: FromWorker, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

async function init(): Promise<void> {
  let factory: typeof import('occt-import-js').default;
  try {
    factory = (await import('occt-import-js')).default;
  } catch {
    post({ type: 'init-failed', stage: 'loader', message: STEP_LOADER_FAIL_TEXT + STEP_LOADER_FILE });
    return;
  }
  try {
    // The compiled module ships with the app's own files; nothing is fetched from elsewhere.
    engine = await factory({
      locateFile: (path) => (path.endsWith('.wasm') ? wasmUrl : path),
      print: () => {},
      printErr: () => {},
    });
    post({ type: 'ready' });
  } catch (err) {
    post({ type: 'init-failed', stage: 'init', message: engineMessage(err) });
  }
}

function postMesh(id: number, mesh: MergedMesh): void {
  post({ type: 'result', id, mesh }, mesh.index ? [mesh.positions.buffer, mesh.index.buffer] : [mesh.positions.buffer]);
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

async function read(id: number, bytes: Uint8Array, rememberAs: string | undefined): Promise<void> {
  // The bytes arrived here without a copy; the last-file record is written from them here too,
  // before the engine holds this thread.
  const remembered = rememberAs === undefined ? Promise.resolve() : writeLastCadFile(rememberAs, bytes.buffer as ArrayBuffer);
  let session: EngineCacheSession | null = null;
  try {
    const key = await keyOf(bytes);
    session = key ? await openEngineCache({ openDb: openCadCacheDb }) : null;
    const hit = key && session ? await session.get(key) : null;
    if (hit) {
      postMesh(id, hit);
      return;
    }
    await remembered;
    if (!engine) {
      post({ type: 'read-failed', id, message: 'the STEP engine is not ready' });
      return;
    }
    const outcome = tessellateStep(engine, bytes);
    if (outcome.kind === 'refused') {
      post({ type: 'refused', id, refusal: outcome.refusal, engineUsed: outcome.engineUsed });
    } else if (outcome.kind === 'failed') {
      // An engine abort (including running out of memory) leaves it unusable; the screen drops
      // this worker and starts a fresh one for the next file.
      post({ type: 'read-failed', id, message: outcome.message });
    } else {
      // The write takes its copy of the arrays before they are handed to the screen.
      if (key && session) void session.put(key, outcome.mesh);
      postMesh(id, outcome.mesh);
    }
  } finally {
    session?.close();
  }
}

scope.onmessage = (ev: MessageEvent<ToWorker>) => {
  const msg = ev.data;
  if (msg.type === 'init') void init();
  else if (msg.type === 'read') {
    read(msg.id, msg.bytes, msg.rememberAs).catch((err: unknown) => {
      post({ type: 'read-failed', id: msg.id, message: engineMessage(err) });
    });
  }
};
