// The three exports in the drawing settings that hide or dash what lies behind the part: the
// clean DXF, the dimensioned PDF and its picture. Each is handed the model, the unit, the mode,
// the hidden-line split and the part's file name.
import { cleanViews } from '../drawing/cleanGeometry';
import { buildDrawingSheet, type DrawingSheetInput } from '../drawing/drawingSheet';
import type { DrawingMode, DrawingPieces } from '../drawing/types';
import type { FaceSel, FeatureRecord, PaneEdgeArrays, Size3 } from '../model/types';
import type { DisplayUnit } from '../units';
import { drawingDxfBytes } from './drawingDxf';
import { drawingPdf } from './drawingPdf';
import { drawDrawingPng, drawingPngFooter } from './drawingPng';
import { sheetLabels } from '../drawing/layout';
import type { PdfDocCtor } from './pdf';

export interface DrawingModel {
  size: Readonly<Size3>;
  paneEdgeArrays: Readonly<PaneEdgeArrays>;
  faceSel: Readonly<FaceSel>;
  features: readonly FeatureRecord[];
}

export interface DrawingExportInput {
  model: DrawingModel;
  unit: DisplayUnit;
  mode: Exclude<DrawingMode, 'edges'>;
  pieces: DrawingPieces;
  fileName: string;
}

export function drawingDxfBlob({ model, mode, pieces }: DrawingExportInput): Blob {
  const views = cleanViews(model.size, pieces, mode, model.faceSel, model.features);
  const bytes = drawingDxfBytes({ views, ...sheetLabels(model.size) });
  return new Blob([bytes], { type: 'application/dxf' });
}

/** What the dimensioned sheet is built from, dated at the press. */
function sheetInput(i: DrawingExportInput, now: Date): Omit<DrawingSheetInput, 'textWidth'> {
  return {
    size: i.model.size, pieces: i.pieces, mode: i.mode, faceSel: i.model.faceSel, features: i.model.features,
    unit: i.unit, fileName: i.fileName, date: now,
  };
}

export function drawingPdfBlob(Ctor: PdfDocCtor, i: DrawingExportInput, now: Date): Blob {
  const doc = drawingPdf(Ctor, sheetInput(i, now));
  return new Blob([doc.output('arraybuffer')], { type: 'application/pdf' });
}

export function drawingPngCanvas(i: DrawingExportInput, now: Date): HTMLCanvasElement {
  const sheet = buildDrawingSheet(sheetInput(i, now));
  return drawDrawingPng(sheet, drawingPngFooter(i.model.size, i.unit, now.toLocaleString()));
}
