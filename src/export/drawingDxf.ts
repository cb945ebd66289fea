// The drawing as a DXF a cutting or CAM program takes: declared millimetres, a layer per view
// (and per view's hidden edges when they are drawn dashed), clean lines, circles and arcs at 1:1,
// the centre lines on a CENTER layer of their own (a cutter switches it off), the view names as
// TEXT where the plain sheet puts them, and ordinate dimensions, where the sheet gives them, as
// lines and TEXT on a DIMENSIONS layer, with a note there naming the views they did not fit. The
// words are the reader's: TEXT in the ANSI_1252 code page, other characters as \U+ escapes.
import { CENTRE_DASH } from '../drawing/centreLines';
import type { CleanSet, SheetCircle } from '../drawing/cleanTypes';
import type { CleanView } from '../drawing/cleanGeometry';
import { addCleanSet, addPoint, addPoints, emptyBounds } from '../drawing/extent';
import { AsciiBuffer, asciiBytes } from './asciiBuffer';
import { dxfLineParts, dxfText, writeDxfLabel, writeDxfLine } from './dxfEntities';
import type { PlainDimensions } from '../drawing/faceOrdinates';
import type { SheetBounds, SheetLabel } from '../drawing/layout';
import type { SheetText } from '../drawing/sheetText';
import { toFixedExact } from '../units';

export interface DrawingDxfInput {
  views: readonly CleanView[];
  labels: readonly SheetLabel[];
  textHeight: number;
  /** Ordinate dimensions and the datum's symbol, when the drawing gives hole locations so. */
  dimensions?: PlainDimensions | null;
  /** Notes on the dimension layer: the views whose ordinates did not fit. */
  notes?: readonly SheetText[];
}

const AFTER_X = asciiBytes('\n20\n');
const AFTER_Y = asciiBytes('\n30\n0.0\n');
/** Generous bytes per entity, numbers included, for the first allocation. */
const BYTES_PER_CURVE = 100;
const BYTES_PER_LINE_COORD = 24;

const CENTRE_LAYER = 'CENTER';
const DIMENSION_LAYER = 'DIMENSIONS';

function hiddenLayer(layer: string): string {
  return `${layer}_HIDDEN`;
}

/** Extent of every line, circle, arc and label box. */
function drawingExtent(input: DrawingDxfInput): SheetBounds {
  const b = emptyBounds();
  for (const v of input.views) {
    addCleanSet(b, v.visible);
    addCleanSet(b, v.hidden);
    addPoints(b, v.centre);
  }
  for (const l of input.labels) {
    addPoint(b, l.x, l.y);
    addPoint(b, l.x + l.text.length * input.textHeight, l.y + input.textHeight);
  }
  const d = input.dimensions;
  if (d) {
    addPoints(b, d.lines);
    for (const c of d.circles) {
      addPoint(b, c.cx - c.r, c.cy - c.r);
      addPoint(b, c.cx + c.r, c.cy + c.r);
    }
  }
  for (const t of [...(d?.texts ?? []), ...(input.notes ?? [])]) {
    // Generous: a character no wider than the text's height, either way round.
    const along = t.text.length * t.height;
    addPoint(b, t.x - t.height, t.y - t.height);
    addPoint(b, t.x + (t.rotate === 0 ? along : t.height), t.y + (t.rotate === 0 ? t.height : along));
  }
  if (!(b.minX <= b.maxX)) return { minX: 0, maxX: 0, minY: 0, maxY: 0 };
  return b;
}

function degrees(rad: number): number {
  const d = (rad * 180) / Math.PI;
  return ((d % 360) + 360) % 360;
}

function writeSet(out: AsciiBuffer, layer: string, set: CleanSet): void {
  const parts = dxfLineParts(layer, '0.0');
  const c = set.lines;
  for (let o = 0; o < c.length; o += 4) writeDxfLine(out, parts, c, o);
  for (const circle of set.circles) {
    writeRound(out, 'CIRCLE', layer, circle);
    out.text('\n');
  }
  for (const arc of set.arcs) {
    writeRound(out, 'ARC', layer, arc);
    out.text('\n50\n');
    out.fixed(degrees(arc.start), 4);
    out.text('\n51\n');
    out.fixed(degrees(arc.end), 4);
    out.text('\n');
  }
}

/** A CIRCLE's or an ARC's lines up to its radius: 0 type 8 layer 10 cx 20 cy 30 0.0 40 r. */
function writeRound(out: AsciiBuffer, type: 'CIRCLE' | 'ARC', layer: string, c: SheetCircle): void {
  out.text(`0\n${type}\n8\n${layer}\n10\n`);
  out.fixed(c.cx, 4);
  out.raw(AFTER_X);
  out.fixed(c.cy, 4);
  out.raw(AFTER_Y);
  out.text('40\n');
  out.fixed(c.r, 4);
}

function point(out: AsciiBuffer, name: string, x: number, y: number): void {
  out.text(`9\n${name}\n10\n`);
  out.fixed(x, 4);
  out.text('\n20\n');
  out.fixed(y, 4);
  out.text('\n30\n0.0\n');
}

