// The three exports as plain functions of one request: bytes (or a drawn canvas) out, nothing
// delivered, nothing shown. With "edges" each is the plain three-view sheet; with "dashed" or
// "removed" the clean, dimensioned drawing made from the request's hidden-line pieces.
import { cleanViews } from '../drawing/cleanGeometry';
import { plainOrdinateNote, plainOrdinates } from '../drawing/faceOrdinates';
import { buildDrawingSheet, type DrawingSheetInput } from '../drawing/drawingSheet';
import { layoutSheet, sheetLabels } from '../drawing/layout';
import { SHEET_WORDS_EN } from '../drawing/sheetWords';
import type { DrawingMode } from '../drawing/types';
import { sizeText } from '../units';
import { dxfBytes } from './dxf';
import { drawingDxfBytes } from './drawingDxf';
import { drawingPdf } from './drawingPdf';
import { FONT_NAMES, sheetFontSet, type FontFiles, type FontKey } from './sheetFonts';
import { drawDrawingPng, estimatedSetting } from './drawingPng';
import { buildVectorPDF, type PdfDocCtor } from './pdf';
import { estimateTextWidth } from '../drawing/sheetText';
import { drawPngSheet } from './png';
import type { ExportFormat } from './exportProtocol';
import type { ExportWords, PlainSheetWords } from './exportWords';
import type { ExportRequest } from './request';
import { sheetStrings } from './sheetStrings';
import { loadHarfbuzzShaper } from './harfbuzzShaper';
import { shaperFor, type Shaper } from './textShaping';
import type { CanvasMaker, PngWords, SheetCanvas } from './sheetCanvas';

type SheetMode = Exclude<DrawingMode, 'edges'>;

/** The mode of the clean drawing, or null for the plain sheet. */
function sheetMode(r: ExportRequest): SheetMode | null {
  return r.drawingMode === 'edges' ? null : r.drawingMode;
}

/** What the dimensioned sheet is built from, dated `now`. */
async function sheetInput(r: ExportRequest, mode: SheetMode, now: Date): Promise<Omit<DrawingSheetInput, 'textWidth'>> {
  const m = r.model;
  return {
    size: m.size, pieces: await r.pieces(), mode, faceSel: m.faceSel, features: m.features, sideHoles: m.sideHoles,
    unit: r.unit, fileName: r.fileName, date: now, options: r.sheet, words: r.words, entries: r.entries, threads: r.threads,
  };
}

/** `words`: the sheet's words in the caller's language (English when none are given). */
export async function dxfFile(r: ExportRequest, words: PlainSheetWords = SHEET_WORDS_EN): Promise<Uint8Array<ArrayBuffer>> {
  const mode = sheetMode(r);
  const { size, paneEdgeArrays } = r.model;
  if (!mode) return dxfBytes(layoutSheet(size, paneEdgeArrays, words.views));
  const views = cleanViews(size, await r.pieces(), mode, r.model.faceSel, r.model.features, r.model.sideHoles);
  // The drawing's own words where the caller gave them, as its PDF and picture print them.
  const names = r.words?.views;
  const plain = sheetLabels(size, names ? { top: names.TOP, front: names.FRONT, right: names.RIGHT } : words.views);
  const ordinates = r.sheet?.holeLocations === 'ordinate'
    ? plainOrdinates({
      size, faceSel: r.model.faceSel, features: r.model.features, sideHoles: r.model.sideHoles, views, datum: r.sheet.datum ?? 'corner',
      unit: r.unit, height: plain.textHeight, labels: plain.labels,
    })
    : null;
  const notes = ordinates && ordinates.fallen.length > 0
    ? [plainOrdinateNote(size, ordinates.fallen, names ?? { TOP: words.views.top, FRONT: words.views.front, RIGHT: words.views.right },
      r.words?.dxfOrdinateFallback, plain.textHeight)]
    : [];
  return drawingDxfBytes({ views, ...plain, labels: ordinates?.labels ?? plain.labels, dimensions: ordinates?.dimensions, notes });
}

/** `now` is the date the title block names; the writer (jspdf) is handed in, loaded lazily. */
export async function pdfFile(
  Ctor: PdfDocCtor, r: ExportRequest, now: Date, words: PlainSheetWords = SHEET_WORDS_EN,
): Promise<Uint8Array<ArrayBuffer>> {
  const mode = sheetMode(r);
  if (!mode) return new Uint8Array(buildVectorPDF(Ctor, r.model, words).output('arraybuffer'));
  const { files, shaper } = await facesOf(r);
  return new Uint8Array(drawingPdf(Ctor, await sheetInput(r, mode, now), files, shaper).output('arraybuffer'));
}

