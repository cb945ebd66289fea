// Ordinate dimensions on real parts, through the app's chain: on every paper nothing of the
// sheet overlaps and nothing nears the frame; where the face view has ordinates, every feature's
// centre is among their values, measured from the box corner, and so is every side hole's in the
// view that shows it as a circle; and the DXF's dimension layer carries the same values, or a note
// naming the views it could not dimension (read back by ezdxf where it is installed: an audit
// without errors).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jsPDF } from 'jspdf';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildDrawingSheet, type SheetOptions } from '../../../src/drawing/drawingSheet';
import { holeChartRows } from '../../../src/drawing/holeChart';
import { rectsOverlap, textRect } from '../../../src/drawing/dimensions';
import { estimateTextWidth, lengthText } from '../../../src/drawing/sheetText';
import { pdfTextWidth } from '../../../src/export/drawingPdf';
import { dxfFile } from '../../../src/export/writers';
import type { SheetLayer } from '../../../src/drawing/layout';
import type { ShownPart } from '../../../src/model/current';
import type { HoleFeature, Size3 } from '../../../src/model/types';
import { VIEWS } from '../../../src/model/views';
import { dxfEntities } from '../../support/dxf';
import { loadPart, requestFor } from '../../support/loadPart';
import { sheetFaults } from '../drawing/sheetOverlaps';
import { EZDXF_PYTHON, hasEzdxf } from '../../support/ezdxf';

const PARTS = [
  ...['plate_hole', 'plate_pocket_boss', 'plate_slot20deg', 'bracket_front', 'disc_4holes', 'chamfered_plate_hole', 'two_bodies']
    .map((n) => new URL(`../../fixtures/parts/${n}.stl`, import.meta.url).pathname),
  // NIST parts: values that jog on a TOP face; a FRONT face with holes from two other sides; a
  // TOP face with holes from either X side; and a block with one hole from the front.
  ...['nist_ftc_08_asme1_rc.stp', 'nist_ftc_07_asme1_rd.stp', 'nist_ctc_05_asme1_rd.stp', 'featuretype.STEP']
    .map((n) => new URL(`../../fixtures/steps/${n}`, import.meta.url).pathname),
];
const PAPERS = ['A4', 'A3', 'A2', 'Letter', 'Tabloid'] as const;
/** The view that shows a hole along each model axis as a circle. */
const SIDE_VIEW: Record<number, SheetLayer> = { 0: 'RIGHT', 1: 'FRONT', 2: 'TOP' };
/** A side hole's centre in its view's axes, from the view box's lower-left corner (the corner datum carried there). */
function sideValues(h: HoleFeature, size: Size3): [number, number] {
  const axes = { TOP: [0, 1], FRONT: [0, 2], RIGHT: [1, 2] }[SIDE_VIEW[h.axis]];
  const half = [size.x / 2, size.y / 2, size.z / 2];
  return [h.center[axes[0]] + half[axes[0]], h.center[axes[1]] + half[axes[1]]];
}
const DATE = new Date(2026, 11, 24, 10, 0);
const PYTHON = EZDXF_PYTHON;

const parts = new Map<string, ShownPart>();
beforeAll(async () => {
  for (const p of PARTS) parts.set(p, await loadPart(p));
}, 120_000);

const ordinate = (paper: SheetOptions['paper']): SheetOptions => ({ paper, scaleMode: 'fit', holeLocations: 'ordinate' });

const dxfWithOrdinates: string[] = [];

