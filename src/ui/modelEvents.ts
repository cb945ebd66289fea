// Who hears of a new part, and in which order: the 3D view first (its camera fit), then the
// dimensions panel, the panes, the buttons, the measurement, the drawing pass and the STL unit
// control. Subscribed once at start-up, in this one list.
import type { ModelStore, ShownPart } from '../model/current';
import type { PreparedModel } from '../model/types';

export interface ModelScreens {
  /** `keepView`: the exact model of the part already shown; the camera stays where it is. */
  showInViewer(model: PreparedModel, keepView: boolean): void;
  /** The panel reads the file's name too (its thread answers) and whether it is a mesh file. */
  showInPanel(part: ShownPart): void;
  showInPanes(model: PreparedModel, keepView: boolean): void;
  refreshButtons(loaded: boolean): void;
  clearMeasurement(model: PreparedModel): void;
  /**
   * Starts the hidden-line pass of the model (nothing with "edges"); `pass` false for a quick
   * model, whose drawing would be thrown away when its exact model comes.
   */
  showInDrawing(model: PreparedModel, pass: boolean): void;
  /** The footer's unit control: shown for an STL part, with its unit. */
  showInUnitControl(part: ShownPart): void;
}

export function subscribeScreens(store: ModelStore, screens: ModelScreens): () => void {
  const keepView = (p: ShownPart): boolean => p.detail === 'refined';
  const off = [
    store.subscribe((p) => screens.showInViewer(p.model, keepView(p))),
    store.subscribe((p) => screens.showInPanel(p)),
    store.subscribe((p) => screens.showInPanes(p.model, keepView(p))),
    store.subscribe(() => screens.refreshButtons(true)),
    store.subscribe((p) => screens.clearMeasurement(p.model)),
    store.subscribe((p) => screens.showInDrawing(p.model, p.detail !== 'quick')),
    store.subscribe((p) => screens.showInUnitControl(p)),
  ];
  return () => off.forEach((f) => f());
}
