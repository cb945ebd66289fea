// The STEP engine's own thread: OpenCascade tessellates here, and the meshes are merged here,
// so the screen keeps drawing and answering the camera while a big part is read and the merged
// arrays cross to it once. A new result is stored in the engine-result cache from here too, off
// the screen's thread. What one read does (a quick pass first where asked, then the exact one)
// is stepTask.ts's.
/// <reference lib="webworker" />
import type { OcctEngine } from 'occt-import-js';
import wasmUrl from 'occt-import-js/dist/occt-import-js.wasm?url';
import { openCadCacheDb } from '../cache/cache';
import { openEngineCache } from '../cache/engineCache';
import type { FromWorker, ToWorker } from './stepProtocol';
import { serve } from './workerSide';
import { engineMessage } from '../prepare/stepTessellate';
import { runStepRead } from './stepTask';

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

serve<ToWorker>(scope, (msg) => {
  if (msg.type === 'init') void init();
  else if (msg.type === 'read') {
    runStepRead(msg, { engine, post, openCache: () => openEngineCache({ openDb: openCadCacheDb }) }).catch((err: unknown) => {
      post({ type: 'read-failed', id: msg.id, message: engineMessage(err) });
    });
  }
});
