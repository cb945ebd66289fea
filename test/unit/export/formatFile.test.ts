// One format's file through formatFile, as the screen, the export worker and the command line
// call it: each format reaches its own writer, and the drawing's picture takes the PDF writer's
// font measure, falls back to the estimate where the caller allows, and fails where it does not.
import { createCanvas } from '@napi-rs/canvas';
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import type { DrawingPieces } from '../../../src/drawing/types';
import { exportWords } from '../../../src/export/exportWords';
import type { PdfDocCtor } from '../../../src/export/pdf';
import type { ExportRequest } from '../../../src/export/request';
import type { SheetCanvas } from '../../../src/export/sheetCanvas';
import { dxfFile, formatFile, pdfFile, type FileMaking } from '../../../src/export/writers';
import { SHEET_WORDS_EN } from '../../../src/drawing/sheetWords';
import { blockRecord, blockViews, edgesRequest, PLATE } from './sheetFixtures';

const NOW = new Date(2026, 0, 2, 3, 4, 5);
const NONE = new Float32Array(0);

/**
 * The plain request turned into a drawing: the spread comes first so that the mode and the pieces
 * override it. The pieces are the block's own view edges with nothing hidden.
 */
function drawingRequest(): ExportRequest {
  const views = blockViews(PLATE);
  const pieces: DrawingPieces = {
    top: { visible: views.top, hidden: NONE }, front: { visible: views.front, hidden: NONE }, right: { visible: views.right, hidden: NONE },
  };
  return { ...edgesRequest(blockRecord(PLATE, views)), drawingMode: 'dashed', pieces: () => Promise.resolve(pieces) };
}

/** The tools of a caller whose PDF writer loads (or fails to), counting the loads. */
function making(pdf: () => Promise<PdfDocCtor>, extra: Partial<FileMaking<SheetCanvas>> = {}): FileMaking<SheetCanvas> & { loads: number } {
  const tools = {
    loads: 0,
    now: NOW, time: 'then', words: exportWords((key) => (key === 'sheet_view_top' ? 'OBEN' : key)),
    pdfWriter: () => {
      tools.loads++;
      return pdf();
    },
    // The encoder hands the canvas back unencoded, which lets the tests read the picture's width
    // and height.
    canvas: async () => ({ make: () => createCanvas(1, 1) as unknown as SheetCanvas, encode: async (c: SheetCanvas) => c }),
    ...extra,
  };
  return tools;
}

/**
 * A function rather than a ready promise, so the rejection arises only when a caller asks for the
 * writer.
 */
const broken = (): Promise<PdfDocCtor> => Promise.reject(new Error('PDF writer library failed to load'));

describe('formatFile', () => {
  it.each(['edges', 'dashed'] as const)('%s: the DXF and the PDF are their writers\' files, in the words handed in', async (mode) => {
    const r = mode === 'edges' ? edgesRequest(blockRecord(PLATE)) : drawingRequest();
    const tools = making(() => Promise.resolve(jsPDF));
    const dxf = (await formatFile('dxf', r, tools)) as Uint8Array;
    expect(Buffer.from(dxf).equals(Buffer.from(await dxfFile(r, tools.words.sheet)))).toBe(true);
    if (mode === 'edges') {
      expect(new TextDecoder('latin1').decode(dxf)).toContain('\n1\nOBEN\n');
      expect(tools.words.sheet).not.toEqual(SHEET_WORDS_EN);
    }
    const pdf = Buffer.from((await formatFile('pdf', r, tools)) as Uint8Array);
    const again = Buffer.from(await pdfFile(jsPDF, r, NOW, tools.words.sheet));
    // jsPDF stamps each document with a creation date and a file ID, which can differ between two
    // otherwise equal files. Both are cut out before comparing.
    const masked = (b: Buffer): string => b.toString('latin1').replace(/\/CreationDate \([^)]*\)/, '').replace(/\/ID \[[^\]]*\]/, '');
    expect(masked(pdf)).toBe(masked(again));
    // The DXF and the PDF together cost one load. The comparison file does not count, because
    // pdfFile is given jsPDF directly.
    expect(tools.loads).toBe(1);
  });

  it('the plain picture never loads the PDF writer', async () => {
    // With a writer that cannot load, any need for it would surface, and the counter shows that it
    // was not even tried.
    const tools = making(broken);
    const drawn = (await formatFile('png', edgesRequest(blockRecord(PLATE)), tools)) as SheetCanvas;
    expect(drawn.width).toBeGreaterThan(0);
    expect(tools.loads).toBe(0);
  });

  it('the drawing\'s picture is laid out with the PDF writer; without one it falls back to the estimate, unless the caller asks for the writer itself', async () => {
    const measured = (await formatFile('png', drawingRequest(), making(() => Promise.resolve(jsPDF)))) as SheetCanvas;
    const fallback = making(broken);
    const estimated = (await formatFile('png', drawingRequest(), fallback)) as SheetCanvas;
    // The load is tried once and its failure swallowed. The estimate must still give a picture of
    // the same width and height as the measured one.
    expect(fallback.loads).toBe(1);
    expect(estimated.width).toBeGreaterThan(0);
    expect([estimated.width, estimated.height]).toEqual([measured.width, measured.height]);
    // Passing pictureMeasure is what turns the fallback off: its rejection reaches the caller
    // unchanged.
    const strict = making(broken, { pictureMeasure: broken });
    await expect(formatFile('png', drawingRequest(), strict)).rejects.toThrow('PDF writer library failed to load');
  });

  it('a caller with no canvas fails the picture with its own reason', async () => {
    // The PDF writer works here, so the failure can only come from the canvas.
    const tools = making(() => Promise.resolve(jsPDF), { canvas: () => Promise.reject(new Error('PNG needs @napi-rs/canvas, which is not installed')) });
    await expect(formatFile('png', edgesRequest(blockRecord(PLATE)), tools)).rejects.toThrow('PNG needs @napi-rs/canvas');
  });
});
