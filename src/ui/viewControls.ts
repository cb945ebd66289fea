// The viewer's overlay buttons: reset all views and hide/show the panes.
import type { MeasureController } from './measureController';
import type { Panes } from './panes';
import type { Viewer } from './viewer';
import { createListeners } from './listeners';

export interface ViewControlElements {
  reset: HTMLElement | null;
  toggleViews: HTMLElement | null;
}

export interface ViewControlTargets {
  viewer: Pick<Viewer, 'canReset' | 'resetView'> | null;
  panes: Pick<Panes, 'reset' | 'toggle'> | null;
  measure: Pick<MeasureController, 'clear'> | null;
}

/** Wires the two buttons; the returned function lets go of them. */
export function connectViewControls(elements: ViewControlElements, targets: ViewControlTargets): () => void {
  const hooks = createListeners();
  const { viewer, panes, measure } = targets;
  if (elements.reset) {
    hooks.on(elements.reset, 'click', () => {
      // Everything back where the load put it: the measurement, the main camera, then the panes.
      if (!viewer?.canReset()) return;
      measure?.clear();
      viewer.resetView();
      panes?.reset();
    });
  }
  if (elements.toggleViews) hooks.on(elements.toggleViews, 'click', () => panes?.toggle());
  return () => hooks.dispose();
}
