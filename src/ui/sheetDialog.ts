// The bottom sheets of the main screen (the cut file, the main face): a modal dialog with a card
// and its title, made of text-only elements.

/** An element with its class and, when given, its text (never markup). */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** A hidden modal sheet `id` whose card is labelled by its title. */
export function sheetDialog(id: string): { root: HTMLDivElement; card: HTMLDivElement; title: HTMLHeadingElement } {
  const root = el('div', 'cut-panel');
  root.id = id;
  root.hidden = true;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-labelledby', `${id}Title`);
  const card = el('div', 'cut-card');
  const title = el('h2', 'cut-title');
  title.id = `${id}Title`;
  return { root, card, title };
}

/** Hides the sheet on its close button, a tap on the backdrop outside the card, or Escape. */
export function closeSheetOn(root: HTMLElement, close: HTMLElement, hide: () => void): void {
  close.addEventListener('click', hide);
  root.addEventListener('click', (ev) => {
    if (ev.target === root) hide();
  });
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && !root.hidden) hide();
  });
}
