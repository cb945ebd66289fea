// The Tools menu: a disclosure whose panel closes after an enabled tool ran, on a tap outside
// and on Escape. Made by the entry point on the menu's elements; dispose() lets go of them.
import { LANGUAGE_PREF_KEY } from '../prefs/prefKeys';
import { readPref } from '../prefs/prefStore';
import { isTap } from './tap';
import { toolMenuLabelFor } from './toolMenuLabel';
import { createListeners } from './listeners';

export interface ToolMenuElements {
  menu: HTMLElement;
  label: HTMLElement;
  panel: HTMLElement;
}

export function createToolMenu({ menu, label, panel }: ToolMenuElements): { dispose(): void } {
  const hooks = createListeners();
  const doc = menu.ownerDocument;
  const isOpen = (): boolean => !panel.hidden;

  const setOpen = (open: boolean): void => {
    // Focus inside a panel that is about to hide would fall to the page; keep it on the label.
    if (!open && panel.contains(doc.activeElement)) label.focus();
    panel.hidden = !open;
    label.setAttribute('aria-expanded', open ? 'true' : 'false');
    menu.classList.toggle('open', open);
  };

  label.textContent = toolMenuLabelFor(readPref(LANGUAGE_PREF_KEY));
  label.setAttribute('aria-controls', panel.id);
  setOpen(false);

  hooks.on(label, 'click', () => setOpen(!isOpen()));

  // Bubbling listener on the panel: the button's own handler has already run, so its
  // enablement now is what decides (Clear disables itself and keeps the menu open).
  hooks.on(panel, 'click', (e) => {
    const target = e.target instanceof Element ? e.target.closest('button') : null;
    if (target && panel.contains(target) && !(target as HTMLButtonElement).disabled) setOpen(false);
  });

  // Only a tap outside closes the menu.
  // A drag that turns the camera or pans a pane belongs to those controls and leaves it open.
  let outsidePress: { id: number; x: number; y: number } | null = null;
  const outside = (e: Event): boolean => !(e.target instanceof Node && menu.contains(e.target));
  hooks.on<PointerEvent>(
    doc,
    'pointerdown',
    (e) => {
      // A second finger makes it a pinch or a two-finger pan, not a tap.
      if (outsidePress && outsidePress.id !== e.pointerId) {
        outsidePress = null;
        return;
      }
      outsidePress = isOpen() && outside(e) ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
    },
    { capture: true },
  );
  hooks.on<PointerEvent>(
    doc,
    'pointerup',
    (e) => {
      const press = outsidePress;
      if (!press || press.id !== e.pointerId) return;
      outsidePress = null;
      if (!isOpen() || !outside(e)) return;
      if (isTap(press.x, press.y, e.clientX, e.clientY)) setOpen(false);
    },
    { capture: true },
  );
  hooks.on(
    doc,
    'pointercancel',
    () => {
      outsidePress = null;
    },
    { capture: true },
  );

  hooks.on<KeyboardEvent>(doc, 'keydown', (e) => {
    if (e.key !== 'Escape' || !isOpen()) return;
    setOpen(false);
    label.focus();
  });

  return { dispose: () => hooks.dispose() };
}
