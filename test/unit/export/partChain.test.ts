// The whole chain on real parts: the file's bytes through the app's reader and preparation, the
// hidden-line pass, the sheet and the writers, called with the request the app builds, checked
// against the parts' ground truth (an independent CAD kernel's holes).
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { jsPDF } from 'jspdf';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildDrawingSheet } from '../../../src/drawing/drawingSheet';
import type { DrawingMode } from '../../../src/drawing/types';
import { pdfTextWidth, winAnsiText } from '../../../src/export/drawingPdf';
import { PT_PER_MM } from '../../../src/export/pdfDoc';
import { dxfFile, pdfFile } from '../../../src/export/writers';
import type { ShownPart } from '../../../src/model/current';
import { VIEWS } from '../../../src/model/views';
import { dxfEntities, layerBox } from '../../support/dxf';
import { loadPart, requestFor } from '../../support/loadPart';

interface TruthFeature {
  type: string;
  radius?: number;
  center_centred: Array<number | null>;
}
const PARTS = new URL('../../fixtures/parts/', import.meta.url);
const truth = JSON.parse(readFileSync(new URL('truth.json', PARTS), 'utf8')) as Record<
  string,
  { face: 'top' | 'front' | 'right'; features: TruthFeature[] }
>;
const NAMES = Object.keys(truth);
const MODES: DrawingMode[] = ['dashed', 'removed'];
const DATE = new Date(2026, 11, 24, 10, 0);

/** A mesh's hole is its fitted circle: to a hundredth of a millimetre of the kernel's. */
const TOL = 0.01;

const parts = new Map<string, ShownPart>();
beforeAll(async () => {
  for (const name of NAMES) parts.set(name, await loadPart(new URL(`${name}.stl`, PARTS).pathname));
});

/** Every text shown on a PDF page: the strings of its Tj operators, unescaped. */
function inflated(data: string): string | null {
  try {
    return inflateSync(Buffer.from(data, 'latin1')).toString('latin1');
  } catch {
    return null;
  }
}

function pdfPage(bytes: Uint8Array): { mediaBox: number[]; texts: string[] } {
  const raw = Buffer.from(bytes).toString('latin1');
  const box = /\/MediaBox \[([^\]]+)\]/.exec(raw);
  const texts: string[] = [];
  for (const m of raw.matchAll(/stream\r?\n([\s\S]*?)(\r?)\nendstream/g)) {
    // A compressed stream may itself end in a carriage return, which the pattern took for the
    // line end: try it with that byte too.
    const content = [m[1], m[1] + m[2]].map(inflated).find((c) => c !== null);
    if (content === undefined || content === null) continue;
    for (const t of content.matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)) texts.push(t[1].replace(/\\(.)/g, '$1'));
  }
  return { mediaBox: box ? box[1].trim().split(/\s+/).map(Number) : [], texts };
}

describe.each(NAMES)('%s from its STL through the app\'s chain', (name) => {
  it.each(MODES)('%s: DXF circles at the true centres and radii, no repeated line, hidden layer only when dashed', async (mode) => {
    const part = parts.get(name)!;
    const text = new TextDecoder('latin1').decode(await dxfFile(requestFor(part, mode)));
    const entities = dxfEntities(text);

    const layer = VIEWS[truth[name].face].sheet.layer;
    const { x: ax, y: ay } = VIEWS[truth[name].face].sheet;
    const box = layerBox(entities, layer);
    const cx = (box.minX + box.maxX) / 2;
    const cy = (box.minY + box.maxY) / 2;
    const circles = entities.filter((e) => e.type === 'CIRCLE' && e.layer === layer);
    for (const f of truth[name].features.filter((g) => g.type === 'circle')) {
      const [u, v] = [f.center_centred[ax] ?? 0, f.center_centred[ay] ?? 0];
      const hit = circles.find(
        (c) => Math.abs(c.num(40) - f.radius!) < TOL && Math.hypot(c.num(10) - cx - u, c.num(20) - cy - v) < TOL,
      );
      expect(hit, `circle r${f.radius} at (${u}, ${v}) on ${layer}`).toBeDefined();
    }

    const lines = entities.filter((e) => e.type === 'LINE');
    const keys = lines.map((e) => {
      const a = [e.num(10), e.num(20)].map((n) => n.toFixed(4)).join(',');
      const b = [e.num(11), e.num(21)].map((n) => n.toFixed(4)).join(',');
      return `${e.layer} ${a < b ? a + ' ' + b : b + ' ' + a}`;
    });
    expect(new Set(keys).size).toBe(keys.length);

    const hiddenLayers = new Set(entities.map((e) => e.layer).filter((l) => l.endsWith('_HIDDEN')));
    if (mode === 'removed') expect([...hiddenLayers]).toEqual([]);
    // Every part here has an edge behind another in some view.
    else expect(hiddenLayers.size).toBeGreaterThan(0);
  });

  it.each(MODES)('%s: the PDF page and its texts are the sheet builder\'s', async (mode) => {
    const part = parts.get(name)!;
    const request = requestFor(part, mode);
    const { mediaBox, texts } = pdfPage(await pdfFile(jsPDF, request, DATE));
    const m = part.model;
    const sheet = buildDrawingSheet({
      size: m.size, pieces: await request.pieces(), mode, faceSel: m.faceSel, features: m.features,
      unit: 'mm', fileName: part.fileName, date: DATE, textWidth: pdfTextWidth(jsPDF),
    });
    expect(mediaBox.slice(2).map((n) => Math.round(n / PT_PER_MM))).toEqual([sheet.page.width, sheet.page.height].map(Math.round));
    expect(texts.slice().sort()).toEqual(expect.arrayContaining(sheet.texts.map((t) => winAnsiText(t.text))));
    // The title block's title is the file's stem.
    expect(texts).toContain(name);
  });
});
