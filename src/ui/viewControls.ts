// The viewer's overlay buttons: reset all views and hide/show the panes.
import { canResetViews, resetMainView } from './viewer';
import { clearMeasure } from './measureController';
import { resetPanes, toggleViews } from './panes';

export function initViewControls(): void {
  document.getElementById('btnResetViews')?.addEventListener('click', () => {
    // Everything back where the load put it: the measurement, the main camera, then the panes.
    if (!canResetViews()) return;
    clearMeasure();
    resetMainView();
    resetPanes();
  });
  document.getElementById('btnToggleViews')?.addEventListener('click', () => toggleViews());
}