export interface PngOptions {
  /** The press time, named in the title block and (as `time`) in the footer. */
  now: Date;
  /** The press time in the device's own date-time format. */
  time: string;
  words: PngWords;
  /** The plain sheet's words; English when absent. */
  sheetWords?: PlainSheetWords;
  makeCanvas: CanvasMaker;
  /** The PDF writer, whose font measure the drawing's picture is laid out with (not asked for "edges"). */
  pdfWriter?: PdfDocCtor;
  /** Hands the faces to the canvas, so it sets what the PDF sets. */
  addFonts?: (files: FontFiles) => Promise<void>;
}

async function fontsOf(r: ExportRequest): Promise<FontFiles> {
  return r.fonts ? r.fonts(sheetStrings(r)) : {};
}

/** The faces, and the shaper where a text in them needs one (loaded only then). */
async function facesOf(r: ExportRequest): Promise<{ files: FontFiles; shaper: Shaper | null }> {
  const texts = sheetStrings(r);
  const files = r.fonts ? await r.fonts(texts) : {};
  return { files, shaper: await shaperFor(texts, Object.keys(files).length > 0, loadHarfbuzzShaper) };
}

/** The picture drawn on a fresh canvas; encoding it is the caller's, whose canvas it is. */
export async function pngCanvas(r: ExportRequest, o: PngOptions): Promise<SheetCanvas> {
  const mode = sheetMode(r);
  const { size } = r.model;
  const sheetWords = o.sheetWords ?? SHEET_WORDS_EN;
  if (!mode) {
    // The same formatter that writes the screen's footer, so the two always agree.
    const footer = { dims: sizeText(size, r.unit), time: o.time };
    return drawPngSheet(layoutSheet(size, r.model.paneEdgeArrays, sheetWords.views), footer, o.words, o.makeCanvas);
  }
  // The same sheet as the PDF, laid out with the PDF writer's own font measure.
  if (!o.pdfWriter) {
    // Without the PDF writer: the same sheet, measured by the Helvetica estimate.
    const sheet = buildDrawingSheet(await sheetInput(r, mode, o.now));
    const files = await fontsOf(r);
    await o.addFonts?.(files);
    const faces = (Object.keys(files) as FontKey[]).map((k) => FONT_NAMES[k]);
    return drawDrawingPng(sheet, estimatedSetting(estimateTextWidth, faces), o.makeCanvas);
  }
  const { files, shaper } = await facesOf(r);
  await o.addFonts?.(files);
  const fonts = sheetFontSet(o.pdfWriter, files, shaper);
  const sheet = buildDrawingSheet({ ...(await sheetInput(r, mode, o.now)), textWidth: fonts.width });
  return drawDrawingPng(sheet, fonts, o.makeCanvas);
}

/** The canvas a caller draws the picture on, how it encodes it, and what hands it the sheet's faces. */
export interface PictureCanvas<Picture> {
  make: CanvasMaker;
  encode(canvas: SheetCanvas): Promise<Picture>;
  addFonts?: (files: FontFiles) => Promise<void>;
}

/** What one format's file is made with besides the request: the libraries come at first need. */
export interface FileMaking<Picture> {
  /** The press time, named in the title block and (as `time`) in the footer. */
  now: Date;
  /** The press time in the device's own date-time format. */
  time: string;
  words: ExportWords;
  pdfWriter(): Promise<PdfDocCtor>;
  /**
   * The PDF writer whose font measure the drawing's picture is laid out with; undefined leaves
   * the picture to the writer-free estimate. By default the PDF writer, or the estimate when it
   * cannot load.
   */
  pictureMeasure?: () => Promise<PdfDocCtor | undefined>;
  /** Fails for a picture where no canvas can be had. */
  canvas(): Promise<PictureCanvas<Picture>>;
}

/** The file of one format: the DXF's or PDF's bytes, or the picture as its canvas encodes it. */
export async function formatFile<Picture>(
  format: ExportFormat, r: ExportRequest, o: FileMaking<Picture>,
): Promise<Uint8Array<ArrayBuffer> | Picture> {
  if (format === 'dxf') return dxfFile(r, o.words.sheet);
  if (format === 'pdf') return pdfFile(await o.pdfWriter(), r, o.now, o.words.sheet);
  const canvas = await o.canvas();
  const measure = o.pictureMeasure ?? (() => o.pdfWriter().catch(() => undefined));
  const drawn = await pngCanvas(r, {
    now: o.now, time: o.time, words: o.words.png, sheetWords: o.words.sheet, makeCanvas: canvas.make,
    // The drawing's picture is laid out with the PDF's font measure; the plain sheet needs none.
    pdfWriter: r.drawingMode === 'edges' ? undefined : await measure(),
    addFonts: canvas.addFonts,
  });
  return canvas.encode(drawn);
}
