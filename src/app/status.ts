// The status port: loading, exports and the screens say what is happening through these few
// calls; the screen's status line (ui/statusLine.ts) is connected at start-up. Until then (and in
// Node) a message goes nowhere.

export type StatusKind = 'ok' | 'err' | undefined;

/**
 * The status line as it is now, to put back after a cancelled wait: text and kind, and for a
 * wait still under way (an earlier STEP file) its busy mark and its Cancel.
 */
export interface StatusSnapshot {
  message: string;
  kind: StatusKind;
  busy: boolean;
  onCancel: (() => void) | null;
}

export interface StatusLine {
  /** Replaces text, kind, busy mark and any control. */
  setStatus(message: string, kind?: StatusKind): void;
  /** A neutral text with the busy mark; with `onCancel`, a Cancel control that calls it once. */
  setBusyStatus(message: string, onCancel?: () => void): void;
  /** A neutral text with one answer beside it; a tap runs `onTap` once. */
  setActionStatus(message: string, label: string, onTap: () => void): void;
  currentStatus(): StatusSnapshot;
  restoreStatus(snapshot: StatusSnapshot): void;
}

const nowhere: StatusLine = {
  setStatus: () => {},
  setBusyStatus: () => {},
  setActionStatus: () => {},
  currentStatus: () => ({ message: '', kind: undefined, busy: false, onCancel: null }),
  restoreStatus: () => {},
};

let line: StatusLine = nowhere;

export function connectStatusLine(next: StatusLine): void {
  line = next;
}

export const setStatus = (message: string, kind?: StatusKind): void => line.setStatus(message, kind);
export const setBusyStatus = (message: string, onCancel?: () => void): void => line.setBusyStatus(message, onCancel);
export const setActionStatus = (message: string, label: string, onTap: () => void): void =>
  line.setActionStatus(message, label, onTap);
export const currentStatus = (): StatusSnapshot => line.currentStatus();
export const restoreStatus = (snapshot: StatusSnapshot): void => line.restoreStatus(snapshot);
