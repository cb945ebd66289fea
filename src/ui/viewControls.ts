// The viewer's overlay buttons: reset all views and hide/show the panes.
import { resetAllViews } from './viewer';
import { toggleViews } from './panes';

export function initViewControls(): void {
  document.getElementById('btnResetViews')?.addEventListener('click', () => resetAllViews());
  document.getElementById('btnToggleViews')?.addEventListener('click', () => toggleViews());
}
