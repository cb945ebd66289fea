// Ordinate dimensions on real parts, through the app's chain: on every paper nothing of the
// sheet overlaps and nothing nears the frame; where the face view has ordinates, every feature's
// centre is among their values, measured from the box corner; and the DXF's dimension layer
// carries the same values (read back by ezdxf where it is installed: an audit without errors).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jsPDF } from 'jspdf';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildDrawingSheet, type SheetOptions } from '../../../src/drawing/drawingSheet';
import { holeChartRows } from '../../../src/drawing/holeChart';
import { lengthText } from '../../../src/drawing/sheetText';
import { pdfTextWidth } from '../../../src/export/drawingPdf';
import { dxfFile } from '../../../src/export/writers';
import type { ShownPart } from '../../../src/model/current';
import { dxfEntities } from '../../support/dxf';
import { loadPart, requestFor } from '../../support/loadPart';
import { sheetFaults } from '../drawing/sheetOverlaps';

const PARTS = [
  ...['plate_hole', 'plate_pocket_boss', 'plate_slot20deg', 'bracket_front', 'disc_4holes', 'chamfered_plate_hole', 'two_bodies']
    .map((n) => new URL(`../../fixtures/parts/${n}.stl`, import.meta.url).pathname),
  // Two NIST parts: values that jog on a TOP face, and a FRONT face.
  new URL('../../fixtures/steps/nist_ftc_08_asme1_rc.stp', import.meta.url).pathname,
  new URL('../../fixtures/steps/nist_ftc_07_asme1_rd.stp', import.meta.url).pathname,
];
const PAPERS = ['A4', 'A3', 'Letter'] as const;
const DATE = new Date(2026, 11, 24, 10, 0);
const PYTHON = '/usr/bin/python3';
const hasEzdxf = spawnSync(PYTHON, ['-c', 'import ezdxf'], { encoding: 'utf8' }).status === 0;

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
    // Values too crowded at the DXF's own text height give no ordinates there; the parts that do
    // are counted, so a writer that stopped writing them fails below.
    if (dims.length === 0) return;
    dxfWithOrdinates.push(path);
    const values = new Set(dims.filter((e) => e.type === 'TEXT').map((e) => e.str(1)));
    for (const r of rows) expect(values.has(lengthText(r.x, 'mm')) && values.has(lengthText(r.y, 'mm')), r.tag).toBe(true);
    expect(values.has('0.000')).toBe(true);
    // X values read upwards along their lines.
    expect(dims.some((e) => e.type === 'TEXT' && e.num(50) === 90)).toBe(true);
    expect(dims.filter((e) => e.type === 'CIRCLE')).toHaveLength(1);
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
