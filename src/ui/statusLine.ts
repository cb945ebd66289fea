// The status line on the screen: one text with a kind, replaced whole by each call, and beside it
// the Cancel control of a wait that can be stopped. Loading and exports write to it through the
// status port (app/status.ts), which the entry point connects to this at start-up.
import { t } from '../text/i18n';
import type { StatusKind, StatusLine, StatusSnapshot } from '../app/status';
import './statusLine.css';

export interface StatusLineElements {
  status: HTMLElement;
  cancel: HTMLButtonElement | null;
  action: HTMLButtonElement | null;
}

export interface ScreenStatusLine extends StatusLine {
  /**
   * The busy mark alone, beside whatever the line says (a pass running in the background). The
   * next setStatus takes it off with the text.
   */
  setBusyMark(on: boolean): void;
}

export function createStatusLine({ status: el, cancel, action }: StatusLineElements): ScreenStatusLine {
  let cancelHandler: (() => void) | null = null;
  // A busy status (a read, an export) belongs to the line's text and comes back with it; the mark
  // alone belongs to a background pass, which takes it off itself: a snapshot never holds it.
  let busyStatus = false;
  let busyMark = false;
  const showBusy = (): void => {
    const on = busyStatus || busyMark;
    el.classList.toggle('busy', on);
    if (on) el.setAttribute('aria-busy', 'true');
    else el.removeAttribute('aria-busy');
  };

  const hideCancel = (): void => {
    cancelHandler = null;
    if (cancel) cancel.hidden = true;
  };

  const hideAction = (): void => {
    if (!action) return;
    action.hidden = true;
    action.onclick = null;
  };

  const setStatus = (message: string, kind?: StatusKind): void => {
    hideCancel();
    hideAction();
    // Messages carry file names and error texts from outside: text only, never markup.
    el.textContent = message;
    // The line is cut to one line on a wide screen: the whole text is its tooltip.
    el.title = message;
    el.classList.remove('ok', 'err');
    busyStatus = false;
    busyMark = false;
    showBusy();
    if (kind) el.classList.add(kind);
    el.dataset.kind = kind ?? '';
  };

  const setBusyMark = (on: boolean): void => {
    busyMark = on;
    showBusy();
  };

  /**
   * A neutral text with a moving busy mark, for waits long enough to wonder about (a big STEP
   * file takes seconds). With `onCancel`, a Cancel control stands beside it; a tap calls it once.
   * The next setStatus replaces text, mark and control.
   */
  const setBusyStatus = (message: string, onCancel?: () => void): void => {
    setStatus(message);
    busyStatus = true;
    showBusy();
    if (!onCancel || !cancel) return;
    cancelHandler = onCancel;
    cancel.textContent = t('step_cancel');
    cancel.hidden = false;
    cancel.onclick = () => {
      const handler = cancelHandler;
      hideCancel();
      handler?.();
    };
  };

  /**
   * A neutral text with one answer beside it (a question the user can settle with a tap). A tap
   * runs `onTap` once; the next setStatus replaces text and button.
   */
  const setActionStatus = (message: string, label: string, onTap: () => void): void => {
    setStatus(message);
    if (!action) return;
    action.textContent = label;
    action.hidden = false;
    action.onclick = () => {
      hideAction();
      onTap();
    };
  };

  const currentStatus = (): StatusSnapshot => {
    const kind = el.dataset.kind;
    return {
      message: el.textContent ?? '',
      kind: kind === 'ok' || kind === 'err' ? kind : undefined,
      busy: busyStatus,
      onCancel: cancelHandler,
    };
  };

  const restoreStatus = (snapshot: StatusSnapshot): void => {
    if (snapshot.busy) setBusyStatus(snapshot.message, snapshot.onCancel ?? undefined);
    else setStatus(snapshot.message, snapshot.kind);
  };

  return { setStatus, setBusyStatus, setActionStatus, currentStatus, restoreStatus, setBusyMark };
}
