// What the STEP worker does with one read, apart from the worker itself so Node runs it the
// same: the engine's pass (or two: a quick one shown at once, then the exact one), each result
// posted with its arrays transferred, and only the exact mesh stored in the engine-result cache.
import type { OcctEngine } from 'occt-import-js';
import type { EngineCacheSession } from '../cache/engineCache';
import type { MergedMesh } from '../prepare/stepMerge';
import { STEP_COARSE_PARAMS } from '../prepare/stepParams';
import { tessellateStep, type TessellateOutcome } from '../prepare/stepTessellate';
import type { FromWorker, ReadMessage } from './stepProtocol';

export type StepPost = (message: FromWorker, transfer: Transferable[]) => void;

export interface StepTaskDeps {
  /** The loaded engine; null before it is ready. */
  engine: OcctEngine | null;
  post: StepPost;
  /** Opens the engine-result cache; absent (or null) where there is none. */
  openCache?(): Promise<EngineCacheSession | null>;
}

function buffersOf(mesh: MergedMesh): ArrayBuffer[] {
  const out = [mesh.positions.buffer as ArrayBuffer];
  if (mesh.index) out.push(mesh.index.buffer as ArrayBuffer);
  if (mesh.bodyStarts) out.push(mesh.bodyStarts.buffer as ArrayBuffer);
  if (mesh.faceStarts) out.push(mesh.faceStarts.buffer as ArrayBuffer);
  return out;
}

/** Posts a pass that gave no mesh; true when it did (the read goes on). */
function postedFailure(id: number, outcome: TessellateOutcome, post: StepPost): outcome is Extract<TessellateOutcome, { kind: 'mesh' }> {
  if (outcome.kind === 'refused') {
    post({ type: 'refused', id, refusal: outcome.refusal, engineUsed: outcome.engineUsed }, []);
    return false;
  }
  if (outcome.kind === 'failed') {
    // An engine abort (including running out of memory) leaves it unusable; the screen drops
    // this worker and starts a fresh one for the next file.
    post({ type: 'read-failed', id, message: outcome.message }, []);
    return false;
  }
  return true;
}

export async function runStepRead(msg: ReadMessage, deps: StepTaskDeps): Promise<void> {
  const { engine, post } = deps;
  const { id, bytes, cacheKey } = msg;
  if (!engine) {
    post({ type: 'read-failed', id, message: 'the STEP engine is not ready' }, []);
    return;
  }
  // The cache opens while the engine works, so storing the result adds no wait after it.
  const cache = cacheKey !== undefined && deps.openCache ? deps.openCache() : null;
  const closeCache = (): void => void cache?.then((session) => session?.close());
  if (msg.quickFirst) {
    // A file the engine turns down coarsely it turns down at any setting: that answer is final.
    const quick = tessellateStep(engine, bytes, { params: STEP_COARSE_PARAMS });
    if (!postedFailure(id, quick, post)) {
      closeCache();
      return;
    }
    post({ type: 'quick', id, mesh: quick.mesh }, buffersOf(quick.mesh));
  }
  const outcome = tessellateStep(engine, bytes, { scanned: msg.quickFirst === true });
  if (!postedFailure(id, outcome, post)) {
    closeCache();
    return;
  }
  if (cache && cacheKey !== undefined) await store(cache, cacheKey, outcome.mesh);
  post({ type: 'result', id, mesh: outcome.mesh }, buffersOf(outcome.mesh));
}

/** Puts the result in the cache; the write has taken its copy when this settles. */
async function store(cache: Promise<EngineCacheSession | null>, key: string, mesh: MergedMesh): Promise<void> {
  const session = await cache;
  if (!session) return;
  void session.put(key, mesh);
  session.close();
}