/** A TEXT of the dimension layer: its insertion point the left end of its baseline, turned as on paper. */
function writeText(out: AsciiBuffer, t: SheetText): void {
  out.text(`0\nTEXT\n8\n${DIMENSION_LAYER}\n10\n`);
  out.fixed(t.x, 4);
  out.text('\n20\n');
  out.fixed(t.y, 4);
  out.text('\n30\n0.0\n40\n');
  out.fixed(t.height, 3);
  out.text(`\n1\n${dxfText(t.text)}\n`);
  if (t.rotate === 90) out.text('50\n90.0\n');
}

/**
 * The DXF file's bytes (AutoCAD R12 text, line feeds only): HEADER with millimetre units and the
 * drawing's extent, TABLES with the line types and one layer per view (hidden layers only when
 * some view has hidden pieces), then every entity.
 */
export function drawingDxfBytes(input: DrawingDxfInput): Uint8Array<ArrayBuffer> {
  let guess = 4096;
  for (const v of input.views) {
    guess += (v.visible.lines.length + v.hidden.lines.length + v.centre.length) * BYTES_PER_LINE_COORD;
    guess += (v.visible.circles.length + v.visible.arcs.length + v.hidden.circles.length + v.hidden.arcs.length) * BYTES_PER_CURVE;
  }
  const out = new AsciiBuffer(guess);
  const ext = drawingExtent(input);
  out.text('0\nSECTION\n2\nHEADER\n9\n$ACADVER\n1\nAC1009\n9\n$DWGCODEPAGE\n3\nANSI_1252\n');
  out.text('9\n$INSUNITS\n70\n4\n9\n$MEASUREMENT\n70\n1\n');
  point(out, '$EXTMIN', ext.minX, ext.minY);
  point(out, '$EXTMAX', ext.maxX, ext.maxY);
  out.text('0\nENDSEC\n');

  const withHidden = input.views.some((v) => v.hidden.lines.length + v.hidden.circles.length + v.hidden.arcs.length > 0);
  const withCentre = input.views.some((v) => v.centre.length > 0);
  const layers: Array<[string, number, string]> = [['0', 7, 'CONTINUOUS']];
  for (const v of input.views) layers.push([v.layer, 7, 'CONTINUOUS']);
  if (withHidden) for (const v of input.views) layers.push([hiddenLayer(v.layer), 8, 'HIDDEN']);
  if (withCentre) layers.push([CENTRE_LAYER, 1, 'CENTER']);
  const dims = input.dimensions;
  const notes = input.notes ?? [];
  if (dims || notes.length > 0) layers.push([DIMENSION_LAYER, 3, 'CONTINUOUS']);
  out.text('0\nSECTION\n2\nTABLES\n');
  out.text(`0\nTABLE\n2\nLTYPE\n70\n${withCentre ? 3 : 2}\n`);
  out.text('0\nLTYPE\n2\nCONTINUOUS\n70\n0\n3\nSolid line\n72\n65\n73\n0\n40\n0.0\n');
  // A 3 mm dash and a 1.5 mm gap at 1:1, the same pattern the PDF sheet draws.
  out.text('0\nLTYPE\n2\nHIDDEN\n70\n0\n3\nHidden __ __ __\n72\n65\n73\n2\n40\n4.5\n49\n3.0\n49\n-1.5\n');
  if (withCentre) {
    // Long dash, gap, short dash, gap: the chain line, in the PDF sheet's lengths.
    const [long, gap, short] = CENTRE_DASH;
    const total = toFixedExact(long + 2 * gap + short, 1);
    out.text(`0\nLTYPE\n2\nCENTER\n70\n0\n3\nCenter ____ _ ____ _\n72\n65\n73\n4\n40\n${total}\n`);
    out.text(`49\n${toFixedExact(long, 1)}\n49\n-${toFixedExact(gap, 1)}\n49\n${toFixedExact(short, 1)}\n49\n-${toFixedExact(gap, 1)}\n`);
  }
  out.text('0\nENDTAB\n');
  out.text(`0\nTABLE\n2\nLAYER\n70\n${layers.length}\n`);
  for (const [name, colour, ltype] of layers) out.text(`0\nLAYER\n2\n${name}\n70\n0\n62\n${colour}\n6\n${ltype}\n`);
  out.text('0\nENDTAB\n0\nENDSEC\n');

  out.text('0\nSECTION\n2\nENTITIES\n');
  for (const v of input.views) {
    writeSet(out, v.layer, v.visible);
    if (withHidden) writeSet(out, hiddenLayer(v.layer), v.hidden);
  }
  const centreParts = dxfLineParts(CENTRE_LAYER, '0.0');
  for (const v of input.views) for (let o = 0; o + 3 < v.centre.length; o += 4) writeDxfLine(out, centreParts, v.centre, o);
  for (const label of input.labels) writeDxfLabel(out, { ...label, text: dxfText(label.text) }, input.textHeight, '0.0');
  if (dims) {
    const parts = dxfLineParts(DIMENSION_LAYER, '0.0');
    for (let o = 0; o + 3 < dims.lines.length; o += 4) writeDxfLine(out, parts, dims.lines, o);
    for (const c of dims.circles) {
      writeRound(out, 'CIRCLE', DIMENSION_LAYER, c);
      out.text('\n');
    }
    for (const t of dims.texts) writeText(out, t);
  }
  for (const t of notes) writeText(out, t);
  out.text('0\nENDSEC\n0\nEOF\n');
  return out.toBytes();
}
