// A page init script for the STEP benches: marks the selection (the chooser's change), the first
// refining line and the first final status after it ("Loaded: " or a failure). It is handed to
// addInitScript as source, so it must stay self-contained.
export function instrumentStatus(): void {
  const w = window as unknown as { __marks: Record<string, number> };
  w.__marks = {};
  document.addEventListener('change', () => (w.__marks = { select: performance.now() }), true);
  document.addEventListener('DOMContentLoaded', () => {
    const el = document.getElementById('status');
    if (!el) return;
    new MutationObserver(() => {
      const text = el.textContent ?? '';
      const m = w.__marks;
      if (m.select === undefined) return;
      if (m.quick === undefined && text.includes('refining')) m.quick = performance.now();
      // The quick model's refining line is on the way to "Loaded: ", not the end of the open.
      if (m.end === undefined && !text.startsWith('Parsing') && !text.includes('refining')) {
        m.end = performance.now();
        m.loaded = text.startsWith('Loaded: ') ? 1 : 0;
        m.text = text as unknown as number;
      }
    }).observe(el, { childList: true, characterData: true, subtree: true });
  });
}
