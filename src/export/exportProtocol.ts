// Messages between the screen and the export worker: one request's parts (its pieces already
// split by the hidden-line worker) or one cut file's profile in, the file's bytes out.
import type { SheetOptions, SheetWords } from '../drawing/drawingSheet';
import type { SheetScale } from '../drawing/paper';
import type { TitleEntries } from '../drawing/titleBlock';
import type { CutReport } from '../drawing/cutProfile/preflight';
import type { ThroughProfile } from '../drawing/cutProfile/types';
import type { DrawingMode, DrawingPieces } from '../drawing/types';
import type { DisplayUnit } from '../units';
import type { ExportModel } from './request';
import type { ExportWords } from './exportWords';
import type { CutFileKind } from './cutFiles';

export type ExportFormat = 'dxf' | 'pdf' | 'png';

/** One cut file of a through-profile worked out before (its checks with it, for the quote). */
export interface CutFileJob {
  kind: CutFileKind;
  profile: ThroughProfile;
  report: CutReport;
  partName: string;
  unit: DisplayUnit;
}

export type CutFileMessage = { type: 'cut'; id: number } & CutFileJob;

/** Every request the export worker takes. */
export type ExportWorkerMessage = ToExportWorker | CutFileMessage;

export interface ToExportWorker {
  type: 'export';
  id: number;
  format: ExportFormat;
  /** The model without its features, whose many small records travel as `features` (the few side holes go as they are). */
  model: Omit<ExportModel, 'features'>;
  /**
   * The features as JSON, written on the screen a slice at a time: a structured copy of tens of
   * thousands of records would hold the screen's thread for the whole copy. Null with "edges",
   * whose sheet reads none.
   */
  features: string | null;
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
  /** The threads the user confirmed for the file, by hole group. */
  threads?: Readonly<Record<string, string>>;
}

export type FromExportWorker =
  | { type: 'done'; id: number; bytes: Uint8Array<ArrayBuffer> }
  | { type: 'failed'; id: number; message: string; tooLarge?: { width: number; height: number; scale: SheetScale } };

/** JSON writes minus zero as 0; a side of a centre line or an angle's sign can hang on it. */
export function writeFeatureValue(_key: string, value: unknown): unknown {
  return value === 0 && Object.is(value, -0) ? '-0' : value;
}

/** The features as the screen wrote them (`features`), minus zeros included. */
export function readFeatures(text: string): ExportModel['features'] {
  return JSON.parse(text, (_key, value: unknown) => (value === '-0' ? -0 : value)) as ExportModel['features'];
}
