// The STEP engine's own thread: OpenCascade tessellates here so the screen keeps drawing and
// answering the camera while a big part is read.
/// <reference lib="webworker" />
import type { OcctEngine } from 'occt-import-js';
import wasmUrl from 'occt-import-js/dist/occt-import-js.wasm?url';
import { STEP_PARAMS } from './stepParams';
import { toStepReadResult, transferablesOf } from './stepMesh';
import { STEP_LOADER_FAIL_TEXT, STEP_LOADER_FILE, type FromWorker, type ToWorker } from './stepProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: OcctEngine | null = null;

function post(message: FromWorker, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

function messageOf(err: unknown): string {
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : String(err);
  // The engine's build appends advice for its own developers; a user has no use for it.
  return text.replace(/\.?\s*Build with -sASSERTIONS for more info\.?/, '');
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
    post({ type: 'init-failed', stage: 'init', message: messageOf(err) });
  }
}

function read(id: number, bytes: Uint8Array): void {
  if (!engine) {
    post({ type: 'read-failed', id, message: 'the STEP engine is not ready' });
    return;
  }
  try {
    const result = toStepReadResult(engine.ReadStepFile(bytes, { ...STEP_PARAMS }));
    post({ type: 'result', id, result }, transferablesOf(result));
  } catch (err) {
    // An engine abort (including running out of memory) leaves it unusable; the screen drops
    // this worker and starts a fresh one for the next file.
    post({ type: 'read-failed', id, message: messageOf(err) });
  }
}

scope.onmessage = (ev: MessageEvent<ToWorker>) => {
  const msg = ev.data;
  if (msg.type === 'init') void init();
  else if (msg.type === 'read') read(msg.id, msg.bytes);
};
