// Messages between the screen and the export worker: one request's parts (its pieces already
// split by the hidden-line worker) in, the file's bytes out.
import type { SheetOptions, SheetWords } from '../drawing/drawingSheet';
import type { SheetScale } from '../drawing/paper';
import type { TitleEntries } from '../drawing/titleBlock';
import type { DrawingMode, DrawingPieces } from '../drawing/types';
import type { DisplayUnit } from '../units';
import type { ExportModel } from './request';
import type { ExportWords } from './exportWords';

export type ExportFormat = 'dxf' | 'pdf' | 'png';

export interface ToExportWorker {
  type: 'export';
  id: number;
  format: ExportFormat;
  model: ExportModel;
  fileName: string;
  unit: DisplayUnit;
  drawingMode: DrawingMode;
  /** The hidden-line split; null with "edges", which never asks for it. */
  pieces: DrawingPieces | null;
  /** The press time (ms since the epoch), and as the device writes it, for the picture's footer. */
  now: number;
  time: string;
  /** The files' words, looked up on the screen's side. */
  words: ExportWords;
  /** The drawing sheet's paper, scale and datum, and its words in the screen's language. */
  sheet?: SheetOptions;
  sheetWords?: SheetWords;
  /** The title block's fields the user filled in for the file. */
  entries?: Partial<TitleEntries>;
}

export type FromExportWorker =
  | { type: 'done'; id: number; bytes: Uint8Array<ArrayBuffer> }
  | { type: 'failed'; id: number; message: string; tooLarge?: { width: number; height: number; scale: SheetScale } };