describe.each(PARTS.map((p) => [p.slice(p.lastIndexOf('/') + 1), p]))('%s with ordinate dimensions', (_name, path) => {
  it('on every paper: no overlap, nothing near the frame, every centre among the values or the chart\'s locations', async () => {
    const part = parts.get(path)!;
    const m = part.model;
    const request = requestFor(part, 'dashed');
    const width = pdfTextWidth(jsPDF);
    const rows = holeChartRows(m.size, m.faceSel, m.features);
    for (const paper of PAPERS) {
      const s = buildDrawingSheet({
        size: m.size, pieces: await request.pieces(), mode: 'dashed', faceSel: m.faceSel, features: m.features, sideHoles: m.sideHoles,
        unit: 'mm', fileName: part.fileName, date: DATE, textWidth: width, options: ordinate(paper),
      });
      const f = sheetFaults(s, width);
      expect(f.overlaps, paper).toEqual([]);
      expect(f.nearFrame, paper).toEqual([]);
      if (s.ordinates) {
        const vals = new Set(s.ordinates.texts.map((t) => t.text));
        for (const r of rows) {
          expect(vals.has(lengthText(r.x, 'mm')) && vals.has(lengthText(r.y, 'mm')), `${paper} ${r.tag}`).toBe(true);
        }
        expect(s.crowdedTags).toBe(0);
      } else if (rows.length > 0) {
        expect(s.ordinateNote, paper).not.toBeNull();
      }
      for (const h of m.sideHoles) {
        const ord = s.sideOrdinates.find((o) => o.layer === SIDE_VIEW[h.axis]);
        if (!ord) {
          expect(s.ordinateNote, `${paper} ${h.face}`).not.toBeNull();
          continue;
        }
        const vals = new Set(ord.texts.map((t) => t.text));
        const [x, y] = sideValues(h, m.size);
        expect(vals.has(lengthText(x, 'mm')) && vals.has(lengthText(y, 'mm')), `${paper} ${h.face} ${x} ${y}`).toBe(true);
      }
    }
  }, 60_000);

  it('the DXF writes the same values as TEXT on its DIMENSIONS layer, with the datum\'s symbol', async () => {
    const part = parts.get(path)!;
    const m = part.model;
    const rows = holeChartRows(m.size, m.faceSel, m.features);
    const request = { ...requestFor(part, 'dashed'), sheet: ordinate('A3') };
    const bytes = await dxfFile(request);
    const text = new TextDecoder('latin1').decode(bytes);
    const dims = dxfEntities(text).filter((e) => e.layer === 'DIMENSIONS');
    const chartOnly = new TextDecoder('latin1').decode(await dxfFile({ ...request, sheet: { ...ordinate('A3'), holeLocations: 'chart' } }));
    expect(chartOnly).not.toContain('DIMENSIONS');
    // Values too crowded at the DXF's own text height give no ordinates there, and a note naming
    // the views; the parts whose DXF carries some are counted, so a writer that stopped writing
    // them fails below.
    const note = dims.find((e) => e.type === 'TEXT' && e.str(1).includes('hole locations not dimensioned in this file'));
    const fallen = new Set(note ? note.str(1).split(':')[0].split(', ') : []);
    const faceLayer = VIEWS[m.faceSel.view].sheet.layer;
    const sideViews = new Set(m.sideHoles.map((h) => SIDE_VIEW[h.axis]));
    const given = [...(rows.length > 0 ? [faceLayer] : []), ...sideViews].filter((l) => !fallen.has(l));
    expect(dims.filter((e) => e.type === 'CIRCLE')).toHaveLength(given.length);
    if (given.length === 0) return;
    dxfWithOrdinates.push(path);
    const values = new Set(dims.filter((e) => e.type === 'TEXT').map((e) => e.str(1)));
    if (!fallen.has(faceLayer)) {
      for (const r of rows) expect(values.has(lengthText(r.x, 'mm')) && values.has(lengthText(r.y, 'mm')), r.tag).toBe(true);
    }
    for (const h of m.sideHoles.filter((q) => !fallen.has(SIDE_VIEW[q.axis]))) {
      const [x, y] = sideValues(h, m.size);
      expect(values.has(lengthText(x, 'mm')) && values.has(lengthText(y, 'mm')), `${h.face} ${x} ${y}`).toBe(true);
    }
    expect(values.has('0.000')).toBe(true);
    // X values read upwards along their lines.
    expect(dims.some((e) => e.type === 'TEXT' && e.num(50) === 90)).toBe(true);
    // No two texts meet, values and view names alike, at the drawing's own text height (which
    // grows with the part: the values at a view's corner met on ctc_05 until they stood out further).
    const boxes = dxfEntities(text).filter((e) => e.type === 'TEXT').map((e) => ({
      text: e.str(1),
      r: textRect({ text: e.str(1), x: e.num(10), y: e.num(20), height: e.num(40), rotate: e.num(50) === 90 ? 90 : 0 }, estimateTextWidth),
    }));
    const meeting = boxes.flatMap((a, i) => boxes.slice(i + 1).filter((b) => rectsOverlap(a.r, b.r)).map((b) => `${a.text} on ${b.text}`));
    expect(meeting).toEqual([]);
    if (!hasEzdxf) return;
    const dir = mkdtempSync(join(tmpdir(), 'drafton-ordinates-'));
    try {
      const file = join(dir, 'part.dxf');
      writeFileSync(file, bytes);
      const script = 'import ezdxf, sys\ndoc = ezdxf.readfile(sys.argv[1])\na = doc.audit()\n'
        + "print(len(a.errors), doc.dxfversion, sum(1 for e in doc.modelspace() if e.dxf.layer == 'DIMENSIONS' and e.dxftype() == 'TEXT'))";
      const run = spawnSync(PYTHON, ['-c', script, file], { encoding: 'utf8' });
      expect(run.stdout.trim()).toBe(`0 AC1009 ${dims.filter((e) => e.type === 'TEXT').length}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

it('most parts\' DXFs carry their ordinates (the per-part test above passes a part without them)', () => {
  expect(dxfWithOrdinates.length).toBeGreaterThanOrEqual(Math.ceil(PARTS.length / 2));
});
