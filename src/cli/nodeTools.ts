// The heavy helpers of one worker thread, each loaded on its first use and kept for the
// thread's life: the STEP engine (dropped after it broke down), the PDF writer, the canvas and
// the sheet's faces added to it.
import type { OcctEngine } from 'occt-import-js';
import type { PdfDocCtor } from '../export/pdf';
import type { SheetCanvas } from '../export/sheetCanvas';
import type { PartTools } from './exportPart';
import { canvasFontAdder } from './nodeFonts';

export function nodeTools(): PartTools {
  let engine: Promise<OcctEngine> | null = null;
  let pdf: Promise<PdfDocCtor> | null = null;
  let canvas: ReturnType<PartTools['canvas']> | null = null;
  return {
    engine() {
      engine ??= import('occt-import-js').then((m) => m.default({ print: () => {}, printErr: () => {} }));
      return engine;
    },
    dropEngine() {
      engine = null;
    },
    pdfWriter() {
      pdf ??= import('jspdf').then((m) => m.jsPDF);
      return pdf;
    },
    canvas() {
      canvas ??= import('@napi-rs/canvas').then(
        (m) => ({
          make: () => m.createCanvas(1, 1) as unknown as SheetCanvas,
          addFonts: canvasFontAdder(m.GlobalFonts),
          encode: async (c: SheetCanvas) => new Uint8Array(await (c as unknown as InstanceType<typeof m.Canvas>).encode('png')),
        }),
        () => null,
      );
      return canvas;
    },
  };
}
