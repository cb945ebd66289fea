// The three export buttons of the Tools menu. Each does nothing without a model; each failure
// ends that export with "Export failed: " and the failure's own message.
import { setStatus } from '../loading/status';
import { model } from '../model/state';
import { t } from '../settings/i18n';
import { dxfBytes } from './dxf';
import { collectVectorLayout } from './layout';
import { saveOrShareBlob } from './delivery';
import { buildVectorPDF, loadPdfWriter } from './pdf';
import { drawPngSheet, encodePng } from './png';

function hasModel(): boolean {
  return model.paneEdgeArrays !== null && model.lastSize !== null;
}

function reportFailure(err: unknown): void {
  console.error(err);
  const message = err instanceof Error ? err.message : String(err);
  setStatus(t('status_export_fail') + message, 'err');
}

export async function exportDxf(): Promise<void> {
  if (!hasModel()) return;
  try {
    // The bytes of buildDxf's text, without holding a big part's file twice.
    const blob = new Blob([dxfBytes(collectVectorLayout())], { type: 'application/dxf' });
    await saveOrShareBlob(blob, 'three-view.dxf');
  } catch (err) {
    reportFailure(err);
  }
}

export async function exportPng(): Promise<void> {
  if (!hasModel()) return;
  let encoded: Promise<Blob | null>;
  // Drawing runs in this turn, so the picture holds the size text and the time of the press.
  try {
    const canvas = drawPngSheet(collectVectorLayout(), {
      dims: document.getElementById('dims')?.textContent ?? '',
      time: new Date().toLocaleString(),
    });
    encoded = encodePng(canvas);
  } catch (err) {
    reportFailure(err);
    return;
  }
  try {
    const blob = await encoded;
    if (!blob) throw new Error('PNG canvas returned no data');
    await saveOrShareBlob(blob, 'three-view.png');
  } catch (err) {
    reportFailure(err);
  }
}

export async function exportPdf(): Promise<void> {
  if (!hasModel()) return;
  try {
    const Ctor = await loadPdfWriter();
    const bytes = buildVectorPDF(Ctor).output('arraybuffer');
    await saveOrShareBlob(new Blob([bytes], { type: 'application/pdf' }), 'three-view.pdf');
  } catch (err) {
    reportFailure(err);
  }
}

export function initExportButtons(): void {
  document.getElementById('btnExport')?.addEventListener('click', () => void exportPng());
  document.getElementById('btnExportDxf')?.addEventListener('click', () => void exportDxf());
  document.getElementById('btnExportPdf')?.addEventListener('click', () => void exportPdf());
}
