// What the status line says when a file cannot be opened, in the language `t` reads: the
// failure's prefix and its plain reason. The screen's loader and the command line word every
// failure through these, so a shop reads the same reason in both.
import { reasonOf } from '../model/reason';
import { stepFailureText } from '../prepare/stepErrors';
import { reasonText } from './reasonText';

type T = (key: string) => string;

export function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  if (err && typeof err === 'object' && 'message' in err && typeof err.message === 'string') return err.message;
  return '';
}

/** An STL file that the reader or preparation refused. */
export function stlFailureText(err: unknown, t: T): string {
  return t('status_read_fail') + (reasonText(err, t) ?? messageOf(err));
}

/** A worker or a part of the app that could not be loaded: said as the engine's failure. */
function isLoadFailure(err: unknown): boolean {
  return reasonOf(err)?.key === 'worker_load';
}

/** A STEP file the engine did not turn into a mesh (a refusal, the engine's own failure). */
export function stepReadFailureText(err: unknown, t: T): string {
  const refused = reasonText(err, t);
  if (isLoadFailure(err)) return t('status_step_engine_fail') + (refused ?? messageOf(err));
  return (
    stepFailureText(err, t) ??
    (refused !== null ? t('status_read_fail') + refused : t('status_step_engine_fail') + messageOf(err))
  );
}

/**
 * A STEP file whose mesh could not be prepared or shown (`err` null: the engine gave no mesh):
 * the file's content failed, never the engine, so the parse failure with its plain reason; a
 * worker that let the preparation down is no fault of the file.
 */
export function stepFileFailureText(err: unknown | null, t: T): string {
  if (err === null) return t('status_step_fail');
  const reason = reasonText(err, t) ?? messageOf(err);
  if (reasonOf(err)?.key.startsWith('worker_')) return t('status_read_fail') + reason;
  return t('status_step_fail') + (reason ? t('step_reason_sep') + reason : '');
}

/** A file whose name is neither STL nor STEP. */
export function unsupportedText(name: string, t: T): string {
  return t('status_unsupported') + name;
}

export function isStepName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.endsWith('.stp') || lower.endsWith('.step');
}
