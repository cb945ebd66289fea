// The status line: one text with a kind, replaced whole by each call, and beside it the Cancel
// control of a wait that can be stopped.
import { t } from '../settings/i18n';
import './status.css';

export type StatusKind = 'ok' | 'err' | undefined;

let cancelHandler: (() => void) | null = null;

function cancelButton(): HTMLButtonElement | null {
  const el = document.getElementById('statusCancel');
  return el instanceof HTMLButtonElement ? el : null;
}

function hideCancel(): void {
  cancelHandler = null;
  const button = cancelButton();
  if (button) button.hidden = true;
}

export function setStatus(message: string, kind?: StatusKind): void {
  hideCancel();
  const el = document.getElementById('status');
  if (!el) return;
  // Messages carry file names and error texts from outside: text only, never markup.
  el.textContent = message;
  el.classList.remove('ok', 'err', 'busy');
  el.removeAttribute('aria-busy');
  if (kind) el.classList.add(kind);
  el.dataset.kind = kind ?? '';
}

/** The status line's text and kind as they are now, to put back after a cancelled wait. */
export interface StatusSnapshot {
  message: string;
  kind: StatusKind;
}

export function currentStatus(): StatusSnapshot {
  const el = document.getElementById('status');
  const kind = el?.dataset.kind;
  return { message: el?.textContent ?? '', kind: kind === 'ok' || kind === 'err' ? kind : undefined };
}

export function restoreStatus(snapshot: StatusSnapshot): void {
  setStatus(snapshot.message, snapshot.kind);
}

/**
 * A neutral text with a moving busy mark, for waits long enough to wonder about (a big STEP
 * file takes seconds). With `onCancel`, a Cancel control stands beside it; a tap calls it once.
 * The next setStatus replaces text, mark and control.
 */
export function setBusyStatus(message: string, onCancel?: () => void): void {
  setStatus(message);
  const el = document.getElementById('status');
  if (!el) return;
  el.classList.add('busy');
  el.setAttribute('aria-busy', 'true');
  const button = cancelButton();
  if (!onCancel || !button) return;
  cancelHandler = onCancel;
  button.textContent = t('step_cancel');
  button.hidden = false;
  button.onclick = () => {
    const handler = cancelHandler;
    hideCancel();
    handler?.();
  };
}
