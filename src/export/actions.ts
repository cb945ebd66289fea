// The three export buttons of the Tools menu. Each does nothing without a model. A press takes
// the request its caller builds at that moment (model, file name, unit, drawing mode, pieces),
// has the writer make the file and hands it to the one delivery function.
import { t } from '../text/i18n';
import { deliverExport } from './delivery';
import { loadPdfWriter } from './pdf';
import type { ExportRequest } from './request';
import { encodePng, makeScreenCanvas } from './screenCanvas';
import { dxfFile, pdfFile, pngCanvas } from './writers';

export function exportDxf(r: ExportRequest): Promise<void> {
  return deliverExport('three-view.dxf', 'application/dxf', () => dxfFile(r));
}

/** `now` is the press time the title block and the footer name. */
export function exportPng(r: ExportRequest, now: Date = new Date()): Promise<void> {
  return deliverExport('three-view.png', 'image/png', async () => {
    const canvas = await pngCanvas(r, {
      now,
      time: now.toLocaleString(),
      words: { dims: t('png_dims'), time: t('png_time') },
      makeCanvas: makeScreenCanvas,
    });
    const blob = await encodePng(canvas);
    if (!blob) throw new Error('PNG canvas returned no data');
    return blob;
  });
}

function exportPdf(r: ExportRequest, now: Date = new Date()): Promise<void> {
  return deliverExport('three-view.pdf', 'application/pdf', async () => pdfFile(await loadPdfWriter(), r, now));
}

/** `request` builds the request for the model on screen at the press; null without a model. */
export function initExportButtons(request: () => ExportRequest | null): void {
  const on = (id: string, run: (r: ExportRequest) => Promise<void>): void => {
    document.getElementById(id)?.addEventListener('click', () => {
      const r = request();
      if (r) void run(r);
    });
  };
  on('btnExport', (r) => exportPng(r));
  on('btnExportDxf', exportDxf);
  on('btnExportPdf', (r) => exportPdf(r));
}
