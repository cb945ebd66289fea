// Which tool buttons can be used, from whether a model is shown and the measurement.

export interface ToolButtons {
  /** Enabled exactly while a model is shown (exports, measuring modes, reset). */
  modelTools: readonly (HTMLButtonElement | null)[];
  /** Enabled exactly while the measurement has a point. */
  clearMeasure: HTMLButtonElement | null;
  /** Never disabled (open, grid, views). */
  always: readonly (HTMLButtonElement | null)[];
}

export function refreshFeatureButtons(buttons: ToolButtons, loaded: boolean, hasMeasurePoints: boolean): void {
  for (const b of buttons.modelTools) if (b) b.disabled = !loaded;
  for (const b of buttons.always) if (b) b.disabled = false;
  if (buttons.clearMeasure) buttons.clearMeasure.disabled = !hasMeasurePoints;
}
