// The three export buttons of the Tools menu. Each does nothing without a model; each failure
// ends that export with "Export failed: " and the failure's own message. An export is handed
// the model and the display unit; it reads nothing from the screen.
import { setStatus } from '../app/status';
import type { PreparedModel } from '../model/types';
import { t } from '../text/i18n';
import { sizeText, type DisplayUnit } from '../units';
import { dxfBytes } from './dxf';
import { layoutSheet } from '../drawing/layout';
import { saveOrShareBlob } from './delivery';
import { drawingExportMode, exportDrawingDxf, exportDrawingPdf, exportDrawingPng } from './drawingActions';
import { buildVectorPDF, loadPdfWriter } from './pdf';
import { drawPngSheet, encodePng } from './png';

export interface ExportInput {
  model: PreparedModel;
  /** The unit the screen shows lengths in; the PNG footer writes the size in it. */
  unit: DisplayUnit;
}

function reportFailure(err: unknown): void {
  console.error(err);
  const message = err instanceof Error ? err.message : String(err);
  setStatus(t('status_export_fail') + message, 'err');
}

export async function exportDxf({ model, unit }: ExportInput): Promise<void> {
  // The drawing settings that dash or leave out hidden edges write the clean drawing instead.
  const mode = drawingExportMode();
  if (mode) return exportDrawingDxf({ model, unit }, mode);
  try {
    // The bytes of the DXF text, without holding a big part's file twice.
    const blob = new Blob([dxfBytes(layoutSheet(model.size, model.paneEdgeArrays))], { type: 'application/dxf' });
    await saveOrShareBlob(blob, 'three-view.dxf');
  } catch (err) {
    reportFailure(err);
  }
}

/** `now` is the press time the footer names. */
export async function exportPng({ model, unit }: ExportInput, now: Date = new Date()): Promise<void> {
  const mode = drawingExportMode();
  if (mode) return exportDrawingPng({ model, unit }, mode, now);
  let encoded: Promise<Blob | null>;
  try {
    const canvas = drawPngSheet(layoutSheet(model.size, model.paneEdgeArrays), {
      // The same formatter that writes the screen's footer, so the two always agree.
      dims: sizeText(model.size, unit),
      time: now.toLocaleString(),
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

async function exportPdf({ model, unit }: ExportInput): Promise<void> {
  const mode = drawingExportMode();
  if (mode) return exportDrawingPdf({ model, unit }, mode);
  try {
    const Ctor = await loadPdfWriter();
    const bytes = buildVectorPDF(Ctor, model).output('arraybuffer');
    await saveOrShareBlob(new Blob([bytes], { type: 'application/pdf' }), 'three-view.pdf');
  } catch (err) {
    reportFailure(err);
  }
}

/** `input` gives the model on screen and the unit at the moment of the press; null without a model. */
export function initExportButtons(input: () => ExportInput | null): void {
  const on = (id: string, run: (i: ExportInput) => Promise<void>): void => {
    document.getElementById(id)?.addEventListener('click', () => {
      const i = input();
      if (i) void run(i);
    });
  };
  on('btnExport', (i) => exportPng(i));
  on('btnExportDxf', exportDxf);
  on('btnExportPdf', exportPdf);
}
