// Why a file could not become a model, as a text key and its values, so the screen can say it in
// the user's language. The error's own message is the English sentence, for logs and for code
// that only has a message to show.
import { fillText } from '../text/fill';
import { REASON_TEXTS_EN, type ReasonKey } from '../text/reasonTexts';

export type ReasonParams = Readonly<Record<string, number>>;

export interface Reason {
  key: string;
  params: ReasonParams;
}

export class ReasonError extends Error {
  readonly key: string;
  readonly params: ReasonParams;

  constructor(name: string, key: ReasonKey, params: ReasonParams = {}) {
    super(fillReason(REASON_TEXTS_EN[key], params, (v) => String(v)));
    this.name = name;
    this.key = key;
    this.params = params;
  }
}

/**
 * A reason's text with its values filled in: `{name}` takes a whole number, written by
 * `whole`; anything else in braces is left as it is.
 */
export function fillReason(template: string, params: ReasonParams, whole: (v: number) => string): string {
  const values: Record<string, string> = {};
  for (const [name, v] of Object.entries(params)) values[name] = whole(v);
  return fillText(template, values);
}

/** The reason an error carries, if it carries one (also after a trip through a worker message). */
export function reasonOf(err: unknown): Reason | null {
  if (!err || typeof err !== 'object') return null;
  const { key, params } = err as { key?: unknown; params?: unknown };
  if (typeof key !== 'string' || !params || typeof params !== 'object') return null;
  const clean: Record<string, number> = {};
  for (const [k, v] of Object.entries(params as Record<string, unknown>)) {
    if (typeof v !== 'number') return null;
    clean[k] = v;
  }
  return { key, params: clean };
}
