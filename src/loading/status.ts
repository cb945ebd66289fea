// The status line: one text with a kind, replaced whole by each call.
import './status.css';

export type StatusKind = 'ok' | 'err' | undefined;

export function setStatus(message: string, kind?: StatusKind): void {
  const el = document.getElementById('status');
  if (!el) return;
  // Messages carry file names and error texts from outside: text only, never markup.
  el.textContent = message;
  el.classList.remove('ok', 'err', 'busy');
  el.removeAttribute('aria-busy');
  if (kind) el.classList.add(kind);
  el.dataset.kind = kind ?? '';
}

/**
 * A neutral text with a moving busy mark, for waits long enough to wonder about (a big STEP
 * file takes seconds). The next setStatus replaces both.
 */
export function setBusyStatus(message: string): void {
  setStatus(message);
  const el = document.getElementById('status');
  if (!el) return;
  el.classList.add('busy');
  el.setAttribute('aria-busy', 'true');
}
