// Why a STEP read ended without a mesh, in a form the screen can word in the user's language.
import { toFixedExact } from '../units';
import type { StepScanProblem } from './stepScan';

/** Reasons the STEP side refuses a file; each has its own text in the STEP feature texts. */
export type StepRefusal =
  | StepScanProblem
  /** The engine read the file but found no shape in it (no reason is shown for this one). */
  | { kind: 'no-shape' }
  /** The engine's own stack overflowed while following the file. */
  | { kind: 'too-complex' }
  /** The engine ran out of its memory on the file. */
  | { kind: 'out-of-memory' }
  /** The engine broke down (a trap) on content it cannot read. */
  | { kind: 'engine-trap' }
  | { kind: 'too-large'; bytes: number; limit: number }
  /** The engine's mesh cannot be shown (a unit of 0, coordinates that overflow): the mesh check's reason key. */
  | { kind: 'unusable'; key: string };

/** A STEP file the engine could not or would not turn into a mesh; the next file still gets a working engine. */
/** Refusals that come from an exception inside the engine's read: the engine is not used again after one. */
export const BROKEN_ENGINE: ReadonlySet<string> = new Set(['too-complex', 'out-of-memory', 'engine-trap']);

export class StepFileError extends Error {
  /** `detail`: what the engine itself said, kept as the message for the log. */
  constructor(
    readonly refusal: StepRefusal,
    detail?: string,
  ) {
    super(detail ?? `STEP file refused: ${refusal.kind}`);
    this.name = 'StepFileError';
  }
}

/**
 * The refusal for an engine that loaded and then broke down on a file (its worker died, or it
 * threw out of the read): running out of memory and a stack overflow have their own reasons,
 * anything else is content the engine could not follow.
 */
export function engineBreakdown(message: string): StepFileError {
  if (/OOM|out of memory|enlarge memory|allocation failed/i.test(message)) return new StepFileError({ kind: 'out-of-memory' }, message);
  if (/call stack|stack overflow/i.test(message)) return new StepFileError({ kind: 'too-complex' }, message);
  return new StepFileError({ kind: 'engine-trap' }, message);
}

/** Cancel was chosen while the file was read: not a failure, nothing to report. */
export class StepReadCancelled extends Error {
  constructor() {
    super('STEP read cancelled');
    this.name = 'StepReadCancelled';
  }
}

const whole = (v: number): string => toFixedExact(v, 0);

/** Whole megabytes, rounded up, so a file just over the limit never reads as equal to it. */
function megabytes(bytes: number): string {
  return whole(Math.ceil(bytes / (1024 * 1024)));
}

function fill(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (m, k: string) => values[k] ?? m);
}

/**
 * The status text for a refused STEP file: the parse-failure message, then the plain reason.
 * Null for any other error, which keeps its own wording.
 */
export function stepFailureText(err: unknown, t: (key: string) => string): string | null {
  if (!(err instanceof StepFileError)) return null;
  const r = err.refusal;
  const base = t('status_step_fail');
  switch (r.kind) {
    case 'no-shape':
      return base;
    case 'too-large':
      return fill(t('step_reason_too_large'), { size: megabytes(r.bytes), limit: megabytes(r.limit) });
    case 'instances':
      return base + t('step_reason_sep') + fill(t('step_reason_instances'), { count: whole(r.count), limit: whole(r.limit) });
    case 'assembly-depth':
      return base + t('step_reason_sep') + fill(t('step_reason_assembly_depth'), { depth: whole(r.depth), limit: whole(r.limit) });
    case 'nesting':
      return base + t('step_reason_sep') + fill(t('step_reason_nesting'), { limit: whole(r.limit) });
    case 'not-a-number':
      return base + t('step_reason_sep') + fill(t('step_reason_not_a_number'), { token: r.token });
    case 'out-of-range':
      return base + t('step_reason_sep') + fill(t('step_reason_out_of_range'), { token: r.token });
    case 'long-list':
      return base + t('step_reason_sep') + fill(t('step_reason_long_list'), { limit: whole(r.limit) });
    case 'long-number':
      return base + t('step_reason_sep') + fill(t('step_reason_long_number'), { token: r.token, limit: whole(r.limit) });
    case 'cycle':
      return base + t('step_reason_sep') + t('step_reason_cycle');
    case 'too-complex':
      return base + t('step_reason_sep') + t('step_reason_too_complex');
    case 'out-of-memory':
      return base + t('step_reason_sep') + t('step_reason_out_of_memory');
    case 'engine-trap':
      return base + t('step_reason_sep') + t('step_reason_engine_trap');
    case 'entity-number':
      return base + t('step_reason_sep') + fill(t('step_reason_entity_number'), { token: r.token });
    case 'unusable':
      return base + t('step_reason_sep') + t(r.key);
  }
}
