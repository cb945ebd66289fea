// The STEP engine's own thread: OpenCascade tessellates here, and the meshes are merged here,
// so the screen keeps drawing and answering the camera while a big part is read and the merged
// arrays cross to it once. A new result is stored in the engine-result cache from here too, off
// the screen's thread.
/// <reference lib="webworker" />
import type { OcctEngine } from 'occt-import-js';
import wasmUrl from 'occt-import-js/dist/occt-import-js.wasm?url';
import { openCadCacheDb } from '../cache/cache';
import { openEngineCache, type EngineCacheSession } from '../cache/engineCache';
import type { MergedMesh } from '../prepare/stepMerge';
import type { FromWorker, ToWorker } from './stepProtocol';
import { serve } from './workerSide';
import { engineMessage, tessellateStep } from '../prepare/stepTessellate';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: OcctEngine | null = null;

function post(message: FromWorker, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

async function init(): Promise<void> {
  let factory: typeof import('occt-import-js').default;
  try {
    factory = (await import('occt-import-js')).default;
  } catch (err) {
    post({ type: 'init-failed', stage: 'loader', message: `the engine's loader could not be loaded (${engineMessage(err)})` });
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

async function read(id: number, bytes: Uint8Array, cacheKey: string | undefined): Promise<void> {
  if (!engine) {
    post({ type: 'read-failed', id, message: 'the STEP engine is not ready' });
    return;
  }
  // The cache opens while the engine works, so storing the result adds no wait after it.
  const cache = cacheKey !== undefined ? openEngineCache({ openDb: openCadCacheDb }) : null;
  const outcome = tessellateStep(engine, bytes);
  if (outcome.kind !== 'mesh') void cache?.then((session) => session?.close());
  if (outcome.kind === 'refused') {
    post({ type: 'refused', id, refusal: outcome.refusal, engineUsed: outcome.engineUsed });
    return;
  }
  if (outcome.kind === 'failed') {
    // An engine abort (including running out of memory) leaves it unusable; the screen drops
    // this worker and starts a fresh one for the next file.
    post({ type: 'read-failed', id, message: outcome.message });
    return;
  }
  if (cache && cacheKey !== undefined) await store(cache, cacheKey, outcome.mesh);
  postMesh(id, outcome.mesh);
}

/** Puts the result in the cache; the write has taken its copy when this settles. */
async function store(cache: Promise<EngineCacheSession | null>, key: string, mesh: MergedMesh): Promise<void> {
  const session = await cache;
  if (!session) return;
  void session.put(key, mesh);
  session.close();
}

serve<ToWorker>(scope, (msg) => {
  if (msg.type === 'init') void init();
  else if (msg.type === 'read') {
    read(msg.id, msg.bytes, msg.cacheKey).catch((err: unknown) => {
      post({ type: 'read-failed', id: msg.id, message: engineMessage(err) });
    });
  }
});
