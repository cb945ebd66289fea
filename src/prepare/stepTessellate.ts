// One STEP file through the engine: the text checked first, then tessellated, merged and checked
// as a mesh. Pure over the engine it is given, so the worker and the Node tests run the same steps.
import type { OcctEngine } from 'occt-import-js';
import { checkMeshUsable } from '../model/meshCheck';
import type { StepRefusal } from './stepErrors';
import { mergeStepMeshes, type MergedMesh } from './stepMerge';
import { toStepReadResult } from './stepMesh';
import { STEP_PARAMS, type StepEngineParams } from './stepParams';
import { scanStep } from './stepScan';

export type TessellateOutcome =
  | { kind: 'mesh'; mesh: MergedMesh }
  /** engineUsed: the engine ran (and, after an exception, is left in an unknown state). */
  | { kind: 'refused'; refusal: StepRefusal; engineUsed: boolean }
  /** The engine itself broke down (an abort, out of memory); its message, for the log. */
  | { kind: 'failed'; message: string };

export function engineMessage(err: unknown): string {
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : String(err);
  // The engine's build appends advice for its own developers; a user has no use for it.
  return text.replace(/\.?\s*Build with -sASSERTIONS for more info\.?/, '');
}

/**
 * What an exception out of the engine's read says about the file. A stack overflow surfaces as a
 * RangeError, running out of memory as an abort, and content the engine cannot follow as a trap
 * (a WebAssembly.RuntimeError such as "null function or function signature mismatch"): the
 * engine loaded, the file is what failed. Anything else is left as the engine's own failure.
 */
function refusalOf(err: unknown): StepRefusal | null {
  const message = err instanceof Error ? err.message : '';
  if (err instanceof RangeError && /call stack/i.test(message)) return { kind: 'too-complex' };
  if (/OOM|out of memory|enlarge memory/i.test(message)) return { kind: 'out-of-memory' };
  if (typeof WebAssembly === 'object' && err instanceof WebAssembly.RuntimeError) return { kind: 'engine-trap' };
  return null;
}

export interface TessellateOptions {
  /** The engine's deflections; the app's own settings unless told. */
  params?: StepEngineParams;
  /** The text was checked already (a second pass over the same bytes). */
  scanned?: boolean;
}

export function tessellateStep(engine: OcctEngine, bytes: Uint8Array, { params = STEP_PARAMS, scanned = false }: TessellateOptions = {}): TessellateOutcome {
  if (!scanned) {
    const scan = scanStep(bytes);
    if (scan.problem) return { kind: 'refused', refusal: scan.problem, engineUsed: false };
  }
  let result;
  try {
    result = toStepReadResult(engine.ReadStepFile(bytes, { ...params }));
  } catch (err) {
    const refusal = refusalOf(err);
    if (refusal) return { kind: 'refused', refusal, engineUsed: true };
    return { kind: 'failed', message: engineMessage(err) };
  }
  if (!result.success || !result.meshes || result.meshes.length === 0) {
    return { kind: 'refused', refusal: { kind: 'no-shape' }, engineUsed: true };
  }
  try {
    const mesh = mergeStepMeshes(result.meshes);
    // A unit of 0 or a coordinate past a double's range still "succeeds" in the engine, as a
    // mesh of no size or of infinite coordinates; it is refused rather than shown as an empty part.
    const unusable = checkMeshUsable(mesh.positions, mesh.index);
    if (unusable) return { kind: 'refused', refusal: { kind: 'unusable', key: unusable.key }, engineUsed: true };
    return { kind: 'mesh', mesh };
  } catch (err) {
    return { kind: 'failed', message: engineMessage(err) };
  }
}
