// The export buttons' work in the drawing settings that dash or leave out hidden edges: the same
// files, names and failure reports as the plain exports, drawn from the clean geometry.
import { shownFile } from '../app/shownFile';
import { setStatus } from '../app/status';
import { readDrawingMode } from '../prefs/drawingPref';
import { t } from '../text/i18n';
import type { DisplayUnit } from '../units';
import type { DrawingMode } from '../drawing/types';
import { saveOrShareBlob } from './delivery';
import {
  drawingDxfBlob, drawingPdfBlob, drawingPngCanvas, type DrawingExportInput, type DrawingModel,
} from './drawingExports';
import { drawingPiecesFor, type PiecesModel } from './drawingSource';
import { loadPdfWriter } from './pdf';
import { encodePng } from './png';

export type SheetMode = Exclude<DrawingMode, 'edges'>;

/** The drawing setting at the press, or null when the plain exports run (`edges`). */
export function drawingExportMode(): SheetMode | null {
  const mode = readDrawingMode();
  return mode === 'edges' ? null : mode;
}

function reportFailure(err: unknown): void {
  console.error(err);
  const message = err instanceof Error ? err.message : String(err);
  setStatus(t('status_export_fail') + message, 'err');
}

export interface DrawingExportRequest {
  model: DrawingModel & PiecesModel;
  unit: DisplayUnit;
}

async function inputOf(r: DrawingExportRequest, mode: SheetMode): Promise<DrawingExportInput> {
  return { model: r.model, unit: r.unit, mode, pieces: await drawingPiecesFor(r.model), fileName: shownFile()?.name ?? '' };
}

export async function exportDrawingDxf(r: DrawingExportRequest, mode: SheetMode): Promise<void> {
  try {
    await saveOrShareBlob(drawingDxfBlob(await inputOf(r, mode)), 'three-view.dxf');
  } catch (err) {
    reportFailure(err);
  }
}

/** `now` is the press time the title block and the footer name. */
export async function exportDrawingPdf(r: DrawingExportRequest, mode: SheetMode, now: Date = new Date()): Promise<void> {
  try {
    const Ctor = await loadPdfWriter();
    await saveOrShareBlob(drawingPdfBlob(Ctor, await inputOf(r, mode), now), 'three-view.pdf');
  } catch (err) {
    reportFailure(err);
  }
}

export async function exportDrawingPng(r: DrawingExportRequest, mode: SheetMode, now: Date = new Date()): Promise<void> {
  try {
    const blob = await encodePng(drawingPngCanvas(await inputOf(r, mode), now));
    if (!blob) throw new Error('PNG canvas returned no data');
    await saveOrShareBlob(blob, 'three-view.png');
  } catch (err) {
    reportFailure(err);
  }
}
