// Which tool buttons can be used, from the current model and measurement.
import { model } from '../model/state';
import { measureState } from '../measure/state';

const MODEL_TOOLS = ['btnExport', 'btnExportDxf', 'btnExportPdf', 'btnMeasure', 'btnMeasureArc', 'btnResetViews'];

function setEnabled(id: string, enabled: boolean): void {
  const el = document.getElementById(id);
  if (el instanceof HTMLButtonElement) el.disabled = !enabled;
}

export function refreshFeatureButtons(): void {
  const loaded = model.currentGroup !== null;
  for (const id of MODEL_TOOLS) setEnabled(id, loaded);
  setEnabled('btnToggleGrid', true);
  setEnabled('btnClearMeasure', measureState.measurePoints.length > 0);
  setEnabled('btnOpen', true);
  setEnabled('btnToggleViews', true);
}
