// The status line on the screen: one text with a kind, replaced whole by each call, and beside it
// the Cancel control of a wait that can be stopped. Loading and exports write to it through the
// status port (app/status.ts), which the entry point connects to this at start-up.
import { t } from '../text/i18n';
import type { StatusKind, StatusLine, StatusSnapshot } from '../app/status';
import './statusLine.css';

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

function actionButton(): HTMLButtonElement | null {
  const el = document.getElementById('statusAction');
  return el instanceof HTMLButtonElement ? el : null;
}

function hideAction(): void {
  const button = actionButton();
  if (!button) return;
  button.hidden = true;
  button.onclick = null;
}

function setStatus(message: string, kind?: StatusKind): void {
  hideCancel();
  hideAction();
  const el = document.getElementById('status');
  if (!el) return;
  // Messages carry file names and error texts from outside: text only, never markup.
  el.textContent = message;
  el.classList.remove('ok', 'err', 'busy');
  el.removeAttribute('aria-busy');
  if (kind) el.classList.add(kind);
  el.dataset.kind = kind ?? '';
}

function currentStatus(): StatusSnapshot {
  const el = document.getElementById('status');
  const kind = el?.dataset.kind;
  return {
    message: el?.textContent ?? '',
    kind: kind === 'ok' || kind === 'err' ? kind : undefined,
    busy: el?.classList.contains('busy') ?? false,
    onCancel: cancelHandler,
  };
}

function restoreStatus(snapshot: StatusSnapshot): void {
  if (snapshot.busy) setBusyStatus(snapshot.message, snapshot.onCancel ?? undefined);
  else setStatus(snapshot.message, snapshot.kind);
}

/**
 * The busy mark alone, beside whatever the line says (a pass running in the background). The
 * next setStatus takes it off with the text.
 */
export function setBusyMark(on: boolean): void {
  const el = document.getElementById('status');
  if (!el) return;
  el.classList.toggle('busy', on);
  if (on) el.setAttribute('aria-busy', 'true');
  else el.removeAttribute('aria-busy');
}

/**
 * A neutral text with a moving busy mark, for waits long enough to wonder about (a big STEP
 * file takes seconds). With `onCancel`, a Cancel control stands beside it; a tap calls it once.
 * The next setStatus replaces text, mark and control.
 */
function setBusyStatus(message: string, onCancel?: () => void): void {
  setStatus(message);
  if (!document.getElementById('status')) return;
  setBusyMark(true);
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

/**
 * A neutral text with one answer beside it (a question the user can settle with a tap). A tap
 * runs `onTap` once; the next setStatus replaces text and button.
 */
function setActionStatus(message: string, label: string, onTap: () => void): void {
  setStatus(message);
  const button = actionButton();
  if (!button) return;
  button.textContent = label;
  button.hidden = false;
  button.onclick = () => {
    hideAction();
    onTap();
  };
}

/** The screen's status line, for the status port. */
export const screenStatusLine: StatusLine = { setStatus, setBusyStatus, setActionStatus, currentStatus, restoreStatus };
