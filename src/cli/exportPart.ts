// One part file through the same core the app runs: our STL reader or the STEP engine,
// preparation, the hidden-line pass, the export request and the writers. Every failure ends
// this file only, worded as the app's status line words it (in English).
import { readFile, mkdir, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import type { OcctEngine } from 'occt-import-js';
import { isStepName, stepFileFailureText, stepReadFailureText, stlFailureText, unsupportedText, messageOf } from '../app/loadFailure';
import { hiddenLinePass } from '../drawing/hiddenLines';
import { passInputOf } from '../drawing/passInput';
import type { DrawingPieces } from '../drawing/types';
import type { PdfDocCtor } from '../export/pdf';
import { exportWords } from '../export/exportWords';
import type { FontFiles } from '../export/sheetFonts';
import { sheetWords } from '../export/sheetWords';
import { buildExportRequest, type ExportRequest } from '../export/request';
import type { CanvasMaker, SheetCanvas } from '../export/sheetCanvas';
import { formatFile } from '../export/writers';
import type { PreparedModel } from '../model/types';
import { DEFAULT_STL_UNIT, isStlName, STL_UNIT_SCALE } from '../prefs/stlUnit';
import { BROKEN_ENGINE, engineBreakdown, StepFileError } from '../prepare/stepErrors';
import type { MergedMesh } from '../prepare/stepMerge';
import { STEP_MAX_BYTES } from '../prepare/stepParams';
import { tessellateStep } from '../prepare/stepTessellate';
import { t, textIn } from '../text/i18n';
import { prepareRequest } from '../workers/prepareTask';
import { nodeSheetFonts } from './nodeFonts';
import type { ExportFormat } from '../export/exportProtocol';
import type { PartSettings } from './settings';

/** What a worker needs besides the file: the engine, the PDF writer and a canvas, each lazily. */
export interface PartTools {
  engine(): Promise<OcctEngine>;
  /** After the engine broke down on a file its state is unknown: the next file gets a new one. */
  dropEngine(): void;
  pdfWriter(): Promise<PdfDocCtor>;
  /** A canvas maker, its PNG encoder and what adds the sheet's faces to it; null where no canvas library is installed. */
  canvas(): Promise<{ make: CanvasMaker; encode(canvas: SheetCanvas): Promise<Uint8Array>; addFonts?: (files: FontFiles) => Promise<void> } | null>;
}

export interface PartResult {
  file: string;
  ok: boolean;
  /** The files written, in the order of the formats asked for. */
  outputs: string[];
  /** The app's status text for the failure. */
  reason?: string;
  triangles?: number;
  ms: number;
}

/** A failure already worded for the user. */
class PartFailure extends Error {}

const EXT: Record<ExportFormat, string> = { dxf: '.dxf', pdf: '.pdf', png: '.png' };

/** Where a part's exports go, without the format's extension: the part's name in `outDir` or beside it. */
function outputStem(file: string, outDir: string | null): string {
  return join(outDir ?? dirname(file), basename(file, extname(file)));
}

/**
 * The stem of each file of a batch. Two parts that would write the same files (plate.stl and
 * plate.step into one folder) each keep their own, named with their file type as well.
 */
export function outputStems(files: readonly string[], outDir: string | null): Map<string, string> {
  const count = new Map<string, number>();
  for (const f of files) count.set(outputStem(f, outDir), (count.get(outputStem(f, outDir)) ?? 0) + 1);
  return new Map(
    files.map((f) => {
      const stem = outputStem(f, outDir);
      return [f, (count.get(stem) ?? 0) > 1 ? `${stem}_${extname(f).slice(1).toLowerCase()}` : stem];
    }),
  );
}

async function stepMesh(bytes: Uint8Array, tools: PartTools): Promise<MergedMesh> {
  if (bytes.byteLength > STEP_MAX_BYTES) throw new StepFileError({ kind: 'too-large', bytes: bytes.byteLength, limit: STEP_MAX_BYTES });
  let engine: OcctEngine;
  try {
    engine = await tools.engine();
  } catch (err) {
    tools.dropEngine();
    throw new PartFailure(t('status_step_engine_fail') + messageOf(err));
  }
  const out = tessellateStep(engine, bytes);
  if (out.kind === 'mesh') return out.mesh;
  if (out.kind === 'refused') {
    if (out.engineUsed && BROKEN_ENGINE.has(out.refusal.kind)) tools.dropEngine();
    throw new StepFileError(out.refusal);
  }
  tools.dropEngine();
  throw engineBreakdown(out.message);
}

/** The prepared model of the file, or a PartFailure with the app's words. */
async function prepared(file: string, bytes: Uint8Array, tools: PartTools): Promise<PreparedModel> {
  const name = basename(file);
  if (isStlName(name)) {
    try {
      const own = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      // A file of unknown unit is read in millimetres, as the app reads a name it has no unit for.
      return prepareRequest({ type: 'stl', bytes: own, scale: STL_UNIT_SCALE[DEFAULT_STL_UNIT] });
    } catch (err) {
      throw new PartFailure(stlFailureText(err, t));
    }
  }
  if (!isStepName(name)) throw new PartFailure(unsupportedText(name, t));
  let mesh: MergedMesh;
  try {
    mesh = await stepMesh(bytes, tools);
  } catch (err) {
    if (err instanceof PartFailure) throw err;
    throw new PartFailure(stepReadFailureText(err, t));
  }
  try {
    return prepareRequest({ type: 'mesh', mesh });
  } catch (err) {
    throw new PartFailure(stepFileFailureText(err, t));
  }
}

/** The request the app builds at a press; the pass runs here, on this worker thread, once. */
function partRequest(
  model: PreparedModel, fileName: string, settings: Pick<PartSettings, 'unit' | 'drawingMode' | 'paper' | 'scaleMode' | 'holeLocations' | 'lang'>,
): ExportRequest {
  let kept: DrawingPieces | null = null;
  const request = buildExportRequest({ model, fileName }, settings.unit, {
    mode: settings.drawingMode,
    piecesFor: async (m) => (m === model ? (kept ??= hiddenLinePass(passInputOf(model))) : null),
  });
  return {
    ...request, sheet: { paper: settings.paper, scaleMode: settings.scaleMode, holeLocations: settings.holeLocations },
    words: sheetWords(inLanguage(settings.lang ?? 'en')), fonts: nodeSheetFonts,
  };
}

/** The text service in the language the sheets are written in. */
const inLanguage = (lang: string) => (key: string): string => textIn(lang, key);

/** The bytes of one format for the request, dated `now`. */
async function formatBytes(format: ExportFormat, r: ExportRequest, now: Date, tools: PartTools, lang: string): Promise<Uint8Array> {
  return formatFile(format, r, {
    now, time: now.toLocaleString(), words: exportWords(inLanguage(lang)), pdfWriter: tools.pdfWriter,
    // The drawing's picture is laid out with the PDF's font measure, as the app's is; a PDF
    // writer that cannot load fails the file.
    pictureMeasure: tools.pdfWriter,
    canvas: async () => {
      const canvas = await tools.canvas();
      if (!canvas) throw new Error('PNG needs @napi-rs/canvas, which is not installed');
      return canvas;
    },
  });
}

export interface PartOptions {
  /** The date the sheets name; the moment of the export by default. */
  now?: Date;
  /** Where the files go, without extension (see outputStems); beside the part by default. */
  outStem?: string;
}

export async function exportPart(file: string, settings: PartSettings, tools: PartTools, o: PartOptions = {}): Promise<PartResult> {
  const now = o.now ?? new Date();
  const stem = o.outStem ?? outputStem(file, settings.outDir);
  const start = performance.now();
  const done = (r: Omit<PartResult, 'file' | 'ms'>): PartResult => ({ file, ...r, ms: performance.now() - start });
  const outputs: string[] = [];
  try {
    let bytes: Uint8Array;
    try {
      bytes = await readFile(file);
    } catch {
      throw new PartFailure(t('status_file_read_fail'));
    }
    const model = await prepared(file, bytes, tools);
    const request = partRequest(model, basename(file), settings);
    try {
      for (const format of settings.formats) {
        const data = await formatBytes(format, request, now, tools, settings.lang ?? 'en');
        const path = stem + EXT[format];
        await mkdir(dirname(path), { recursive: true });
        await writeFile(path, data);
        outputs.push(path);
      }
    } catch (err) {
      throw new PartFailure(t('status_export_fail') + messageOf(err));
    }
    const index = model.geometry.index;
    const triangles = (index ? index.count : model.geometry.getAttribute('position').count) / 3;
    return done({ ok: true, outputs, triangles });
  } catch (err) {
    return done({ ok: false, outputs, reason: err instanceof PartFailure ? err.message : messageOf(err) });
  }
}
