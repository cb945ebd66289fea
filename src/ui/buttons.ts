// Which tool buttons can be used, from whether a model is shown and the measurement.
import { hasMeasurePoints } from './measureController';

const MODEL_TOOLS = ['btnExport', 'btnExportDxf', 'btnExportPdf', 'btnExportCut', 'btnMeasure', 'btnMeasureArc', 'btnResetViews'];

function setEnabled(id: string, enabled: boolean): void {
  const el = document.getElementById(id);
  if (el instanceof HTMLButtonElement) el.disabled = !enabled;
}

export function refreshFeatureButtons(loaded: boolean): void {
  for (const id of MODEL_TOOLS) setEnabled(id, loaded);
  setEnabled('btnToggleGrid', true);
  setEnabled('btnClearMeasure', hasMeasurePoints());
  setEnabled('btnOpen', true);
  setEnabled('btnToggleViews', true);
}
