// The Tools menu: a disclosure whose panel closes after an enabled tool ran, on a tap outside
// and on Escape.
import { LANGUAGE_PREF_KEY } from '../prefs/prefKeys';
import { readPref } from '../prefs/prefStore';
import { isTap } from './tap';
import { toolMenuLabelFor } from './toolMenuLabel';

let menu: HTMLElement | null = null;
let label: HTMLElement | null = null;
let panel: HTMLElement | null = null;

function isToolMenuOpen(): boolean {
  return panel !== null && !panel.hidden;
}

function setOpen(open: boolean): void {
  if (!panel || !label || !menu) return;
  // Focus inside a panel that is about to hide would fall to the page; keep it on the label.
  if (!open && panel.contains(document.activeElement)) label.focus();
  panel.hidden = !open;
  label.setAttribute('aria-expanded', open ? 'true' : 'false');
  menu.classList.toggle('open', open);
}

export function initToolMenu(): void {
  menu = document.getElementById('toolMenu');
  label = document.getElementById('toolMenuLabel');
  panel = document.getElementById('toolPanel');
  if (!menu || !label || !panel) return;
  const m = menu;
  const p = panel;

  label.textContent = toolMenuLabelFor(readPref(LANGUAGE_PREF_KEY));
  label.setAttribute('aria-controls', p.id);
  setOpen(false);

  label.addEventListener('click', () => setOpen(!isToolMenuOpen()));

  // Bubbling listener on the panel: the button's own handler has already run, so its
  // enablement now is what decides (Clear disables itself and keeps the menu open).
  p.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target.closest('button') : null;
    if (target && p.contains(target) && !(target as HTMLButtonElement).disabled) setOpen(false);
  });

  // Only a tap outside closes the menu.
  // A drag that turns the camera or pans a pane belongs to those controls and leaves it open.
  let outsidePress: { id: number; x: number; y: number } | null = null;
  const outside = (e: Event): boolean => !(e.target instanceof Node && m.contains(e.target));
  document.addEventListener(
    'pointerdown',
    (e) => {
      // A second finger makes it a pinch or a two-finger pan, not a tap.
      if (outsidePress && outsidePress.id !== e.pointerId) {
        outsidePress = null;
        return;
      }
      outsidePress = isToolMenuOpen() && outside(e) ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
    },
    true,
  );
  document.addEventListener(
    'pointerup',
    (e) => {
      const press = outsidePress;
      if (!press || press.id !== e.pointerId) return;
      outsidePress = null;
      if (!isToolMenuOpen() || !outside(e)) return;
      if (isTap(press.x, press.y, e.clientX, e.clientY)) setOpen(false);
    },
    true,
  );
  document.addEventListener('pointercancel', () => {
    outsidePress = null;
  }, true);

  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !isToolMenuOpen()) return;
    setOpen(false);
    label?.focus();
  });
}
