// Who hears of a new model, and in which order: the 3D view first (its camera fit), then the
// dimensions panel, the panes, the buttons and the measurement. Subscribed once at start-up.
import type { ModelStore } from '../model/current';
import type { PreparedModel } from '../model/types';

export interface ModelScreens {
  showInViewer(model: PreparedModel): void;
  showInPanel(model: PreparedModel): void;
  showInPanes(model: PreparedModel): void;
  refreshButtons(loaded: boolean): void;
  clearMeasurement(model: PreparedModel): void;
}

export function subscribeScreens(store: ModelStore, screens: ModelScreens): () => void {
  const off = [
    store.subscribe((m) => screens.showInViewer(m)),
    store.subscribe((m) => screens.showInPanel(m)),
    store.subscribe((m) => screens.showInPanes(m)),
    store.subscribe(() => screens.refreshButtons(true)),
    store.subscribe((m) => screens.clearMeasurement(m)),
  ];
  return () => off.forEach((f) => f());
}
