// The status line: one text with a kind, replaced whole by each call.

export type StatusKind = 'ok' | 'err' | undefined;

export function setStatus(message: string, kind?: StatusKind): void {
  const el = document.getElementById('status');
  if (!el) return;
  // Messages carry file names and error texts from outside: text only, never markup.
  el.textContent = message;
  el.classList.remove('ok', 'err');
  if (kind) el.classList.add(kind);
  el.dataset.kind = kind ?? '';
}
