// One export request: everything the writers need, gathered by the caller once at the press.
// The writers read nothing else (no setting, no screen, no shown-file global), so the app, a
// test and the command line give them the same request and get the same bytes.
import type { SheetOptions, SheetWords } from '../drawing/drawingSheet';
import type { TitleEntries } from '../drawing/titleBlock';
import type { FontFiles } from './sheetFonts';
import type { DrawingMode, DrawingPieces } from '../drawing/types';
import type { PreparedModel } from '../model/types';
import type { DisplayUnit } from '../units';

/** The parts of the prepared model an export reads. */
export type ExportModel = Pick<PreparedModel, 'size' | 'paneEdgeArrays' | 'faceSel' | 'features'> &
  Partial<Pick<PreparedModel, 'sideHoles'>>;

export interface ExportRequest {
  model: ExportModel;
  /** The part's file name, for the title block. */
  fileName: string;
  /** The unit lengths are written in (the sheet's texts and the picture's footer). */
  unit: DisplayUnit;
  drawingMode: DrawingMode;
  /**
   * The hidden-line split of `model`, computed away from the screen's thread. Asked only with
   * "dashed" or "removed"; a caller that cannot give one rejects, and the export fails.
   */
  pieces: () => Promise<DrawingPieces>;
  /** Paper, scale and datum of the drawing's PDF and PNG (A4, largest fitting scale, box corner when absent). */
  sheet?: SheetOptions;
  /** The sheet's words in the caller's language (English when absent). */
  words?: SheetWords;
  /** The title block's fields the user filled in for this file. */
  entries?: Partial<TitleEntries>;
  /**
   * The threads the user confirmed in the panel for this file, by hole group (entry side and plain
   * callout in mm, as the panel keys them); the sheet prints them in the callouts. None when absent.
   */
  threads?: Readonly<Record<string, string>>;
  /** Loads the faces the sheet's texts need beyond the standard fonts; none when absent. */
  fonts?: (texts: string[]) => Promise<FontFiles>;
}

/** What a caller that keeps a hidden-line pass per model gives for it: null when it has none. */
export interface PiecesSource {
  readonly mode: DrawingMode;
  piecesFor(model: ExportModel): Promise<DrawingPieces | null>;
}

export const NO_HIDDEN_LINE_PASS = 'No hidden-line pass for this model';

/** The request for a model and its file, with the mode and pieces of the one drawing source. */
export function buildExportRequest(
  shown: { model: ExportModel; fileName: string },
  unit: DisplayUnit,
  source: PiecesSource,
): ExportRequest {
  const { model, fileName } = shown;
  return {
    model,
    fileName,
    unit,
    drawingMode: source.mode,
    pieces: async () => {
      const pieces = await source.piecesFor(model);
      if (!pieces) throw new Error(NO_HIDDEN_LINE_PASS);
      return pieces;
    },
  };
}
